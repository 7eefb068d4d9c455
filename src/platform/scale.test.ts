import { describe, expect, it } from 'vitest';
import { landscapeBox } from './scale.ts';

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
