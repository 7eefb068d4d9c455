// Escape works the return button of whatever screen is on top, where it has one.
import type { Keyboard } from '../platform.ts';
import type { Navigator } from './navigator.ts';
import type { ScreenState } from './screen_state.ts';

/** A screen with a return button; onEscape, where given, first closes what covers it (a panel). */
interface Returnable {
  onEscape?(): void;
  onReturn?(): void;
}

/** Listens for Escape until the returned function is called. */
export function returnOnEscape(navigator: Navigator, keyboard: Keyboard): () => void {
  return keyboard.listen({
    down: ({ code, repeat, command }) => {
      if (code !== 'Escape' || command) return false;
      // Screens name their return action onReturn; one without it has no return button.
      const screen = navigator.top?.state as (ScreenState & Returnable) | undefined;
      // What covers the screen for the system's back (a grown-up's check) goes first, as for that back.
      if (!repeat && screen?.onSystemBack() === true) return true;
      const action = screen?.onEscape ?? screen?.onReturn;
      if (action === undefined) return false;
      // A held Escape leaves one screen, not one per repeat.
      if (!repeat) action.call(screen);
      return true;
    },
    up: () => {},
    lost: () => {},
  });
}
