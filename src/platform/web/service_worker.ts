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
    take: () => takeWaiting(true),
  });
}
