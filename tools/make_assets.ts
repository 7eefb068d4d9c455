// Draws every picture of the app from code and writes the PNGs under public/assets (`npm run assets`).
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { allPictures } from './art/catalog.ts';
import { findCjkFont, renderPng, textMeasurer } from './art/render.ts';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');

function main(): void {
  let font: string;
  try {
    font = findCjkFont();
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
  mkdirSync(outDir, { recursive: true });
  const only = process.argv.slice(2);
  const pictures = allPictures().filter(
    (p) => only.length === 0 || only.some((name) => p.file.includes(name)),
  );
  const measure = textMeasurer(font);
  for (const picture of pictures) {
    const png = renderPng(picture.draw(measure), font);
    writeFileSync(join(outDir, picture.file), png);
    console.log(`${picture.file.padEnd(32)} ${(png.length / 1024).toFixed(0).padStart(5)} KiB`);
  }
  console.log(`${pictures.length} pictures written to public/assets (font: ${font})`);
}

main();
