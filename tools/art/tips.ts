// The instruction pages, one topic each: a heading, a few short lines and a picture.

import { programBlocks } from './items.ts';
import type { Lang } from './labels.ts';
import { palette } from './palette.ts';
import type { Measure } from './render.ts';
import {
  blockCar,
  bluetoothRune,
  chevron,
  fatArrow,
  joystickTop,
  microphone,
  phone,
  playTriangle,
  soundWaves,
  sparkle,
} from './shapes.ts';
import {
  circle,
  g,
  linearGradient,
  path,
  place,
  rect,
  rotate,
  shadowFilter,
  svgDoc,
  text,
  translate,
} from './svg.ts';
import { keysArt, keysTipText } from './tip_keys.ts';
import { tipTexts, tipWords } from './tip_text.ts';

/**
 * The design canvas in which `tipSvg` places everything. `svgDoc` is called without a scale, so
 * its default of 2 makes the finished page 2668 x 1500 pixels.
 */
const W = 1334;
const H = 750;
/** Middle of the picture box on the right of the card. */
const ART_X = 950;
/**
 * The art functions draw around (0, 0) and `tipSvg` moves the result to this point. The card spans
 * 170 to 1164 across and 90 to 660 down, which leaves a drawing 214 units to its right and 240
 * below.
 */
const ART_Y = 420;
/** Width the lines may take before the picture begins. */
export const TEXT_ROOM = 500;

type Words = (typeof tipWords)[Lang];

/** Rings that mark where a finger taps. */
function tap(x: number, y: number): string {
  return g(
    {},
    circle(x, y, 26, { fill: 'none', stroke: palette.orangeDeep, 'stroke-width': 5, 'stroke-opacity': 0.5 }),
    circle(x, y, 14, {
      fill: palette.orangeDeep,
      'fill-opacity': 0.85,
      stroke: palette.white,
      'stroke-width': 4,
    }),
  );
}

function switchOnArt(words: Words): string {
  const battery = g(
    {},
    rect(-60, -28, 112, 56, 12, { fill: palette.green, stroke: palette.navy, 'stroke-width': 6 }),
    rect(52, -12, 12, 24, 4, { fill: palette.navy }),
    path('M-30 0 H-10 M-20 -10 V10 M14 0 H34', {
      stroke: palette.white,
      'stroke-width': 6,
      'stroke-linecap': 'round',
    }),
  );
  const toggle = g(
    {},
    rect(-70, -30, 140, 60, 30, { fill: palette.white, stroke: palette.navy, 'stroke-width': 6 }),
    text(-30, 0, words.off, { size: 20, fill: palette.grey }),
    circle(38, 0, 22, { fill: palette.green }),
    text(38, 0, words.on, { size: 18, fill: palette.white }),
  );
  // Rays of light that start 40 units from their own origin, so turning them about (0, 0) spreads
  // them into a fan.
  const rays = [-40, -15, 10, 35].map((a) =>
    rotate(
      a,
      0,
      0,
      path('M40 0 H80', { stroke: palette.amber, 'stroke-width': 9, 'stroke-linecap': 'round' }),
    ),
  );
  // The rays' origin at (110, 90) follows the car by hand: its yellow front lamp lands near (99,
  // 78) once `blockCar` is scaled by 1.3 and moved to (-200, -40). Moving the car means moving the
  // rays too. The arrow's extra `rotate(90)` turns it about its own centre, from up to right.
  return g(
    {},
    translate(-110, -150, battery),
    translate(10, -150, fatArrow(50, palette.orangeDeep, { transform: 'rotate(90)' })),
    translate(100, -150, toggle),
    place(-200, -40, 1.3, blockCar()),
    translate(110, 90, ...rays),
    translate(30, -50, sparkle(16, palette.amber)),
  );
}

