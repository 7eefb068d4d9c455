// Draws every picture of the app from code and writes the PNGs under public/assets, and the app's icons
// under public/icons (`npm run assets`).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { picturesInTwoSizes, smallPictureFolder } from '../src/pages/picture_sources.ts';
import { allPictures, iconPictures, type Picture } from './art/catalog.ts';
import { findCjkFont, renderPng, textMeasurer } from './art/render.ts';
import { halvePng } from './art/small_pictures.ts';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

function main(): void {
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
  for (const [folder, pictures] of [
    ['assets', allPictures().filter(wanted)],
    ['icons', iconPictures().filter(wanted)],
  ] as const) {
    const outDir = join(publicDir, folder);
    mkdirSync(outDir, { recursive: true });
    for (const picture of pictures) {
      const png = renderPng(picture.draw(measure), font);
      writeFileSync(join(outDir, picture.file), png);
      console.log(`${picture.file.padEnd(32)} ${(png.length / 1024).toFixed(0).padStart(5)} KiB`);
    }
    console.log(`${pictures.length} pictures written to public/${folder} (font: ${font})`);
  }
  const smallDir = join(publicDir, smallPictureFolder);
  mkdirSync(smallDir, { recursive: true });
  const small = picturesInTwoSizes.filter(
    (file) => only.length === 0 || only.some((name) => file.includes(name)),
  );
  for (const file of small) {
    writeFileSync(join(smallDir, file), halvePng(readFileSync(join(publicDir, 'assets', file))));
  }
  console.log(`${small.length} design-size copies written to public/${smallPictureFolder}`);
}

main();
