// The entry screen in a real browser: first start, stored language, language choice, and the maker's pages.
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { byTestId, onTop, tapOnTop, waitForScreen } from './pages/screen.ts';
import {
  type AppPage,
  desktop,
  launchBrowser,
  openPage,
  phone,
  tablet,
  uprightPhone,
} from './support/browser.ts';
import { expectQuiet, waitUntil } from './support/wait.ts';

/**
 * The tests compare this whole object with toEqual against what pictures() reports, so the keys
 * must agree exactly and the three captions must stand in the order in which the screen lists
 * them.
 */
const english = {
  logo: 'assets/plemolo_logo_en.webp',
  languageButton: 'assets/state_en.webp',
  captions: [
    'assets/video_teach_txt_en.webp',
    'assets/car_controller_txt_en.webp',
    'assets/product_display_txt_en.webp',
  ],
};
const chinese = {
  logo: 'assets/plemolo_logo.webp',
  languageButton: 'assets/state_ch.webp',
  captions: [
    'assets/video_teach_txt.webp',
    'assets/car_controller_txt.webp',
    'assets/product_display_txt.webp',
  ],
};

/**
 * One browser serves all tests in the file, while start gives each its own browser context.
 * Storage is kept per context, so a language saved by one test is not seen by the next.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If launchBrowser rejects, browser is still undefined here. Without the optional call, the
  // cleanup would fail too and add a second error to the real one.
  await browser?.close();
});

/** A fresh origin storage for each test: every test is a first start unless it writes settings. */
async function start(viewport = desktop, before?: (page: Page) => Promise<void>): Promise<AppPage> {
  return openPageIn(await browser.createBrowserContext(), viewport, before);
}

async function openPageIn(
  context: Awaited<ReturnType<Browser['createBrowserContext']>>,
  viewport: typeof desktop,
  before?: (page: Page) => Promise<void>,
): Promise<AppPage> {
  // openPage takes a browser; a context offers the same newPage, which is all it uses.
  const app = await openPage(context as unknown as Browser, `${inject('baseUrl')}`, viewport);
  // The page has already loaded once when before runs. That first load gives the page an origin
  // whose storage writeConfig can reach, and the reload is what makes the preparation count:
  // scripts added with evaluateOnNewDocument run from the next document on, and the app reads a
  // changed file when it starts again.
  if (before !== undefined) {
    await before(app.page);
    await app.page.reload({ waitUntil: 'load' });
  }
  return app;
}

/**
 * Reads the settings from the origin's private file system inside the page. Neither handle is
 * requested with create, so the call rejects while the folder or the file does not exist. Callers
 * therefore wait for the app's save line first or poll.
 */
async function readConfig(page: Page): Promise<unknown> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('Documents');
    const file = await (await documents.getFileHandle('config.dat')).getFile();
    return JSON.parse(await file.text());
  });
}

async function writeConfig(page: Page, text: string): Promise<void> {
  // The callback is sent to the page as source text and cannot see variables of this process, so
  // the text travels as an argument.
  await page.evaluate(async (content) => {
    const root = await navigator.storage.getDirectory();
    const documents = await root.getDirectoryHandle('Documents', { create: true });
    const writable = await (await documents.getFileHandle('config.dat', { create: true })).createWritable();
    await writable.write(content);
    // What write received becomes the file's content on close. Without this step a reload would
    // still find the old file. The writable starts out empty, so the new text replaces the whole
    // content rather than part of it.
    await writable.close();
  }, text);
}

/** Keeps every window.open of the page from the first script on, and opens nothing. */
async function recordOpens(page: Page): Promise<void> {
  await page.evaluateOnNewDocument(() => {
    // A fresh list is made for each new document, so a reload or navigation drops the addresses
    // recorded before it.
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url) => {
      opened.push(String(url));
      return null;
    };
  });
}

/** Records every picture the logo shows from the first frame on. */
async function recordLogo(page: Page): Promise<void> {
  await page.evaluateOnNewDocument(() => {
    const seen: string[] = [];
    (window as unknown as { logoHistory: string[] }).logoHistory = seen;
    const note = () => {
      const src = document.querySelector('[data-testid="_logo"]')?.getAttribute('src');
      // The observer fires for changes anywhere in the document, so a picture is added only when
      // it differs from the last one kept: English, English, Chinese becomes two entries. The
      // loose comparison with null covers both a logo that is not there yet and a logo without a
      // src.
      if (src != null && seen.at(-1) !== src) seen.push(src);
    };
    // Observes the document itself because the body does not exist yet when this script runs.
    // Attributes are watched as well, since a src changed in place adds or removes no node.
    new MutationObserver(note).observe(document, { subtree: true, childList: true, attributes: true });
  });
}