function connectArt(): string {
  const row = (y: number, name: string, chosen: boolean) =>
    g(
      {},
      rect(-110, y - 24, 220, 48, 10, {
        fill: chosen ? palette.skySoft : palette.greyLight,
        stroke: chosen ? palette.skyDeep : 'none',
        'stroke-width': 4,
      }),
      text(-92, y, name, { size: 24, anchor: 'start', fill: palette.navy }),
    );
  // Drawn around the phone's centre, and `phone` does not clip it. A 340 x 250 phone has a rim of
  // 250 * 0.08 = 20, so the contents must stay within 150 units sideways and 105 up or down.
  const screen = g(
    {},
    translate(
      -118,
      -78,
      circle(0, 0, 20, { fill: palette.skyDeep }),
      g({ transform: 'scale(0.55)' }, bluetoothRune(palette.white)),
    ),
    row(-30, 'QMV-CAR', true),
    row(34, 'AC692X-TOY', false),
  );
  const phoneSwitch = g(
    {},
    rect(-120, -34, 240, 68, 34, { fill: palette.white, stroke: palette.navy, 'stroke-width': 5 }),
    translate(-70, 0, g({ transform: 'scale(0.7)' }, bluetoothRune(palette.skyDeep))),
    rect(6, -20, 90, 40, 20, { fill: palette.green }),
    circle(74, 0, 16, { fill: palette.white }),
  );
  // The tap mark uses this group's coordinates, not the screen's. The chosen row sits at y -30 in
  // a phone moved down by 30, so its middle is at y 0, where the rings go. They come after the
  // phone because later shapes paint over earlier ones.
  return g(
    {},
    translate(30, -160, phoneSwitch),
    translate(30, 30, phone(340, 250, screen)),
    tap(90, 0),
    place(-262, 136, 0.55, blockCar()),
    translate(-124, 176, soundWaves(palette.skyDeep, 2)),
  );
}

function joystickArt(): string {
  // The knob values match the lesson's text: -0.55 on the vertical stick lifts the knob by 0.55 *
  // 56 * 0.6, about 18 units, for forward, and 0.55 on the horizontal one moves it as far to the
  // right.
  const screen = g(
    {},
    translate(-104, 12, joystickTop(56, true, -0.55)),
    translate(104, 12, joystickTop(56, false, 0.55)),
    ...[-34, 0, 34].map((x, i) =>
      rect(x - 14, 66, 28, 28, 6, { fill: [palette.sky, palette.amber, palette.grey][i] }),
    ),
    translate(-104, -74, chevron(30, 7, palette.green)),
    translate(82, -74, rotate(-90, 0, 0, chevron(26, 7, palette.green))),
    translate(126, -74, rotate(90, 0, 0, chevron(26, 7, palette.green))),
  );
  return g({}, translate(0, -70, phone(380, 250, screen)), place(-96, 100, 0.8, blockCar()));
}

function tiltArt(words: Words): string {
  // The arrow is moved up first and then swung about the origin, so one angle sets both its place
  // and its direction: 90 puts it at (150, 0) pointing right.
  const arrow = (angle: number, color: string) =>
    rotate(angle, 0, 0, translate(0, -150, fatArrow(64, color)));
  // The letter size depends on the word's length so that it fits the disc: the four letters of
  // "STOP" get 26, the single Chinese character gets 36.
  const flat = g(
    {},
    circle(0, 0, 46, { fill: palette.red, stroke: palette.white, 'stroke-width': 6 }),
    text(0, 0, words.stop, { size: words.stop.length > 2 ? 26 : 36, fill: palette.white }),
  );
  return g(
    {},
    circle(0, -10, 185, { fill: palette.skySoft, 'fill-opacity': 0.5 }),
    arrow(0, palette.green),
    arrow(180, palette.orangeDeep),
    arrow(-90, palette.sky),
    arrow(90, palette.sky),
    translate(0, -10, rotate(-14, 0, 0, phone(150, 96, place(-48, -34, 0.4, blockCar())))),
    translate(150, 150, flat),
  );
}

function voiceArt(words: Words): string {
  const bubble = g(
    {},
    path(
      'M-120 -50 H120 a20 20 0 0 1 20 20 V30 a20 20 0 0 1 -20 20 H-30 L-60 80 L-60 50 H-120 a20 20 0 0 1 -20 -20 V-30 a20 20 0 0 1 20 -20 Z',
      {
        fill: palette.white,
        stroke: palette.navy,
        'stroke-width': 5,
      },
    ),
    text(0, 0, words.forward, { size: 40, fill: palette.navy }),
  );
  // The same in both languages, and it repeats the 1.5 seconds named in the voice page's
  // sentences, so the two must change together.
  const timer = g(
    {},
    circle(0, 0, 44, { fill: palette.white, stroke: palette.orangeDeep, 'stroke-width': 6 }),
    text(0, 0, '1.5 s', { size: 26, fill: palette.orangeDeep }),
  );
  // The bubble's tail ends at (-20, -90) after the move, just above the microphone button, whose
  // rim reaches up to about y -84. Shifting one without the other breaks that link.
  return g(
    {},
    translate(40, -170, bubble),
    translate(
      -10,
      40,
      circle(0, 0, 120, { fill: palette.green, stroke: palette.white, 'stroke-width': 8 }),
      g({ transform: 'scale(1.6)' }, microphone(palette.yellow, palette.green)),
    ),
    tap(70, 118),
    translate(150, 150, timer),
  );
}

