// App-lifecycle notifications from the page's visibility, focus and unload events.
import type { LifecycleState } from '../platform.ts';

/** Reports each lifecycle change to listener until the returned function is called. */
export function listenLifecycle(
  listener: (state: LifecycleState) => void,
  target: Window = window,
): () => void {
  const doc = target.document;
  const onVisibility = (): void => listener(doc.visibilityState === 'visible' ? 'resumed' : 'paused');
  const onPageHide = (): void => listener('detached');
  const onBlur = (): void => {
    // A tap in a frame of the page (the block editor) blurs the window, yet the app keeps the focus.
    if (!doc.hasFocus()) listener('inactive');
  };
  const onFocus = (): void => listener('resumed');
  doc.addEventListener('visibilitychange', onVisibility);
  // The page is still whole when leaving starts, so a last write begun then can still go out; by
  // pagehide the browser may already be taking the Bluetooth link down.
  target.addEventListener('beforeunload', onPageHide);
  target.addEventListener('pagehide', onPageHide);
  target.addEventListener('blur', onBlur);
  target.addEventListener('focus', onFocus);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    target.removeEventListener('beforeunload', onPageHide);
    target.removeEventListener('pagehide', onPageHide);
    target.removeEventListener('blur', onBlur);
    target.removeEventListener('focus', onFocus);
  };
}
