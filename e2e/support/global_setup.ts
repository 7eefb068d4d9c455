// Builds the production app once per test run into a folder of its own and serves it on 127.0.0.1.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type PreviewServer, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { chromiumPath, launchBrowser } from './browser.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /**
     * False for Chromium's headless shell (the packaged one): it cannot hide a tab behind another nor
     * emulate an accelerometer, so the tests of those are skipped there.
     */
    fullChromium: boolean;
  }
}

/** Builds the app (this tree's, or the one at root with that tree's own Vite config) and serves it. */
export async function buildAndServe(
  root?: string,
): Promise<{ url: string; dir: string; close: () => Promise<void> }> {
  // A tree of its own (the benchmarks' baseline) is built and served with its own config.
  const tree = root === undefined ? {} : { root, configFile: join(root, 'vite.config.ts') };
  // Its own output folder, so that several runs at once never serve each other's half-written files.
  const outDir = mkdtempSync(join(tmpdir(), 'toy-app-build-'));
  // Vitest sets NODE_ENV to "test", which would make Vite build a development bundle (React's
  // development build, import.meta.env.DEV true); the tests are meant to run against production.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ ...tree, logLevel: 'warn', mode: 'production', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = nodeEnv;
  }
  const server: PreviewServer = await preview({
    ...tree,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address();
  if (address === null || typeof address === 'string') throw new Error('preview server has no port');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    dir: outDir,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  // Found once for all test files: the packaged Chromium is unpacked on first use, and test files starting
  // side by side must not unpack it over each other.
  process.env.CHROME_PATH ||= await chromiumPath();
  const fullChromium = await isFullChromium();
  if (!fullChromium) {
    const shell = `${process.env.CHROME_PATH} is Chromium's headless shell`;
    // CI runs every test: the hidden-tab stop and tilt driving are what must never go unchecked.
    if (process.env.CI) throw new Error(`${shell}; CI needs a full Chromium (.ci/run installs Debian's)`);
    console.warn(
      `${shell}: the tests of a hidden tab and of tilt driving are skipped. Install a full Chromium or ` +
        'Chrome (Debian: apt-get install chromium), or set CHROME_PATH to one, to run them.',
    );
  }
  project.provide('fullChromium', fullChromium);
  const served = await buildAndServe();
  project.provide('baseUrl', served.url);
  return served.close;
}

/** The headless shell names itself HeadlessChrome; a full Chromium, headless or not, Chrome. */
async function isFullChromium(): Promise<boolean> {
  const browser = await launchBrowser();
  try {
    return !(await browser.version()).startsWith('HeadlessChrome/');
  } finally {
    await browser.close();
  }
}