function programArt(): string {
  const stopSquare = g(
    {},
    circle(0, 0, 44, { fill: palette.navySoft, stroke: palette.white, 'stroke-width': 6 }),
    rect(-16, -16, 32, 32, 5, { fill: palette.white }),
  );
  // The triangle runs from x -14 to 20, so its weight lies left of its origin; the shift by 5
  // makes it look centred in the disc.
  const play = g(
    {},
    circle(0, 0, 52, { fill: palette.orangeDeep, stroke: palette.white, 'stroke-width': 6 }),
    translate(5, 0, playTriangle(40, palette.white)),
  );
  return g(
    {},
    translate(-170, -150, g({ transform: 'scale(1.4)' }, programBlocks(200))),
    translate(110, 140, play),
    tap(145, 180),
    translate(160, 30, stopSquare),
  );
}

/**
 * In `sign`, the mark tells where the art lies relative to the red slash: "under" draws the slash
 * after the art, "over" draws it before, and "ok" leaves it out and turns the ring green.
 */
function safetyArt(words: Words): string {
  const slash = path('M-54 -54 L54 54', {
    stroke: palette.red,
    'stroke-width': 11,
    'stroke-linecap': 'round',
  });
  // Text sits over the slash so it stays readable; a plain picture sits under it.
  const sign = (x: number, y: number, art: string, mark: 'ok' | 'under' | 'over') =>
    translate(
      x,
      y,
      circle(0, 0, 80, {
        fill: palette.white,
        stroke: mark === 'ok' ? palette.green : palette.red,
        'stroke-width': 10,
      }),
      mark === 'over' ? slash : '',
      art,
      mark === 'under' ? slash : '',
    );
  const floor = g(
    {},
    rect(-62, 32, 124, 10, 5, { fill: palette.orangeSoft }),
    place(-56, -10, 0.46, blockCar()),
  );
  const stairs = path('M-48 40 V18 H-24 V-4 H0 V-26 H24 V-48 H48 V40 Z', { fill: palette.navySoft });
  const small = g(
    {},
    text(0, -4, '0–3', { size: 44, fill: palette.navy, outline: { color: palette.white, width: 10 } }),
    rect(-22, 32, 16, 10, 3, { fill: palette.sky }),
    rect(6, 32, 16, 10, 3, { fill: palette.amber }),
  );
  // The arc takes the long way round through the bottom, leaving a gap at the top for the upright
  // bar.
  const power = g(
    {},
    path('M-22 -16 A30 30 0 1 0 22 -16', {
      fill: 'none',
      stroke: palette.navy,
      'stroke-width': 10,
      'stroke-linecap': 'round',
    }),
    path('M0 -34 V2', { stroke: palette.navy, 'stroke-width': 10, 'stroke-linecap': 'round' }),
    text(0, 54, words.off, { size: 18, fill: palette.navy }),
  );
  return translate(
    30,
    0,
    sign(-92, -92, floor, 'ok'),
    sign(92, -92, stairs, 'under'),
    sign(-92, 92, small, 'over'),
    sign(92, 92, power, 'ok'),
  );
}

/**
 * The order must follow the pages in `tipTexts`, with the keys page last, because `tipSvg` uses
 * one index for both lists. A wrong order pairs a heading with another topic's picture without any
 * error.
 */
const ARTS: ((words: Words) => string)[] = [
  switchOnArt,
  connectArt,
  joystickArt,
  tiltArt,
  voiceArt,
  programArt,
  safetyArt,
  keysArt,
];

export const TIP_COUNT = ARTS.length;

/** Where the sentences may stand: from the first line's middle to the last one's, inside the card. */
const TEXT_TOP = 300;
export const TEXT_BOTTOM = 620;

interface PlacedLine {
  line: string;
  /**
   * The middle of the letters, as `text` expects, not the baseline.
   */
  y: number;
  size: number;
  /** The sentence's first line, which carries its bullet. */
  first: boolean;
  /**
   * Index of the sentence on its page, which picks the bullet's colour.
   */
  sentence: number;
}

/** Breaks a sentence into lines no wider than the room: English at spaces, Chinese between any characters. */
function wrap(sentence: string, lang: Lang, size: number, measure: Measure): string[] {
  // English splits at plain spaces alone, so words joined by a non-breaking space, such as the
  // start block's name, stay one piece. Spreading the Chinese text splits it by code point, which
  // keeps surrogate pairs whole.
  const pieces = lang === 'cn' ? [...sentence] : sentence.split(' ');
  const joiner = lang === 'cn' ? '' : ' ';
  const lines: string[] = [];
  let current = '';
  for (const piece of pieces) {
    const tried = current === '' ? piece : `${current}${joiner}${piece}`;
    // Chinese punctuation stays with the character before it.
    const closing = lang === 'cn' && /^[，。、：；！？”）]$/.test(piece);
    // A piece that starts a line is accepted whatever its width, so a single overlong word gets
    // its own line instead of leaving an empty one before it. Closing punctuation may likewise run
    // slightly past the room.
    if (current !== '' && !closing && measure(tried, size) > TEXT_ROOM) {
      lines.push(current);
      current = piece;
    } else current = tried;
  }
  if (current !== '') lines.push(current);
  return lines;
}

