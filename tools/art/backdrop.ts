// The warm backdrop behind every screen: soft light shapes on orange, quiet in the middle where the items sit.
import { palette } from './palette.ts';
import { circle, el, g, linearGradient, path, radialGradient, rect, rotate, svgDoc } from './svg.ts';

/** A toy brick lying on the ground, seen from the front: a faint echo of the car's blocks. */
function ghostBrick(x: number, y: number, w: number, angle: number, opacity: number): string {
  const h = w * 0.5;
  const studW = w / 6;
  const studs = [1, 3, 5].map((i) => rect(x + (i - 0.5) * (w / 6), y - h * 0.18, studW, h * 0.24, 4));
  return g(
    { fill: palette.white, 'fill-opacity': opacity },
    rotate(angle, x + w / 2, y + h / 2, rect(x, y, w, h, h * 0.22), ...studs),
  );
}

export function backgroundSvg(): string {
  const W = 1334;
  const H = 750;
  const defs =
    linearGradient('sky', [
      [0, '#FFC766'],
      [0.55, palette.orangeSoft],
      [1, palette.orange],
    ]) +
    radialGradient('sun', [
      [0, palette.cream, 0.9],
      [0.6, palette.yellow, 0.35],
      [1, palette.yellow, 0],
    ]);
  const body = [
    rect(0, 0, W, H, 0, { fill: 'url(#sky)' }),
    circle(1180, 90, 260, { fill: 'url(#sun)' }),
    circle(120, 120, 150, { fill: palette.white, 'fill-opacity': 0.1 }),
    circle(40, 520, 200, { fill: palette.white, 'fill-opacity': 0.07 }),
    circle(1290, 560, 170, { fill: palette.white, 'fill-opacity': 0.08 }),
    // Rolling hills give the scene a floor without drawing attention.
    path(`M0 640 C250 570 450 650 700 630 C950 610 1150 580 ${W} 620 V${H} H0 Z`, {
      fill: palette.orangeDeep,
      'fill-opacity': 0.35,
    }),
    path(`M0 690 C300 640 600 700 900 680 C1100 668 1250 650 ${W} 665 V${H} H0 Z`, {
      fill: palette.orangeDeep,
      'fill-opacity': 0.45,
    }),
    ghostBrick(60, 300, 90, -12, 0.12),
    ghostBrick(1200, 330, 80, 10, 0.12),
    ghostBrick(300, 60, 60, 8, 0.1),
    ghostBrick(880, 40, 56, -8, 0.1),
    el('g', { fill: palette.white, 'fill-opacity': 0.22 }, ...dots()),
  ];
  return svgDoc(W, H, body.join(''), defs);
}

/** A scatter of confetti dots at fixed places, so the picture never changes between runs. */
function dots(): string[] {
  const spots: [number, number, number][] = [
    [210, 220, 6],
    [470, 150, 5],
    [640, 90, 7],
    [760, 170, 4],
    [1010, 140, 6],
    [1120, 260, 5],
    [90, 430, 5],
    [1250, 450, 6],
    [180, 600, 4],
    [1060, 560, 5],
  ];
  return spots.map(([x, y, r]) => circle(x, y, r));
}
