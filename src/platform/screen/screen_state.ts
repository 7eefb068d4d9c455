// A screen is a state object; its view is redrawn from its fields whenever setState is called.
import type { Navigator } from './navigator.ts';

export abstract class ScreenState {
  private readonly listeners = new Set<() => void>();
  private revision = 0;
  private nav: Navigator | null = null;

  /** The stack the screen stands in; set before initState runs. */
  get context(): Navigator {
    if (this.nav === null) throw new Error('screen is not in a navigator');
    return this.nav;
  }

  attach(navigator: Navigator): void {
    this.nav = navigator;
  }

  /** Applies a change of fields, then redraws. */
  setState(change?: () => void): void {
    change?.();
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRevision = (): number => this.revision;

  /** Start step: runs once, when the screen is put up, before it is first drawn. */
  initState(): void {}

  /** End step: runs once, when the screen leaves the stack. */
  dispose(): void {}

  /**
   * The system's back action (Android's back button): true when the screen took it for something of its own,
   * such as an open check; otherwise the screen is closed, as its return button does.
   */
  onSystemBack(): boolean {
    return false;
  }
}

/** What goes onto the stack: a recipe for a fresh state object. */
export interface Page {
  createState(): ScreenState;
}
