// Small builders that return SVG markup as text, so each drawing reads as a composition of shapes.
import { FONT_FAMILY, palette } from './palette.ts';

export type Attrs = Record<string, string | number | undefined>;

function attrText(attrs: Attrs): string {
  return Object.entries(attrs)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${escapeXml(String(v))}"`)
    .join('');
}

export function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function el(name: string, attrs: Attrs, ...children: string[]): string {
  return children.length === 0
    ? `<${name}${attrText(attrs)}/>`
    : `<${name}${attrText(attrs)}>${children.join('')}</${name}>`;
}

/**
 * A whole picture. Drawings are made in design units (the app's 1334 x 750 canvas) and rendered
 * at `scale` pixels per unit, so phones with dense screens get sharp pictures.
 */
export function svgDoc(width: number, height: number, body: string, defs = '', scale = 2): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width * scale}" height="${height * scale}"` +
    ` viewBox="0 0 ${width} ${height}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>'
  );
}

export const g = (attrs: Attrs, ...children: string[]): string => el('g', attrs, ...children);

export function rect(x: number, y: number, w: number, h: number, r: number, attrs: Attrs = {}): string {
  return el('rect', { x, y, width: w, height: h, rx: r, ry: r, ...attrs });
}

export function circle(cx: number, cy: number, r: number, attrs: Attrs = {}): string {
  return el('circle', { cx, cy, r, ...attrs });
}

export function path(d: string, attrs: Attrs = {}): string {
  return el('path', { d, ...attrs });
}

export function translate(x: number, y: number, ...children: string[]): string {
  return g({ transform: `translate(${x} ${y})` }, ...children);
}

export function place(x: number, y: number, scale: number, ...children: string[]): string {
  return g({ transform: `translate(${x} ${y}) scale(${scale})` }, ...children);
}

export function rotate(angle: number, cx: number, cy: number, ...children: string[]): string {
  return g({ transform: `rotate(${angle} ${cx} ${cy})` }, ...children);
}

export interface TextStyle {
  size: number;
  fill?: string;
  anchor?: 'start' | 'middle' | 'end';
  weight?: number;
  /** A dark rim behind the letters keeps them readable on busy or bright grounds. */
  outline?: { color: string; width: number };
  spacing?: number;
}

/** Bold text whose `y` is the middle of the letters, which is how every layout here thinks. */
export function text(x: number, y: number, content: string, style: TextStyle): string {
  const base: Attrs = {
    x,
    y: y + style.size * 0.36,
    'font-family': FONT_FAMILY,
    'font-size': style.size,
    'font-weight': style.weight ?? 700,
    'text-anchor': style.anchor ?? 'middle',
    'letter-spacing': style.spacing,
  };
  const letters = escapeXml(content);
  const rim = style.outline
    ? el(
        'text',
        {
          ...base,
          fill: style.outline.color,
          stroke: style.outline.color,
          'stroke-width': style.outline.width,
          'stroke-linejoin': 'round',
        },
        letters,
      )
    : '';
  return rim + el('text', { ...base, fill: style.fill ?? palette.navy }, letters);
}

export function linearGradient(id: string, stops: [number, string][], vertical = true): string {
  return el(
    'linearGradient',
    { id, x1: 0, y1: 0, x2: vertical ? 0 : 1, y2: vertical ? 1 : 0 },
    ...stops.map(([offset, color]) => el('stop', { offset, 'stop-color': color })),
  );
}

export function radialGradient(id: string, stops: [number, string, number?][]): string {
  return el(
    'radialGradient',
    { id },
    ...stops.map(([offset, color, opacity]) =>
      el('stop', { offset, 'stop-color': color, 'stop-opacity': opacity ?? 1 }),
    ),
  );
}

/** A soft drop shadow filter; resvg draws it, the app never has to. */
export function shadowFilter(id: string, dy: number, blur: number, opacity = 0.25): string {
  return el(
    'filter',
    { id, x: '-20%', y: '-20%', width: '140%', height: '140%' },
    el('feDropShadow', {
      dx: 0,
      dy,
      stdDeviation: blur,
      'flood-color': palette.navy,
      'flood-opacity': opacity,
    }),
  );
}

export function glowFilter(id: string, blur: number): string {
  return el(
    'filter',
    { id, x: '-50%', y: '-50%', width: '200%', height: '200%' },
    el('feGaussianBlur', { in: 'SourceGraphic', stdDeviation: blur, result: 'blur' }),
    el('feMerge', {}, el('feMergeNode', { in: 'blur' }), el('feMergeNode', { in: 'SourceGraphic' })),
  );
}
