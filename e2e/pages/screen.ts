// Finds things on the screen at the top of the stack, once its entrance transition has finished.
import type { ElementHandle, Page } from 'puppeteer-core';
import { press } from '../support/browser.ts';

/** The settled top layer of the screen stack; screens beneath it keep their pieces in the page. */
export const topLayer = '.nav-layer[data-top="true"][data-settled="true"]';

export function onTop(selector: string): string {
  return `${topLayer} ${selector}`;
}

export function byTestId(testid: string, extra = ''): string {
  return `[data-testid="${testid}"]${extra}`;
}

/** Waits for a screen's root (its data-testid) to be on top and settled. */
export async function waitForScreen(page: Page, screen: string): Promise<void> {
  await page.waitForSelector(onTop(byTestId(screen)), { visible: true });
}

/** Taps a piece of the top screen: by finger on a touch screen, by mouse on the desktop. */
export async function tapOnTop(page: Page, selector: string): Promise<void> {
  const handle = await page.waitForSelector(onTop(selector), { visible: true });
  if (handle === null) throw new Error(`nothing like ${selector} on the top screen`);
  await press(page, handle);
}

export async function attribute(handle: ElementHandle, name: string): Promise<string | null> {
  return handle.evaluate((element, n) => element.getAttribute(n), name);
}

/** The src attributes of every match on the top screen, in page order. */
export async function sources(page: Page, selector: string): Promise<string[]> {
  return page.$$eval(onTop(selector), (images) => images.map((image) => image.getAttribute('src') ?? ''));
}

/** The browser's back action, then waits for the screen beneath to be on top and settled. */
export async function goBackOneScreen(page: Page): Promise<void> {
  await page.$eval('.nav-layer[data-top="true"]', (layer) => layer.setAttribute('data-left-by-back', ''));
  await page.goBack();
  await page.waitForSelector(`${topLayer}:not([data-left-by-back])`, { visible: true });
}
