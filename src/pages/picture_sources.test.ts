// The first screen's pictures offer their design-size copy beside the double-size one; others only the latter.
import { describe, expect, it } from 'vitest';
import { pictureSources } from './picture_sources.ts';

describe('pictureSources', () => {
  it('offers both sizes, by the width the picture takes, for a picture shipped in two sizes', () => {
    expect(pictureSources('assets/background.png', 1334)).toEqual({
      src: 'assets/background.png',
      srcSet: 'assets/1x/background.png 1334w, assets/background.png 2668w',
      sizes: '(aspect-ratio < 1) 100vh, 100vw',
    });
    expect(pictureSources('assets/car_controller_txt.png', 344).sizes).toBe(
      '(aspect-ratio < 1) 25.787vh, 25.787vw',
    );
  });

  it.each(['assets/return_img.png', 'assets/tip0.png', 'elsewhere/background.png', ''])(
    'leaves %j with its one source',
    (path) => {
      expect(pictureSources(path, 100)).toEqual({ src: path });
    },
  );
});
