// Start-up in a real browser: the entry screen comes up on its own code; the other screens' code follows,
// and a screen opened before its code has arrived appears once it does.
import type { Browser, HTTPRequest } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, expect, inject, it } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { type AppPage, launchBrowser, openPage, phone, type Viewport } from './support/browser.ts';
import { expectQuiet, waitUntil } from './support/wait.ts';

/**
 * One browser serves every test here; what keeps tests apart is the browser context each page gets
 * from openFresh.
 */
let browser: Browser;
/**
 * Each test has to assign this: afterEach checks and closes whatever it holds, and with null the
 * error check compares undefined to an empty list and fails.
 */
let app: AppPage | null = null;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  // Uncaught page errors fail a test even when its own expectations held.
  expect(app?.errors).toEqual([]);
  const context = app?.page.browserContext();
  await app?.page.close();
  // Closing the page leaves its context behind, so the context goes too; the default one cannot be
  // closed and is passed over.
  if (context !== undefined && context !== browser.defaultBrowserContext()) await context.close();
  app = null;
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Holds back every script the app's page does not name itself, until let through, failed (no network) or
 * answered as missing (a server that has a newer version); counts the page's loads.
 */
class LaterCode {
  /**
   * A record of paths, not a queue: scripts aborted or answered with 404 are listed as well, and
   * nothing is taken out when they are let through.
   */
  readonly held: string[] = [];
  pageLoads = 0;
  /**
   * Requests still without an answer. Each method that empties it uses splice(0), so no request is
   * answered twice, which puppeteer would reject.
   */
  private readonly waiting: HTTPRequest[] = [];
  private mode: 'hold' | 'fail' | 'missing' | 'pass' = 'hold';
  private passFromNextPage = false;

  constructor(private readonly own: readonly string[]) {}

  /**
   * An arrow property, since it is handed to page.on by itself and must keep its `this`. With
   * interception on, a request hangs until answered, so each path through here continues, aborts,
   * responds or stores it.
   */
  readonly onRequest = (request: HTTPRequest): void => {
    // Only the main frame's navigations count as page loads; a document opened in an iframe does
    // not.
    if (request.isNavigationRequest() && request.frame() === request.frame()?.page().mainFrame()) {
      this.pageLoads++;
      // Switched on the navigation request itself, which precedes any script request of the new
      // page. Scripts the old page asks for until then are still answered in the old mode.
      if (this.passFromNextPage) this.mode = 'pass';
    }
    const path = new URL(request.url()).pathname;
    // The page's own scripts are compared as written in its HTML with a full pathname, so they
    // match only when written from the root: "/a.js" does, "./a.js" would not.
    if (!path.endsWith('.js') || this.own.includes(path) || this.mode === 'pass') {
      void request.continue();
      return;
    }
    this.held.push(path);
    if (this.mode === 'fail') void request.abort();
    else if (this.mode === 'missing') void request.respond({ status: 404, body: 'not found' });
    else this.waiting.push(request);
  };

  /**
   * Covers both sides of the moment: later requests through the mode, those already waiting
   * through the loop.
   */
  missingFromNowOn(): void {
    this.mode = 'missing';
    for (const request of this.waiting.splice(0)) void request.respond({ status: 404, body: 'not found' });
  }

  /** The page loaded next, and everything after, gets every file. */
  letThroughFromNextPage(): void {
    this.passFromNextPage = true;
  }

  letThrough(): void {
    this.mode = 'pass';
    for (const request of this.waiting.splice(0)) void request.continue();
  }

  failFromNowOn(): void {
    this.mode = 'fail';
    for (const request of this.waiting.splice(0)) void request.abort();
  }
}

async function startHoldingLaterCode(): Promise<{ app: AppPage; later: LaterCode }> {
  const html = await (await fetch(inject('baseUrl'))).text();
  // Takes href as well as src, so scripts the page merely preloads also count as its own and pass.
  const own = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  const later = new LaterCode(own);
  // A context of its own: a service worker an earlier test installed would answer for the held code.
  // A phone, so the car is tapped by finger.
  const opened = await openFresh('about:blank', phone);
  // Interception and the listener are in place while the page is still blank, so the app's first
  // navigation is seen and pageLoads is 1 after the goto below.
  await opened.page.setRequestInterception(true);
  opened.page.on('request', later.onRequest);
  await opened.page.goto(inject('baseUrl'), { waitUntil: 'load' });
  return { app: opened, later };
}

