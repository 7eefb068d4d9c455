// What the link stories share, on the web platform and on the native shells' layer: a browser with its toy
// and the app on the device search screen, and the waits for console lines, packets and the link's end.
import type { Browser } from 'puppeteer-core';
import { expect } from 'vitest';
import { EntryScreen } from '../pages/entry_screen.ts';
import { FunctionEntryScreen } from '../pages/function_entry_screen.ts';
import { type AppPage, launchBrowser, openPage } from './browser.ts';
import { EmulatedToy, type Packet } from './toy.ts';
import { expectQuiet, waitUntil } from './wait.ts';

export const stop = '55 CD 01 80 80 00 00 99';
export const connected = /ConnectionStateUpdate\(.*, connected\)/;
export const disconnected = /ConnectionStateUpdate\(.*, disconnected\)/;

/**
 * A browser with its emulated toy and the app at url, open on the device search screen. The emulation is
 * browser-wide and ends with the page that used it, so each story keeps one browser and one page.
 */
export async function toyAndApp(
  name: string,
  { address, url }: { address: string; url: string },
): Promise<{ browser: Browser; toy: EmulatedToy; app: AppPage; search: FunctionEntryScreen }> {
  const browser = await launchBrowser();
  const toy = await EmulatedToy.create(browser, { address, name });
  const app = await openPage(browser, url);
  const entry = new EntryScreen(app.page);
  await entry.waitUntilShown();
  await entry.tapItem('Controler');
  const search = new FunctionEntryScreen(app.page);
  await search.waitUntilShown();
  return { browser, toy, app, search };
}

/** Resolves with the first console line matching the pattern printed from line index from on. */
export async function lineAfter(
  app: AppPage,
  from: number,
  pattern: RegExp,
  timeoutMs = 5000,
): Promise<string> {
  const found = () => app.console.slice(from).find((text) => pattern.test(text));
  await waitUntil(() => found() !== undefined, `a console line like ${pattern}`, timeoutMs);
  return found()!;
}

/**
 * After the link reported the toy gone: for ms no packet reaches the toy and the re-send loop prints no tick,
 * rather than going on with writes that fail; only a write already on its way may still print its failure.
 */
export async function expectLinkEnded(app: AppPage, toy: EmulatedToy, ms: number): Promise<void> {
  const lines = app.console.length;
  const count = (pattern: RegExp) => app.console.slice(lines).filter((line) => pattern.test(line)).length;
  await expectQuiet(ms, () => [toy.packets.length, count(/resendLastData/)], 'no packet and no re-send tick');
  expect(count(/^writeDatas/)).toBeLessThanOrEqual(1);
}

/** Waits until the toy has had count packets since the mark; returns those. */
export async function packetsSince(
  toy: EmulatedToy,
  mark: number,
  count: number,
  timeoutMs = 5000,
): Promise<Packet[]> {
  await toy.waitForPackets(mark + count, timeoutMs);
  return toy.since(mark);
}
