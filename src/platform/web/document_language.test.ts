// The page's lang and title for each app language; a code other than "cn" counts as English.
import { describe, expect, it } from 'vitest';
import { showDocumentLanguage } from './document_language.ts';

describe('showDocumentLanguage', () => {
  it.each([
    { code: 'cn', lang: 'zh-CN', title: '普乐魔小车' },
    { code: 'en', lang: 'en', title: 'Plemolo Car' },
    { code: 'fr', lang: 'en', title: 'Plemolo Car' },
  ])('$code: lang $lang, title $title', ({ code, lang, title }) => {
    const page = { documentElement: { lang: 'en' }, title: 'APP' };
    showDocumentLanguage(code, page);
    expect(page).toEqual({ documentElement: { lang }, title });
  });
});
