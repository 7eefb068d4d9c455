// Checks that every picture the app names is shipped as a real WebP, and every app icon as a real PNG, each of a
// sensible size.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { picturesInTwoSizes, shippedPicture, smallPictureFolder } from '../src/pages/picture_sources.ts';
import { appIcons } from '../tools/art/app_icons.ts';
import { allPictures, iconPictures } from '../tools/art/catalog.ts';
import { findCjkFont } from '../tools/art/render.ts';

const root = join(import.meta.dirname, '..');
const publicDir = join(root, 'public');

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Both limits are exclusive. The upper one is 1,572,864 bytes.
 */
const MAX_BYTES = 1.5 * 1024 * 1024;
const MIN_BYTES = 400;

interface PictureHeader {
  width: number;
  height: number;
}

/** Reads width and height from the IHDR chunk, which a valid PNG must carry first. */
function readPngHeader(bytes: Buffer): PictureHeader {
  // The 24 bytes are the signature (8), the chunk's length (4) and type (4), then width (4) and
  // height (4), so the reads below stay inside the buffer.
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE))
    throw new Error('not a PNG signature');
  // The chunk length comes before its type, and IHDR data is 13 bytes long in every PNG.
  if (bytes.readUInt32BE(8) !== 13 || bytes.toString('latin1', 12, 16) !== 'IHDR') {
    throw new Error('first chunk is not IHDR');
  }
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/**
 * Reads width and height from a WebP's first chunk: VP8X (extended, as with alpha), VP8L (lossless) or VP8
 * (lossy). The RIFF length must be the file's.
 */
function readWebpHeader(bytes: Buffer): PictureHeader {
  // The furthest read below ends at byte 29, the last byte of a VP8X height, so 30 bytes are
  // enough for all three chunk kinds.
  if (
    bytes.length < 30 ||
    bytes.toString('latin1', 0, 4) !== 'RIFF' ||
    bytes.toString('latin1', 8, 12) !== 'WEBP'
  )
    throw new Error('not a WebP signature');
  // The RIFF length leaves out its own 8-byte start, hence the + 8. A file cut short or with bytes
  // added at its end fails here.
  if (bytes.readUInt32LE(4) + 8 !== bytes.length) throw new Error('RIFF length is not the file length');
  const chunk = bytes.toString('latin1', 12, 16);
  // WebP numbers are little-endian, and Buffer indexing gives single bytes, so three are put
  // together by hand.
  const uint24 = (at: number) => bytes[at] | (bytes[at + 1] << 8) | (bytes[at + 2] << 16);
  // The extended header stores each size less one: a picture 2668 wide holds 2667.
  if (chunk === 'VP8X') return { width: uint24(24) + 1, height: uint24(27) + 1 };
  if (chunk === 'VP8L') {
    if (bytes[20] !== 0x2f) throw new Error('VP8L chunk without its signature');
    // Width and height, each less one, are packed as 14 bits each, width lowest. For 160 by 160
    // both fields hold 159. The mask also drops the sign bits that >> brings in when the top bit
    // is set.
    const bits = bytes.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  if (chunk === 'VP8 ') {
    // The chunk data begins at byte 20 with a 3-byte frame tag, so the start code sits at 23 to 25
    // and the sizes follow it.
    if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a)
      throw new Error('VP8 frame without its start code');
    // The upper two bits of each number are a scaling hint and not part of the size, so only the
    // lower 14 are kept. Sizes are stored as they are here, without the less-one of the other two
    // kinds.
    return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  }
  throw new Error(`first chunk ${chunk} is no image`);
}

/**
 * both('tip0') gives tip0.png and tip0_en.png.
 */
const both = (name: string): string[] => [`${name}.png`, `${name}_en.png`];

