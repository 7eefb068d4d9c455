// Joystick math: clamping to the travel circle, axis restriction and the reported deflection.
import { describe, expect, it } from 'vitest';
import { _SteerState, insideBase, SteerMoveEnum } from './steer_state.ts';

/**
 * Runs the joystick math without a DOM, collecting each reported value in an array. At the default
 * width of 320 the travel radius is 320 * 0.4 = 128, so an offset of 64 reports 0.5 and one of 128
 * reports 1. The cases go from _moveTo, which takes offsets from the centre, to touchAt, which
 * turns box coordinates into such offsets, and end with insideBase, the separate test for where a
 * drag may start.
 */
function steer(mode: SteerMoveEnum, width = 320) {
  const reports: { x: number; y: number }[] = [];
  const state = new _SteerState(mode, (v) => reports.push(v), width);
  return { state, reports };
}

describe('_SteerState._moveTo', () => {
  // A pull of exactly 128 is not beyond the circle and stays untouched, while 200 up is brought
  // back to -128 and reports -1.
  it.each([
    // mode, dx, dy, expected x, y, knobX, knobY
    ['centre', SteerMoveEnum.Both, 0, 0, 0, 0, 0, 0],
    ['vertical half-way up', SteerMoveEnum.Vertical, 0, -64, 0, -0.5, 0, -64],
    ['vertical past the rim', SteerMoveEnum.Vertical, 0, -200, 0, -1, 0, -128],
    ['vertical ignores sideways', SteerMoveEnum.Vertical, 90, -64, 0, -0.5, 0, -64],
    ['vertical pulled down', SteerMoveEnum.Vertical, 0, 96, 0, 0.75, 0, 96],
    ['horizontal right', SteerMoveEnum.Horizontal, 32, 50, 0.25, 0, 32, 0],
    ['exactly on the circle stays', SteerMoveEnum.Both, 0, 128, 0, 1, 0, 128],
  ])('%s', (_name, mode, dx, dy, x, y, knobX, knobY) => {
    const { state, reports } = steer(mode);
    state._moveTo(dx, dy);
    expect(reports).toHaveLength(1);
    // Clamped values pass through sine and cosine, so a zero can come back as a tiny remainder.
    expect(reports[0].x).toBeCloseTo(x, 12);
    expect(reports[0].y).toBeCloseTo(y, 12);
    expect(state.knobX).toBeCloseTo(knobX, 9);
    expect(state.knobY).toBeCloseTo(knobY, 9);
  });

  it('clamps a diagonal pull onto the circle in the direction of the finger', () => {
    const { state, reports } = steer(SteerMoveEnum.Both);
    state._moveTo(200, 200);
    // The finger is about 283 away at 45 degrees; the knob stops at 128 * 0.7071 = 90.51 on each
    // axis.
    expect(reports[0].x).toBeCloseTo(Math.SQRT1_2, 4);
    expect(reports[0].y).toBeCloseTo(Math.SQRT1_2, 4);
    expect(state.knobX).toBeCloseTo(90.51, 2);
    expect(state.knobY).toBeCloseTo(90.51, 2);
    expect(Math.hypot(reports[0].x, reports[0].y)).toBeLessThanOrEqual(1 + 1e-12);
  });

  it('far left on a horizontal stick reports -1 with y left at the sine of pi', () => {
    const { state, reports } = steer(SteerMoveEnum.Horizontal);
    state._moveTo(-5000, 0);
    expect(reports[0].x).toBe(-1);
    // The angle is pi, whose floating-point sine is about 1.2e-16 and not 0, so y gets a tolerance
    // while x is exactly -1.
    expect(Math.abs(reports[0].y)).toBeLessThan(1e-15);
    expect(state.knobX).toBe(-128);
  });

  it('reports before it stores, so the callback still sees the old knob', () => {
    const seen: number[] = [];
    const state: _SteerState = new _SteerState(SteerMoveEnum.Vertical, () => seen.push(state.knobY), 320);
    state._moveTo(0, -64);
    state._moveTo(0, -100);
    // The second call moves to -100, yet its report still finds the -64 stored by the first.
    expect(seen).toEqual([0, -64]);
  });
});

describe('touch points', () => {
  it('centres both coordinates on half the width, so touch down jumps the knob to the finger', () => {
    const { state, reports } = steer(SteerMoveEnum.Vertical);
    // 160 - 160 gives 0 and 96 - 160 gives -64, half the radius. The release then reports as well,
    // since it is a move to the centre.
    state.touchAt(160, 160 - 64);
    expect(reports).toEqual([{ x: 0, y: -0.5 }]);
    state.release();
    expect(reports[1]).toEqual({ x: 0, y: 0 });
    expect([state.knobX, state.knobY]).toEqual([0, 0]);
  });

  // The state knows no height: with a width of 200 the neutral point is (100, 100) whatever the
  // box's shape.
  it('a box that is not square is still centred on half its width in both coordinates', () => {
    const { state, reports } = steer(SteerMoveEnum.Both, 200);
    state.touchAt(100, 100);
    expect(reports[0]).toEqual({ x: 0, y: 0 });
  });

  // The radius is 160 and its square 25600. An offset of 113 on both axes gives 25538 and is
  // inside, 114 gives 25992 and is outside; (160, 0) lies exactly on the rim and counts as inside.
  it.each([
    [160, 160, true],
    [160, 0, true],
    [160 + 113, 160 + 113, true],
    [160 + 114, 160 + 114, false],
    [5, 5, false],
    [315, 5, false],
    [315, 315, false],
  ])('a touch at (%d, %d) in a 320 box starts a drag: %s', (px, py, inside) => {
    expect(insideBase(px, py, 320, 320)).toBe(inside);
  });
});
