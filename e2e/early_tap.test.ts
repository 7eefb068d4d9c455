// The entry screen is drawn from the page's own markup before its code takes it over (in the shells, once the
// native layer's code is in). A finger's tap in that while: the language button opens its panel at once, by
// the page alone; any other tap is answered once the code has run, exactly once, and in order.
import type { Browser, HTTPRequest, Page } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { byTestId, onTop } from './pages/screen.ts';
import { type AppPage, launchBrowser, openPage, phone } from './support/browser.ts';
import { waitUntil } from './support/wait.ts';

let browser: Browser;
let app: AppPage | null = null;
const held: HTTPRequest[] = [];
let holding = true;

/** Lets the held scripts through, and every later one. */
function letThrough(): void {
  holding = false;
  for (const request of held.splice(0)) void request.continue();
}

beforeAll(async () => {
  browser = await launchBrowser();
});

afterEach(async () => {
  holdingStartUp = false;
  for (const request of startUpHeld.splice(0)) void request.continue();
  letThrough();
  holding = true;
  expect(app?.errors).toEqual([]);
  await app?.page.browserContext().close();
  app = null;
});

afterAll(async () => {
  await browser?.close();
});

/** The start-up scripts' requests, held while a story wants the page drawn before its script runs. */
const startUpHeld: HTTPRequest[] = [];
let holdingStartUp = false;

/**
 * The entry page on the native layer, every script after the start-up ones held back (the native layer's among
 * them), so the markup is not taken over until they are let through; with `startUp`, the start-up scripts too,
 * until `startUpRuns` lets them through.
 */
async function entryDrawn({ startUp = false } = {}): Promise<Page> {
  const context = await browser.createBrowserContext();
  // openPage takes a browser; a context offers the same newPage, which is all it uses.
  app = await openPage(context as unknown as Browser, 'about:blank', phone);
  const page = app.page;
  const url = new URL(inject('baseUrl'));
  url.searchParams.set('platform', 'native');
  const html = await (await fetch(url)).text();
  const own = [...html.matchAll(/(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]);
  holdingStartUp = startUp;
  await page.setRequestInterception(true);
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (!path.endsWith('.js')) void request.continue();
    else if (own.includes(path)) {
      if (holdingStartUp) startUpHeld.push(request);
      else void request.continue();
    } else if (holding) held.push(request);
    else void request.continue();
  });
  if (startUp) {
    // The page's parsing ends only once its start-up script has run, which is held: the screen is drawn before.
    void page.goto(url.href).catch(() => {});
    await page.waitForSelector(byTestId('AppEntry'), { visible: true });
  } else await page.goto(url.href, { waitUntil: 'domcontentloaded' });
  return page;
}

/** Lets the start-up scripts through and waits until the page's module has run and asked for the native layer. */
async function startUpRuns(page: Page): Promise<void> {
  holdingStartUp = false;
  for (const request of startUpHeld.splice(0)) void request.continue();
  // The same module again: settles once the page's own copy of it has run.
  const script = await page.$eval('script[type="module"]', (element) => (element as HTMLScriptElement).src);
  // Written as text: the test runner would rewrite an import in a function it ships to the page.
  await page.evaluate(`import(${JSON.stringify(script)}).then(() => undefined)`);
  await waitUntil(
    () => held.some((request) => request.url().includes('native_platform')),
    'the native layer asked for',
  );
}

/** The entry page, its start-up script run, the take-over held back. */
async function entryBeforeTakeOver(): Promise<Page> {
  const page = await entryDrawn();
  await startUpRuns(page);
  return page;
}

/** A finger on an entry button as the page drew it: the screen is not settled on top before the take-over. */
async function fingerOn(page: Page, selector: string): Promise<void> {
  const handle = await page.waitForSelector(selector, { visible: true });
  if (handle === null) throw new Error(`no ${selector}`);
  await handle.tap();
}

/** How many of these are in the page, drawn or not. */
const inPage = (page: Page, testid: string) =>
  page.$$eval(`[data-testid="${testid}"]`, (elements) => elements.length);

/** How many of these the page draws; the page's own panel, hidden until a tap moves it in, is not one. */
const count = (page: Page, testid: string) =>
  page.$$eval(
    `[data-testid="${testid}"]`,
    (elements) => elements.filter((e) => e.closest('[hidden]') === null).length,
  );

/** The panel's box and its choices, as drawn. */
function panel(page: Page) {
  return page.$eval('[data-testid="_languageOption"]', (element) => {
    const box = element.getBoundingClientRect();
    return {
      box: [box.left, box.top, box.width, box.height].map(Math.round),
      choices: [...element.querySelectorAll('[data-testid="_languageOptionItem"]')].map((choice) => ({
        code: choice.getAttribute('data-code'),
        label: choice.getAttribute('aria-label'),
        picture: choice.querySelector('img')?.getAttribute('src'),
      })),
    };
  });
}

