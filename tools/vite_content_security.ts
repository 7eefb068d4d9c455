// What the built app may load and who may frame it. The built pages carry the policy in a meta element, so
// it holds on any host; servers that can send headers (the preview server, and what the README asks of a
// host) send it as a header too, with the framing rule a meta element cannot carry. The dev server sends
// neither: its hot-reload preamble is an inline script.
import type { Plugin } from 'vite';

const directives: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  // Blockly adds its own style element and sets style attributes on its SVG; React sets styles through the
  // DOM, which the policy does not govern.
  'style-src': ["'self'", "'unsafe-inline'"],
  // Blockly draws a few of its symbols from data: addresses; the editor pages' empty icon is one too.
  'img-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'media-src': ["'self'"],
  'font-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  // The block editor is one of our own pages, shown in a frame.
  'frame-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'none'"],
};

function policyText(extra: Record<string, string[]> = {}): string {
  return Object.entries({ ...directives, ...extra })
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** The policy as the pages carry it; `frame-ancestors` is ignored in a meta element, so it is left out there. */
export const contentSecurityPolicy = policyText();

/**
 * Headers for a server that serves the built app: the policy, framing only by the app's own pages, and a
 * window of its own, so that a foreign page that opened the app cannot navigate it away mid-drive.
 */
export const securityHeaders: Record<string, string> = {
  'Content-Security-Policy': policyText({ 'frame-ancestors': ["'self'"] }),
  'X-Frame-Options': 'SAMEORIGIN',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
};

/** Puts the policy at the top of every built page's head, before any script. */
export function contentSecurityMeta(): Plugin {
  return {
    name: 'content-security-meta',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: contentSecurityPolicy },
        injectTo: 'head-prepend',
      },
    ],
  };
}
