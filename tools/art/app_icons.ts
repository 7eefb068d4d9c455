// The app's own icon: the block car on the warm backdrop, in every size and shape that home screens, the
// install prompt and the browser tab ask for. The web manifest and the page's links list these files.
import { palette } from './palette.ts';
import { blockCar, sparkle } from './shapes.ts';
import { circle, g, linearGradient, place, rect, svgDoc, translate } from './svg.ts';

/**
 * `any`: a rounded tile with clear corners, shown as it is.
 * `maskable`: full bleed; the platform cuts its own shape, keeping at least the middle circle of 80 %.
 * `apple`: full bleed without transparency; iOS rounds the corners itself and would fill clear ones black.
 */
export type IconShape = 'any' | 'maskable' | 'apple';

export interface AppIcon {
  /** File name under public/icons. */
  file: string;
  /** Width and height in pixels. */
  size: number;
  shape: IconShape;
}

export const appIcons: readonly AppIcon[] = [
  { file: 'favicon-48.png', size: 48, shape: 'any' },
  { file: 'icon-192.png', size: 192, shape: 'any' },
  { file: 'icon-512.png', size: 512, shape: 'any' },
  { file: 'maskable-192.png', size: 192, shape: 'maskable' },
  { file: 'maskable-512.png', size: 512, shape: 'maskable' },
  { file: 'apple-touch-icon.png', size: 180, shape: 'apple' },
];

/** The car's 240 x 160 box has a half-diagonal of 144 units; this fits it inside a circle of radius r. */
const carScaleFor = (radius: number): number => radius / 144;

const tileGradient = (): string =>
  linearGradient('tile', [
    [0, '#FFC766'],
    [0.55, palette.orangeSoft],
    [1, palette.orange],
  ]);

/** Drawn on a 100-unit square and rendered at `size` pixels. */
export function appIconSvg(size: number, shape: IconShape): string {
  const defs = tileGradient();
  // The maskable icon's car stays inside the safe circle (radius 40) with a little air around it.
  const scale = carScaleFor(shape === 'maskable' ? 36 : 44);
  const carWidth = 240 * scale;
  const carHeight = 160 * scale;
  const ground =
    shape === 'any'
      ? rect(4, 4, 92, 92, 22, { fill: 'url(#tile)' })
      : rect(0, 0, 100, 100, 0, {
          fill: 'url(#tile)',
        });
  const body = g(
    {},
    ground,
    circle(76, 24, shape === 'maskable' ? 14 : 18, { fill: palette.cream, 'fill-opacity': 0.55 }),
    translate(shape === 'maskable' ? 30 : 24, shape === 'maskable' ? 32 : 26, sparkle(4, palette.white)),
    place(50 - carWidth / 2, 54 - carHeight / 2, scale, blockCar()),
  );
  return svgDoc(100, 100, body, defs, size / 100);
}

/** Android's round launcher icon: the tile as a disc, clear outside it. */
export function roundIconSvg(size: number): string {
  const scale = carScaleFor(38);
  const body = g(
    {},
    circle(50, 50, 48, { fill: 'url(#tile)' }),
    circle(72, 27, 13, { fill: palette.cream, 'fill-opacity': 0.55 }),
    translate(28, 32, sparkle(4, palette.white)),
    place(50 - (240 * scale) / 2, 54 - (160 * scale) / 2, scale, blockCar()),
  );
  return svgDoc(100, 100, body, tileGradient(), size / 100);
}

/**
 * Android's adaptive icon, in its two layers on a square of 108 dp: the launcher shows the middle 72 dp
 * in a shape of its own and keeps at least the middle circle of 66 dp, so the car stays inside that.
 */
export function adaptiveIconSvg(size: number, layer: 'background' | 'foreground'): string {
  if (layer === 'background') {
    return svgDoc(100, 100, rect(0, 0, 100, 100, 0, { fill: 'url(#tile)' }), tileGradient(), size / 100);
  }
  const scale = carScaleFor(27);
  const body = g(
    {},
    circle(68, 33, 9, { fill: palette.cream, 'fill-opacity': 0.55 }),
    translate(35, 38, sparkle(3, palette.white)),
    place(50 - (240 * scale) / 2, 53 - (160 * scale) / 2, scale, blockCar()),
  );
  return svgDoc(100, 100, body, '', size / 100);
}

/** The native shells' launch picture: the warm backdrop with the icon in its middle, at any size. */
export function launchScreenSvg(width: number, height: number): string {
  const side = Math.min(width, height) * 0.3;
  const icon = appIconSvg(100, 'any')
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '');
  const body = g(
    {},
    rect(0, 0, width, height, 0, { fill: palette.orangeSoft }),
    place((width - side) / 2, (height - side) / 2, side / 100, icon),
  );
  return svgDoc(width, height, body, '', 1);
}
