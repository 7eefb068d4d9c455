// The screen stack as drawn in a real browser: pushed screens slide in, replaced ones fade in over 100 ms
// and leave nothing behind, popped ones slide out and are removed.
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { tapOnTop, topLayer } from './pages/screen.ts';
import { type AppPage, launchBrowser, openPage } from './support/browser.ts';

/**
 * One browser serves all the tests, while each opens a page of its own and so starts with a fresh
 * stack.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed there is no browser to close, and an error here would only add to the
  // first one.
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
  // The callback runs in the page, so it returns plain strings and flags; elements could not be
  // handed back to the test.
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

/**
 * A recorded animation as it leaves the page, with the layer replaced by the name of its screen.
 */
interface Started {
  screen: string;
  animation: string;
  duration: string;
}

/**
 * Records every animation a layer starts, so a short one is seen however late the test looks. The layer is
 * kept rather than its screen's name: a screen whose code is still being fetched starts its entrance empty.
 */
async function recordAnimations(app: AppPage): Promise<void> {
  await app.page.evaluate(() => {
    const record: { layer: HTMLElement; animation: string; duration: string }[] = [];
    // Kept on `window` because `startedOn` looks in a later, separate call into the page.
    // Recording has to be on before the tap whose animation is wanted, as earlier ones are not
    // caught up on.
    (window as unknown as { __started: typeof record }).__started = record;
    document.addEventListener(
      'animationstart',
      (event) => {
        const layer = event.target as HTMLElement;
        // Listening on the document also catches animations of things inside a screen; only those
        // of the layers themselves count.
        if (!layer.classList.contains('nav-layer')) return;
        record.push({
          layer,
          animation: event.animationName,
          duration: getComputedStyle(layer).animationDuration,
        });
      },
      true,
    );
  });
}

async function startedOn(app: AppPage, screen: string): Promise<Started> {
  const handle = await app.page.waitForFunction(
    (wanted) => {
      const record = (
        window as unknown as { __started: { layer: HTMLElement; animation: string; duration: string }[] }
      ).__started;
      // The name is read now and not when the animation began, so a layer that started empty is
      // found once its screen is in. `find` takes the oldest record, so a layer's entrance comes
      // before its later exit.
      const found = record.find(
        ({ layer }) => layer.firstElementChild?.getAttribute('data-testid') === wanted,
      );
      // Without a match this is undefined, which makes `waitForFunction` look again.
      return found && { screen: wanted, animation: found.animation, duration: found.duration };
    },
    {},
    screen,
  );
  return (await handle.jsonValue()) as Started;
}

describe('screen stack', () => {
  it('slides a pushed screen in, fades a replacing one in over 100 ms, and removes what left', async () => {
    const app = await openPage(browser, `${inject('baseUrl')}`);
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    // Starts after the entry screen is up, so the first animation recorded for the next screen is
    // the one the tap causes.
    await recordAnimations(app);
    await entry.tapItem('Controler');
    const search = new FunctionEntryScreen(app.page);
    await search.waitUntilShown();
    const pushed = await layers(app);
    expect(pushed.map((l) => l.screen)).toEqual(['AppEntry', 'FunctionEntry']);
    expect(pushed[1].top).toBe(true);
    expect(await startedOn(app, 'FunctionEntry')).toMatchObject({
      animation: 'nav-slide-in',
      duration: '0.3s',
    });

    await search.tapItem('Remoter');
    await app.page.waitForSelector(`${topLayer}`);
    // Remembered so that the check after the tap can tell the top screen has changed, without
    // naming the new one.
    const remote = (await layers(app)).at(-1)!;
    await tapOnTop(app.page, '[data-testid="gsensorBtn"]');
    const replacing = await layers(app);
    expect(replacing.at(-1)?.top).toBe(true);
    expect(replacing.at(-1)?.screen).not.toBe(remote.screen);
    const fading = await startedOn(app, replacing.at(-1)!.screen);
    expect(fading).toMatchObject({ animation: 'nav-fade-in', duration: '0.1s' });

    // Entry, search and the replacing screen make three; the replaced layer would be a fourth
    // until it is removed.
    await app.page.waitForFunction(() => document.querySelectorAll('.nav-layer').length === 3);
    // A single step back reaches the search screen, so the replaced screen has left no entry of
    // its own in the history.
    await app.page.goBack();
    await search.waitUntilShown();
    // The popped layer stays in the page while it slides out, so the count falls to two only after
    // that.
    await app.page.waitForFunction(() => document.querySelectorAll('.nav-layer').length === 2);
    expect((await layers(app)).map((l) => l.screen)).toEqual(['AppEntry', 'FunctionEntry']);
    expect(app.errors).toEqual([]);
  });

  it('slides a popped screen out as it was drawn, not drawn afresh', async () => {
    const app = await openPage(browser, `${inject('baseUrl')}`);
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    await entry.tapItem('Controler');
    const search = new FunctionEntryScreen(app.page);
    await search.waitUntilShown();
    // Keeps the element itself, before the tap, so that the check below compares identity: a view
    // drawn afresh with the same content would be another element.
    await app.page.$eval(topLayer, (layer) => {
      (window as unknown as { __drawn: Element | null }).__drawn = layer.firstElementChild;
    });
    await recordAnimations(app);
    await tapOnTop(app.page, '[data-testid="_returnBtn"]');
    await entry.waitUntilShown();
    const out = await app.page.waitForFunction(() => {
      const w = window as unknown as {
        __started: { layer: HTMLElement; animation: string }[];
        __drawn: Element | null;
      };
      const leaving = w.__started.find(({ animation }) => animation === 'nav-slide-out');
      // The comparison is wrapped in an object, so a false answer ends the wait too and fails the
      // expectation below instead of running into a timeout.
      return leaving && { sameView: leaving.layer.firstElementChild === w.__drawn };
    });
    expect(await out.jsonValue()).toEqual({ sameView: true });
  });

  it('keeps the screen beneath out of sight and out of reach once the top one has settled', async () => {
    const app = await openPage(browser, `${inject('baseUrl')}`);
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    await entry.tapItem('Controler');
    await new FunctionEntryScreen(app.page).waitUntilShown();
    // With two screens on the stack only the entry screen's layer matches. Hidden visibility keeps
    // it from being seen, and `inert` keeps the focus and clicks away from it.
    const beneath = await app.page.$eval('.nav-layer[data-top="false"]', (element) => ({
      visibility: getComputedStyle(element).visibility,
      inert: (element as HTMLElement).inert,
    }));
    expect(beneath).toEqual({ visibility: 'hidden', inert: true });
  });
});