/** A page in a context of its own: no service worker of an earlier test answers its requests. */
async function openFresh(url: string, viewport?: Viewport): Promise<AppPage> {
  const context = await browser.createBrowserContext();
  // openPage takes a browser; a context offers the same newPage, which is all it uses.
  return openPage(context as unknown as Browser, url, viewport);
}

async function entryPicturesDrawn(entry: EntryScreen): Promise<boolean> {
  return entry.page.evaluate(() => {
    const images = [...document.querySelectorAll<HTMLImageElement>('[data-testid="AppEntry"] img')];
    // The count comes first because every() is true for an empty list. A broken image also reports
    // complete, and only its zero naturalWidth gives it away.
    return images.length === 9 && images.every((image) => image.complete && image.naturalWidth > 0);
  });
}

it('the entry screen is drawn whole while the other screens’ code is still held back', async () => {
  const started = await startHoldingLaterCode();
  app = started.app;
  const entry = new EntryScreen(app.page);
  await entry.waitUntilShown();
  await app.page.waitForFunction(() => document.readyState === 'complete');
  expect(await entryPicturesDrawn(entry)).toBe(true);
  // Fetched without being asked for, once the entry screen is up.
  await expect.poll(() => started.later.held.length, { timeout: 5000 }).toBeGreaterThan(0);
  started.later.letThrough();
});

it('a car tap before the device search screen’s code has arrived shows that screen once it does', async () => {
  const { app: opened, later } = await startHoldingLaterCode();
  app = opened;
  const entry = new EntryScreen(app.page);
  await entry.waitUntilShown();
  await entry.tapItem('Controler');
  const searchShown = async () => (await opened.page.$('[data-testid="FunctionEntry"]')) !== null;
  await expectQuiet(300, searchShown, 'no device search screen without its code');
  const search = new FunctionEntryScreen(app.page);
  expect(await searchShown()).toBe(false);
  // There is no second tap: the screen awaited next can only come from the tap made while the code
  // was held.
  later.letThrough();
  await search.waitUntilShown();
  await search.tapBluetooth();
  expect(await search.panelShown()).toBe(true);
});

it('when the code cannot be fetched, the car tap does nothing visible and a later tap, once it can, opens', async () => {
  const { app: opened, later } = await startHoldingLaterCode();
  app = opened;
  // Aborts what is already waiting too, so the tap fails whether its code was requested before or
  // after this call.
  later.failFromNowOn();
  const entry = new EntryScreen(app.page);
  await entry.waitUntilShown();
  await entry.tapItem('Controler');
  await app.waitForConsole('device search screen failed to load');
  expect(await app.page.$('[data-testid="FunctionEntry"]')).toBeNull();
  // From here requests pass, but the aborted ones stay failed: the second tap has to make the app
  // fetch again.
  later.letThrough();
  await entry.tapItem('Controler');
  await new FunctionEntryScreen(app.page).waitUntilShown();
});

/** The app with its later code answered as missing, after one car tap that failed. */
async function oneTapOnMissingCode() {
  const { app: opened, later } = await startHoldingLaterCode();
  app = opened;
  later.missingFromNowOn();
  // Counted over console lines gathered outside the page, so the number keeps growing across a
  // page load instead of starting again.
  const failures = () =>
    opened.console.filter((line) => line.includes('device search screen failed to load')).length;
  const entry = new EntryScreen(opened.page);
  await entry.waitUntilShown();
  await entry.tapItem('Controler');
  await waitUntil(() => failures() === 1, 'the first opening to fail');
  return { app: opened, later, failures, entry };
}

