// Runs a function of ours in every document the page loads, before the page's own scripts.
import type { Page } from 'puppeteer-core';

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
