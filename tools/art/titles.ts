// Word pictures: the mode titles over the driving screens and the Plemolo logo of the entry screen.
import { palette } from './palette.ts';
import type { Measure } from './render.ts';
import { blockCar, sparkle } from './shapes.ts';
import { g, place, svgDoc, text, translate } from './svg.ts';

/** A mode title: white letters with a navy rim, centred on a clear ground, flanked by two sparkles. */
export function titleSvg(label: string, measure: Measure): string {
  const W = 800;
  const H = 55;
  const cjk = /[\u4e00-\u9fff]/.test(label);
  const size = 44;
  const spacing = cjk ? 4 : 1;
  const halfWidth = (measure(label, size) + spacing * label.length) / 2;
  const body = g(
    {},
    text(W / 2, H / 2, label, {
      size,
      fill: palette.white,
      outline: { color: palette.navy, width: 9 },
      spacing,
    }),
    translate(W / 2 - halfWidth - 34, H / 2, sparkle(14, palette.yellow)),
    translate(W / 2 + halfWidth + 34, H / 2, sparkle(14, palette.yellow)),
  );
  return svgDoc(W, H, body);
}

/** The word mark, one letter at a time so the colours can take turns like toy bricks. */
function wordMark(x: number, y: number, size: number): string {
  const letters = 'Plemolo';
  const colors = [
    palette.sky,
    palette.amber,
    palette.green,
    palette.white,
    palette.sky,
    palette.amber,
    palette.green,
  ];
  const advance = [0.6, 0.29, 0.57, 0.86, 0.6, 0.29, 0.6];
  let at = x;
  const parts: string[] = [];
  letters.split('').forEach((letter, i) => {
    parts.push(
      text(at, y, letter, {
        size,
        anchor: 'start',
        fill: colors[i],
        outline: { color: palette.navy, width: size * 0.2 },
      }),
    );
    at += advance[i] * size;
  });
  return g({}, ...parts);
}

export function logoSvg(chinese: boolean): string {
  const W = 350;
  const H = 85;
  const car = place(4, 12, 0.4, blockCar());
  const words = chinese
    ? g(
        {},
        wordMark(112, 30, 40),
        text(112, 66, '普乐魔 · 积木小车', {
          size: 24,
          anchor: 'start',
          fill: palette.white,
          outline: { color: palette.navy, width: 6 },
        }),
      )
    : g(
        {},
        wordMark(112, 32, 46),
        text(112, 70, 'BLOCK CAR', {
          size: 20,
          anchor: 'start',
          fill: palette.white,
          outline: { color: palette.navy, width: 5 },
          spacing: 4,
        }),
      );
  return svgDoc(W, H, g({}, car, words));
}
