// The design-size copies of the pictures the first screen shows: each double-size PNG scaled to half.
import { Resvg } from '@resvg/resvg-js';

/** Half the width and height of a PNG, smoothly filtered. */
export function halvePng(png: Buffer): Buffer {
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${width}" ` +
    `height="${height}"><image width="${width}" height="${height}" ` +
    `xlink:href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  return new Resvg(svg, { fitTo: { mode: 'width', value: Math.round(width / 2) } }).render().asPng();
}
