// The service worker keeps the whole app working offline and fetches new versions in the background; a new one
// waits until the app takes it (see app_update.ts). Production builds only: the dev server is never answered
// from a cache.
import { registerSW } from 'virtual:pwa-register';
import { AppUpdate } from '../app_update.ts';

export function registerServiceWorker(updates: AppUpdate = AppUpdate.instance): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const takeWaiting = registerSW({
    immediate: true,
    onNeedRefresh: () => updates.offer(),
    // The library would reload this page whenever a new version takes control, also one taken in another tab
    // while this one drives; only take() below reloads.
    onNeedReload: () => {},
    onRegisterError: (error: unknown) => console.log(`service worker not registered: ${error}`),
  });
  updates.connect({
    check: () => {
      navigator.serviceWorker
        .getRegistration()
        .then((registration) => registration?.update())
        // Offline, or the server is away: the next return to the entry screen asks again.
        .catch(() => {});
    },
    take: async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      // Taken already in another tab: this page runs the old code under the new worker, and a reload ends that.
      if (!registration?.waiting) return window.location.reload();
      navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), {
        once: true,
      });
      await takeWaiting();
    },
  });
}
