// The screen stack: each screen's start and end steps run once, in stack order, and the bottom one stays.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Navigator, returnTapPause } from './navigator.ts';
import { type Page, ScreenState } from './screen_state.ts';

/**
 * All pages of one recorder write to the same list, so the order of steps between different
 * screens can be checked too.
 */
function recorder() {
  const steps: string[] = [];
  const page = (name: string): Page => ({
    createState: () =>
      new (class extends ScreenState {
        override initState(): void {
          // The navigator attaches itself before initState, so context is usable here, and changes
          // its stack only afterwards, so the count leaves out the starting screen.
          steps.push(`${name} start, ${this.context.routes.length} beneath`);
        }
        override dispose(): void {
          steps.push(`${name} end`);
        }
      })(),
  });
  return { steps, page };
}

describe('screen stack', () => {
  it('starts a pushed screen before it is on the stack and ends a popped one once', () => {
    const { steps, page } = recorder();
    const nav = new Navigator();
    nav.push(page('entry'), 'none');
    nav.push(page('search'));
    expect(nav.pop()).toBe(true);
    expect(steps).toEqual(['entry start, 0 beneath', 'search start, 1 beneath', 'search end']);
    expect(nav.routes).toHaveLength(1);
  });

  it('never pops the bottom screen', () => {
    const { steps, page } = recorder();
    const nav = new Navigator();
    nav.push(page('entry'), 'none');
    expect(nav.pop()).toBe(false);
    expect(nav.routes).toHaveLength(1);
    expect(steps).toEqual(['entry start, 0 beneath']);
  });

  it('replace starts the new screen, then ends the old one, which is not kept beneath', () => {
    const { steps, page } = recorder();
    const nav = new Navigator();
    nav.push(page('search'), 'none');
    nav.push(page('remote'));
    const tilt = nav.replace(page('tilt'));
    // The slice drops the starts of search and remote. Tilt still counts 2 beneath because replace
    // takes remote off the stack only once the new screen has started.
    expect(steps.slice(2)).toEqual(['tilt start, 2 beneath', 'remote end']);
    expect(nav.routes.map((route) => route.state)).toEqual([nav.routes[0].state, tilt]);
    expect(nav.top?.transition).toBe('fade');
  });

  it('tells its listeners once per change', () => {
    const { page } = recorder();
    const nav = new Navigator();
    let told = 0;
    nav.subscribe(() => told++);
    nav.push(page('entry'), 'none');
    nav.push(page('search'));
    nav.replace(page('instructions'));
    nav.pop();
    nav.pop();
    // Two pushes, one replace and the first pop make four; the second pop finds a single screen
    // and returns false before telling anyone.
    expect(told).toBe(4);
  });
});

describe('a screen just come on top', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    { change: 'pushed', act: (nav: Navigator, page: Page) => nav.push(page) },
    { change: 'put in place of another', act: (nav: Navigator, page: Page) => nav.replace(page) },
    { change: 'uncovered by a pop', act: (nav: Navigator) => nav.pop() },
  ])('is just shown for a moment once $change', ({ act }) => {
    // Comes before the navigator is built, because it reads the clock on construction and again at
    // each change.
    vi.useFakeTimers();
    const { page } = recorder();
    const nav = new Navigator();
    nav.push(page('bottom'), 'none');
    // A second screen is needed for the pop case, which would otherwise be refused and change
    // nothing.
    nav.push(page('middle'));
    // Lets the pause started by the two pushes run out, so that justShown turning true below can
    // come only from the act.
    vi.advanceTimersByTime(returnTapPause);
    expect(nav.justShown).toBe(false);
    act(nav, page('top'));
    expect(nav.justShown).toBe(true);
    // The comparison is strict: at 399 ms of the 400 the screen still counts as just shown, at 400
    // it no longer does.
    vi.advanceTimersByTime(returnTapPause - 1);
    expect(nav.justShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(nav.justShown).toBe(false);
  });
});
