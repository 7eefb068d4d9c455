// Pictures of every screen in both languages, at the design size and at a phone size, taken from the built
// app in Chromium: `npm run screenshots` writes them to out/screenshots/.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'puppeteer-core';
import { EntryScreen } from '../e2e/pages/entry_screen.ts';
import { FunctionEntryScreen } from '../e2e/pages/function_entry_screen.ts';
import { InstructionScreen } from '../e2e/pages/instruction_screen.ts';
import { onTop, tapOnTop, topLayer } from '../e2e/pages/screen.ts';
import { launchBrowser, type Viewport } from '../e2e/support/browser.ts';
import { buildAndServe } from '../e2e/support/global_setup.ts';
import { shootLinkSituations } from './screenshots_link.ts';

/**
 * Main builds and serves the app once, then uses one browser for four passes, each of the two
 * sizes in each of the two languages. A pass runs on a single page, and its steps follow one
 * another on it: a step that leaves the device search screen goes back there before it ends,
 * because the next one starts by tapping an item of that screen. After the passes, the link
 * situations are pictured once per language against the same server, but in browsers they launch
 * themselves.
 */
const outDir = join(import.meta.dirname, '..', 'out', 'screenshots');
const sizes: Viewport[] = [
  { width: 1334, height: 750 },
  { width: 844, height: 390 },
];
const languages = ['en', 'cn'] as const;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function settled(page: Page): Promise<void> {
  await page.waitForSelector(topLayer, { visible: true });
  // Pictures decoded and the carousel or fade at rest.
  await page.evaluate(async () => {
    // A picture that fails to decode is ignored, so one broken image does not cost the whole
    // screenshot.
    await Promise.all([...document.images].map((image) => image.decode().catch(() => {})));
  });
  await pause(700);
}

async function shootScreens(browser: Browser, url: string, size: Viewport, language: 'en' | 'cn') {
  // A context of its own starts with empty storage, so nothing an earlier pass saved, such as a
  // language, carries over into this one.
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  await page.setViewport({ ...size, hasTouch: true });
  page.on('pageerror', (error) => console.error(`  page error: ${error}`));
  let count = 0;
  const shoot = async (name: string): Promise<void> => {
    await settled(page);
    // Counted only once the screen has settled, so a screen that never appears uses up no number.
    // With nothing missed, the search screen is the third picture: en-844x390-03-search.png.
    count++;
    const file = `${language}-${size.width}x${size.height}-${String(count).padStart(2, '0')}-${name}.png`;
    await page.screenshot({ path: join(outDir, file) });
    console.log(`  ${file}`);
  };
  // Each step is tried on its own: a screen that cannot be reached is reported, the others still taken.
  const step = async (name: string, action: () => Promise<void>): Promise<void> => {
    try {
      await action();
    } catch (error) {
      console.error(`  ${name}: ${error instanceof Error ? error.message : error}`);
    }
  };
  const back = async (): Promise<void> => {
    await page.goBack();
    await settled(page);
  };

  await page.goto(`${url}?toy=virtual`, { waitUntil: 'load' });
  const entry = new EntryScreen(page);
  const search = new FunctionEntryScreen(page);
  const instructions = new InstructionScreen(page);
  await entry.waitUntilShown();
  await entry.tapLanguageButton();
  await step('language panel', () => shoot('entry-language'));
  // Called outside any step, since every later picture depends on the language: a failure here
  // ends the run instead of being reported and passed over.
  await entry.chooseLanguage(language);
  await step('entry', () => shoot('entry'));

  await entry.tapItem('Controler');
  await search.waitUntilShown();
  await step('device search', () => shoot('search'));
  await step('search panel', async () => {
    await search.tapBluetooth();
    // A row that never turns up is tolerated, so the panel is pictured either way. The check after
    // the picture then picks the way out: the row if it is listed, the mask if not.
    await search.waitForRow('QMV-VIRTUAL').catch(() => {});
    await shoot('search-panel');
    if ((await search.rows()).includes('QMV-VIRTUAL')) await search.tapRow('QMV-VIRTUAL');
    else await search.tapMask();
    await search.waitForPanelClosed();
  });

  await step('remote', async () => {
    await search.tapItem('Remoter');
    await shoot('remote');
    await tapOnTop(page, '[data-testid="gsensorBtn"]');
    await shoot('tilt');
    await tapOnTop(page, '[data-testid="voiceBtn"]');
    await shoot('voice');
    await back();
  });
  await step('program', async () => {
    await search.tapItem('Program');
    // Comes on top of the 700 ms in settled, so this picture is taken at least 1.5 seconds after
    // the tap.
    await pause(800);
    await shoot('program');
    await back();
  });
  await step('instructions', async () => {
    await search.tapItem('Instruction');
    await instructions.waitUntilShown();
    for (let index = 0; index < 7; index++) {
      // The first page is open already, so seven pictures, numbered 0 to 6, take six taps.
      if (index > 0) await instructions.tapArrow('forward');
      await instructions.waitForPage(index);
      await shoot(`instruction-${index}`);
    }
    await back();
  });
  await step('left', async () => {
    // The error is caught by step, so a pass that ended on another screen is reported without
    // stopping the run.
    if ((await page.$(onTop('[data-testid="FunctionEntry"]'))) === null)
      throw new Error('not back on search');
  });
  await context.close();
}

async function main(): Promise<void> {
  mkdirSync(outDir, { recursive: true });
  console.log('building the app…');
  const served = await buildAndServe();
  const browser = await launchBrowser();
  try {
    for (const size of sizes) {
      for (const language of languages) {
        console.log(`${language} at ${size.width} x ${size.height}`);
        await shootScreens(browser, served.url, size, language);
      }
    }
    for (const language of languages) {
      console.log(`${language}: the toy, the microphone and the tilt sensor at 844 x 390`);
      await shootLinkSituations(served.url, language, outDir);
    }
  } finally {
    // Runs after a failed pass too, so neither the browser nor the server outlives the run; the
    // browser goes first, while its pages still have a server.
    await browser.close();
    await served.close();
  }
  console.log(`written to ${outDir}`);
}

await main();
