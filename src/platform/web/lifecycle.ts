// App-lifecycle notifications from the page's visibility, focus and unload events.
import type { LifecycleState } from '../platform.ts';

export function listenLifecycle(listener: (state: LifecycleState) => void, target: Window = window): void {
  const doc = target.document;
  doc.addEventListener('visibilitychange', () => {
    listener(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
  });
  target.addEventListener('pagehide', () => listener('detached'));
  target.addEventListener('blur', () => listener('inactive'));
  target.addEventListener('focus', () => listener('resumed'));
}