it('code the server no longer has: the car tap does nothing visible, a second loads the page afresh, and that page opens the device search screen', async () => {
  const { app: opened, later, failures, entry } = await oneTapOnMissingCode();
  expect(await opened.page.$('[data-testid="FunctionEntry"]')).toBeNull();
  expect(later.pageLoads).toBe(1);
  // Set before the tap, yet the tap itself still meets missing code. That second failure makes the
  // app load the page, and the navigation then opens the gate.
  later.letThroughFromNextPage();
  await entry.tapItem('Controler');
  await new FunctionEntryScreen(opened.page).waitUntilShown();
  expect(later.pageLoads).toBe(2);
  // One failure for each tap; the fresh page's own opening adds none, as its code arrives.
  expect(failures()).toBe(2);
});

it('a page loaded afresh for its code, whose code still fails, is not loaded again however often the car is tapped', async () => {
  const { app: opened, later, failures, entry } = await oneTapOnMissingCode();
  // The second failure, which leads to the one allowed page load.
  await entry.tapItem('Controler');
  // The fresh page tries to open the screen by itself: the third failure.
  await waitUntil(() => failures() === 3 && later.pageLoads === 2, 'the fresh page’s own opening to fail');
  // Failures 1 and 2 were taps and 3 the fresh page's own try, so these taps bring the count to 4
  // and 5. Waiting for each keeps one tap from overlapping the last.
  for (const tapped of [4, 5]) {
    await entry.tapItem('Controler');
    await waitUntil(() => failures() === tapped, `tap ${tapped} to fail`);
  }
  await expectQuiet(500, () => later.pageLoads, 'no further page load');
  expect(later.pageLoads).toBe(2);
  expect(await opened.page.$('[data-testid="FunctionEntry"]')).toBeNull();
  expect(await entry.isShown()).toBe(true);
});

it('the entry screen is drawn whole from the page itself before any script runs, and the script takes over that same screen', async () => {
  app = await openFresh('about:blank');
  const held: HTTPRequest[] = [];
  let holding = true;
  await app.page.setRequestInterception(true);
  app.page.on('request', (request) => {
    if (holding && new URL(request.url()).pathname.endsWith('.js')) held.push(request);
    else void request.continue();
  });
  // Not awaited: the page's load waits for its script, which is held.
  const loaded = app.page.goto(inject('baseUrl'), { waitUntil: 'load' });
  const entry = new EntryScreen(app.page);
  await app.page.waitForFunction(() => {
    const images = [...document.querySelectorAll<HTMLImageElement>('[data-testid="AppEntry"] img')];
    return images.length === 9 && images.every((image) => image.complete && image.naturalWidth > 0);
  });
  // Shows that the pictures were drawn while a script was waiting, not after it had quietly run.
  expect(held.length).toBeGreaterThan(0);
  expect(await app.page.evaluate(() => document.querySelector('script[src]') !== null)).toBe(true);
  // A mark on the drawn elements that the script cannot know of: a redraw would lose it.
  await app.page.evaluate(() => {
    for (const image of document.querySelectorAll('[data-testid="AppEntry"] img'))
      (image as HTMLImageElement & { drawnBeforeScript?: boolean }).drawnBeforeScript = true;
  });
  // Cleared before the release, since the released scripts may ask for more and those must pass.
  holding = false;
  for (const request of held.splice(0)) void request.continue();
  await loaded;
  // The panel opens only once the script handles taps, so the marks are counted after it has taken
  // over; counted earlier, they would all be there regardless.
  await entry.tapLanguageButton();
  expect(await entry.languagePanelOpen()).toBe(true);
  const kept = await app.page.evaluate(
    () =>
      [...document.querySelectorAll('[data-testid="AppEntry"] img')].filter(
        (image) => (image as HTMLImageElement & { drawnBeforeScript?: boolean }).drawnBeforeScript === true,
      ).length,
  );
  expect(kept).toBe(9);
});

