import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../platform.ts';
import { listenLifecycle } from './lifecycle.ts';

/** Just enough of a window for the page events we listen to. */
function fakeWindow() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const win = Object.assign(new EventTarget(), { document: doc });
  return { win, doc, target: win as unknown as Window };
}

describe('listenLifecycle', () => {
  it.each<[string, (w: ReturnType<typeof fakeWindow>) => void, LifecycleState]>([
    [
      'page hidden',
      ({ doc }) => {
        doc.visibilityState = 'hidden';
        doc.dispatchEvent(new Event('visibilitychange'));
      },
      'paused',
    ],
    ['page shown again', ({ doc }) => doc.dispatchEvent(new Event('visibilitychange')), 'resumed'],
    ['page unloading', ({ win }) => win.dispatchEvent(new Event('pagehide')), 'detached'],
    ['window losing focus', ({ win }) => win.dispatchEvent(new Event('blur')), 'inactive'],
    ['window getting focus', ({ win }) => win.dispatchEvent(new Event('focus')), 'resumed'],
  ])('%s reports %s', (_, happen, expected) => {
    const w = fakeWindow();
    const states: LifecycleState[] = [];
    listenLifecycle((state) => states.push(state), w.target);
    happen(w);
    expect(states).toEqual([expected]);
  });
});