/** Pixel sizes: design units at twice their size, so the pictures stay sharp on dense phone screens. */
const EXPECTED: [string[], number, number][] = [
  [['background.png'], 2668, 1500],
  [['return_img.png', 'bluetooth_img.png'], 160, 160],
  [both('plemolo_logo'), 700, 170],
  [['video_teach_img.png', 'car_controller_img.png', 'product_display_img.png'], 688, 716],
  [['remote_img.png', 'program_img.png', 'instruction_img.png'], 688, 748],
  [[...both('video_teach_txt'), ...both('car_controller_txt'), ...both('product_display_txt')], 688, 110],
  [[...both('remote_txt'), ...both('program_txt'), ...both('instruction_txt')], 688, 150],
  [[...both('remote_mode_txt'), ...both('gsensor_mode_txt'), ...both('audio_mode_txt')], 1600, 110],
  [['state_ch.png', 'state_en.png'], 180, 120],
  [['remote', 'gravity', 'voice'].flatMap((m) => [`icon_${m}.png`, `icon_${m}_p.png`]), 152, 152],
  [['steer_vertical_bg.png', 'steer_horizontal_bg.png'], 640, 640],
  [['left', 'right', 'forward', 'backward'].map((w) => `energy_${w}.png`), 200, 200],
  [[0, 1, 2, 3, 4, 5, 6, 7].flatMap((n) => both(`tip${n}`)), 2668, 1500],
];

/**
 * One row per file, so that each picture is a test of its own: the first is
 * 'assets/background.png', 2668, 1500.
 */
const expectedRows = EXPECTED.flatMap(([files, w, h]) => files.map((f) => [`assets/${f}`, w, h] as const));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    // Test files are left out, so a path that only a test mentions need not be shipped.
    return /\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/** Every quoted "assets/….png" literal in the app's source; paths built from parts are covered by the table above. */
