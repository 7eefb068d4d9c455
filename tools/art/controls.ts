// Pictures inside the driving controls: the joystick bases and the glowing tilt chevrons.
import { palette } from './palette.ts';
import { chevron, fatArrow } from './shapes.ts';
import { circle, g, glowFilter, radialGradient, rect, rotate, svgDoc } from './svg.ts';

/**
 * A round joystick base, 320 units across. The knob is drawn by the app on top; the slot and
 * arrows show the only way this stick moves.
 */
export function steerBaseSvg(vertical: boolean): string {
  const S = 320;
  const c = S / 2;
  const defs = radialGradient('dish', [
    [0, palette.skySoft],
    [0.75, palette.sky],
    [1, palette.skyDeep],
  ]);
  const slot = vertical
    ? rect(c - 34, c - 128, 68, 256, 34, { fill: palette.navy, 'fill-opacity': 0.22 })
    : rect(c - 128, c - 34, 256, 68, 34, { fill: palette.navy, 'fill-opacity': 0.22 });
  const arrowAngles = vertical ? [0, 180] : [-90, 90];
  const arrows = arrowAngles.map((a) =>
    rotate(
      a,
      c,
      c,
      g({ transform: `translate(${c} ${c - 98})` }, fatArrow(46, palette.white, { 'fill-opacity': 0.95 })),
    ),
  );
  // Ticks stay off the stick's own axis so they never crowd its arrows.
  const ticks = [1, 2, 4, 5, 7, 8, 10, 11].map((i) =>
    rotate(i * 30, c, c, rect(c - 3, 12, 6, 14, 3, { fill: palette.white, 'fill-opacity': 0.5 })),
  );
  const body = g(
    {},
    circle(c, c, c - 2, { fill: palette.navy }),
    circle(c, c, c - 10, { fill: 'url(#dish)' }),
    ...ticks,
    slot,
    ...arrows,
    circle(c, c, 20, { fill: palette.white, 'fill-opacity': 0.5 }),
  );
  return svgDoc(S, S, body, defs);
}

export type Way = 'forward' | 'backward' | 'left' | 'right';

const WAY_ANGLE: Record<Way, number> = { forward: 0, right: 90, backward: 180, left: -90 };

/** Three stacked chevrons with a soft glow, pointing the way the phone is tilted. 100 units square. */
export function energySvg(way: Way): string {
  const defs = glowFilter('glow', 4);
  // A hot yellow core inside a deep orange rim reads on the blue-grey dial and on the orange ground.
  const chevrons = [0, 1, 2].map((i) =>
    g(
      { transform: `translate(50 ${30 + i * 20})`, opacity: 1 - i * 0.25 },
      chevron(54 - i * 8, 16, palette.orangeDeep),
      chevron(54 - i * 8, 8, i === 0 ? palette.cream : palette.yellow),
    ),
  );
  const body = rotate(WAY_ANGLE[way], 50, 50, g({ filter: 'url(#glow)' }, ...chevrons));
  return svgDoc(100, 100, body, defs);
}
