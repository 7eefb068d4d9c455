// The instruction page about driving with the keyboard and a game pad: its words and its picture.
import type { Lang } from './labels.ts';
import { palette } from './palette.ts';
import { chevron } from './shapes.ts';
import { circle, g, place, rect, rotate, text, translate } from './svg.ts';
import type { TipText } from './tip_text.ts';

export const keysTipText: Record<Lang, TipText> = {
  cn: {
    heading: '键盘和手柄',
    sentences: [
      '方向键或 W A S D：开车。',
      '同时按两个键：边走边转。',
      '1、2、3 或空格：声音。',
      '手柄的摇杆也能开车。',
      'Esc：返回。',
    ],
  },
  en: {
    heading: 'Keys and game pads',
    sentences: [
      'Arrows or W A S D: drive.',
      'Two keys at once: go and turn.',
      '1, 2, 3 or Space: sounds.',
      'A game pad drives too.',
      'Esc: go back.',
    ],
  },
};

const KEY = 50;

/** One key cap centred on (x, y): lit keys are the ones held in the picture. */
function key(x: number, y: number, label: string | number, lit = false): string {
  const face = lit ? palette.green : palette.greyLight;
  const ink = lit ? palette.white : palette.navy;
  const mark =
    typeof label === 'number'
      ? rotate(label, 0, 0, chevron(24, 6, ink))
      : text(0, 0, label, { size: 26, fill: ink });
  return translate(
    x,
    y,
    rect(-KEY / 2, -KEY / 2 + 4, KEY, KEY, 10, { fill: palette.navySoft }),
    rect(-KEY / 2, -KEY / 2, KEY, KEY, 10, { fill: face, stroke: palette.navy, 'stroke-width': 3 }),
    mark,
  );
}

/** An inverted T of four keys around (x, y), the top one above the middle of the row. */
function cluster(
  x: number,
  y: number,
  labels: [string | number, string | number, string | number, string | number],
  lit: boolean[],
): string {
  const step = KEY + 8;
  return translate(
    x,
    y,
    key(0, -step / 2, labels[0], lit[0]),
    key(-step, step / 2, labels[1], lit[1]),
    key(0, step / 2, labels[2], lit[2]),
    key(step, step / 2, labels[3], lit[3]),
  );
}

/** A game pad seen from above, with its left stick pushed up and its right stick pushed right. */
function gamePadArt(): string {
  const stick = (x: number, dx: number, dy: number) =>
    translate(
      x,
      0,
      circle(0, 0, 40, { fill: palette.navy }),
      circle(dx, dy, 26, { fill: palette.amber, stroke: palette.white, 'stroke-width': 4 }),
    );
  const arrows = (x: number, angle: number, color: string) =>
    translate(
      x,
      0,
      rotate(angle, 0, 0, translate(0, -60, chevron(30, 8, color))),
      rotate(angle + 180, 0, 0, translate(0, -60, chevron(30, 8, color))),
    );
  return g(
    {},
    circle(-118, 34, 62, { fill: palette.navySoft }),
    circle(118, 34, 62, { fill: palette.navySoft }),
    rect(-170, -56, 340, 124, 60, { fill: palette.navySoft, stroke: palette.white, 'stroke-width': 5 }),
    stick(-86, 0, -14),
    stick(86, 14, 0),
    arrows(-86, 0, palette.green),
    arrows(86, 90, palette.sky),
    circle(-13, 24, 8, { fill: palette.green }),
    circle(13, 24, 8, { fill: palette.red }),
    circle(0, 8, 8, { fill: palette.sky }),
  );
}

export function keysArt(): string {
  const keyboard = g(
    {},
    rect(-200, -80, 400, 160, 26, { fill: palette.white, stroke: palette.navy, 'stroke-width': 5 }),
    cluster(-96, 0, [0, -90, 180, 90], [true, false, false, true]),
    cluster(104, 0, ['W', 'A', 'S', 'D'], [false, false, false, false]),
  );
  // Kept clear of the lines on the left and of the card's edges.
  return place(10, 0, 0.85, translate(0, -112, keyboard), translate(0, 128, gamePadArt()));
}
