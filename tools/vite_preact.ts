// The app's views are written against React's API and run on Preact's compatibility layer, a tenth of React
// DOM's size, so that the entry screen answers a tap as soon as it is drawn. Every build (the app, the
// prerender, the dev server) resolves React's modules to it.
import type { Alias } from 'vite';

export const reactOnPreact: Alias[] = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

/** Libraries built on React that Node must load through the same aliases when the first screen is rendered. */
export const reactLibraries = ['lucide-react', 'embla-carousel-react'];
