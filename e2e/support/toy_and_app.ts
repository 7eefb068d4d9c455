// The set-up most browser test files share: one browser of their own (the Bluetooth emulation is
// browser-wide), its emulated toy and the app's page, opened before the file's tests and closed after; and
// the remote screen of a connected app with a finger holding full forward.
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll } from 'vitest';
import { type Finger, RemoteScreen } from '../pages/remote_screen.ts';
import { type AppPage, launchBrowser, openPage, type Viewport } from './browser.ts';
import { waitForDrive } from './drive_packets.ts';
import { EmulatedToy } from './toy.ts';

export interface ToyAndApp {
  browser: Browser;
  toy: EmulatedToy;
  app: AppPage;
}

export interface ToyAndAppOptions {
  /** The app's address, read once the tests start (inject works only then); none leaves the page blank. */
  url?: () => string;
  viewport?: Viewport;
  /** The emulated toy's address and advertised name. */
  toy?: { address?: string; name?: string };
  /** The browser keeps its accessibility tree up, as a screen reader would. */
  accessibility?: boolean;
}

/**
 * For the file or describe it is called in: the browser, toy and page, filled in before the first test.
 * Hooks declared after it run after it on the way in, and before its close on the way out.
 */
export function withToyAndApp(options: ToyAndAppOptions = {}): ToyAndApp {
  const fixture = {} as ToyAndApp;
  beforeAll(async () => {
    fixture.browser = await launchBrowser({ accessibility: options.accessibility ?? false });
    fixture.toy = await EmulatedToy.create(fixture.browser, options.toy);
    fixture.app = await openPage(fixture.browser, options.url?.() ?? 'about:blank', options.viewport);
  });
  afterAll(async () => {
    await fixture.toy?.close();
    await fixture.browser?.close();
  });
  return fixture;
}

/** From the device search screen of a connected app: the remote screen, a finger holding full forward, and forward at the toy. */
export async function connectedAndDriving(
  app: AppPage,
  toy: EmulatedToy,
): Promise<{ remote: RemoteScreen; finger: Finger }> {
  const remote = await RemoteScreen.enter(app);
  const finger = await remote.fingerOn('speedSteer', 0, -1);
  await waitForDrive(toy, toy.packets.length, 'forward');
  return { remote, finger };
}
