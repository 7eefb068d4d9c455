// The app's service worker seen from a test: waiting until it controls the page, what it has precached, the
// network cut off for the page and the worker alike, and builds of our own to serve one after another.
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'puppeteer-core';
import { build, type InlineConfig, type PreviewServer, preview } from 'vite';

/** Resolves once the page is controlled by an active worker; yields that worker's script address. */
export async function waitForControl(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    return registration.active?.scriptURL ?? '';
  });
}

/** The paths of every address in the page's caches, without Workbox's revision parameter. */
export async function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths.sort();
  });
}

const conditions = (offline: boolean) => ({
  offline,
  latency: 0,
  downloadThroughput: -1,
  uploadThroughput: -1,
});

/**
 * Cuts the network (CDP Network.emulateNetworkConditions) for the given pages and for every service worker
 * of the browser, so that neither the page nor the worker behind it can reach the server.
 */
export class NetworkSwitch {
  private readonly sessions: CDPSession[] = [];

  static async offline(browser: Browser, ...pages: Page[]): Promise<NetworkSwitch> {
    const cut = new NetworkSwitch();
    for (const page of pages) await cut.add(await page.createCDPSession());
    for (const target of browser.targets().filter((t) => t.type() === 'service_worker')) {
      await cut.add(await target.createCDPSession());
    }
    if (cut.sessions.length <= pages.length) throw new Error('no service worker to take offline');
    return cut;
  }

  /** A page opened after the cut is cut off too, before it loads anything. */
  async addPage(page: Page): Promise<void> {
    await this.add(await page.createCDPSession());
  }

  private async add(session: CDPSession): Promise<void> {
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', conditions(true));
    this.sessions.push(session);
  }

  async restore(): Promise<void> {
    for (const session of this.sessions.splice(0)) {
      await session.send('Network.emulateNetworkConditions', conditions(false)).catch(() => {});
      await session.detach().catch(() => {});
    }
  }
}

/** Builds the production app into a new folder; `config` adds to the project's own configuration. */
export async function buildApp(config: InlineConfig = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'toy-app-build-'));
  // Vitest's NODE_ENV "test" would make Vite build a development bundle.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', mode: 'production', ...config, build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  return outDir;
}

/** The entry script the build's index.html names. */
export function entryScript(outDir: string): string {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const found = /<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html);
  if (found === null) throw new Error(`no entry script in ${outDir}/index.html`);
  return found[1];
}

/** Serves one folder with the preview server (and its headers) at a fixed address; its content can be swapped. */
export class SwappableServer {
  private constructor(
    private readonly server: PreviewServer,
    private readonly folder: string,
    readonly url: string,
  ) {}

  static async start(content: string): Promise<SwappableServer> {
    const folder = mkdtempSync(join(tmpdir(), 'toy-app-served-'));
    cpSync(content, folder, { recursive: true });
    const server = await preview({
      logLevel: 'warn',
      build: { outDir: folder },
      preview: { host: '127.0.0.1', port: 0, strictPort: false },
    });
    const address = server.httpServer.address();
    if (address === null || typeof address === 'string') throw new Error('preview server has no port');
    return new SwappableServer(server, folder, `http://127.0.0.1:${address.port}/`);
  }

  /** From now on the same address serves the other build. */
  serve(content: string): void {
    for (const name of readdirSync(this.folder))
      rmSync(join(this.folder, name), { recursive: true, force: true });
    cpSync(content, this.folder, { recursive: true });
  }

  async close(): Promise<void> {
    await this.server.close();
    rmSync(this.folder, { recursive: true, force: true });
  }
}
