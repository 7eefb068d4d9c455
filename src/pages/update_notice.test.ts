// The new-version note: shown only while the entry screen is on top, taken only from there and only once, and
// the server asked again each time the entry screen comes back.
import { describe, expect, it } from 'vitest';
import { AppUpdate } from '../platform/app_update.ts';
import { Navigator } from '../platform/screen/navigator.ts';
import { type Page, ScreenState } from '../platform/screen/screen_state.ts';
import { UpdateNotice } from './update_notice.ts';

class Blank extends ScreenState {}
const blank: Page = { createState: () => new Blank() };

/**
 * Builds a fresh AppUpdate for each test instead of the shared instance, so a version offered in
 * one test is not waiting in the next. The entry screen is the first push, which makes it the top
 * of the stack when the note subscribes.
 */
function setUp() {
  const calls: string[] = [];
  let finishTake: () => void = () => {};
  const updates = new AppUpdate();
  updates.connect({
    check: () => calls.push('check'),
    take: () => {
      calls.push('take');
      return new Promise<void>((resolve) => {
        finishTake = resolve;
      });
    },
  });
  const nav = new Navigator();
  const entry = nav.push(blank, 'none');
  const notice = new UpdateNotice(entry, updates);
  let redraws = 0;
  const stop = notice.subscribe(() => redraws++);
  // The count and finishTake go out through arrows because both variables change later: take puts
  // a new resolve into finishTake, and a plain copy made here would stay the empty function it
  // started as.
  return { calls, updates, nav, notice, redraws: () => redraws, stop, finishTake: () => finishTake() };
}

describe('the new-version note', () => {
  it('shows on the entry screen once a version waits, and its tap takes it once however often tapped', async () => {
    const { calls, updates, notice, redraws, finishTake } = setUp();
    expect(notice.shown).toBe(false);
    // No version has been offered yet, so shown is false and the tap resolves without reaching the
    // source.
    await notice.onReloadTap();
    expect(calls).toEqual([]);
    updates.offer();
    expect(redraws()).toBe(1);
    expect(notice.shown).toBe(true);
    const first = notice.onReloadTap();
    void notice.onReloadTap();
    // The source's promise stays open through both taps, so the second one lands while the first
    // take is still under way.
    finishTake();
    await first;
    expect(calls).toEqual(['take']);
  });

  it.each([
    ['the device search screen', (nav: Navigator) => nav.push(blank)],
    [
      'a control screen',
      (nav: Navigator) => {
        nav.push(blank);
        nav.push(blank);
      },
    ],
  ])('is hidden, and its tap takes nothing, while %s is open', async (_, open) => {
    const { calls, updates, nav, notice } = setUp();
    updates.offer();
    open(nav);
    expect(notice.shown).toBe(false);
    await notice.onReloadTap();
    expect(calls).toEqual([]);
  });

  it('asks the server again each time the entry screen comes back on top, not while screens change above it', () => {
    // The note subscribed with the entry screen on top, so its wasOnTop starts true. The first
    // push turns it false, the second push and the replace leave it false, and the first pop still
    // leaves one screen above. The second pop turns it true, and that change alone asks the
    // server.
    const { calls, nav } = setUp();
    nav.push(blank);
    nav.push(blank);
    nav.replace(blank);
    expect(calls).toEqual([]);
    nav.pop();
    expect(calls).toEqual([]);
    nav.pop();
    expect(calls).toEqual(['check']);
  });

  it('shows again when the entry screen is back on top, and stops listening when asked', () => {
    const { updates, nav, notice, redraws, stop } = setUp();
    nav.push(blank);
    updates.offer();
    expect(notice.shown).toBe(false);
    nav.pop();
    expect(notice.shown).toBe(true);
    // The count is read before stop, since the earlier push, offer and pop may already have raised
    // it; what matters is that the next push adds nothing.
    const seen = redraws();
    stop();
    nav.push(blank);
    expect(redraws()).toBe(seen);
  });
});

describe('a waiting version', () => {
  it('is offered once, and without a source nothing is taken', async () => {
    const updates = new AppUpdate();
    let told = 0;
    updates.subscribe(() => told++);
    updates.offer();
    updates.offer();
    expect(told).toBe(1);
    expect(updates.ready).toBe(true);
    // No source is connected here: check must not throw, and take must resolve rather than wait
    // for something that cannot come.
    updates.check();
    await expect(updates.take()).resolves.toBeUndefined();
  });

  it('can be taken again after a take that failed', async () => {
    const updates = new AppUpdate();
    let takes = 0;
    updates.connect({
      check: () => {},
      take: async () => {
        takes++;
        // The first take rejects and the second resolves, so a count of 2 shows that a failure
        // does not leave the update stuck as already being taken.
        if (takes === 1) throw new Error('worker gone');
      },
    });
    updates.offer();
    await expect(updates.take()).rejects.toThrow('worker gone');
    await updates.take();
    expect(takes).toBe(2);
  });
});
