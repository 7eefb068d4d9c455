// Pictures are drawn at twice their design size, sharp on dense phone screens. The ones the first screen shows
// also come at their design size, under assets/1x/, so that a screen of one pixel per CSS pixel decodes a
// quarter of the pixels; the browser picks by the width the picture will take on screen. The screens name
// each picture by its PNG path; what is shipped under that name is WebP, a third of the size or less.
import { designWidth } from '../platform/scale.ts';

export const smallPictureFolder = 'assets/1x';

/** Pictures shipped in both sizes; the generator (tools/make_assets.ts) writes the small copies. */
export const picturesInTwoSizes: readonly string[] = [
  'background.png',
  'plemolo_logo.png',
  'plemolo_logo_en.png',
  'state_ch.png',
  'state_en.png',
  ...['video_teach', 'car_controller', 'product_display'].flatMap((item) => [
    `${item}_img.png`,
    `${item}_txt.png`,
    `${item}_txt_en.png`,
  ]),
];

/** The file shipped for a picture the screens name: its .png path under assets/ is served as .webp. */
export function shippedPicture(path: string): string {
  return /^assets\/(1x\/)?[^/]+\.png$/.test(path) ? `${path.slice(0, -'.png'.length)}.webp` : path;
}

export interface PictureSources {
  src: string;
  srcSet?: string;
  sizes?: string;
}

/** The img attributes for a picture shown `width` design units wide. */
export function pictureSources(path: string, width: number): PictureSources {
  const name = path.startsWith('assets/') ? path.slice('assets/'.length) : null;
  const src = shippedPicture(path);
  if (name === null || !picturesInTwoSizes.includes(name)) return { src };
  // The box is the screen's width in landscape, its height when turned on a portrait screen.
  const share = Number(((width / designWidth) * 100).toFixed(3));
  // Sizes and set first: an img given its src first may start fetching that before it learns of the set.
  return {
    sizes: `(aspect-ratio < 1) ${share}vh, ${share}vw`,
    srcSet: `${shippedPicture(`${smallPictureFolder}/${name}`)} ${width}w, ${src} ${width * 2}w`,
    src,
  };
}
