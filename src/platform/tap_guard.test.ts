// The window's guard against the browser's click after a finger's tap: which clicks it swallows, for how long.
import { describe, expect, it } from 'vitest';
import { clickAfterTouch, installTapGuard, TapGuard } from './tap_guard.ts';

const finger = { detail: 1, pointerType: 'touch' };

describe('TapGuard', () => {
  // A tap at 0 keeps the guard armed up to and including 1000 ms, so a click at 30 is taken and
  // one at 1001 is not. A missing pointer type counts as a finger's, since only 'mouse' and a
  // detail of 0 are let through.
  it.each([
    { name: 'the click after a tap that acted', armedAt: 0, click: finger, at: 30, taken: true },
    {
      name: 'a click of a browser that gives no pointer type',
      armedAt: 0,
      click: { detail: 1 },
      at: 30,
      taken: true,
    },
    { name: 'a mouse click', armedAt: 0, click: { detail: 1, pointerType: 'mouse' }, at: 30, taken: false },
    { name: 'a keyboard click', armedAt: 0, click: { detail: 0, pointerType: '' }, at: 30, taken: false },
    { name: 'a click long after the tap', armedAt: 0, click: finger, at: clickAfterTouch + 1, taken: false },
    { name: 'a click with no tap before it', armedAt: null, click: finger, at: 30, taken: false },
  ])('$name: swallowed $taken', ({ armedAt, click, at, taken }) => {
    const guard = new TapGuard();
    if (armedAt !== null) guard.expectClick(armedAt);
    expect(guard.takes(click, at)).toBe(taken);
  });

  it('swallows one click per tap, so a later tap by a finger elsewhere still gets its click', () => {
    const guard = new TapGuard();
    guard.expectClick(0);
    expect(guard.takes(finger, 10)).toBe(true);
    expect(guard.takes(finger, 20)).toBe(false);
  });

  it('a tap made while another finger held on, which the browser gives no click, is forgotten in time', () => {
    const guard = new TapGuard();
    guard.expectClick(0);
    // Two taps are now pending, with the limit moved to 1100. The click at 1101 clears both, so
    // the tap at 5000 starts from zero and swallows one click, not three.
    guard.expectClick(100);
    expect(guard.takes(finger, 100 + clickAfterTouch + 1)).toBe(false);
    guard.expectClick(5000);
    expect(guard.takes(finger, 5010)).toBe(true);
    expect(guard.takes(finger, 5020)).toBe(false);
  });
});

describe('installTapGuard', () => {
  // A plain Event has neither detail nor pointerType, so both are added as own properties for the
  // guard to read.
  function click(detail: number, pointerType: string): Event {
    return Object.assign(new Event('click', { bubbles: true, cancelable: true }), { detail, pointerType });
  }

  it('stops the swallowed click before any later listener and cancels it; lets others through', () => {
    const target = new EventTarget();
    const guard = new TapGuard();
    // Installed before the test's own listener on the same target: there, stopping mere
    // propagation would not silence the second listener, only stopping it immediately does.
    const remove = installTapGuard(target, guard);
    const heard: string[] = [];
    target.addEventListener('click', (event) =>
      heard.push((event as Event & { pointerType: string }).pointerType),
    );

    // The guard compares this time with the event's timeStamp, so both must come from the same
    // clock.
    guard.expectClick(performance.now());
    const swallowed = click(1, 'touch');
    target.dispatchEvent(swallowed);
    expect(swallowed.defaultPrevented).toBe(true);
    target.dispatchEvent(click(1, 'mouse'));
    expect(heard).toEqual(['mouse']);

    remove();
    // Armed again, so that the click getting through shows the listener is gone, not that the
    // guard had nothing pending.
    guard.expectClick(performance.now());
    target.dispatchEvent(click(1, 'touch'));
    expect(heard).toEqual(['mouse', 'touch']);
  });
});
