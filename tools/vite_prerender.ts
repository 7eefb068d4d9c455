// Renders the app's first screen to HTML at build time and puts it into index.html, so that the browser
// draws the entry screen, pictures and all, before any script has run; the script then hydrates that markup.
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { createServer, type HtmlTagDescriptor, type Plugin } from 'vite';
import { reactLibraries, reactOnPreact } from './vite_preact.ts';

/** The module, relative to the root, whose `firstScreenMarkup()` returns the first frame's HTML. */
const markupModule = '/src/first_screen_markup.tsx';
const rootElement = '<div id="root"></div>';

interface FirstScreen {
  /** The root's markup. */
  screen: string;
  /** Templates for the page's own answers to a tap before hydration, put after the root. */
  early: string;
}

async function renderFirstScreen(root: string): Promise<FirstScreen> {
  // A server of its own, used only to load the module for Node: the build's own pipeline makes browser code.
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    plugins: [react()],
    resolve: { alias: reactOnPreact },
    ssr: { noExternal: reactLibraries },
    server: { middlewareMode: true, hmr: false, ws: false },
    // Node loads the modules as they are; nothing to pre-bundle for a browser.
    optimizeDeps: { noDiscovery: true, include: [] },
    // A cache of its own: writing the dev server's would tell a running \`npm start\` that its pre-bundled
    // modules are out of date (504 Outdated Optimize Dep) and make its page reload.
    cacheDir: resolve(root, 'node_modules', '.vite-prerender'),
  });
  try {
    const module = (await server.ssrLoadModule(markupModule)) as {
      firstScreenMarkup(): string;
      earlyMarkup(): string;
    };
    // The app's own console lines (the settings store says it starts) belong in a browser, not in the build log.
    const log = console.log;
    console.log = () => {};
    try {
      const screen = module.firstScreenMarkup();
      return { screen, early: module.earlyMarkup() };
    } finally {
      console.log = log;
    }
  } finally {
    await server.close();
  }
}

/**
 * Pictures of the first screen, asked for at once and ahead of the scripts that the first frame does not need;
 * a picture offered in several sizes is preloaded by the same set, so the browser fetches the one it will show.
 */
function picturePreloads(markup: string): HtmlTagDescriptor[] {
  const attribute = (tag: string, name: string) => {
    const value = new RegExp(` ${name}="([^"]*)"`).exec(tag)?.[1];
    // As React escaped it; the tag writer escapes it again.
    return value
      ?.replaceAll('&lt;', '<')
      .replaceAll('&gt;', '>')
      .replaceAll('&quot;', '"')
      .replaceAll('&#x27;', "'")
      .replaceAll('&amp;', '&');
  };
  const seen = new Set<string>();
  const tags: HtmlTagDescriptor[] = [];
  for (const [tag] of markup.matchAll(/<img [^>]*>/g)) {
    const href = attribute(tag, 'src');
    if (href === undefined || seen.has(href)) continue;
    seen.add(href);
    const srcset = attribute(tag, 'srcSet') ?? attribute(tag, 'srcset');
    const sizes = attribute(tag, 'sizes');
    const attrs: Record<string, string> = { rel: 'preload', as: 'image', href, fetchpriority: 'high' };
    if (srcset !== undefined) attrs.imagesrcset = srcset;
    if (sizes !== undefined) attrs.imagesizes = sizes;
    tags.push({ tag: 'link', attrs, injectTo: 'head' });
  }
  return tags;
}

export function prerenderFirstScreen(): Plugin {
  let root = '';
  return {
    name: 'prerender-first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        if (resolve(context.filename) !== resolve(root, 'index.html')) return html;
        if (!html.includes(rootElement)) throw new Error(`index.html has no ${rootElement} to fill`);
        // React puts its own picture hints in front of the markup; in the body they would stand in hydration's way.
        const withoutHints = (markup: string) =>
          markup.replace(/<link rel="preload" as="image"[^>]*\/>/g, '');
        const first = await renderFirstScreen(root);
        const markup = withoutHints(first.screen);
        // With the screen in the markup, the start-up script need not wait for the parser: it runs as soon as
        // it is in, to catch the first taps (it takes the markup over only once the page is parsed).
        const early = html.replace(
          /<script type="module" crossorigin src=/g,
          '<script type="module" async crossorigin src=',
        );
        return {
          html: early.replace(rootElement, `<div id="root">${markup}</div>${withoutHints(first.early)}`),
          tags: picturePreloads(markup),
        };
      },
    },
  };
}
