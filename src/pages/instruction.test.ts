// The instructions pictures: eight pages, Chinese without suffix and every other language with "_en".
import { describe, expect, it } from 'vitest';
import { instructionPageCount, languageSuffix, tipPicture } from './instruction.ts';

describe('instruction pictures', () => {
  // The "CN" row pins down that the comparison is case-sensitive: only lower-case "cn" drops the
  // suffix.
  it.each([
    { language: 'cn', first: 'assets/tip0.png', last: 'assets/tip7.png' },
    { language: 'en', first: 'assets/tip0_en.png', last: 'assets/tip7_en.png' },
    { language: 'CN', first: 'assets/tip0_en.png', last: 'assets/tip7_en.png' },
    { language: 'fr', first: 'assets/tip0_en.png', last: 'assets/tip7_en.png' },
  ])('language $language', ({ language, first, last }) => {
    const suffix = languageSuffix(language);
    expect(tipPicture(0, suffix)).toBe(first);
    // Pages count from zero, so the last of the eight is 7; a changed page count would make these
    // file names fail.
    expect(tipPicture(instructionPageCount - 1, suffix)).toBe(last);
  });
});
