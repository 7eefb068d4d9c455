// The screen stack as drawn in a real browser: pushed screens slide in, replaced ones fade in over 100 ms
// and leave nothing behind, popped ones slide out and are removed.
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { EntryPage } from './pages/entry_page.ts';
import { FunctionEntryPage } from './pages/function_entry_page.ts';
import { tapOnTop, topLayer } from './pages/screen.ts';
import { type AppPage, launchBrowser, openPage } from './support/browser.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Layer {
  screen: string;
  animation: string;
  duration: string;
  top: boolean;
}

/** Every layer of the stack from the bottom up, with the animation it is running or ran. */
function layers(app: AppPage): Promise<Layer[]> {
  return app.page.$$eval('.nav-layer', (elements) =>
    elements.map((element) => {
      const style = getComputedStyle(element);
      return {
        screen: element.firstElementChild?.getAttribute('data-testid') ?? '',
        animation: style.animationName,
        duration: style.animationDuration,
        top: element.getAttribute('data-top') === 'true',
      };
    }),
  );
}

describe('screen stack', () => {
  it('slides a pushed screen in, fades a replacing one in over 100 ms, and removes what left', async () => {
    const app = await openPage(browser, `${inject('baseUrl')}`);
    const entry = new EntryPage(app.page);
    await entry.waitUntilShown();
    await entry.tapItem('Controler');
    const pushed = await layers(app);
    expect(pushed.map((l) => l.screen)).toEqual(['AppEntry', 'FunctionEntry']);
    expect(pushed[1]).toMatchObject({ animation: 'nav-slide-in', duration: '0.3s', top: true });

    const search = new FunctionEntryPage(app.page);
    await search.waitUntilShown();
    await search.tapItem('Remoter');
    await app.page.waitForSelector(`${topLayer}`);
    const remote = (await layers(app)).at(-1)!;
    await tapOnTop(app.page, '[data-testid="gsensorBtn"]');
    const replacing = await layers(app);
    expect(replacing.at(-1)).toMatchObject({ animation: 'nav-fade-in', duration: '0.1s', top: true });
    expect(replacing.at(-1)?.screen).not.toBe(remote.screen);

    await app.page.waitForFunction(() => document.querySelectorAll('.nav-layer').length === 3);
    await app.page.goBack();
    await search.waitUntilShown();
    await app.page.waitForFunction(() => document.querySelectorAll('.nav-layer').length === 2);
    expect((await layers(app)).map((l) => l.screen)).toEqual(['AppEntry', 'FunctionEntry']);
    expect(app.errors).toEqual([]);
  });

  it('keeps the screen beneath out of sight and out of reach once the top one has settled', async () => {
    const app = await openPage(browser, `${inject('baseUrl')}`);
    const entry = new EntryPage(app.page);
    await entry.waitUntilShown();
    await entry.tapItem('Controler');
    await new FunctionEntryPage(app.page).waitUntilShown();
    const beneath = await app.page.$eval('.nav-layer[data-top="false"]', (element) => ({
      visibility: getComputedStyle(element).visibility,
      inert: (element as HTMLElement).inert,
    }));
    expect(beneath).toEqual({ visibility: 'hidden', inert: true });
  });
});
