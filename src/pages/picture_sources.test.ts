// The first screen's pictures offer their design-size copy beside the double-size one; others only the latter.
import { describe, expect, it } from 'vitest';
import { pictureSources, shippedPicture } from './picture_sources.ts';

describe('pictureSources', () => {
  it('offers both sizes, by the width the picture takes, for a picture shipped in two sizes', () => {
    // The set labels the copies with the design width and twice it, 1334w and 2668w, and 1334
    // units fill the whole design width, hence the 100 in sizes. toEqual ignores key order, so the
    // src-last order that pictureSources keeps is not checked here.
    expect(pictureSources('assets/background.png', 1334)).toEqual({
      src: 'assets/background.webp',
      srcSet: 'assets/1x/background.webp 1334w, assets/background.webp 2668w',
      sizes: '(aspect-ratio < 1) 100vh, 100vw',
    });
    // 344 / 1334 is 25.78710… %, which toFixed(3) brings to 25.787.
    expect(pictureSources('assets/car_controller_txt.png', 344).sizes).toBe(
      '(aspect-ratio < 1) 25.787vh, 25.787vw',
    );
  });

  it.each([
    ['assets/return_img.png', 'assets/return_img.webp'],
    ['assets/tip0_en.png', 'assets/tip0_en.webp'],
    ['elsewhere/background.png', 'elsewhere/background.png'],
    ['assets/html/blockly_media/sprites.png', 'assets/html/blockly_media/sprites.png'],
    ['', ''],
  ])('gives %j its one source, %j', (path, src) => {
    // A picture missing from the two-size list and a listed name under another folder both end up
    // without a set, whatever width is passed.
    expect(pictureSources(path, 100)).toEqual({ src });
  });
});

describe('shippedPicture', () => {
  it.each([
    ['assets/state_en.png', 'assets/state_en.webp'],
    ['assets/1x/state_en.png', 'assets/1x/state_en.webp'],
    ['icons/icon-192.png', 'icons/icon-192.png'],
    ['assets/notes.png.txt', 'assets/notes.png.txt'],
  ])('serves %j as %j', (path, shipped) => {
    expect(shippedPicture(path)).toBe(shipped);
  });
});
