// Opens web addresses in the system's browser. A shell's web view hands every navigation away from the
// app's own address to the system's browser; a new window (window.open) is dropped by Android's web view.
import type { UrlOpener } from '../platform.ts';

function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function nativeUrlOpener(
  navigate: (url: string) => void = (url) => window.location.assign(url),
): UrlOpener {
  return {
    canLaunch: async (url) => isWebAddress(url),
    launch: async (url) => {
      if (!isWebAddress(url)) return false;
      navigate(url);
      return true;
    },
  };
}
