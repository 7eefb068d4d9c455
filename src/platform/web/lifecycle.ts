// App-lifecycle notifications from the page's visibility, focus and unload events.
import type { LifecycleState } from '../platform.ts';

export function listenLifecycle(listener: (state: LifecycleState) => void, target: Window = window): void {
  const doc = target.document;
  doc.addEventListener('visibilitychange', () => {
    listener(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
  });
  target.addEventListener('pagehide', () => listener('detached'));
  target.addEventListener('blur', () => {
    // A tap in a frame of the page (the block editor) blurs the window, yet the app keeps the focus.
    if (!doc.hasFocus()) listener('inactive');
  });
  target.addEventListener('focus', () => listener('resumed'));
}
