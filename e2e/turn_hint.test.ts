// A phone held upright: the hint to turn it, the first time only, gone at a tap or once the phone is turned.
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, expect, inject, it } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { byTestId } from './pages/screen.ts';
import { type AppPage, launchBrowser, openPage, phone, uprightPhone } from './support/browser.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed there is no browser, and the optional call keeps this hook from adding an
  // error of its own.
  await browser?.close();
});

async function uprightApp(): Promise<AppPage> {
  // The page gets its upright size while still blank, so the app starts upright. Each call has to
  // act as a first visit: the second test expects the hint again after the first has tapped it
  // away.
  const app = await openPage(browser, 'about:blank', uprightPhone);
  await app.page.goto(inject('baseUrl'), { waitUntil: 'load' });
  await new EntryScreen(app.page).waitUntilShown();
  return app;
}

const hint = byTestId('_turnHint');

it('held upright, the app says to turn the phone, upright and clear of nothing it needs; a tap puts it away', async () => {
  const app = await uprightApp();
  const card = await app.page.waitForSelector(hint, { visible: true });
  const look = await card!.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return {
      text: element.textContent,
      width: box.width,
      height: box.height,
      inside: box.right <= innerWidth,
    };
  });
  expect(look.text).toBe('Turn the phone sideways');
  expect(look.height).toBeGreaterThanOrEqual(44);
  expect(look.inside).toBe(true);
  // It covers nothing on the entry screen a child would tap.
  const covered = await app.page.evaluate(() => {
    // Looked up again by its full selector, since the callback runs in the page, where the
    // constant above does not exist.
    const hint = document.querySelector('[data-testid="_turnHint"]')!.getBoundingClientRect();
    return [...document.querySelectorAll('.nav-layer[data-top="true"] button')]
      .filter((button) => {
        const box = button.getBoundingClientRect();
        // Two boxes overlap only if they do so on both axes. Touching edges do not count: a button
        // ending at 100 is clear of a hint starting at 100. The ids returned let a failure name
        // the covered buttons.
        return (
          box.left < hint.right && hint.left < box.right && box.top < hint.bottom && hint.top < box.bottom
        );
      })
      .map((button) => button.getAttribute('data-testid'));
  });
  expect(covered).toEqual([]);
  await card!.tap();
  await app.page.waitForSelector(hint, { hidden: true });
  expect(app.errors).toEqual([]);
  await app.page.close();
});

it('goes away once the phone is turned, and does not come back when it is held upright again', async () => {
  const app = await uprightApp();
  // Seen first, or the wait for it to be hidden would pass without the turn having done anything.
  await app.page.waitForSelector(hint, { visible: true });
  await app.page.setViewport(phone);
  await app.page.waitForSelector(hint, { hidden: true });
  await app.page.setViewport(uprightPhone);
  // The check below looks only once, so the page must have its upright size and show its screen by
  // then. A null means the hint is out of the document, not merely invisible.
  await app.page.waitForFunction(() => innerHeight > innerWidth);
  await new EntryScreen(app.page).waitUntilShown();
  expect(await app.page.$(hint)).toBeNull();
  await app.page.close();
});
