// Reusable drawings: the block-built toy car and the symbols the screens and instruction pages share.
import { palette } from './palette.ts';
import { circle, g, path, rect, rotate } from './svg.ts';

/** Studs on top of a brick make it read as a toy block rather than a plain box. */
function studs(xs: number[], y: number, color: string): string {
  return xs.map((x) => rect(x - 9, y - 8, 18, 10, 3, { fill: color })).join('');
}

export interface CarLook {
  body?: string;
  cabin?: string;
  happy?: boolean;
}

/**
 * The toy car seen from the side, built of bricks, front to the right.
 * Drawn in a 240 x 160 box whose bottom edge is the ground.
 */
export function blockCar(look: CarLook = {}): string {
  const body = look.body ?? palette.sky;
  const cabin = look.cabin ?? palette.amber;
  const wheel = (cx: number) =>
    g(
      {},
      circle(cx, 128, 30, { fill: palette.navy }),
      circle(cx, 128, 13, { fill: palette.white }),
      circle(cx, 128, 5, { fill: palette.amberDeep }),
    );
  const eye = (cx: number) =>
    g({}, circle(cx, 62, 8, { fill: palette.white }), circle(cx + 2, 63, 4.2, { fill: palette.navy }));
  return g(
    {},
    path('M20 156 Q120 168 220 156', {
      stroke: palette.navy,
      'stroke-opacity': 0.15,
      'stroke-width': 8,
      fill: 'none',
      'stroke-linecap': 'round',
    }),
    studs([84, 114, 144], 40, cabin),
    rect(64, 36, 110, 52, 8, { fill: cabin }),
    rect(80, 46, 80, 32, 8, { fill: palette.skySoft }),
    look.happy === false ? '' : g({}, eye(106), eye(134)),
    studs([30, 196, 220], 80, body),
    rect(8, 76, 226, 46, 10, { fill: body }),
    path('M8 99 H234', { stroke: palette.navy, 'stroke-opacity': 0.12, 'stroke-width': 3 }),
    path('M120 100 Q130 110 140 100', {
      stroke: palette.navy,
      'stroke-width': 4,
      fill: 'none',
      'stroke-linecap': 'round',
    }),
    rect(222, 84, 16, 14, 5, { fill: palette.yellow }),
    rect(4, 84, 12, 12, 4, { fill: palette.red }),
    wheel(60),
    wheel(186),
  );
}

/** A chevron pointing up, centred on (0, 0), `size` wide. */
export function chevron(size: number, stroke: number, color: string): string {
  const h = size / 2;
  return path(`M${-h} ${h / 2} L0 ${-h / 2} L${h} ${h / 2}`, {
    fill: 'none',
    stroke: color,
    'stroke-width': stroke,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });
}

/** A fat arrow pointing up, centred on (0, 0), `size` tall. */
export function fatArrow(size: number, color: string, attrs: Record<string, string | number> = {}): string {
  const s = size / 100;
  return g(
    { transform: `scale(${s})` },
    path('M0 -50 L40 -6 L16 -6 L16 50 L-16 50 L-16 -6 L-40 -6 Z', {
      fill: color,
      'stroke-linejoin': 'round',
      stroke: color,
      'stroke-width': 10,
      ...attrs,
    }),
  );
}

/** The Bluetooth rune, centred on (0, 0), about 48 tall. */
export function bluetoothRune(color: string, width = 6): string {
  return path('M-12 -11 L12 11 L0 23 L0 -23 L12 -11 L-12 11', {
    fill: 'none',
    stroke: color,
    'stroke-width': width,
    'stroke-linecap': 'round',
    'stroke-linejoin': 'round',
  });
}

/** A microphone, centred on (0, 0), about 70 tall. */
export function microphone(color: string, detail: string): string {
  const line = { fill: 'none', stroke: color, 'stroke-width': 7, 'stroke-linecap': 'round' };
  return g(
    {},
    rect(-14, -36, 28, 46, 14, { fill: color }),
    path('M-7 -20 H7 M-7 -10 H7', { stroke: detail, 'stroke-width': 3, 'stroke-linecap': 'round' }),
    path('M-24 -4 A24 24 0 0 0 24 -4', line),
    path('M0 20 V32 M-14 33 H14', line),
  );
}

