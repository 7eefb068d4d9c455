// The display language, kept also in the page's own storage under a key of the app's: the settings file is
// read only once the UI runs, so the page's first script reads this copy to draw the first screen in the
// language chosen, not in English and then again in Chinese. The file stays the truth; this only goes first.
import type { LanguageHint } from './platform.ts';

const key = 'app.language';

export function storageLanguageHint(storage: () => Storage = () => globalThis.localStorage): LanguageHint {
  return {
    read: () => {
      try {
        const kept = storage().getItem(key);
        return kept === 'cn' || kept === 'en' ? kept : null;
      } catch {
        // No storage at all (blocked by a policy): nothing to go by.
        return null;
      }
    },
    write: (code) => {
      try {
        storage().setItem(key, code === 'cn' ? 'cn' : 'en');
      } catch {
        // Full, or blocked: the next start draws English first, then the language of the file.
      }
    },
  };
}

/**
 * Whether the device is set to Chinese in any of its languages. Reading the page's storage makes the page wait
 * on the browser once (a few ms on a slow phone), before the first frame: only such a device is likely to find
 * Chinese kept there, so only it pays for the look.
 */
export function chineseDevice(languages: readonly string[] = deviceLanguages()): boolean {
  return languages.some((tag) => /^zh(-|$)/i.test(tag));
}

function deviceLanguages(): readonly string[] {
  const nav = globalThis.navigator;
  if (nav === undefined) return [];
  return nav.languages?.length ? nav.languages : [nav.language];
}
