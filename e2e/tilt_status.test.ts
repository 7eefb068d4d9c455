// The tilt screen on a phone, by finger, with no toy: a phone held flat shown as level, and a phone with no
// accelerometer told so.
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { LinkIndicator } from './pages/link_indicator.ts';
import { RemoteScreen } from './pages/remote_screen.ts';
import { byTestId, onTop } from './pages/screen.ts';
import { TiltScreen } from './pages/tilt_screen.ts';
import { type AppPage, launchBrowser, openPage, phone, smallPhone } from './support/browser.ts';
import { PhoneSensors } from './support/phone_sensors.ts';

/**
 * One browser serves the whole file. Each test opens a page of its own and closes it as its last
 * step, so a test that fails earlier leaves its page open until afterAll closes the browser.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** From the entry screen to the tilt screen, with no toy: the remote item, then the tilt mode button. */
async function tiltWithoutToy(app: AppPage): Promise<TiltScreen> {
  // Each screen is waited for before it is used, because the next tap needs the screen the last
  // one opened.
  const entry = new EntryScreen(app.page);
  await entry.waitUntilShown();
  await entry.tapItem('Controler');
  const search = new FunctionEntryScreen(app.page);
  await search.waitUntilShown();
  await RemoteScreen.enter(app);
  return TiltScreen.enter(app);
}

test.skipIf(!inject('fullChromium'))(
  'held flat, the indicator shows the phone level and says the car stops; tilted, the way',
  async () => {
    const app = await openPage(browser, inject('baseUrl'));
    const sensors = await PhoneSensors.landscapePhone(app.page);
    const tilt = await tiltWithoutToy(app);
    // No hold comes before this, so the phone's starting position must already read as level. The
    // selector matches only when the widget is flagged level and holds the mark.
    await app.page.waitForSelector(
      '[data-testid="_gravityWidget"][data-level="true"] [data-testid="_levelMark"]',
    );
    expect(await tilt.level()).toEqual({ level: true, mark: true, caption: 'Level: the car stops' });
    await sensors.hold('topAway');
    expect((await tilt.waitForShown(['forward'])).shown).toEqual(['forward']);
    expect(await tilt.level()).toEqual({ level: false, mark: false, caption: null });
    await sensors.hold('level');
    await tilt.waitForShown([]);
    expect((await tilt.level()).mark).toBe(true);
    // No toy: the indicator says so, and the screen still works.
    expect(await new LinkIndicator(app.page).text()).toBe('No car connected');
    expect(app.errors).toEqual([]);
    await app.page.close();
  },
);

/** The contrast ratio of two sRGB colours given as [r, g, b]. */
function contrast(a: number[], b: number[]): number {
  const luminance = (rgb: number[]) => {
    const [r, g, bl] = rgb.map((c) => {
      const s = c / 255;
      // Undoes the sRGB curve, so that the weights below apply to linear light. The orange 255,
      // 152, 0 becomes about 1, 0.314, 0, a luminance of about 0.437.
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [la, lb] = [luminance(a), luminance(b)];
  // The lighter colour goes on top, so the order of the arguments does not matter. The result runs
  // from 1 for equal colours to 21 for black on white; the orange gives about 9.7 against black.
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** The caption's text colour and its card's colour laid over the screen's orange ground. */
async function captionColours(app: AppPage): Promise<{ text: number[]; ground: number[] }> {
  // The callback runs inside the page and cannot reach this file's constants, so its helper and
  // the orange live in it. $eval throws when nothing matches: the caption must be up before this
  // is called.
  return app.page.$eval(onTop(byTestId('_levelCaption')), (caption) => {
    const parse = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    const style = getComputedStyle(caption);
    // An opaque colour comes as three numbers, so a missing fourth counts as full opacity.
    const [r, g, b, a = 1] = parse(style.backgroundColor);
    const orange = [255, 152, 0];
    return {
      text: parse(style.color).slice(0, 3),
      ground: [r!, g!, b!].map((c, i) => c * a + orange[i]! * (1 - a)),
    };
  });
}

test.skipIf(!inject('fullChromium')).each([
  { size: '667 x 375', viewport: smallPhone },
  { size: '844 x 390', viewport: phone },
])(
  'at $size, tilted two ways at once the screen says the car waits for one way, and to connect the car first',
  async ({ viewport }) => {
    const app = await openPage(browser, inject('baseUrl'));
    const sensors = await PhoneSensors.landscapePhone(app.page, viewport);
    const tilt = await tiltWithoutToy(app);
    await app.page.waitForSelector(onTop(byTestId('_levelCaption')));
    const level = await captionColours(app);
    // 4.5 is the WCAG AA minimum contrast for text of normal size.
    expect(contrast(level.text, level.ground)).toBeGreaterThanOrEqual(4.5);

    await sensors.hold('topAwayLeftDown');
    await tilt.waitForShown(['forward', 'left']);
    expect(await tilt.waiting()).toEqual({
      waiting: true,
      caption: 'Two ways at once: the car waits. Tilt one way only.',
    });
    // waitForShown accepts both pictures here, so the computed filter is what tells that they are
    // drawn in grey. The two entries expected below also fix how many pictures match.
    const lit = await app.page.$$eval(onTop('[data-testid^="_show"]'), (pictures) =>
      pictures.map((picture) => getComputedStyle(picture).filter),
    );
    expect(lit).toEqual(['grayscale(1)', 'grayscale(1)']);
    const waits = await captionColours(app);
    expect(contrast(waits.text, waits.ground)).toBeGreaterThanOrEqual(4.5);
    expect(await new LinkIndicator(app.page).waitForConnectFirst()).toContain('Connect the car first');

    // Back to one way on the same screen: the waiting state and its caption must clear without
    // reopening it.
    await sensors.hold('topAway');
    await tilt.waitForShown(['forward']);
    expect(await tilt.waiting()).toEqual({ waiting: false, caption: null });
    expect(app.errors).toEqual([]);
    await app.page.close();
  },
);

// Not tied to the full Chromium as the tests above are: it holds no emulated position.
test('a phone without an accelerometer is told that tilt driving cannot work on it', async () => {
  const app = await openPage(browser, inject('baseUrl'));
  // Done before the tilt screen is entered, so that screen meets the missing sensor when it opens.
  await PhoneSensors.withoutAccelerometer(app.page);
  const tilt = await tiltWithoutToy(app);
  const { problem, text } = await tilt.waitForProblem();
  expect(problem).toBe('noSensor');
  expect(text).toBe('No tilt sensor on this device: tilt driving cannot work here.');
  expect(app.errors).toEqual([]);
  await app.page.close();
});
