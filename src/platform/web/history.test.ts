// Browser history kept in step with the screen stack: back pops, app pops go back, forward is undone.
import { describe, expect, it } from 'vitest';
import { Navigator } from '../screen/navigator.ts';
import { type Page, ScreenState } from '../screen/screen_state.ts';
import { type BrowserHistory, syncHistory } from './history.ts';

/** Session history as a browser keeps it: traversals are reported later, as popstate events. */
class FakeHistory implements BrowserHistory {
  /**
   * The app starts on this entry, at index 0, so n screens come to n entries and the depth stored
   * in an entry is its index plus one.
   */
  entries: unknown[] = ['page before the app'];
  index = 0;
  private listener: ((state: unknown) => void) | null = null;
  private queued: number[] = [];

  pushState(data: unknown): void {
    // A push drops whatever lies ahead, as in a browser: at index 1 of three entries, the third is
    // cut off and the new one takes its place.
    this.entries = [...this.entries.slice(0, this.index + 1), data];
    this.index++;
  }
  replaceState(data: unknown): void {
    this.entries[this.index] = data;
  }
  go(delta: number): void {
    // Only noted here and carried out by flush, so a test can act while a traversal is still under
    // way.
    this.queued.push(delta);
  }
  onPopState(listener: (state: unknown) => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
  /** The user presses back or forward. */
  press(delta: number): void {
    this.go(delta);
    this.flush();
  }
  /** Lets the browser carry out the traversals asked for so far. */
  flush(): void {
    // The queue is checked again after each step, because the listener may ask for another
    // traversal, which then runs in the same flush.
    while (this.queued.length > 0) {
      const delta = this.queued.shift()!;
      const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      // A move held back by either end of the history goes nowhere and raises no event.
      if (target === this.index) continue;
      this.index = target;
      this.listener?.(this.entries[target]);
    }
  }
  get depth(): unknown {
    return (this.entries[this.index] as { navDepth?: number } | undefined)?.navDepth;
  }
}

class Screen extends ScreenState {
  ended = 0;
  constructor(readonly name: string) {
    super();
  }
  override dispose(): void {
    // Counted rather than flagged, so that a screen disposed of twice would be noticed.
    this.ended++;
  }
}

const page = (name: string): Page & { made: Screen[] } => {
  const made: Screen[] = [];
  return {
    made,
    createState: () => {
      const screen = new Screen(name);
      made.push(screen);
      return screen;
    },
  };
};

function setUp() {
  const navigator = new Navigator();
  // The first screen is in place before the syncing starts, so the history takes over a stack of
  // one.
  navigator.push(page('entry'), 'none');
  const history = new FakeHistory();
  syncHistory(navigator, history);
  const names = () => navigator.routes.map((r) => (r.state as Screen).name);
  return { navigator, history, names };
}

describe('syncHistory', () => {
  it('gives each pushed screen a history entry and pops it on the browser back', () => {
    const { navigator, history, names } = setUp();
    const search = page('search');
    navigator.push(search);
    navigator.push(page('instructions'));
    expect(history.entries.length).toBe(3);
    expect(history.depth).toBe(3);

    history.press(-1);
    expect(names()).toEqual(['entry', 'search']);
    history.press(-1);
    expect(names()).toEqual(['entry']);
    expect(search.made[0].ended).toBe(1);
    expect(history.index).toBe(0);
  });

  it('goes back in history when the app pops, without popping a second screen', () => {
    const { navigator, history, names } = setUp();
    navigator.push(page('search'));
    navigator.push(page('instructions'));
    navigator.pop();
    // Delivers the event of the app's own step back. Taken for the user's, it would close the
    // search screen as well.
    history.flush();
    expect(names()).toEqual(['entry', 'search']);
    expect(history.depth).toBe(2);
    // The entry the app left behind is the forward one; a back now closes the search screen.
    history.press(-1);
    expect(names()).toEqual(['entry']);
  });

  it('keeps one entry for a replaced screen', () => {
    const { navigator, history, names } = setUp();
    navigator.push(page('remote'));
    navigator.replace(page('tilt'));
    // One entry for the first screen and one for the replaced screen; a replacement that pushed
    // would make three.
    expect(history.entries.length).toBe(2);
    history.press(-1);
    expect(names()).toEqual(['entry']);
  });

  it('undoes a forward move, since closed screens do not come back', () => {
    const { navigator, history, names } = setUp();
    navigator.push(page('search'));
    history.press(-1);
    // The entry of the closed search screen still lies ahead at index 1. Landing there finds no
    // screen to show, so the history has to return to depth 1.
    history.press(1);
    history.flush();
    expect(names()).toEqual(['entry']);
    expect(history.depth).toBe(1);
  });

  it('holds a push made while its own back is still travelling, then records it', () => {
    const { navigator, history, names } = setUp();
    navigator.push(page('search'));
    navigator.push(page('instructions'));
    navigator.pop();
    // The step back is still queued and the index is still 2. A push recorded now would land at
    // index 3, and the pending step would then move off it to index 2, the entry of the closed
    // screen.
    navigator.push(page('program'));
    history.flush();
    expect(names()).toEqual(['entry', 'search', 'program']);
    expect(history.depth).toBe(3);
    history.press(-1);
    expect(names()).toEqual(['entry', 'search']);
  });
});