describe('entry screen', () => {
  it.each([
    { name: 'desktop', viewport: desktop },
    { name: 'phone', viewport: phone },
  ])('first start on $name: English at once, and the settings file written', async ({ viewport }) => {
    const app = await start(viewport);
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    expect(await entry.pictures()).toEqual(english);
    expect(await entry.itemLabels()).toEqual(['Teaching videos', 'Car controller', 'Product display']);
    // The pictures can be right before the settings are stored, so the test waits for the line
    // printed about saving before it opens the file.
    await app.waitForConsole('保存配置 ');
    expect(await readConfig(app.page)).toMatchObject({ language: 'en' });
    // Every picture is there, and nothing failed in the page.
    expect(app.errors).toEqual([]);
  });

  it('every picture of the screens on the way to the toy is served', async () => {
    const app = await start();
    const missing: string[] = [];
    // start has already loaded the page by now, so its requests went by unheard. The reload below
    // repeats them with the listener in place.
    app.page.on('response', (response) => {
      if (response.status() >= 400) missing.push(new URL(response.url()).pathname);
    });
    await app.page.reload({ waitUntil: 'load' });
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    await entry.tapLanguageButton();
    await entry.tapItem('Controler');
    const search = new FunctionEntryScreen(app.page);
    await search.waitUntilShown();
    await search.tapItem('Instruction');
    await app.page.waitForFunction(() => [...document.images].every((image) => image.complete));
    // An image that failed to load also counts as complete, so the wait above ends even when one
    // is broken. A natural width of 0 is what tells the failed ones apart.
    const broken = await app.page.$$eval('img', (images) =>
      images.filter((image) => image.complete && image.naturalWidth === 0).map((image) => image.src),
    );
    expect(broken).toEqual([]);
    expect(missing).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('a stored "cn" shows English first, then Chinese', async () => {
    const app = await start(desktop, async (page) => {
      await writeConfig(page, '{"version":null,"language":"cn"}');
      await recordLogo(page);
    });
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    // The entry screen already counts as shown with the English logo, so the switch to Chinese
    // needs a wait of its own before the history is read.
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="_logo"]')?.getAttribute('src') === 'assets/plemolo_logo.webp',
    );
    const history = await app.page.evaluate(
      () => (window as unknown as { logoHistory: string[] }).logoHistory,
    );
    // Comparing the full history also rules out a flicker: a return to English after the Chinese
    // logo would add a third entry.
    expect(history).toEqual([english.logo, chinese.logo]);
    expect(await entry.pictures()).toEqual(chinese);
    expect(await entry.itemLabels()).toEqual(['视频教学', '汽车控制', '产品展示']);
  });

  it('the language button does not toggle; an option closes the panel', async () => {
    const app = await start();
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    expect(await entry.languagePanelOpen()).toBe(false);
    // Two taps are needed to tell the cases apart. A toggling button would be open after the first
    // and closed again after the second.
    await entry.tapLanguageButton();
    await entry.tapLanguageButton();
    expect(await entry.languagePanelOpen()).toBe(true);
    expect(await entry.optionPictures()).toEqual(['assets/state_ch.webp', 'assets/state_en.webp']);
    await entry.chooseLanguage('en');
    expect(await entry.languagePanelOpen()).toBe(false);
    expect(await entry.pictures()).toEqual(english);
  });

  it('choosing 中文 switches logo, language picture and captions at once, and survives a reload', async () => {
    const app = await start(phone);
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    await app.waitForConsole('保存配置 ');
    await entry.tapLanguageButton();
    await entry.chooseLanguage('cn');
    expect(await entry.pictures()).toEqual(chinese);
    // The pictures change before the file is necessarily written, so the file is polled. Reloading
    // before the choice is stored would start the app with the old language.
    await expect.poll(() => readConfig(app.page)).toMatchObject({ language: 'cn' });

    await app.page.reload({ waitUntil: 'load' });
    await entry.waitUntilShown();
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="_logo"]')?.getAttribute('src') === 'assets/plemolo_logo.webp',
    );
    expect(await entry.pictures()).toEqual(chinese);
    expect(app.errors).toEqual([]);
  });

  // The expected address depends on both columns: the Video path gains the /en prefix in English,
  // while the Instruct path is the same in both languages.
  it.each([
    { kind: 'Video', language: 'en', path: '/en/col.jsp?id=111', viewport: phone },
    { kind: 'Video', language: 'cn', path: '/col.jsp?id=111', viewport: tablet },
    { kind: 'Instruct', language: 'cn', path: '/col.jsp?id=104', viewport: phone },
    { kind: 'Instruct', language: 'en', path: '/col.jsp?id=104', viewport: uprightPhone },
  ] as const)(
    'the $kind item in $language, tapped by finger, puts up the check; a closed or wrong one opens nothing, a right one opens $path',
    async ({ kind, language, path, viewport }) => {
      const app = await start(viewport, recordOpens);
      const entry = new EntryScreen(app.page);
      await entry.waitUntilShown();
      await entry.tapLanguageButton();
      await entry.chooseLanguage(language);
      const url = app.page.url();
      // The page count covers all contexts of the shared browser, including those that earlier
      // tests left open. It therefore means something only against nothingOpened, taken before the
      // first tap, and not as a fixed number.
      const tabs = async () => ({
        opened: await app.page.evaluate(() => (window as unknown as { opened: string[] }).opened),
        url: app.page.url(),
        pages: (await browser.pages()).length,
      });
      const nothingOpened = await tabs();

      await entry.tapItem(kind);
      await entry.waitForGate();
      expect(await entry.gatePurpose()).toBe(kind);
      await expectQuiet(300, tabs, 'nothing opens while the check is up');
      expect(await tabs()).toEqual({ ...nothingOpened, url });

      await entry.tapGateCancel();
      await entry.waitForNoGate();
      await entry.tapItem(kind);
      await entry.waitForGate();
      await entry.answerGate(false);
      await entry.waitForNoGate();
      await expectQuiet(300, tabs, 'a wrong answer opens nothing');
      // The list of opened addresses is not emptied between rounds, so this comparison also covers
      // the cancelled round before it.
      expect(await tabs()).toEqual(nothingOpened);

      await entry.tapItem(kind);
      await entry.waitForGate();
      await entry.answerGate();
      await entry.waitForNoGate();
      // The check disappears before the address is necessarily recorded, so the test waits for the
      // list to fill instead of reading it straight away.
      await waitUntil(async () => (await tabs()).opened.length > 0, 'the page to be opened');
      const [opened] = (await tabs()).opened;
      // Compares path and query without the host: "/en/col.jsp" and "?id=111" join to
      // "/en/col.jsp?id=111".
      expect(new URL(opened).pathname + new URL(opened).search).toBe(path);
      // Opened in a browsing context of its own; the app stays where it was.
      expect(app.page.url()).toBe(url);
      await entry.waitUntilShown();
      expect(app.errors).toEqual([]);
    },
  );

  it("the parents' button, past the check, opens the privacy page, whose switch is kept in config.dat", async () => {
    const app = await start(phone);
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    await app.waitForConsole('保存配置 ');
    await entry.tapParentsButton();
    await entry.waitForGate();
    expect(await entry.gatePurpose()).toBe('privacy');
    await entry.answerGate();
    await waitForScreen(app.page, 'PrivacyPage');
    const text = () =>
      app.page.$eval(onTop(byTestId('_privacyText')), (element) => element.textContent ?? '');
    expect(await text()).toContain('Nothing is sent to us');
    const allowed = () =>
      app.page.$eval(onTop(byTestId('_cloudSpeechSwitch')), (element) =>
        element.getAttribute('aria-checked'),
      );
    expect(await allowed()).toBe('false');
    await tapOnTop(app.page, byTestId('_cloudSpeechSwitch'));
    await waitUntil(async () => (await allowed()) === 'true', 'the switch to show the permission');
    // Matches a part of the file, because the settings hold other keys, such as the language, next
    // to this one.
    await expect.poll(() => readConfig(app.page)).toMatchObject({ cloudSpeech: true });
    await tapOnTop(app.page, byTestId('returnBtn'));
    await entry.waitUntilShown();
    expect(app.errors).toEqual([]);
  });

  it('a phone held upright still sees the landscape app, turned rather than squashed', async () => {
    const app = await start(uprightPhone);
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    const box = await app.page.$eval('.app-box', (element) => {
      const { left, top, width, height } = element.getBoundingClientRect();
      const own = element as HTMLElement;
      // The offset sizes ignore CSS transforms and the bounding box includes them. A layout of 844
      // by 390 that covers 390 by 844 on the screen has been turned by a quarter, whereas a
      // squashed app would show its narrow size in the layout too.
      return { width: own.offsetWidth, height: own.offsetHeight, onScreen: [left, top, width, height] };
    });
    expect(box).toEqual({ width: 844, height: 390, onScreen: [0, 0, 390, 844] });
    // On the screen the row of items now runs from top to bottom.
    const row = await app.page.$eval(onTop('[data-testid="_function"]'), (element) => {
      const { width, height } = element.getBoundingClientRect();
      return { width, height };
    });
    // The bounding box is measured after the turn, so a row laid out 600 by 200 would come back
    // 200 wide and 600 high, well past the 300 asked for here.
    expect(row.height).toBeGreaterThan(row.width * 1.5);
    // A tap that reaches its item shows that touch positions still match the pieces once the app
    // is turned.
    await entry.tapItem('Controler');
    await new FunctionEntryScreen(app.page).waitUntilShown();
  });

  it('the car item opens the device search screen', async () => {
    const app = await start();
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    await entry.tapItem('Controler');
    await new FunctionEntryScreen(app.page).waitUntilShown();
  });
});
