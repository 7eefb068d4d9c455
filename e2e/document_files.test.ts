// The documents directory on the browser's origin-private file system, exercised in real Chromium.
import { resolve } from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, openPage } from './support/browser.ts';

let browser: Browser;
let page: Page;

/** The module alone, bundled for a script tag; the app's own start-up does not touch these files. */
async function bundledModule(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: resolve(import.meta.dirname, '../src/platform/web/document_files.ts'),
        formats: ['iife'],
        name: 'DocumentFilesUnderTest',
      },
    },
  })) as Rolldown.RolldownOutput[];
  return output[0].output[0].code;
}

beforeAll(async () => {
  browser = await launchBrowser();
  // A picture of the app, not the app: same origin, and nothing else writing to the files meanwhile.
  page = (await openPage(browser, 'about:blank')).page;
  // The module comes in as a script of the test's own, which the app's policy rightly refuses; what is
  // tested here is the file system, so the policy is set aside for this page.
  await page.setBypassCSP(true);
  await page.goto(new URL('assets/background.webp', inject('baseUrl')).href);
  await page.addScriptTag({ content: await bundledModule() });
});

afterAll(async () => {
  await browser.close();
});

/** Runs the operations in the page against a fresh Documents folder; yields what the script returns. */
function inPage<T>(script: string): Promise<T> {
  return page.evaluate(async (body) => {
    const root = await navigator.storage.getDirectory();
    await root.removeEntry('Documents', { recursive: true }).catch(() => {});
    const module = (window as unknown as Record<string, { opfsDocumentFiles: () => unknown }>)
      .DocumentFilesUnderTest;
    const files = module.opfsDocumentFiles();
    const run = new Function('files', 'root', `return (async () => { ${body} })();`);
    return run(files, root);
  }, script) as Promise<T>;
}

describe('documents on the origin-private file system', () => {
  it('live in a folder "Documents" at the root, shown as "/Documents"', async () => {
    const seen = await inPage<[string, string[]]>(`
      const dir = await files.documentsDirectory();
      await files.writeText(dir + '/config.dat', '{}');
      const names = [];
      for await (const name of (await root.getDirectoryHandle('Documents')).keys()) names.push(name);
      return [dir, names];
    `);
    expect(seen).toEqual(['/Documents', ['config.dat']]);
  });

  it('exist once created, and creating again keeps what is in them', async () => {
    const seen = await inPage<unknown[]>(`
      const p = '/Documents/pledebug.txt';
      const before = await files.exists(p);
      await files.create(p);
      const empty = await files.readText(p);
      await files.writeText(p, 'kept');
      await files.create(p);
      return [before, await files.exists(p), empty, await files.readText(p)];
    `);
    expect(seen).toEqual([false, true, '', 'kept']);
  });

  it('are replaced whole by a write, also by a shorter text', async () => {
    const text = await inPage<string>(`
      await files.writeText('/Documents/config.dat', '{"version":"1.0.0","language":"cn"}');
      await files.writeText('/Documents/config.dat', '{"v":1}');
      return files.readText('/Documents/config.dat');
    `);
    expect(text).toBe('{"v":1}');
  });

  it('grow by appends that keep what was there, in call order even when nobody waits', async () => {
    const text = await inPage<string>(`
      const p = '/Documents/pledebug.txt';
      await files.writeText(p, 'start\\n');
      const pending = [];
      for (let i = 0; i < 25; i++) pending.push(files.appendText(p, 'line ' + i + '\\n'));
      pending.push(files.readText(p));
      const results = await Promise.all(pending);
      return results.at(-1);
    `);
    expect(text).toBe(`start\n${Array.from({ length: 25 }, (_, i) => `line ${i}\n`).join('')}`);
  });

  it('refuse to read a file that is not there', async () => {
    const outcome = await inPage<string>(`
      return files.readText('/Documents/missing.txt').then(() => 'read', (e) => e.name);
    `);
    expect(outcome).toBe('NotFoundError');
  });
});
