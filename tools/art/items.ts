// The big item cards of the entry and function screens, and the caption strips under them.
import { palette } from './palette.ts';
import type { Measure } from './render.ts';
import { blockCar, bluetoothRune, chevron, joystickTop, phone, playTriangle, sparkle } from './shapes.ts';
import {
  circle,
  g,
  linearGradient,
  path,
  place,
  rect,
  shadowFilter,
  svgDoc,
  text,
  translate,
} from './svg.ts';

/**
 * W is the width of the cards and of the caption strips. H is the full card height, and the art of
 * every card is laid out for it, even on the shorter entry cards.
 */
const W = 344;
const H = 374;

/** Entry cards stand over a shorter caption space than the function cards: 10/11 of (449 - 55). */
const entryH = 358;

/** A rounded card with a two-tone ground and a white rim; `art`, drawn for the full height, sits centred on it. */
function card(top: string, bottom: string, art: string, height: number = H): string {
  // The ids `ground` and `soft` are what the `url(#...)` references below look up, so they must be
  // renamed together.
  const defs =
    linearGradient('ground', [
      [0, top],
      [1, bottom],
    ]) + shadowFilter('soft', 4, 5, 0.25);
  // Later shapes paint over earlier ones, so the art lies above the rim. On an entry card it moves
  // by (358 - 374) / 2 = -8, which takes 8 units off the top and the bottom alike; at full height
  // the shift is 0.
  const body = g(
    {},
    rect(0, 0, W, height, 10, { fill: 'url(#ground)' }),
    circle(290, 60, 90, { fill: palette.white, 'fill-opacity': 0.12 }),
    circle(40, height - 44, 110, { fill: palette.white, 'fill-opacity': 0.1 }),
    rect(5, 5, W - 10, height - 10, 8, {
      fill: 'none',
      stroke: palette.white,
      'stroke-opacity': 0.7,
      'stroke-width': 4,
    }),
    g({ filter: 'url(#soft)' }, translate(0, (height - H) / 2, art)),
  );
  return svgDoc(W, height, body, defs);
}

/**
 * Each spot is x, y and radius. The result is a plain string to append to the art, so the stars
 * share its shift and shadow.
 */
function stars(spots: [number, number, number][], color: string = palette.white): string {
  return spots.map(([x, y, r]) => translate(x, y, sparkle(r, color))).join('');
}

/**
 * The car at half scale covers x 66 to 186, which keeps it clear of the play disc that starts at
 * 238 - 32 = 206.
 */
export function videoTeachSvg(): string {
  const screen = g(
    {},
    rect(42, 70, 260, 180, 18, { fill: palette.navy }),
    rect(54, 82, 236, 156, 10, { fill: palette.cream }),
    place(66, 128, 0.5, blockCar()),
    circle(238, 160, 32, { fill: palette.orangeDeep, 'fill-opacity': 0.92 }),
    translate(242, 160, playTriangle(26, palette.white)),
    rect(132, 250, 80, 18, 4, { fill: palette.navy }),
    rect(100, 264, 144, 14, 7, { fill: palette.navy }),
  );
  return card(
    '#4FC3F7',
    palette.skyDeep,
    screen +
      stars([
        [60, 44, 12],
        [300, 300, 14],
        [40, 300, 8],
      ]),
    entryH,
  );
}

export function carControllerSvg(): string {
  const handset = translate(
    172,
    98,
    phone(
      170,
      96,
      g({}, translate(-44, 4, joystickTop(26, true, -0.6)), translate(44, 4, joystickTop(26, false, 0.6))),
    ),
  );
  const waves = translate(
    172,
    176,
    path('M-22 0 Q0 -14 22 0 M-36 12 Q0 -14 36 12', {
      fill: 'none',
      stroke: palette.white,
      'stroke-width': 7,
      'stroke-linecap': 'round',
    }),
  );
  // The car comes last, in front of the handset. Its 240-unit width from x 52 centres it on 172,
  // half of W, and its lower edge at 350 becomes 342 after the entry card's shift, inside 358.
  const art = g(
    {},
    handset,
    waves,
    translate(
      270,
      60,
      circle(0, 0, 22, { fill: palette.skyDeep }),
      g({ transform: 'scale(0.55)' }, bluetoothRune(palette.white)),
    ),
    place(52, 190, 1, blockCar()),
  );
  return card(
    '#81C784',
    palette.green,
    art +
      stars([
        [44, 60, 12],
        [310, 190, 10],
      ]),
    entryH,
  );
}

