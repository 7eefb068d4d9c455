// Loading the page afresh for code this page's browser will not fetch again; the request to open the device
// search screen crosses the reload in session storage.
import type { PageReload } from '../platform.ts';

const openKey = 'plemo.openAfterReload';

export function webPageReload(win: Window = window): PageReload {
  let reloaded = false;
  try {
    reloaded = win.sessionStorage.getItem(openKey) !== null;
    win.sessionStorage.removeItem(openKey);
  } catch {
    // No session storage (some private modes): this page was not loaded by us.
  }
  let openRequest = reloaded;
  return {
    reloaded,
    async reachable() {
      try {
        const answer = await win.fetch(win.location.href.split('#')[0], {
          method: 'HEAD',
          cache: 'no-store',
        });
        return answer.ok;
      } catch {
        return false;
      }
    },
    reloadToOpen() {
      try {
        win.sessionStorage.setItem(openKey, '1');
      } catch {
        // Without the mark the next page could not know it was reloaded, and might reload again.
        return;
      }
      win.location.reload();
    },
    takeOpenRequest() {
      const asked = openRequest;
      openRequest = false;
      return asked;
    },
  };
}
