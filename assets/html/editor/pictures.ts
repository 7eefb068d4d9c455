// The pictures a program can be named by, drawn here as small SVG shapes on a 48 × 48 grid.
import type { ProgramPicture } from './storage.ts';

/**
 * Shapes are painted in list order, a later one over an earlier one.
 */
type Shape = [tag: string, attributes: Record<string, string>];

/**
 * Order within an entry matters: the fish's eye comes last or its body would cover it, and the
 * tree's crown (down to y 34) overlaps its trunk (from y 32), so no gap shows between them. The
 * Record type makes a new ProgramPicture without shapes a type error.
 */
const shapes: Record<ProgramPicture, Shape[]> = {
  star: [
    ['polygon', { points: '24,4 30,18 45,18 33,28 37,43 24,34 11,43 15,28 3,18 18,18', fill: '#f5b800' }],
  ],
  heart: [
    [
      'path',
      { d: 'M24 42 C8 30 4 22 6 15 C8 8 18 6 24 14 C30 6 40 8 42 15 C44 22 40 30 24 42 Z', fill: '#e8424f' },
    ],
  ],
  sun: [
    ['circle', { cx: '24', cy: '24', r: '10', fill: '#ff9d00' }],
    [
      'path',
      {
        d: 'M24 3v7M24 38v7M3 24h7M38 24h7M9 9l5 5M34 34l5 5M39 9l-5 5M14 34l-5 5',
        stroke: '#ff9d00',
        'stroke-width': '4',
        'stroke-linecap': 'round',
      },
    ],
  ],
  moon: [['path', { d: 'M30 5 A19 19 0 1 0 43 33 A15 15 0 1 1 30 5 Z', fill: '#6b7fd7' }]],
  tree: [
    ['rect', { x: '20', y: '32', width: '8', height: '12', rx: '2', fill: '#8a5a2b' }],
    ['polygon', { points: '24,3 42,34 6,34', fill: '#2e9e4f' }],
  ],
  fish: [
    ['polygon', { points: '34,24 46,13 46,35', fill: '#1aa6b7' }],
    ['ellipse', { cx: '20', cy: '24', rx: '17', ry: '11', fill: '#1aa6b7' }],
    ['circle', { cx: '12', cy: '21', r: '2.5', fill: '#ffffff' }],
  ],
};

/**
 * Elements made without this namespace would be unknown HTML elements, which draw nothing.
 */
const svgNamespace = 'http://www.w3.org/2000/svg';

/** The picture as an SVG element, decorative: whatever shows it carries the label. */
export function pictureElement(picture: ProgramPicture): SVGSVGElement {
  const svg = document.createElementNS(svgNamespace, 'svg');
  svg.setAttribute('viewBox', '0 0 48 48');
  svg.setAttribute('aria-hidden', 'true');
  svg.classList.add('picture');
  for (const [tag, attributes] of shapes[picture]) {
    const shape = document.createElementNS(svgNamespace, tag);
    for (const [name, value] of Object.entries(attributes)) shape.setAttribute(name, value);
    svg.append(shape);
  }
  return svg;
}
