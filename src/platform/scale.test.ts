import { describe, expect, it } from 'vitest';
import { appDelta, landscapeBox } from './scale.ts';

describe('landscapeBox', () => {
  it.each([
    // viewport, box size, turned, one unit of width and of height
    { viewport: { width: 1334, height: 750 }, box: [1334, 750], rotated: false, units: [1, 1] },
    {
      viewport: { width: 844, height: 390 },
      box: [844, 390],
      rotated: false,
      units: [844 / 1334, 390 / 750],
    },
    { viewport: { width: 390, height: 844 }, box: [844, 390], rotated: true, units: [844 / 1334, 390 / 750] },
    {
      viewport: { width: 600, height: 600 },
      box: [600, 600],
      rotated: false,
      units: [600 / 1334, 600 / 750],
    },
  ])('$viewport.width x $viewport.height', ({ viewport, box, rotated, units }) => {
    const layout = landscapeBox(viewport);
    expect([layout.width, layout.height]).toEqual(box);
    expect(layout.rotated).toBe(rotated);
    expect(layout.unitWidth).toBeCloseTo(units[0], 10);
    expect(layout.unitHeight).toBeCloseTo(units[1], 10);
  });
});

describe('appDelta', () => {
  it.each([
    // On an upright phone the box is turned clockwise: a finger moving up the screen moves left in the app.
    { viewport: { width: 390, height: 844 }, screen: [0, -100], app: [-100, 0] },
    { viewport: { width: 390, height: 844 }, screen: [100, 0], app: [0, -100] },
    { viewport: { width: 844, height: 390 }, screen: [-100, 20], app: [-100, 20] },
  ])('$screen on $viewport.width x $viewport.height', ({ viewport, screen, app }) => {
    const { dx, dy } = appDelta(screen[0], screen[1], landscapeBox(viewport));
    expect([dx, dy]).toEqual(app);
  });
});
