// Round and square buttons: return, Bluetooth, the language labels and the three mode icons.
import { palette } from './palette.ts';
import { bluetoothRune, gamePad, microphone, soundWaves, tiltGlyph } from './shapes.ts';
import { circle, g, path, rect, shadowFilter, svgDoc, text, translate } from './svg.ts';

/** A round candy-like button of 80 units with a glyph in the middle. */
function roundButton(fill: string, glyph: string): string {
  const defs = shadowFilter('lift', 2, 2, 0.3);
  const body = g(
    {},
    g({ filter: 'url(#lift)' }, circle(40, 40, 35, { fill: palette.white }), circle(40, 40, 30, { fill })),
    path('M18 30 A24 24 0 0 1 40 14', {
      fill: 'none',
      stroke: palette.white,
      'stroke-opacity': 0.45,
      'stroke-width': 4,
      'stroke-linecap': 'round',
    }),
    glyph,
  );
  return svgDoc(80, 80, body, defs);
}

export function returnSvg(): string {
  const arrow = path('M46 26 L32 40 L46 54', {
    fill: 'none',
    stroke: palette.white,
    'stroke-width': 8,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });
  return roundButton(palette.orangeDark, arrow);
}

export function bluetoothSvg(): string {
  return roundButton(
    palette.skyDeep,
    translate(40, 41, g({ transform: 'scale(0.78)' }, bluetoothRune(palette.white, 6.5))),
  );
}

/** Language label: a white tag with a small globe and the language's own name. */
export function languageSvg(label: string): string {
  const globe = g(
    { fill: 'none', stroke: palette.skyDeep, 'stroke-width': 3 },
    circle(0, 0, 13),
    path('M-13 0 H13 M0 -13 Q-9 0 0 13 Q9 0 0 -13'),
  );
  const body = g(
    {},
    rect(3, 4, 84, 52, 14, { fill: palette.white, stroke: palette.orangeDeep, 'stroke-width': 3 }),
    translate(21, 30, g({ transform: 'scale(0.85)' }, globe)),
    text(58, 30, label, { size: 23, fill: palette.navy }),
  );
  return svgDoc(90, 60, body);
}

type ModeGlyph = (color: string, detail: string) => string;

const MODE_GLYPHS: Record<'remote' | 'gravity' | 'voice', ModeGlyph> = {
  remote: (c, d) => translate(38, 37, g({ transform: 'scale(0.58)' }, gamePad(c, d))),
  gravity: (c, d) => translate(38, 38, g({ transform: 'scale(0.52)' }, tiltGlyph(c, d))),
  voice: (c, d) =>
    g(
      {},
      translate(31, 39, g({ transform: 'scale(0.6)' }, microphone(c, d))),
      translate(37, 33, g({ transform: 'scale(0.6)' }, soundWaves(c, 2))),
    ),
};

/**
 * A mode icon, 76 units square on a transparent ground (the button puts it on grey).
 * The selected variant glows amber on navy so the current mode stands out from the two others, white on
 * dark grey.
 */
export function modeIconSvg(mode: keyof typeof MODE_GLYPHS, selected: boolean): string {
  const glyph = MODE_GLYPHS[mode];
  if (!selected) {
    // A dark disc under the white glyph: white on the button's grey alone would be too faint to read.
    const body = g(
      {},
      circle(38, 38, 33, { fill: palette.greyDark }),
      glyph(palette.white, palette.greyDark),
    );
    return svgDoc(76, 76, body);
  }
  const body = g(
    {},
    circle(38, 38, 33, { fill: palette.navy, 'fill-opacity': 0.85 }),
    circle(38, 38, 33, { fill: 'none', stroke: palette.amber, 'stroke-width': 3 }),
    glyph(palette.amber, palette.navy),
  );
  return svgDoc(76, 76, body);
}