it('the page’s first script makes no link element, and the code that follows preloads its parts with links the browser takes', async () => {
  app = await openFresh('about:blank', phone);
  // Every link element a script makes, with the document's state when it was made.
  await app.page.evaluateOnNewDocument(() => {
    const made: { state: DocumentReadyState; link: HTMLLinkElement }[] = [];
    Object.assign(window, { linksMade: made });
    const create = Document.prototype.createElement;
    // A plain function, so `this` is the document it was called on and can be passed to the
    // original createElement.
    Document.prototype.createElement = function (this: Document, ...args: Parameters<typeof create>) {
      const element = create.apply(this, args);
      // The state is noted now because it changes later, while the link itself is kept because rel
      // and as are set only after it is made.
      if (element instanceof HTMLLinkElement) made.push({ state: this.readyState, link: element });
      return element;
    } as typeof create;
  });
  await app.page.goto(inject('baseUrl'));
  const entry = new EntryScreen(app.page);
  await entry.waitUntilShown();
  await entry.tapItem('Controler');
  await new FunctionEntryScreen(app.page).waitUntilShown();
  const made = await app.page.evaluate(() => {
    const { linksMade } = window as unknown as { linksMade: { state: string; link: HTMLLinkElement }[] };
    // Elements cannot cross from the page to the test, so each is reduced to plain values, read at
    // this point.
    return linksMade.map(({ state, link }) => ({
      state,
      rel: link.rel,
      as: link.as,
      added: link.isConnected,
    }));
  });
  // The first script runs before the page has loaded; the UI after.
  expect(made.filter((m) => m.state !== 'complete')).toEqual([]);
  const added = made.filter((m) => m.added && m.as === 'script');
  // Without at least one such link the check on rel below would pass on an empty list.
  expect(added.length).toBeGreaterThan(0);
  expect(added.filter((m) => m.rel !== 'modulepreload')).toEqual([]);
});

it('the device search screen fetches the block editor’s page and code before its program item is tapped', async () => {
  app = await openFresh(inject('baseUrl'));
  const fetched: string[] = [];
  // Listens only after openFresh has loaded the page, so the list holds what finishes from here
  // on, and finished requests only, not ones merely begun.
  app.page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
  const entry = new EntryScreen(app.page);
  await entry.waitUntilShown();
  expect(fetched.filter((path) => path.includes('/html/'))).toEqual([]);
  await entry.tapItem('Controler');
  await new FunctionEntryScreen(app.page).waitUntilShown();
  const editor = 'assets/html/index_en.html';
  await expect.poll(() => fetched.includes(`/${editor}`), { timeout: 5000 }).toBe(true);
  const html = await (await fetch(new URL(editor, inject('baseUrl')))).text();
  // Links are resolved against the editor page, not the app's: "../js/a.js" in
  // /assets/html/index_en.html becomes /assets/js/a.js, the form in which fetched holds it.
  const code = [...html.matchAll(/(?:src|href)="([^"]+\.(?:js|css))"/g)].map(
    (m) => new URL(m[1], new URL(editor, inject('baseUrl'))).pathname,
  );
  expect(code.length).toBeGreaterThan(0);
  // Polls the list of files still lacking rather than a yes or no, so a failure names them.
  await expect.poll(() => code.filter((path) => !fetched.includes(path)), { timeout: 5000 }).toEqual([]);
  // The files came without the editor having been opened.
  expect(await app.page.$('[data-testid="webView"]')).toBeNull();
});

it.each([
  { density: 1, folder: 'assets/1x/' },
  { density: 3, folder: 'assets/' },
])(
  'a screen of $density pixels per CSS pixel shows the entry pictures from $folder',
  async ({ density, folder }) => {
    app = await openFresh('about:blank');
    // The density is set before the app loads, so the browser's first choice of pictures is
    // already made for it.
    await app.page.setViewport({ width: 844, height: 390, deviceScaleFactor: density });
    await app.page.goto(inject('baseUrl'), { waitUntil: 'load' });
    await new EntryScreen(app.page).waitUntilShown();
    // currentSrc is the file the browser picked among the candidates, which src alone would not
    // tell. slice(1) drops the leading slash to match folder.
    const shown = await app.page.$$eval('[data-testid="AppEntry"] img', (images) =>
      images.map((image) => new URL((image as HTMLImageElement).currentSrc).pathname.slice(1)),
    );
    expect(shown).toHaveLength(9);
    // The prefix alone is not enough: "assets/1x/a.png" also starts with "assets/", but the rest,
    // "1x/a.png", holds a slash and so fails for density 3.
    for (const path of shown)
      expect(path.startsWith(folder) && !path.slice(folder.length).includes('/')).toBe(true);
  },
);
