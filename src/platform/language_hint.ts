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
