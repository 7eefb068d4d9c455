// The screen stack: push with the standard transition, pop, replace with a 100 ms fade.
import { now } from '../clock.ts';
import type { Page, ScreenState } from './screen_state.ts';

export type Transition = 'none' | 'push' | 'fade';

export interface Route {
  readonly key: number;
  readonly state: ScreenState;
  readonly transition: Transition;
}

export const fadeDuration = 100;

/**
 * For this long after a screen comes on top its return button takes no tap: the return buttons of all screens
 * stand in one place, and a child's double tap must not go back twice.
 */
export const returnTapPause = 400;

export class Navigator {
  private stack: Route[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();
  private _topShownAt = now();

  get routes(): readonly Route[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1];
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRoutes = (): readonly Route[] => this.stack;

  /** When the top screen came on top (pushed, put in place of another, or uncovered by a pop). */
  get topShownAt(): number {
    return this._topShownAt;
  }

  /** Whether the top screen came on top too recently for a tap on its return button to count. */
  get justShown(): boolean {
    return now() - this._topShownAt < returnTapPause;
  }

  push(page: Page, transition: Transition = 'push'): ScreenState {
    const route = this.mount(page, transition);
    this.stack = [...this.stack, route];
    this.notify();
    return route.state;
  }

  /** Removes the top screen (never the bottom one) and ends its state. */
  pop(): boolean {
    const top = this.top;
    if (top === undefined || this.stack.length < 2) return false;
    this.stack = this.stack.slice(0, -1);
    top.state.dispose();
    this.notify();
    return true;
  }

  /** Puts page in place of the top screen; the old one is removed, not kept beneath. */
  replace(page: Page): ScreenState {
    const old = this.top;
    const route = this.mount(page, 'fade');
    this.stack = [...this.stack.slice(0, -1), route];
    old?.state.dispose();
    this.notify();
    return route.state;
  }

  private mount(page: Page, transition: Transition): Route {
    const state = page.createState();
    state.attach(this);
    state.initState();
    return { key: this.nextKey++, state, transition };
  }

  private notify(): void {
    this._topShownAt = now();
    for (const listener of [...this.listeners]) listener();
  }
}
