// Lifecycle states as the page's visibility, focus and unload events report them.
import { describe, expect, it } from 'vitest';
import type { LifecycleState } from '../platform.ts';
import { listenLifecycle } from './lifecycle.ts';

/** Just enough of a window for the page events we listen to. */
function fakeWindow() {
  // A real EventTarget, so listeners are added, called and removed by genuine dispatch, and the
  // removal test can trust a silent result.
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
    focused: true,
    // Reads doc.focused at call time, so a case can change the focus after listenLifecycle has
    // registered its handlers.
    hasFocus(): boolean {
      return doc.focused;
    },
  });
  const win = Object.assign(new EventTarget(), { document: doc });
  return { win, doc, target: win as unknown as Window };
}

describe('listenLifecycle', () => {
  it.each<[string, (w: ReturnType<typeof fakeWindow>) => void, LifecycleState[]]>([
    [
      'page hidden: paused',
      ({ doc }) => {
        // Set before the event, because the handler reads visibilityState while it is being
        // dispatched; still 'visible', it would report 'resumed'.
        doc.visibilityState = 'hidden';
        doc.dispatchEvent(new Event('visibilitychange'));
      },
      ['paused'],
    ],
    ['page shown again: resumed', ({ doc }) => doc.dispatchEvent(new Event('visibilitychange')), ['resumed']],
    ['page unloading: detached', ({ win }) => win.dispatchEvent(new Event('pagehide')), ['detached']],
    [
      'page about to unload: detached',
      ({ win }) => win.dispatchEvent(new Event('beforeunload')),
      ['detached'],
    ],
    [
      'window losing focus: inactive',
      ({ win, doc }) => {
        // The blur handler reports 'inactive' only if hasFocus() is false. The frame case below
        // sends the same blur with focused left true and expects an empty list.
        doc.focused = false;
        win.dispatchEvent(new Event('blur'));
      },
      ['inactive'],
    ],
    // A tap in the block editor's frame takes the focus from the window but keeps it in the app.
    ['focus moving into a frame of the page: nothing', ({ win }) => win.dispatchEvent(new Event('blur')), []],
    ['window getting focus: resumed', ({ win }) => win.dispatchEvent(new Event('focus')), ['resumed']],
  ])('%s', (_, happen, expected) => {
    const w = fakeWindow();
    const states: LifecycleState[] = [];
    listenLifecycle((state) => states.push(state), w.target);
    happen(w);
    // Compares the whole list, so a second report from the same event fails too.
    expect(states).toEqual(expected);
  });
});

describe('listenLifecycle, once removed', () => {
  it('reports nothing more', () => {
    const w = fakeWindow();
    const states: LifecycleState[] = [];
    const stop = listenLifecycle((state) => states.push(state), w.target);
    // Proves that the listeners were connected before stop(); without it, an empty list could also
    // mean they never were.
    w.win.dispatchEvent(new Event('pagehide'));
    stop();
    w.win.dispatchEvent(new Event('focus'));
    w.doc.dispatchEvent(new Event('visibilitychange'));
    // Were the listeners still attached, focus and visibilitychange would each have added a
    // 'resumed' here.
    expect(states).toEqual(['detached']);
  });
});