/** Sound waves to the right of (0, 0). */
export function soundWaves(color: string, count = 2): string {
  const arcs = [];
  for (let i = 0; i < count; i++) {
    const r = 18 + i * 14;
    arcs.push(
      path(`M${r * 0.6} ${-r * 0.8} A${r} ${r} 0 0 1 ${r * 0.6} ${r * 0.8}`, {
        fill: 'none',
        stroke: color,
        'stroke-width': 6,
        'stroke-linecap': 'round',
      }),
    );
  }
  return g({}, ...arcs);
}

/** A game pad, centred on (0, 0), about 90 wide. */
export function gamePad(color: string, detail: string): string {
  return g(
    {},
    circle(-26, 10, 20, { fill: color }),
    circle(26, 10, 20, { fill: color }),
    rect(-42, -20, 84, 40, 20, { fill: color }),
    rect(-34, -3, 20, 6, 2, { fill: detail }),
    rect(-27, -10, 6, 20, 2, { fill: detail }),
    circle(20, -4, 5, { fill: detail }),
    circle(31, 5, 5, { fill: detail }),
  );
}

/** A phone seen from the front, upright, centred on (0, 0); `screen` is drawn in its display. */
export function phone(w: number, h: number, screen = '', frame: string = palette.navy): string {
  const m = Math.min(w, h) * 0.08;
  return g(
    {},
    rect(-w / 2, -h / 2, w, h, m * 2, { fill: frame }),
    rect(-w / 2 + m, -h / 2 + m, w - 2 * m, h - 2 * m, m, { fill: palette.white }),
    screen,
  );
}

/** A curved double arrow around a tilted phone: the tilt symbol. */
export function tiltGlyph(color: string, detail: string): string {
  const arc = { fill: 'none', stroke: color, 'stroke-width': 7, 'stroke-linecap': 'round' };
  return g(
    {},
    rotate(
      -25,
      0,
      0,
      rect(-16, -30, 32, 60, 8, { fill: color }),
      rect(-10, -22, 20, 40, 3, { fill: detail }),
    ),
    path('M-40 -14 A42 42 0 0 1 -14 -40', arc),
    path('M-20 -46 L-12 -40 L-20 -31', { ...arc, 'stroke-linejoin': 'round' }),
    path('M40 14 A42 42 0 0 1 14 40', arc),
    path('M20 46 L12 40 L20 31', { ...arc, 'stroke-linejoin': 'round' }),
  );
}

/** A play triangle centred on (0, 0). */
export function playTriangle(size: number, color: string): string {
  const h = size / 2;
  return path(`M${-h * 0.7} ${-h} L${h} 0 L${-h * 0.7} ${h} Z`, {
    fill: color,
    stroke: color,
    'stroke-width': size * 0.12,
    'stroke-linejoin': 'round',
  });
}

/** A four-pointed sparkle centred on (0, 0). */
export function sparkle(r: number, color: string): string {
  const q = r * 0.28;
  return path(`M0 ${-r} Q${q} ${-q} ${r} 0 Q${q} ${q} 0 ${r} Q${-q} ${q} ${-r} 0 Q${-q} ${-q} 0 ${-r} Z`, {
    fill: color,
  });
}

/** A round joystick seen from above: base, travel slot along one axis, and the amber knob. */
export function joystickTop(r: number, vertical: boolean, knob = 0): string {
  const slot = vertical
    ? rect(-r * 0.22, -r * 0.8, r * 0.44, r * 1.6, r * 0.22, { fill: palette.skyDeep, 'fill-opacity': 0.35 })
    : rect(-r * 0.8, -r * 0.22, r * 1.6, r * 0.44, r * 0.22, { fill: palette.skyDeep, 'fill-opacity': 0.35 });
  const kx = vertical ? 0 : knob * r * 0.6;
  const ky = vertical ? knob * r * 0.6 : 0;
  return g(
    {},
    circle(0, 0, r, { fill: palette.sky, stroke: palette.white, 'stroke-width': r * 0.08 }),
    slot,
    circle(kx, ky, r * 0.3, { fill: '#FBC02D', stroke: palette.white, 'stroke-width': r * 0.05 }),
  );
}
