// The app's one tap gesture: a finger taps once at its lift, the browser's click after it never acts, the
// mouse and keyboard tap by click, and each finger counts on its own.
import { beforeEach, describe, expect, it } from 'vitest';
import { clickAfterTouch, tapGuard } from '../platform/tap_guard.ts';
import { isTap, type TapHandlers, tapHandlers, touchSlop } from './tap.tsx';

/**
 * Taken from TapHandlers itself, so the casts in the helpers below follow any change to the
 * handlers' signatures.
 */
type PointerArg = Parameters<TapHandlers['onPointerDown']>[0];
type ClickArg = Parameters<TapHandlers['onClick']>[0];

/**
 * A box of 50 by 50 pixels; the helpers' default point (120, 120) lies inside it.
 */
const box = { left: 100, top: 100, right: 150, bottom: 150 };

describe('isTap', () => {
  // Both the edges and the slop are inclusive. A lift at 101 + 18 is exactly 18 pixels away and
  // taps; at 102 + 18 it is 19 away and does not, though still inside the box. The lift at x 155
  // moved only 10 pixels but is past the right edge at 150.
  it.each([
    { name: 'down and up at the same spot', down: [120, 120], up: [120, 120], tap: true },
    { name: 'a small wobble', down: [120, 120], up: [130, 128], tap: true },
    { name: 'just within the slop', down: [101, 120], up: [101 + touchSlop, 120], tap: true },
    {
      name: 'moved past the slop inside the button',
      down: [101, 120],
      up: [102 + touchSlop, 120],
      tap: false,
    },
    { name: 'lifted off the button', down: [145, 120], up: [155, 120], tap: false },
    { name: 'on the edge', down: [150, 150], up: [150, 150], tap: true },
  ])('$name: $tap', ({ down, up, tap }) => {
    expect(isTap({ x: down[0]!, y: down[1]! }, { x: up[0]!, y: up[1]! }, box)).toBe(tap);
  });
});

/** A stand-in for the button element: only its box is read. */
const button = { getBoundingClientRect: () => box } as unknown as HTMLElement;
/**
 * One clock for all the cases, which only moves forward: each event made below comes 16 ms after
 * the one before.
 */
let time = 10_000;

function pointer(type: string, pointerId: number, pointerType: string, x = 120, y = 120) {
  time += 16;
  return {
    type,
    pointerId,
    pointerType,
    clientX: x,
    clientY: y,
    timeStamp: time,
    currentTarget: button,
    // Needed because the down handler calls it for every pointer other than the mouse.
    preventDefault: () => {},
  } as unknown as PointerArg;
}

/**
 * `detail` is the browser's click count: 1 for a single press, 0 for a click made from the
 * keyboard.
 */
function click(pointerType: string, detail = 1) {
  time += 16;
  return {
    currentTarget: button,
    nativeEvent: { pointerType, detail },
  } as unknown as ClickArg;
}

describe('tapHandlers', () => {
  let taps: number;
  let presses: boolean[];
  let handlers: ReturnType<typeof tapHandlers>;

  // The handlers are new for each case, but tapGuard and the record of fingers down belong to
  // their modules and outlive it.
  beforeEach(() => {
    taps = 0;
    presses = [];
    handlers = tapHandlers(
      () => taps++,
      (down) => presses.push(down),
    );
    // Whatever an earlier case left armed runs out.
    time += clickAfterTouch * 2;
    tapGuard.takes({ detail: 1 }, time);
  });

  it('a finger taps at its lift, and the click the browser sends after it is swallowed and ignored', () => {
    handlers.onPointerDown(pointer('pointerdown', 3, 'touch'));
    handlers.onPointerUp(pointer('pointerup', 3, 'touch'));
    expect(taps).toBe(1);
    expect(presses).toEqual([true, false]);
    const followUp = click('touch');
    // The lift armed the guard 16 ms earlier, so it takes this click. The button's own handler is
    // then given the same click, to show that it ignores it even without the guard.
    expect(tapGuard.takes(followUp.nativeEvent as unknown as MouseEvent, time)).toBe(true);
    handlers.onClick(followUp);
    expect(taps).toBe(1);
  });

  it('a second finger taps while the first still holds something else', () => {
    handlers.onPointerDown(pointer('pointerdown', 7, 'touch'));
    handlers.onPointerUp(pointer('pointerup', 7, 'touch'));
    // The first lift removed finger 7's entry, so finger 8 on the same button is recorded afresh
    // and makes its own tap.
    handlers.onPointerDown(pointer('pointerdown', 8, 'touch'));
    handlers.onPointerUp(pointer('pointerup', 8, 'touch'));
    expect(taps).toBe(2);
  });

  it.each([
    {
      name: 'a finger that slid off before lifting',
      // The lift at x 200 is beyond the right edge at 150.
      steps: (h: typeof handlers) => {
        h.onPointerDown(pointer('pointerdown', 4, 'touch'));
        h.onPointerUp(pointer('pointerup', 4, 'touch', 200, 120));
      },
    },
    {
      name: 'a finger that swiped across the button',
      // Both ends are inside the box, but they are about 68 pixels apart, far over the slop of 18.
      steps: (h: typeof handlers) => {
        h.onPointerDown(pointer('pointerdown', 4, 'touch', 101, 101));
        h.onPointerUp(pointer('pointerup', 4, 'touch', 149, 149));
      },
    },
    {
      name: 'a touch the browser took for a scroll',
      // The cancel forgets the finger, so the lift after it finds no matching down.
      steps: (h: typeof handlers) => {
        h.onPointerDown(pointer('pointerdown', 4, 'touch'));
        h.onPointerCancel(pointer('pointercancel', 4, 'touch'));
        h.onPointerUp(pointer('pointerup', 4, 'touch'));
      },
    },
    {
      name: 'a lift of a finger that went down elsewhere',
      steps: (h: typeof handlers) => h.onPointerUp(pointer('pointerup', 5, 'touch')),
    },
    {
      name: "the browser's click of a finger, without a tap at the lift",
      // onClick returns early for a touch click, whether or not a tap came before it.
      steps: (h: typeof handlers) => h.onClick(click('touch')),
    },
  ])('$name does not tap', ({ steps }) => {
    steps(handlers);
    expect(taps).toBe(0);
  });

  it.each([
    { name: 'a pen', pointerType: 'pen' },
    { name: 'a finger', pointerType: 'touch' },
  ])('$name taps at the lift', ({ pointerType }) => {
    handlers.onPointerDown(pointer('pointerdown', 2, pointerType));
    handlers.onPointerUp(pointer('pointerup', 2, pointerType));
    expect(taps).toBe(1);
  });

  it('the mouse taps by its click, not at its lift, and arms nothing', () => {
    // A mouse down is not recorded, so its lift finds no entry and never reaches expectClick. That
    // is why the guard lets even a touch click through at the end.
    handlers.onPointerDown(pointer('pointerdown', 1, 'mouse'));
    handlers.onPointerUp(pointer('pointerup', 1, 'mouse'));
    expect(taps).toBe(0);
    handlers.onClick(click('mouse'));
    expect(taps).toBe(1);
    expect(tapGuard.takes({ detail: 1, pointerType: 'touch' }, time)).toBe(false);
  });

  it('the keyboard taps by its click', () => {
    // An empty pointer type is neither touch nor pen, so the click taps with no pointer event
    // before it.
    handlers.onClick(click('', 0));
    expect(taps).toBe(1);
  });
});
