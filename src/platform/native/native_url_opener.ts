// Opens web addresses in the system's browser. A shell's web view hands every navigation away from the
// app's own address to the system's browser; a new window (window.open) is dropped by Android's web view.
import type { UrlOpener } from '../platform.ts';
import { webAddressOpener } from '../url_opener.ts';

export function nativeUrlOpener(
  navigate: (url: string) => void = (url) => window.location.assign(url),
): UrlOpener {
  return webAddressOpener(navigate);
}
