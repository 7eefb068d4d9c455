// The instructions carousel in a real browser: arrows, no wrap-around, a return button on every page, and
// the pictures of the language in force.
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { InstructionScreen } from './pages/instruction_screen.ts';
import {
  type AppPage,
  desktop,
  launchBrowser,
  openPage,
  phone,
  uprightPhone,
  type Viewport,
} from './support/browser.ts';
import { expectQuiet } from './support/wait.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * Opens the carousel by the path a user takes: entry screen, device search screen, instructions.
 * Each call gets its own browser context, so a language chosen in one test is not stored for the
 * next. The language button is touched only for 'cn'; 'en' relies on the app starting in English.
 * Contexts stay open until afterAll closes the browser.
 */
async function openInstructions(viewport: Viewport = desktop, language: 'cn' | 'en' = 'en') {
  const context = await browser.createBrowserContext();
  const app: AppPage = await openPage(context as unknown as Browser, `${inject('baseUrl')}`, viewport);
  const entry = new EntryScreen(app.page);
  await entry.waitUntilShown();
  if (language === 'cn') {
    await entry.tapLanguageButton();
    await entry.chooseLanguage('cn');
  }
  await entry.tapItem('Controler');
  const functions = new FunctionEntryScreen(app.page);
  await functions.waitUntilShown();
  await functions.tapItem('Instruction');
  const instructions = new InstructionScreen(app.page);
  await instructions.waitUntilShown();
  return { app, functions, instructions };
}

/** Eight pages: the toy's seven, and the keys and game pads. */
const lastPage = 7;
/**
 * The picture paths in page order, numbered from 0: tips('_en') runs from assets/tip0_en.webp to
 * assets/tip7_en.webp, and tips('') from assets/tip0.webp to assets/tip7.webp.
 */
const tips = (suffix: string) =>
  Array.from({ length: lastPage + 1 }, (_, n) => `assets/tip${n}${suffix}.webp`);

describe('instructions', () => {
  it.each([
    { language: 'en', suffix: '_en' },
    { language: 'cn', suffix: '' },
  ] as const)('shows the eight pictures of $language', async ({ language, suffix }) => {
    const { instructions } = await openInstructions(desktop, language);
    // The whole list is compared in order, so a missing, swapped or wrong-language picture fails
    // here.
    expect(await instructions.pictures()).toEqual(tips(suffix));
    expect(await instructions.currentPage()).toBe(0);
  });

  it('page 0 has the back arrow disabled; the forward arrow walks to the last page, where it is disabled', async () => {
    const { app, instructions } = await openInstructions();
    expect(await instructions.arrowEnabled('back')).toBe(false);
    expect(await instructions.arrowEnabled('forward')).toBe(true);
    // Read while the back arrow is known to be disabled, this colour is the reference for the
    // forward arrow on the last page.
    const disabledColour = await instructions.arrowColour('back');
    expect(await instructions.arrowColour('forward')).not.toBe(disabledColour);

    // A tap on the disabled arrow must change nothing; with wrap-around it would lead to page 7.
    await instructions.tapArrow('back');
    await expectQuiet(300, () => instructions.currentPage(), 'the page stays');
    // A page that stays put could still be the wrong one, so its number is checked as well.
    expect(await instructions.currentPage()).toBe(0);
    for (let page = 1; page <= lastPage; page++) {
      await instructions.tapArrow('forward');
      // Waiting for each page before the next tap keeps taps and pages in step: seven taps lead
      // from page 0 to page 7.
      await instructions.waitForPage(page);
    }
    expect(await instructions.arrowEnabled('forward')).toBe(false);
    expect(await instructions.arrowColour('forward')).toBe(disabledColour);
    expect(await instructions.arrowEnabled('back')).toBe(true);
    await instructions.tapArrow('forward');
    await expectQuiet(300, () => instructions.currentPage(), 'the page stays');
    expect(await instructions.currentPage()).toBe(lastPage);
    expect(app.errors).toEqual([]);
  });

  it('swiping moves one page, and swiping past the last page does not reach page 0', async () => {
    const { instructions } = await openInstructions(phone);
    await instructions.swipe('next');
    await instructions.waitForPage(1);
    // One swipe has shown that swiping works, so the arrows cover the remaining way, pages 2 to 7.
    for (let page = 2; page <= lastPage; page++) {
      await instructions.tapArrow('forward');
      await instructions.waitForPage(page);
    }
    await instructions.swipe('next');
    // The swipe has an animation to play out, so the page is watched for longer than after a tap
    // on a disabled arrow.
    await expectQuiet(700, () => instructions.currentPage(), 'the page stays');
    expect(await instructions.currentPage()).toBe(lastPage);
    await instructions.waitForPage(lastPage);
    // Swiping back from page 7 to page 6 shows that the carousel still answers after the refused
    // swipe.
    await instructions.swipe('previous');
    await instructions.waitForPage(lastPage - 1);
  });

  it('on a phone held upright, a swipe along the turned app changes the page', async () => {
    const { instructions } = await openInstructions(uprightPhone);
    // On an upright phone the app is drawn turned, so the finger has to follow the app's own
    // horizontal axis, not the screen's.
    await instructions.swipeUpright('next');
    await instructions.waitForPage(1);
    await instructions.swipeUpright('previous');
    await instructions.waitForPage(0);
    // Back on page 0, one more swipe the same way tests the other end: it must not wrap round to
    // page 7.
    await instructions.swipeUpright('previous');
    await expectQuiet(500, () => instructions.currentPage(), 'the page stays');
    expect(await instructions.currentPage()).toBe(0);
  });

  it('the return button of the last page goes back to the device search screen', async () => {
    const { functions, instructions } = await openInstructions();
    // The return button under test belongs to page 7, so the carousel is first walked there.
    for (let page = 1; page <= lastPage; page++) {
      await instructions.tapArrow('forward');
      await instructions.waitForPage(page);
    }
    await instructions.tapReturnOnPage(lastPage);
    await functions.waitUntilShown();
  });

  it('the browser back action closes the instructions', async () => {
    const { app, functions } = await openInstructions();
    // This is the browser's own history step, not a button in the app, and it must lead to the
    // same screen as the return button.
    await app.page.goBack();
    await functions.waitUntilShown();
  });
});