function pathsNamedInSource(): [string, string][] {
  const found: [string, string][] = [];
  for (const file of sourceFiles(join(root, 'src'))) {
    // Leaving out $, braces and spaces skips template strings with a placeholder, such as
    // `assets/tip${n}.png`, whose real names cannot be read from the text.
    for (const match of readFileSync(file, 'utf8').matchAll(/["'`](assets\/[^"'`\s${}]+?\.png)["'`]/g)) {
      found.push([match[1], relative(root, file)]);
    }
  }
  return found;
}

/** The shipped file of a picture the screens name (a WebP for "assets/x.png"), checked and measured. */
function checkPicture(assetPath: string): PictureHeader {
  // The screens' name is mapped to the shipped file first, and the reader is then chosen by that
  // file's ending. Its header must match, so a PNG merely renamed to .webp is refused.
  const shipped = shippedPicture(assetPath);
  const bytes = readFileSync(join(publicDir, shipped));
  expect(bytes.length, `${shipped} byte size`).toBeGreaterThan(MIN_BYTES);
  expect(bytes.length, `${shipped} byte size`).toBeLessThan(MAX_BYTES);
  return shipped.endsWith('.webp') ? readWebpHeader(bytes) : readPngHeader(bytes);
}

describe('PNG header reader', () => {
  const valid = readFileSync(join(publicDir, 'icons/icon-192.png'));
  // Each case fails at a different check: the text is longer than 24 bytes but has no signature,
  // the cut-off file is too short, and the last keeps signature and length but carries another
  // chunk type.
  it.each([
    ['a text file', Buffer.from('icons/icon-192.png is not here, sorry')],
    ['a cut-off PNG', valid.subarray(0, 20)],
    [
      'a PNG whose first chunk is not IHDR',
      Buffer.concat([valid.subarray(0, 12), Buffer.from('IDAT'), valid.subarray(16)]),
    ],
  ])('rejects %s', (_, bytes) => {
    expect(() => readPngHeader(bytes)).toThrow();
  });
});

describe('WebP header reader', () => {
  const lossless = readFileSync(join(publicDir, shippedPicture('assets/tip0.png')));
  // The 40-byte cut is long enough to pass the size check and fails on the RIFF length. The EXIF
  // case swaps only the four type bytes, so the length still fits and the reader goes on to its
  // last throw.
  it.each([
    ['a PNG', readFileSync(join(publicDir, 'icons/icon-192.png'))],
    ['a cut-off WebP', lossless.subarray(0, 40)],
    [
      'a WebP whose first chunk is no image',
      Buffer.concat([lossless.subarray(0, 12), Buffer.from('EXIF'), lossless.subarray(16)]),
    ],
  ])('rejects %s', (_, bytes) => {
    expect(() => readWebpHeader(bytes)).toThrow();
  });
});

describe('shipped pictures', () => {
  it.each(expectedRows)('%s is shipped as a %ix%i WebP', (assetPath, width, height) => {
    expect(checkPicture(assetPath)).toEqual({ width, height });
  });

  const named = pathsNamedInSource();
  it.runIf(named.length > 0).each(named)('%s (named in %s) is shipped as a sensible WebP', (assetPath) => {
    const { width, height } = checkPicture(assetPath);
    // These pictures need not be in the table, so only a plausible range is asked of them: no side
    // under 32 or over 4096 pixels.
    expect(Math.min(width, height)).toBeGreaterThanOrEqual(32);
    expect(Math.max(width, height)).toBeLessThanOrEqual(4096);
  });

  it('the generator draws exactly the pictures that are shipped', () => {
    const drawn = allPictures()
      .map((p) => `assets/${p.file}`)
      .sort();
    const shipped = readdirSync(join(publicDir, 'assets'))
      .filter((f) => /\.(png|webp)$/.test(f))
      .map((f) => `assets/${f}`)
      .sort();
    // Two catalogue entries with the same file name would overwrite each other's picture; the set
    // would then be smaller than the list.
    expect(new Set(drawn).size).toBe(drawn.length);
    // Sorted again after the mapping, since a changed ending can change the order. Equality works
    // both ways: a picture not shipped fails, and so does a leftover file no entry draws.
    expect(shipped).toEqual(drawn.map(shippedPicture).sort());
    expect(drawn).toEqual(expect.arrayContaining(expectedRows.map(([p]) => p)));
  });
});

describe('design-size copies', () => {
  it.each(picturesInTwoSizes)('%s has a copy of half its width and height', (file) => {
    // The halves are exact: 2668 by 1500 needs a copy of 1334 by 750. An odd side would ask for
    // half a pixel and could not match.
    const large = checkPicture(`assets/${file}`);
    expect(checkPicture(`${smallPictureFolder}/${file}`)).toEqual({
      width: large.width / 2,
      height: large.height / 2,
    });
  });

  it('the folder holds exactly those copies', () => {
    // The slice removes the folder name and its slash, leaving bare names as readdirSync gives
    // them. Nothing is filtered by ending, so any stray file fails.
    expect(readdirSync(join(publicDir, smallPictureFolder)).sort()).toEqual(
      picturesInTwoSizes
        .map((file) => shippedPicture(`${smallPictureFolder}/${file}`).slice(smallPictureFolder.length + 1))
        .sort(),
    );
  });
});

describe('app icons', () => {
  // Installability wants 192 and 512 pixel icons, maskable ones for Android's shapes, and iOS 180 pixels.
  it.each([
    ['icon-192.png', 192, 'any'],
    ['icon-512.png', 512, 'any'],
    ['maskable-192.png', 192, 'maskable'],
    ['maskable-512.png', 512, 'maskable'],
    ['apple-touch-icon.png', 180, 'apple'],
  ] as const)('%s is a %ipx %s icon', (file, size, shape) => {
    // The list entry and the file are checked apart, since either could change without the other.
    expect(appIcons).toContainEqual({ file, size, shape });
    expect(checkPicture(`icons/${file}`)).toEqual({ width: size, height: size });
  });

  it('the generator draws exactly the icons that are shipped, at their listed sizes', () => {
    const drawn = iconPictures()
      .map((p) => p.file)
      .sort();
    // Every file in the folder counts here, whatever its ending, so something other than an icon
    // must not be put there.
    const shipped = readdirSync(join(publicDir, 'icons')).sort();
    expect(shipped).toEqual(drawn);
    for (const icon of appIcons) {
      expect(checkPicture(`icons/${icon.file}`)).toEqual({ width: icon.size, height: icon.size });
    }
  });
});

describe('asset generation', () => {
  it('names the missing font and how to install it', () => {
    const saved = process.env.PLEMO_CJK_FONT;
    // Removed for this call so that a value set on the machine cannot change the outcome; finally
    // puts it back even when the expectation fails.
    delete process.env.PLEMO_CJK_FONT;
    try {
      expect(() => findCjkFont(['/nowhere/NotoSansCJK-Bold.ttc'])).toThrow(/fonts-noto-cjk/);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set stays deleted.
      if (saved !== undefined) process.env.PLEMO_CJK_FONT = saved;
    }
  });
});