export function productDisplaySvg(): string {
  const podium = g(
    {},
    path('M56 300 L288 300 L270 340 L74 340 Z', { fill: palette.orangeDeep }),
    rect(48, 286, 248, 20, 10, { fill: palette.white }),
  );
  const beam = path('M120 20 L224 20 L300 292 L44 292 Z', { fill: palette.white, 'fill-opacity': 0.28 });
  // The studs reach from y - 8 to y + 1, one unit into the body, so no seam shows between the
  // shapes of one colour.
  const brick = (x: number, y: number, color: string) =>
    g(
      {},
      rect(x + 6, y - 8, 14, 9, 3, { fill: color }),
      rect(x + 26, y - 8, 14, 9, 3, { fill: color }),
      rect(x, y, 46, 26, 6, { fill: color }),
    );
  // Back to front: the beam must precede the podium and the car to stay behind them. At scale 0.96
  // the car's box ends at 130 + 153.6 = 283.6, just above the podium's top at 286.
  const art = g(
    {},
    beam,
    podium,
    place(56, 130, 0.96, blockCar()),
    brick(36, 80, palette.sky),
    brick(262, 110, palette.green),
  );
  return card(
    '#FFE082',
    palette.amber,
    art +
      stars(
        [
          [70, 40, 14],
          [290, 50, 10],
          [172, 60, 8],
        ],
        palette.white,
      ),
    entryH,
  );
}

export function remoteItemSvg(): string {
  const screen = g(
    {},
    translate(-62, 6, joystickTop(44, true, -0.55)),
    translate(62, 6, joystickTop(44, false, 0.55)),
  );
  const art = g(
    {},
    translate(172, 150, phone(270, 160, screen)),
    translate(
      172,
      150,
      g(
        {},
        circle(-18, -56, 6, { fill: palette.sky }),
        circle(0, -56, 6, { fill: palette.green }),
        circle(18, -56, 6, { fill: palette.orange }),
      ),
    ),
    place(88, 238, 0.7, blockCar()),
  );
  return card(
    '#4FC3F7',
    palette.skyDeep,
    art +
      stars([
        [40, 50, 12],
        [306, 260, 12],
      ]),
  );
}

/** A stack of program blocks like the ones in the block editor, starting with the start block "when ▶ tapped". */
export function programBlocks(width: number): string {
  // A block is 52 units high. The notch in its top edge and the tab under its bottom edge both
  // span x 24 to 60 and are 8 deep, so blocks placed 52 apart (14, 66, 118) interlock. Change the
  // height and those offsets must follow.
  const block = (y: number, color: string, label: string) =>
    g(
      {},
      path(
        `M0 ${y} H24 l8 8 h20 l8 -8 H${width} a8 8 0 0 1 8 8 V${y + 44} a8 8 0 0 1 -8 8 H60 l-8 8 h-20 l-8 -8 H8 a8 8 0 0 1 -8 -8 V${y + 8} a8 8 0 0 1 8 -8 Z`,
        { fill: color, stroke: palette.white, 'stroke-width': 3, 'stroke-linejoin': 'round' },
      ),
      label,
    );
  // Turned about its own centre at y + 26, the middle of the block; the bar beside it has the same
  // middle line.
  const arrow = (y: number, angle: number) =>
    g({ transform: `translate(34 ${y + 26}) rotate(${angle})` }, chevron(22, 6, palette.white));
  const bar = (y: number, w: number) =>
    rect(60, y + 20, w, 12, 6, { fill: palette.white, 'fill-opacity': 0.85 });
  // The origin is not the top of the stack: the start block's curve rises to y -45, and the last
  // tab ends at 178. A caller has to leave room above the point it places the stack at.
  return g(
    {},
    path(`M0 -30 Q${width * 0.3} -60 ${width * 0.6} -30 H${width} a8 8 0 0 1 8 8 V14 H0 Z`, {
      fill: palette.amber,
      stroke: palette.white,
      'stroke-width': 3,
      'stroke-linejoin': 'round',
    }),
    translate(
      34,
      -8,
      circle(0, 0, 17, { fill: palette.white }),
      translate(2, 0, playTriangle(18, palette.navy)),
    ),
    rect(70, -10, width - 100, 12, 6, { fill: palette.white, 'fill-opacity': 0.85 }),
    block(14, palette.sky, arrow(14, 0) + bar(14, width - 90)),
    block(66, palette.sky, arrow(66, 90) + bar(66, width - 130)),
    block(118, palette.green, arrow(118, 180) + bar(118, width - 110)),
  );
}

