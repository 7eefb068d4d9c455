// Draws the native shells' launcher icons and launch pictures from the app's own icon art into android/
// and ios/ (`npm run native:art`), in place of the pictures their templates come with.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { adaptiveIconSvg, appIconSvg, launchScreenSvg, roundIconSvg } from './art/app_icons.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(root, 'ios', 'App', 'App', 'Assets.xcassets');

/** Launcher icon side in pixels per density: 48 dp, and 108 dp for the adaptive layers. */
const densities: Record<string, number> = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

function png(svg: string): Buffer {
  // No text in these pictures, so no font is needed.
  return new Resvg(svg, { font: { loadSystemFonts: false }, fitTo: { mode: 'original' } }).render().asPng();
}

/** Width and height from a PNG's header, so each launch picture keeps the size its slot expects. */
function pngSize(file: string): { width: number; height: number } {
  const header = readFileSync(file);
  return { width: header.readUInt32BE(16), height: header.readUInt32BE(20) };
}

/**
 * The same picture with no alpha channel, laid on white where it is not opaque: App Store Connect refuses a
 * 1024-pixel icon that has one, whether or not any pixel is transparent.
 */
export function withoutAlpha(picture: Buffer): Promise<Buffer> {
  return sharp(picture).flatten({ background: '#ffffff' }).png({ compressionLevel: 9 }).toBuffer();
}

function write(file: string, data: Buffer): void {
  writeFileSync(file, data);
  console.log(`${file.slice(root.length + 1)}`);
}

export async function drawNativeArt(): Promise<void> {
  for (const [density, factor] of Object.entries(densities)) {
    const dir = join(androidRes, `mipmap-${density}`);
    write(join(dir, 'ic_launcher.png'), png(appIconSvg(48 * factor, 'any')));
    write(join(dir, 'ic_launcher_round.png'), png(roundIconSvg(48 * factor)));
    write(join(dir, 'ic_launcher_foreground.png'), png(adaptiveIconSvg(108 * factor, 'foreground')));
    write(join(dir, 'ic_launcher_background.png'), png(adaptiveIconSvg(108 * factor, 'background')));
  }
  for (const dir of readdirSync(androidRes).filter((name) => name.startsWith('drawable'))) {
    const file = join(androidRes, dir, 'splash.png');
    let size: { width: number; height: number };
    try {
      size = pngSize(file);
    } catch {
      continue;
    }
    write(file, png(launchScreenSvg(size.width, size.height)));
  }
  // The App Store and every device size take the one 1024-pixel picture; iOS rounds its corners itself.
  write(
    join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    await withoutAlpha(png(appIconSvg(1024, 'apple'))),
  );
  const splash = join(iosAssets, 'Splash.imageset');
  for (const file of readdirSync(splash).filter((name) => name.endsWith('.png'))) {
    const size = pngSize(join(splash, file));
    write(join(splash, file), png(launchScreenSvg(size.width, size.height)));
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await drawNativeArt();
