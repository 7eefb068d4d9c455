// The copy of the display language the page's first script reads: only "cn" or "en" is taken, and neither a
// blocked nor a full storage ever throws.
import { describe, expect, it } from 'vitest';
import { chineseDevice, storageLanguageHint } from './language_hint.ts';

/** A storage holding one value, or one whose every call throws. */
function storage(value: string | null, throws = false): Storage & { set: string[] } {
  const set: string[] = [];
  const fail = () => {
    throw new DOMException('blocked', 'SecurityError');
  };
  // The cast hides that just these members exist. Both calls ignore the key, and a write lands in
  // `set` without changing what getItem returns.
  return {
    set,
    getItem: () => (throws ? fail() : value),
    setItem: (_key: string, text: string) => (throws ? fail() : void set.push(text)),
  } as unknown as Storage & { set: string[] };
}

describe('storageLanguageHint', () => {
  it.each([
    ['cn', 'cn'],
    ['en', 'en'],
    ['CN', null],
    ['fr', null],
    ['', null],
    [null, null],
  ])('reads %j as %j', (kept, read) => {
    // The storage is passed as a function, so that even getting hold of it can fail inside the
    // hint, as a later case does.
    expect(storageLanguageHint(() => storage(kept)).read()).toBe(read);
  });

  it('keeps "cn" as it is and any other language as "en", the one it is then drawn in', () => {
    const kept = storage(null);
    const hint = storageLanguageHint(() => kept);
    for (const code of ['cn', 'en', 'CN', 'fr']) hint.write(code);
    // Matching is by exact case: "CN" is not "cn", so it is kept as "en", just like "fr".
    expect(kept.set).toEqual(['cn', 'en', 'en', 'en']);
  });

  it('reads nothing and keeps nothing where the storage throws, without throwing itself', () => {
    // The value would be a valid "cn", so a null can come only from the throwing call.
    const hint = storageLanguageHint(() => storage('cn', true));
    expect(hint.read()).toBeNull();
    expect(() => hint.write('cn')).not.toThrow();
  });

  it('reads nothing where there is no storage at all', () => {
    // Here the function itself throws, before there is a storage to call.
    const hint = storageLanguageHint(() => {
      throw new ReferenceError('localStorage is not defined');
    });
    expect(hint.read()).toBeNull();
    expect(() => hint.write('en')).not.toThrow();
  });
});

describe('chineseDevice', () => {
  // Each row is spread into the two arguments, hence the nested arrays. Chinese counts at any
  // place in the list and in any case, but "zha" is another language, so a bare "zh" prefix is not
  // enough.
  it.each([
    [['zh-CN'], true],
    [['zh'], true],
    [['zh-Hans-CN', 'en-US'], true],
    [['en-US', 'zh-TW'], true],
    [['ZH-cn'], true],
    [['en-US'], false],
    [['en-GB', 'fr'], false],
    [['zha'], false],
    [[], false],
  ])('%j: %j', (languages, chinese) => {
    expect(chineseDevice(languages)).toBe(chinese);
  });
});