export function programItemSvg(): string {
  // The play disc is painted last because it overlaps the lower right corner of the stack.
  const art = g(
    {},
    translate(70, 110, programBlocks(196)),
    translate(
      270,
      300,
      circle(0, 0, 34, { fill: palette.orangeDeep, stroke: palette.white, 'stroke-width': 5 }),
      translate(4, 0, playTriangle(28, palette.white)),
    ),
  );
  return card(
    '#81C784',
    palette.green,
    art +
      stars([
        [300, 60, 12],
        [40, 320, 10],
      ]),
  );
}

export function instructionItemSvg(): string {
  // The two outlines mirror each other about the spine at x 172: 50 answers to 294 and 120 to 224.
  // An edit to one side needs the same edit on the other.
  const page = (side: -1 | 1) =>
    path(
      side < 0
        ? 'M172 110 Q120 90 50 100 V290 Q120 280 172 300 Z'
        : 'M172 110 Q224 90 294 100 V290 Q224 280 172 300 Z',
      { fill: palette.white, stroke: palette.navy, 'stroke-width': 5, 'stroke-linejoin': 'round' },
    );
  const lines = [140, 166, 192, 218].map((y) => rect(70, y, 80, 9, 4.5, { fill: palette.skySoft }));
  const art = g(
    {},
    page(-1),
    page(1),
    ...lines,
    place(186, 160, 0.42, blockCar()),
    path('M200 246 H276 M200 268 H256', {
      stroke: palette.orangeSoft,
      'stroke-width': 9,
      'stroke-linecap': 'round',
    }),
    translate(
      172,
      62,
      circle(0, 0, 34, { fill: palette.sky, stroke: palette.white, 'stroke-width': 5 }),
      text(0, 0, '?', { size: 48, fill: palette.white }),
    ),
  );
  return card(
    '#FFE082',
    palette.amber,
    art +
      stars([
        [52, 50, 12],
        [300, 330, 12],
      ]),
  );
}

/** A caption strip: bold dark text on a light pill, sized to the slot the screen gives it. */
export function captionSvg(label: string, height: number, measure: Measure): string {
  // The pill takes 90 % of the slot, which leaves room for the darker copy 2 units lower: in a
  // 55-unit slot that copy ends at 2.75 + 2 + 49.5 = 54.25.
  const pillH = height * 0.9;
  const top = (height - pillH) / 2;
  // One Chinese character is enough to give the whole label wider letter spacing.
  const cjk = /[\u4e00-\u9fff]/.test(label);
  const spacing = cjk ? 0.12 : 0;
  // The pill is W - 20 = 324 wide, so a text of 274 keeps 25 units free at either end.
  const room = W - 70;
  const natural = pillH * 0.66;
  // Spacing is added as a share of the measured width, which is exact when each character is as
  // wide as the font size, as full-width Chinese ones are.
  const wide = measure(label, natural) * (1 + spacing);
  // Shrinks a label that is too wide and never enlarges a short one. In a 75-unit slot the natural
  // size is 44.55; a label 300 wide at that size is drawn at 44.55 * 274 / 300, about 40.7.
  const size = wide > room ? (natural * room) / wide : natural;
  const body = g(
    {},
    rect(10, top + 2, W - 20, pillH, pillH / 2, { fill: palette.navy, 'fill-opacity': 0.2 }),
    rect(10, top, W - 20, pillH, pillH / 2, {
      fill: palette.white,
      stroke: palette.orangeDeep,
      'stroke-width': 3,
    }),
    text(W / 2, top + pillH / 2, label, { size, fill: palette.navy, spacing: size * spacing }),
  );
  return svgDoc(W, height, body);
}
