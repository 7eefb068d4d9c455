// What the entry screen answers before its UI runs: the language button opens its panel, drawn from the
// template the page carries; every other button waits for the UI.
import type { EarlyAnswers } from '../platform/early_taps.ts';
import type { AppEntryState } from './app_entry.ts';

/** The id of the panel's template in the page (see first_screen_markup.tsx). */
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
  /** Sets the entry screen as the page has shown it, before the UI takes the markup over. */
  takeIn(entry: AppEntryState): void;
}

/** The answers, finding the page's template of the panel when tapped (none in a page without one). */
export function entryEarlyAnswers(template: () => Element | null): EntryEarlyAnswers {
  let open = false;
  let ready: Element | null = null;
  /** The page's own copy of the panel, whose pictures start loading as soon as it is made. */
  const copyOf = (): Element | null => {
    const found = template();
    if (!(found instanceof HTMLTemplateElement)) return null;
    const panel = found.content.firstElementChild;
    return panel === null ? null : found.ownerDocument.importNode(panel, true);
  };
  return {
    prepare(button) {
      // Made while the finger rests, its pictures are in by the lift and drawn in the panel's first frame.
      if (button.dataset.testid === '_languageBtn' && !open && ready === null) ready = copyOf();
    },
    answer(button) {
      if (button.dataset.testid !== '_languageBtn') return false;
      // Tapped again, the panel stays open, as the UI keeps it.
      if (open) return true;
      const copy = ready ?? copyOf();
      if (copy === null) return false;
      // Where the UI draws it: right after the button.
      button.after(copy);
      button.dataset.open = 'true';
      open = true;
      return true;
    },
    takeIn(entry) {
      // The UI then draws the panel where the copy is, and takes the copy over as its own.
      if (open) entry.onLanguageBtnTap();
    },
  };
}
