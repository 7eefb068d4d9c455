// The page's language and title follow the app's language: screen readers pick their voice by it, the
// browser offers no translation of a page already in the reader's language, and the title names the app
// in the task switcher and on the home screen.

/** The app's short name in each language. */
export const appTitles = { cn: '普乐魔小车', en: 'Plemolo Car' } as const;

/** The language tag of an app language code: "cn" is Chinese as written in China, any other code English. */
export function languageTag(code: string): 'zh-CN' | 'en' {
  return code === 'cn' ? 'zh-CN' : 'en';
}

export function appTitle(code: string): string {
  return code === 'cn' ? appTitles.cn : appTitles.en;
}

/** What is set on the page: its root's lang and its title. */
export interface LanguageTarget {
  documentElement: { lang: string };
  title: string;
}

export function showDocumentLanguage(code: string, target: LanguageTarget = document): void {
  const tag = languageTag(code);
  if (target.documentElement.lang !== tag) target.documentElement.lang = tag;
  const title = appTitle(code);
  if (target.title !== title) target.title = title;
}
