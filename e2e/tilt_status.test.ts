// The tilt screen on a phone, by finger, with no toy: a phone held flat shown as level, and a phone with no
// accelerometer told so.
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { LinkIndicator } from './pages/link_indicator.ts';
import { RemoteScreen } from './pages/remote_screen.ts';
import { TiltScreen } from './pages/tilt_screen.ts';
import { type AppPage, launchBrowser, openPage } from './support/browser.ts';
import { PhoneSensors } from './support/phone_sensors.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** From the entry screen to the tilt screen, with no toy: the remote item, then the tilt mode button. */
async function tiltWithoutToy(app: AppPage): Promise<TiltScreen> {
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

test('a phone without an accelerometer is told that tilt driving cannot work on it', async () => {
  const app = await openPage(browser, inject('baseUrl'));
  await PhoneSensors.withoutAccelerometer(app.page);
  const tilt = await tiltWithoutToy(app);
  const { problem, text } = await tilt.waitForProblem();
  expect(problem).toBe('noSensor');
  expect(text).toBe('No tilt sensor on this device: tilt driving cannot work here.');
  expect(app.errors).toEqual([]);
  await app.page.close();
});