/** What the entry screen shows: its pictures, the items' labels, and the document's language and title. */
function entryAsDrawn(page: Page) {
  return page.evaluate(() => {
    const src = (selector: string) =>
      [...document.querySelectorAll(selector)].map((image) => image.getAttribute('src'));
    return {
      logo: src('[data-testid="_logo"]'),
      languageButton: src('[data-testid="_languageBtn"] img'),
      captions: src('[data-testid="_itemCaption"]'),
      labels: [...document.querySelectorAll('[data-testid="_itemButton"]')].map((item) =>
        item.getAttribute('aria-label'),
      ),
      lang: document.documentElement.lang,
      title: document.title,
    };
  });
}

const chineseEntry = {
  logo: ['assets/plemolo_logo.webp'],
  languageButton: ['assets/state_ch.webp'],
  captions: [
    'assets/video_teach_txt.webp',
    'assets/car_controller_txt.webp',
    'assets/product_display_txt.webp',
  ],
  lang: 'zh-CN',
  title: '普乐魔小车',
};

const languageButton = byTestId('_languageBtn');
/** The holder of the panel the page carries, hidden, for a tap before the take-over. */
const pagePanel = '#early-language-panel';

describe('before the code takes the entry screen over', () => {
  it('the language button opens its panel at once, the same panel the code then keeps open and answers', async () => {
    const page = await entryBeforeTakeOver();
    await fingerOn(page, languageButton);
    // Answered by the page alone: every later script is still held.
    await page.waitForSelector(byTestId('_languageOption'), { visible: true });
    expect(held.some((request) => request.url().includes('native_platform'))).toBe(true);
    expect(await page.$eval(languageButton, (b) => b.getAttribute('data-open'))).toBe('true');
    const early = await panel(page);
    expect(early.choices.map((choice) => choice.code)).toEqual(['cn', 'en']);
    await page.$eval(byTestId('_languageOption'), (element) => {
      (window as unknown as { earlyPanel: Element }).earlyPanel = element;
    });

    letThrough();
    const entry = new EntryScreen(page);
    await entry.waitUntilShown();
    await page.waitForSelector(onTop(byTestId('_languageOption')), { visible: true });
    expect(await inPage(page, '_languageOption')).toBe(1);
    expect(await panel(page)).toEqual(early);
    // Taken over as it was, never taken down and drawn again.
    expect(
      await page.$eval(
        byTestId('_languageOption'),
        (element) => element === (window as unknown as { earlyPanel: Element }).earlyPanel,
      ),
    ).toBe(true);
    await entry.chooseLanguage('cn');
    await page.waitForSelector(onTop('[data-testid="AppEntry"][data-language="cn"]'));
    expect(await count(page, '_languageOption')).toBe(0);
  });

  it('the panel’s pictures come with the page: a quick tap on the language button draws the panel whole', async () => {
    const page = await entryBeforeTakeOver();
    const chinese = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => entry.name.includes('state_ch'))
          .map((entry) => entry.startTime),
      );
    // In with the screen's pictures, before any finger has touched.
    await waitUntil(
      () =>
        page.$$eval('[hidden] [data-testid="_languageOption"] img', (images) =>
          images.every(
            (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
          ),
        ),
      'the page’s panel pictures in',
    );
    expect(await chinese()).toHaveLength(1);
    expect(await count(page, '_languageOption')).toBe(0);
    await page.evaluate(() => {
      // The panel's pictures, looked at as soon as the tap has marked the button open, in the task that put the
      // panel in: the frame drawn after it shows them whole.
      const button = document.querySelector('[data-testid="_languageBtn"]')!;
      new MutationObserver((_, observer) => {
        observer.disconnect();
        const images = [...document.querySelectorAll('[data-testid="_languageOption"] img')];
        (window as unknown as { whole: boolean[] }).whole = images.map(
          (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
        );
      }).observe(button, { attributes: true, attributeFilter: ['data-open'] });
    });
    await fingerOn(page, languageButton);
    await page.waitForSelector(byTestId('_languageOption'), { visible: true });
    expect(await page.evaluate(() => (window as unknown as { whole: boolean[] }).whole)).toEqual([
      true,
      true,
    ]);
    // Fetched once: the panel drawn is the one whose pictures came with the page.
    expect(await chinese()).toHaveLength(1);
  });

  it('taken over untapped, the page’s hidden panel goes, and the code’s own opens in its place, once', async () => {
    const page = await entryBeforeTakeOver();
    expect(await page.$(pagePanel)).not.toBeNull();
    letThrough();
    const entry = new EntryScreen(page);
    await entry.waitUntilShown();
    await waitUntil(async () => (await page.$(pagePanel)) === null, 'the page’s panel gone');
    await entry.tapLanguageButton();
    await page.waitForSelector(onTop(byTestId('_languageOption')), { visible: true });
    expect(await inPage(page, '_languageOption')).toBe(1);
    expect(await entry.optionPictures()).toEqual(['assets/state_ch.webp', 'assets/state_en.webp']);
  });

  it('a choice in that panel is made once the code has run, after the panel it was made in', async () => {
    const page = await entryBeforeTakeOver();
    await fingerOn(page, languageButton);
    await fingerOn(page, byTestId('_languageOptionItem', '[data-code="cn"]'));
    // Only the code can change the language: the screen is as it was.
    expect(await page.$eval(byTestId('AppEntry'), (screen) => screen.getAttribute('data-language'))).toBe(
      'en',
    );
    letThrough();
    await page.waitForSelector(onTop('[data-testid="AppEntry"][data-language="cn"]'));
    await waitUntil(async () => (await count(page, '_languageOption')) === 0, 'the panel to close');
    expect(await page.$eval(languageButton, (b) => b.getAttribute('data-open'))).toBe('false');
  });

  it('a finger resting on the car while the code takes over is answered at its lift, once', async () => {
    const page = await entryBeforeTakeOver();
    const car = await page.waitForSelector(byTestId('_itemButton', '[data-kind="Controler"]'));
    const box = (await car!.boundingBox())!;
    const finger = await page.touchscreen.touchStart(box.x + box.width / 2, box.y + box.height / 2);
    letThrough();
    // The screen is taken over with the finger still down.
    await page.waitForSelector(onTop(byTestId('AppEntry')));
    expect(await count(page, 'FunctionEntry')).toBe(0);
    await finger.end();
    await page.waitForSelector(onTop(byTestId('FunctionEntry')), { visible: true });
    expect(await count(page, 'FunctionEntry')).toBe(1);
  });

  it('a finger that touched the car before the start-up script ran is answered after its lift, once', async () => {
    const page = await entryDrawn({ startUp: true });
    const car = await page.waitForSelector(byTestId('_itemButton', '[data-kind="Controler"]'));
    const box = (await car!.boundingBox())!;
    const finger = await page.touchscreen.touchStart(box.x + box.width / 2, box.y + box.height / 2);
    await startUpRuns(page);
    await finger.end();
    letThrough();
    await page.waitForSelector(onTop(byTestId('FunctionEntry')), { visible: true });
    expect(await count(page, 'FunctionEntry')).toBe(1);
  });

  it.each([
    { tile: 'the car', tap: byTestId('_itemButton', '[data-kind="Controler"]'), answer: 'FunctionEntry' },
    { tile: 'a link tile', tap: byTestId('_itemButton', '[data-kind="Video"]'), answer: '_parentalGate' },
  ])('a finger’s tap on $tile is answered once the code has run, and once only', async ({ tap, answer }) => {
    const page = await entryBeforeTakeOver();
    await fingerOn(page, tap);
    // Nothing can answer it yet: the screen's code has not run.
    expect(await count(page, answer)).toBe(0);
    letThrough();
    await page.waitForSelector(onTop(byTestId(answer)), { visible: true });
    expect(await count(page, answer)).toBe(1);
  });
});

