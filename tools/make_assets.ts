// Draws every picture of the app from code: the pictures as WebP under public/assets (with the design-size
// copies of the first screen's under public/assets/1x), and the app's icons as PNG under public/icons, where
// the platforms ask for PNG (`npm run assets`).
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { picturesInTwoSizes, shippedPicture, smallPictureFolder } from '../src/pages/picture_sources.ts';
import { allPictures, iconPictures, type Picture } from './art/catalog.ts';
import { encodeWebp } from './art/encode.ts';
import { findCjkFont, renderPng, textMeasurer } from './art/render.ts';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(6)} KiB`;

/** Files of an earlier format that a new one replaces, so that the folder holds only what is shipped. */
function removeOther(dir: string, keep: (file: string) => boolean): void {
  for (const file of readdirSync(dir)) if (/\.(png|webp)$/.test(file) && !keep(file)) rmSync(join(dir, file));
}

async function main(): Promise<void> {
  let font: string;
  try {
    font = findCjkFont();
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
  const only = process.argv.slice(2);
  const wanted = (p: Picture) => only.length === 0 || only.some((name) => p.file.includes(name));
  const measure = textMeasurer(font);

  const assetsDir = join(publicDir, 'assets');
  const smallDir = join(publicDir, smallPictureFolder);
  mkdirSync(smallDir, { recursive: true });
  const pictures = allPictures().filter(wanted);
  let total = 0;
  for (const picture of pictures) {
    const svg = picture.draw(measure);
    const png = renderPng(svg, font);
    const shipped = shippedPicture(`assets/${picture.file}`).slice('assets/'.length);
    const large = await encodeWebp(png);
    writeFileSync(join(assetsDir, shipped), large.webp);
    total += large.webp.length;
    let line = `${shipped.padEnd(30)} ${kib(large.webp.length)} (PNG ${kib(png.length)})`;
    if (picturesInTwoSizes.includes(picture.file)) {
      // Drawn afresh at half size: sharper edges, and smaller files, than the large one scaled down.
      const small = await encodeWebp(renderPng(svg, font, 0.5));
      writeFileSync(join(smallDir, shipped), small.webp);
      total += small.webp.length;
      line += `, design size ${kib(small.webp.length)}`;
    }
    console.log(line);
  }
  if (only.length === 0) {
    const shipped = new Set(
      allPictures().map((p) => shippedPicture(`assets/${p.file}`).slice('assets/'.length)),
    );
    removeOther(assetsDir, (file) => shipped.has(file));
    removeOther(
      smallDir,
      (file) => shipped.has(file) && picturesInTwoSizes.includes(file.replace(/\.webp$/, '.png')),
    );
  }
  console.log(`${pictures.length} pictures written to public/assets, ${kib(total)} in all (font: ${font})`);

  const iconDir = join(publicDir, 'icons');
  mkdirSync(iconDir, { recursive: true });
  const icons = iconPictures().filter(wanted);
  for (const icon of icons) writeFileSync(join(iconDir, icon.file), renderPng(icon.draw(measure), font));
  console.log(`${icons.length} icons written to public/icons`);
}

await main();
