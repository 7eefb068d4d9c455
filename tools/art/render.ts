// Turns SVG text into PNG bytes with only the fonts we hand over, so every machine draws the same pixels.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { Resvg } from '@resvg/resvg-js';
import { FONT_FAMILY } from './palette.ts';
import { escapeXml } from './svg.ts';

/** Where Debian's fonts-noto-cjk puts the bold face; other systems can point PLEMO_CJK_FONT elsewhere. */
const FONT_CANDIDATES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Bold.ttc',
  '/usr/share/fonts/google-noto-cjk/NotoSansCJK-Bold.ttc',
];

/** Asks fontconfig, where there is one, for the bold CJK face wherever the system keeps it. */
function askFontconfig(): string[] {
  try {
    const file = execFileSync('fc-match', ['-f', '%{file}', `${FONT_FAMILY}:bold`], { encoding: 'utf8' });
    return /CJK/i.test(file) ? [file.trim()] : [];
  } catch {
    return [];
  }
}

export function findCjkFont(candidates: string[] = [...FONT_CANDIDATES, ...askFontconfig()]): string {
  const wanted = process.env.PLEMO_CJK_FONT;
  const list = wanted ? [wanted] : candidates;
  const found = list.find((file) => existsSync(file));
  if (!found) {
    throw new Error(
      `The bold ${FONT_FAMILY} font was not found (looked at: ${list.join(', ')}). ` +
        'Install it (Debian: apt-get install fonts-noto-cjk) or set PLEMO_CJK_FONT to the .ttc/.otf file.',
    );
  }
  return found;
}

/** The SVG drawn at its own size, or at `zoom` of it (the design-size copies are drawn at half). */
export function renderPng(svg: string, fontFile: string, zoom = 1): Buffer {
  const resvg = new Resvg(svg, {
    font: { loadSystemFonts: false, fontFiles: [fontFile], defaultFontFamily: FONT_FAMILY },
    fitTo: zoom === 1 ? { mode: 'original' } : { mode: 'zoom', value: zoom },
  });
  return resvg.render().asPng();
}

export type Measure = (label: string, size: number) => number;

/** Width in design units of bold text as the font really sets it, for layouts that hug their words. */
export function textMeasurer(fontFile: string): Measure {
  return (label, size) => {
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="400">` +
      `<text x="10" y="300" font-family="${FONT_FAMILY}" font-weight="700" font-size="${size}">${escapeXml(label)}</text></svg>`;
    const resvg = new Resvg(svg, {
      font: { loadSystemFonts: false, fontFiles: [fontFile], defaultFontFamily: FONT_FAMILY },
    });
    return resvg.getBBox()?.width ?? 0;
  };
}
