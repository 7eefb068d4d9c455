// App-lifecycle notifications from the App plugin: the app losing the screen (inactive), going to the
// background (paused) and coming back (resumed); the web view's pagehide when it is torn down (detached).
import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { LifecycleState } from '../platform.ts';

export function listenNativeLifecycle(listener: (state: LifecycleState) => void): () => void {
  let stopped = false;
  const handles: Promise<PluginListenerHandle>[] = [
    App.addListener('appStateChange', ({ isActive }) => listener(isActive ? 'resumed' : 'inactive')),
    App.addListener('pause', () => listener('paused')),
    App.addListener('resume', () => listener('resumed')),
  ];
  const onPageHide = (): void => listener('detached');
  window.addEventListener('pagehide', onPageHide);
  return () => {
    if (stopped) return;
    stopped = true;
    window.removeEventListener('pagehide', onPageHide);
    for (const handle of handles) void handle.then((h) => h.remove());
  };
}

/**
 * Android's back button. Listening takes the web view's own history back away, so every press comes here:
 * one the app does not take closes it, as a system back at an app's first screen does.
 */
export function listenBackButton(handler: () => boolean): () => void {
  const handle = App.addListener('backButton', () => {
    if (!handler()) void App.exitApp();
  });
  return () => void handle.then((h) => h.remove());
}
