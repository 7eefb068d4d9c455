// Opens web addresses outside the app; only http and https ones. How a page leaves for one is the
// platform's: a new browsing context in a browser, a navigation that the native shells hand to the system.
import type { UrlOpener } from './platform.ts';

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function webAddressOpener(open: (url: string) => void): UrlOpener {
  return {
    canLaunch: async (url) => isWebAddress(url),
    launch: async (url) => {
      if (!isWebAddress(url)) return false;
      open(url);
      return true;
    },
  };
}

/** A new browsing context that cannot reach back into ours. */
export function webUrlOpener(open: typeof window.open = (...args) => window.open(...args)): UrlOpener {
  // With 'noopener' the browser returns null even when the page opened.
  return webAddressOpener((url) => void open(url, '_blank', 'noopener'));
}
