// The app sent behind another tab and brought back, as the home button or a call and the way back do.
import type { Browser, Page } from 'puppeteer-core';

/** Another tab comes to the front and hides the app; answers that tab, for showApp. */
export async function hideApp(browser: Browser, app: Page): Promise<Page> {
  const other = await browser.newPage();
  await other.bringToFront();
  // A hidden page draws no frames, so the wait polls on a timer.
  await app.waitForFunction(() => document.visibilityState === 'hidden', { polling: 50 });
  return other;
}

export async function showApp(app: Page, other: Page): Promise<void> {
  await app.bringToFront();
  await other.close();
  await app.waitForFunction(() => document.visibilityState === 'visible', { polling: 50 });
}
