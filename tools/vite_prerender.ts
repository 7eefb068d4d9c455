// Renders the app's first screen to HTML at build time and puts it into index.html, so that the browser
// draws the entry screen, pictures and all, before any script has run; the script then hydrates that markup.
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { createServer, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import { reactLibraries, reactOnPreact } from './vite_preact.ts';

/** The module, relative to the root, whose `firstScreenMarkup()` returns the first frame's HTML. */
const markupModule = '/src/first_screen_markup.tsx';
const rootElement = '<div id="root"></div>';
/** The UI's code, which the page's first script loads once the entry screen is drawn (src/app_start.tsx). */
const uiModule = 'src/app_start.tsx';

interface FirstScreen {
  /** The root's markup. */
  screen: string;
  /** Put after the root: the panel the page shows on its own for a tap before hydration, hidden, and its Chinese copy. */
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

/**
 * The UI's code and what it imports, fetched and compiled while the screen is drawn but run only when the page's
 * first script asks for it: the UI's start is then a matter of running it. Fetched after the pictures, which
 * the screen needs first.
 */
function uiPreloads(bundle: Rollup.OutputBundle, root: string): HtmlTagDescriptor[] {
  const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk');
  const ui = chunks.find((chunk) => chunk.facadeModuleId === resolve(root, uiModule));
  if (ui === undefined) throw new Error(`the build has no chunk of ${uiModule}`);
  const files = new Set<string>();
  const add = (chunk: Rollup.OutputChunk): void => {
    if (files.has(chunk.fileName)) return;
    files.add(chunk.fileName);
    for (const name of chunk.imports) {
      const imported = chunks.find((c) => c.fileName === name);
      if (imported !== undefined && !imported.isEntry) add(imported);
    }
  };
  add(ui);
  return [...files].map((file) => ({
    tag: 'link',
    attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}`, fetchpriority: 'low' },
    injectTo: 'head',
  }));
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
        // The start-up script, a small one, is asked for first and runs once the markup is parsed, before any
        // tap can reach the drawn screen. (An async one would run the moment it is in, but Chromium holds
        // async scripts back behind the page's loading, until the first taps have come and gone.)
        const entry = /<script type="module" crossorigin src=/;
        if (!entry.test(html)) throw new Error('index.html has no start-up script');
        const startUp = html.replace(entry, '<script type="module" fetchpriority="high" crossorigin src=');
        return {
          html: startUp.replace(rootElement, `<div id="root">${markup}</div>${withoutHints(first.early)}`),
          tags: [...picturePreloads(markup), ...uiPreloads(context.bundle ?? {}, root)],
        };
      },
    },
  };
}
