// Opens web addresses outside the app, in a new browsing context that cannot reach back into ours.
import type { UrlOpener } from '../platform.ts';

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function webUrlOpener(open: typeof window.open = (...args) => window.open(...args)): UrlOpener {
  return {
    canLaunch: async (url) => isWebAddress(url),
    launch: async (url) => {
      if (!isWebAddress(url)) return false;
      // With 'noopener' the browser returns null even when the page opened.
      open(url, '_blank', 'noopener');
      return true;
    },
  };
}
