// Draws every picture of the app from code and writes the PNGs under public/assets, and the app's icons
// under public/icons (`npm run assets`).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { allPictures, iconPictures, type Picture } from './art/catalog.ts';
import { findCjkFont, renderPng, textMeasurer } from './art/render.ts';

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
}

main();
