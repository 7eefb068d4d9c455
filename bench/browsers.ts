// Every Chromium a benchmark starts comes from here, so that each one is closed on every path, a module that
// failed half-way included, and the command always comes to an end.
import type { Browser } from 'puppeteer-core';
import { launchBrowser } from '../e2e/support/browser.ts';

const open = new Set<Browser>();

export async function startBrowser(): Promise<Browser> {
  const browser = await launchBrowser();
  open.add(browser);
  return browser;
}

/** Closes the browser; one that no longer answers is killed instead. */
export async function closeBrowser(browser: Browser): Promise<void> {
  open.delete(browser);
  try {
    await browser.close();
  } catch {
    browser.process()?.kill('SIGKILL');
  }
}

/** Runs fn with a browser of its own, closed afterwards whatever fn did. */
export async function withBrowser<T>(fn: (browser: Browser) => Promise<T>): Promise<T> {
  const browser = await startBrowser();
  try {
    return await fn(browser);
  } finally {
    await closeBrowser(browser);
  }
}

/** Closes whatever is still open; yields how many were. */
export async function closeEveryBrowser(): Promise<number> {
  const left = [...open];
  for (const browser of left) await closeBrowser(browser);
  return left.length;
}