/**
 * Each sentence one bullet, wrapped under it when long; the size shrinks only when the page's sentences would
 * not fit the card at the usual size.
 */
export function sentenceLines(sentences: string[], lang: Lang, measure: Measure): PlacedLine[] {
  // Wrapping is redone at each size, since smaller letters fit more on a line. Size 24 is accepted
  // even if the text is still too tall, which guarantees that the loop ends.
  for (let size = lang === 'cn' ? 36 : 34; ; size -= 2) {
    const wrapped = sentences.map((sentence) => wrap(sentence, lang, size, measure));
    const lineGap = size * 1.3;
    const sentenceGap = size * 2.2;
    // Five single lines at size 36 need 4 * 79.2 = 316.8 and fit in 320. One wrapped line adds
    // 46.8, making 363.6, so the next smaller size is tried.
    const height =
      wrapped.reduce((sum, lines) => sum + (lines.length - 1) * lineGap, 0) +
      (wrapped.length - 1) * sentenceGap;
    if (height > TEXT_BOTTOM - TEXT_TOP && size > 24) continue;
    const placed: PlacedLine[] = [];
    let y = TEXT_TOP;
    wrapped.forEach((lines, sentence) => {
      lines.forEach((line, i) => {
        placed.push({ line, y, size, first: i === 0, sentence });
        // A sentence's last line adds nothing here, so the larger gap below starts from that
        // line's middle, just as the height was counted. At size 34 a two-line sentence stands at
        // 300 and 344.2, and the next one starts at 419.
        y += i < lines.length - 1 ? lineGap : 0;
      });
      y += sentenceGap;
    });
    return placed;
  }
}

/**
 * One instruction page. The screen crops it to cover phones and tablets of any shape, so all that
 * matters sits well inside the middle, clear of the return button at the top left.
 */
export function tipSvg(index: number, lang: Lang, measure: Measure): string {
  // The keys page follows the others, and `index` must be from 0 to `TIP_COUNT` - 1; beyond the
  // list the destructuring throws.
  const { heading, sentences } = [...tipTexts[lang], keysTipText[lang]][index];
  const words = tipWords[lang];
  const defs =
    linearGradient('paper', [
      [0, palette.cream],
      [1, '#FFE9B8'],
    ]) + shadowFilter('card', 6, 10, 0.22);
  // Text width grows in step with its size, so one measurement is enough: a heading 1000 wide at
  // size 54 with 800 of room gets 54 * 800 / 1000 = 43.2. The minimum keeps short headings at
  // their usual size, and also covers a measured width of 0.
  const shrinkToFit = (line: string, size: number, room: number) =>
    Math.min(size, (size * room) / measure(line, size));
  const textLines = sentenceLines(sentences, lang, measure);
  const bullets = [palette.sky, palette.green, palette.amber, palette.orangeDeep];
  // Order is depth here: background, card, then text and art. The shadow filter sits on a group
  // holding just the card, so the words cast none. Wrapped lines share x 274 with the first line
  // but get no bullet, and bullet colours repeat from the fifth sentence on.
  const body = g(
    {},
    rect(0, 0, W, H, 0, { fill: palette.orange }),
    circle(80, 680, 220, { fill: palette.white, 'fill-opacity': 0.12 }),
    circle(1280, 60, 200, { fill: palette.white, 'fill-opacity': 0.14 }),
    g({ filter: 'url(#card)' }, rect(170, 90, 994, 570, 40, { fill: 'url(#paper)' })),
    circle(262, 178, 48, { fill: palette.orangeDeep, stroke: palette.white, 'stroke-width': 6 }),
    text(262, 178, String(index + 1), { size: 52, fill: palette.white }),
    text(332, 178, heading, {
      size: shrinkToFit(heading, lang === 'cn' ? 58 : 54, 800),
      anchor: 'start',
      fill: palette.navy,
    }),
    rect(234, 238, 430, 6, 3, { fill: palette.orangeSoft }),
    ...textLines.map(({ line, y, size, first, sentence }) =>
      g(
        {},
        first ? circle(248, y, 11, { fill: bullets[sentence % bullets.length] }) : '',
        text(274, y, line, { size, anchor: 'start', fill: palette.navySoft }),
      ),
    ),
    translate(ART_X, ART_Y, ARTS[index](words)),
  );
  return svgDoc(W, H, body, defs);
}
