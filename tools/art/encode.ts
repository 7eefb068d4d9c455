// The shipped form of a drawn picture: WebP, which every platform the app runs on decodes (Chrome and the
// Android web view, Safari and the iOS 14+ web view, Firefox); AVIF, smaller still, is not decoded by the iOS 14
// and 15 web views. Of several encodings the smallest is kept.
import sharp from 'sharp';

/** Lossy quality: edges of text and shapes stay clean at arm's length on a phone. Lossless: most effort. */
const quality = 90;

export interface Encoded {
  webp: Buffer;
  width: number;
  height: number;
}

/**
 * The PNG as WebP: the smallest of a lossy encoding, a lossless one, and a lossless one of the picture cut to
 * 256 colours (lightly dithered), which flat art with text packs into a quarter less again.
 */
export async function encodeWebp(png: Buffer): Promise<Encoded> {
  const source = sharp(png);
  const { width = 0, height = 0 } = await source.metadata();
  const paletted = await source
    .clone()
    .png({ palette: true, colours: 256, dither: 0.5, effort: 10 })
    .toBuffer();
  const candidates = await Promise.all([
    source.clone().webp({ quality, alphaQuality: 100, effort: 6, smartSubsample: true }).toBuffer(),
    source.clone().webp({ lossless: true, quality: 100, effort: 6 }).toBuffer(),
    sharp(paletted).webp({ lossless: true, quality: 100, effort: 6 }).toBuffer(),
  ]);
  const webp = candidates.reduce((best, next) => (next.length < best.length ? next : best));
  return { webp, width, height };
}
