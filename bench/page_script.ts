// Runs a function of ours in every document the page loads, before the page's own scripts.
import type { Page } from 'puppeteer-core';
import type { AppPage } from '../e2e/support/browser.ts';

/**
 * tsx compiles with esbuild's keepNames, which wraps named inner functions in calls to a `__name` helper that
 * exists only in Node; a stand-in in the page lets such functions run there unchanged.
 */
export async function beforeEveryLoad<A extends unknown[]>(
  page: Page,
  script: (...args: A) => void,
  ...args: A
): Promise<void> {
  await page.evaluateOnNewDocument('globalThis.__name = globalThis.__name ?? ((f) => f);');
  await page.evaluateOnNewDocument(script, ...args);
}

/** The payload of the first console line after index seen that starts with marker, once it is printed. */
export async function reportAfter<T>(
  app: AppPage,
  seen: number,
  marker: string,
  what: string,
  timeoutMs = 60_000,
): Promise<T> {
  const end = performance.now() + timeoutMs;
  for (;;) {
    const line = app.console.slice(seen).find((l) => l.startsWith(marker));
    if (line !== undefined) return JSON.parse(line.slice(marker.length)) as T;
    if (performance.now() > end) throw new Error(`${what} within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
