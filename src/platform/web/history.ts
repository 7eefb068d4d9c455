// Keeps the browser's session history in step with the screen stack, so that the back action pops a screen.
import type { Navigator } from '../screen/navigator.ts';

/** The part of window.history and its popstate event that the stack needs. */
export interface BrowserHistory {
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
  /** Calls back with the state of the entry the browser moved to; returns the undo. */
  onPopState(listener: (state: unknown) => void): () => void;
}

export function windowHistory(target: Window = window): BrowserHistory {
  return {
    pushState: (data, unused) => target.history.pushState(data, unused),
    replaceState: (data, unused) => target.history.replaceState(data, unused),
    go: (delta) => target.history.go(delta),
    onPopState: (listener) => {
      const handler = (event: PopStateEvent): void => listener(event.state);
      target.addEventListener('popstate', handler);
      return () => target.removeEventListener('popstate', handler);
    },
  };
}

interface EntryState {
  navDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<EntryState> | null)?.navDepth;
  return typeof depth === 'number' && depth >= 1 ? depth : 1;
}

/**
 * One history entry per screen on the stack. Pushes add entries; pops made by the app go back in history;
 * the browser's back pops the stack. Returns the undo.
 */
export function syncHistory(navigator: Navigator, history: BrowserHistory = windowHistory()): () => void {
  // How deep the stack was when the current history entry was made.
  let entryDepth = navigator.routes.length;
  // A traversal asked for by us that the browser has not reported yet; until it lands, entries wait,
  // because a push made before it would be undone by it.
  let traversing = false;
  history.replaceState({ navDepth: entryDepth } satisfies EntryState, '');

  const follow = (): void => {
    if (traversing) return;
    const depth = navigator.routes.length;
    while (entryDepth < depth) {
      entryDepth++;
      history.pushState({ navDepth: entryDepth } satisfies EntryState, '');
    }
    if (depth < entryDepth) {
      traversing = true;
      history.go(depth - entryDepth);
    }
  };

  const onPopState = (state: unknown): void => {
    entryDepth = depthOf(state);
    if (traversing) {
      traversing = false;
      follow();
      return;
    }
    // The user moved in history: back pops screens; forward has no screens to bring back, so undo it.
    while (navigator.routes.length > entryDepth && navigator.pop()) {}
    follow();
  };

  const unsubscribe = navigator.subscribe(follow);
  const unlisten = history.onPopState(onPopState);
  return () => {
    unsubscribe();
    unlisten();
  };
}
