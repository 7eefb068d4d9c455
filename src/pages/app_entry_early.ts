// What the entry screen answers before its UI runs: the language button opens its panel, the one the page
// carries hidden; every other button waits for the UI.
import type { EarlyAnswers } from '../platform/early_taps.ts';
import type { AppEntryState } from './app_entry.ts';

/** The id of the hidden holder of the page's panel (see first_screen_markup.tsx). */
export const earlyPanelId = 'early-language-panel';
/** The id of the page's template of its screen drawn in Chinese. */
export const chineseScreenId = 'first-screen-cn';

/**
 * Puts the page's Chinese screen in place of the English one it was built with; false where the page carries
 * no Chinese copy (the dev server's page, which has no markup at all). The panel is the same in both languages:
 * each choice names itself in its own.
 */
export function showChineseFirst(doc: Document, root: Element | null): boolean {
  const screen = doc.getElementById(chineseScreenId);
  if (root === null || !(screen instanceof HTMLTemplateElement)) return false;
  root.replaceChildren(doc.importNode(screen.content, true));
  return true;
}

export interface EntryEarlyAnswers extends EarlyAnswers {
  /**
   * Sets the entry screen as the page has shown it, before the UI takes the markup over; the page's panel, if no
   * tap took it out, goes with its holder: the UI draws its own.
   */
  takeIn(entry: AppEntryState): void;
}

/**
 * The answers, finding the hidden holder of the page's panel when tapped (none in a page without one). The panel
 * comes with the markup, its pictures fetched with the page's: a tap only moves it in, so its first frame draws
 * it whole, even for a finger that did not rest.
 */
export function entryEarlyAnswers(holder: () => Element | null): EntryEarlyAnswers {
  let open = false;
  return {
    answer(button) {
      if (button.dataset.testid !== '_languageBtn') return false;
      // Tapped again, the panel stays open, as the UI keeps it.
      if (open) return true;
      const panel = holder()?.firstElementChild ?? null;
      if (panel === null) return false;
      // Where the UI draws it: right after the button.
      button.after(panel);
      button.dataset.open = 'true';
      open = true;
      return true;
    },
    takeIn(entry) {
      // The UI then draws the panel where it is, and takes it over as its own.
      if (open) entry.onLanguageBtnTap();
      holder()?.remove();
    },
  };
}