describe('on the web, before the UI’s code has run', () => {
  it('a child who chose 中文 on a phone set to Chinese gets the screen in Chinese at the next start, and the UI takes that screen over as it is', async () => {
    const context = await browser.createBrowserContext();
    app = await openPage(context as unknown as Browser, 'about:blank', phone);
    const page = app.page;
    // The phone's own language: only a device set to Chinese looks for Chinese kept before the first frame.
    await page.evaluateOnNewDocument(() => {
      Object.defineProperty(navigator, 'language', { get: () => 'zh-CN' });
      Object.defineProperty(navigator, 'languages', { get: () => ['zh-CN', 'en'] });
    });
    await page.goto(inject('baseUrl'));
    expect(await page.evaluate(() => navigator.language)).toBe('zh-CN');
    const entry = new EntryScreen(page);
    await entry.waitUntilShown();
    await app.waitForConsole('保存配置 ');
    await entry.tapLanguageButton();
    await entry.chooseLanguage('cn');
    await page.waitForSelector(onTop('[data-testid="AppEntry"][data-language="cn"]'));
    await waitUntil(
      async () => (await page.evaluate(() => localStorage.getItem('app.language'))) === 'cn',
      'the language kept for the next start',
    );

    // The next start, the UI's code held back: what shows is the page's own.
    await page.setRequestInterception(true);
    page.on('request', (request) => {
      if (holding && new URL(request.url()).pathname.includes('/app_start-')) held.push(request);
      else void request.continue();
    });
    void page.reload().catch(() => {});
    await page.waitForSelector('[data-testid="AppEntry"][data-language="cn"]', { visible: true });
    expect(held.length).toBeGreaterThan(0);
    const drawn = () => entryAsDrawn(page);
    const chinese = await drawn();
    expect(chinese).toMatchObject(chineseEntry);
    expect(chinese.labels.every((label) => label !== null && !/[a-z]/i.test(label))).toBe(true);
    // Tapped before the UI runs, the panel opens on the Chinese screen as on the English one.
    await fingerOn(page, languageButton);
    await page.waitForSelector(byTestId('_languageOption'), { visible: true });
    const early = await panel(page);
    await page.$eval(byTestId('AppEntry'), (element) => {
      (window as unknown as { earlyScreen: Element }).earlyScreen = element;
    });

    letThrough();
    await page.waitForSelector(onTop('[data-testid="AppEntry"][data-language="cn"]'));
    await page.waitForSelector(onTop(byTestId('_languageOption')), { visible: true });
    expect(await panel(page)).toEqual(early);
    expect(await drawn()).toEqual(chinese);
    // Taken over as drawn, not drawn again.
    expect(
      await page.$eval(
        byTestId('AppEntry'),
        (element) => element === (window as unknown as { earlyScreen: Element }).earlyScreen,
      ),
    ).toBe(true);
  });

  it('a child who chose 中文 on a phone set to English gets the English screen first, then the UI draws all of it in Chinese', async () => {
    const context = await browser.createBrowserContext();
    app = await openPage(context as unknown as Browser, 'about:blank', phone);
    const page = app.page;
    await page.goto(inject('baseUrl'));
    expect(await page.evaluate(() => navigator.languages.some((tag) => /^zh(-|$)/i.test(tag)))).toBe(false);
    const entry = new EntryScreen(page);
    await entry.waitUntilShown();
    await app.waitForConsole('保存配置 ');
    await entry.tapLanguageButton();
    await entry.chooseLanguage('cn');
    await waitUntil(
      async () => (await page.evaluate(() => localStorage.getItem('app.language'))) === 'cn',
      'the language kept for the next start',
    );

    // The next start, the UI's code held back: such a phone does not look for Chinese kept.
    await page.setRequestInterception(true);
    page.on('request', (request) => {
      if (holding && new URL(request.url()).pathname.includes('/app_start-')) held.push(request);
      else void request.continue();
    });
    void page.reload().catch(() => {});
    await page.waitForSelector('[data-testid="AppEntry"][data-language="en"]', { visible: true });
    expect(held.length).toBeGreaterThan(0);
    expect((await entryAsDrawn(page)).logo).toEqual(['assets/plemolo_logo_en.webp']);

    // The UI takes the English screen over as it is, then draws it again in the language of the settings.
    letThrough();
    await page.waitForSelector(onTop('[data-testid="AppEntry"][data-language="cn"]'));
    await waitUntil(
      async () => (await entryAsDrawn(page)).title === chineseEntry.title,
      'the screen in Chinese',
    );
    const drawn = await entryAsDrawn(page);
    expect(drawn).toMatchObject(chineseEntry);
    expect(drawn.labels.every((label) => label !== null && !/[a-z]/i.test(label))).toBe(true);
  });

  it('the page answers the language button, and a car tap starts the UI, which opens the device search screen once', async () => {
    const context = await browser.createBrowserContext();
    app = await openPage(context as unknown as Browser, 'about:blank', phone);
    const page = app.page;
    await page.setRequestInterception(true);
    // The UI's code, preloaded by the page and run once the screen has settled, is held back.
    page.on('request', (request) => {
      if (holding && new URL(request.url()).pathname.includes('/app_start-')) held.push(request);
      else void request.continue();
    });
    void page.goto(inject('baseUrl')).catch(() => {});
    await fingerOn(page, languageButton);
    await page.waitForSelector(byTestId('_languageOption'), { visible: true });
    expect(held.length).toBeGreaterThan(0);
    await fingerOn(page, byTestId('_itemButton', '[data-kind="Controler"]'));
    expect(await count(page, 'FunctionEntry')).toBe(0);
    letThrough();
    await page.waitForSelector(onTop(byTestId('FunctionEntry')), { visible: true });
    expect(await count(page, 'FunctionEntry')).toBe(1);
  });
});
