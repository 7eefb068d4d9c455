// What the link stories share, on the web platform and on the native shells' layer: a browser with its toy
// and the app on the device search screen, and the waits for console lines, packets and the link's end.
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EntryScreen } from '../pages/entry_screen.ts';
import { FunctionEntryScreen } from '../pages/function_entry_screen.ts';
import { RemoteScreen } from '../pages/remote_screen.ts';
import { type AppPage, launchBrowser, openPage } from './browser.ts';
import { EmulatedToy, hex, type Packet, pickInChooser } from './toy.ts';
import { expectQuiet, waitUntil } from './wait.ts';

export const stop = '55 CD 01 80 80 00 00 99';
export const connected = /ConnectionStateUpdate\(.*, connected\)/;
export const disconnected = /ConnectionStateUpdate\(.*, disconnected\)/;

export interface Story {
  browser: Browser;
  toy: EmulatedToy;
  app: AppPage;
  search: FunctionEntryScreen;
}

/** Where a story's app runs: the toy's address, and the app's address (the web or the native layer). */
export type StoryPlace = () => { address: string; url: string };

/**
 * A browser with its emulated toy and the app at url, open on the device search screen. The emulation is
 * browser-wide and ends with the page that used it, so each story keeps one browser and one page.
 */
export async function toyAndApp(
  name: string,
  { address, url }: { address: string; url: string },
): Promise<Story> {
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

/** A describe of its own browser, toy (advertising as toyName) and app, filled in before its tests run. */
export function linkStory(
  title: string,
  toyName: string,
  place: StoryPlace,
  tests: (story: Story) => void,
): void {
  describe(title, () => {
    const story = {} as Story;
    beforeAll(async () => {
      Object.assign(story, await toyAndApp(toyName, place()));
    });
    afterAll(async () => {
      await story.toy?.close();
      await story.browser?.close();
    });
    tests(story);
  });
}

/** Picks the toy in the chooser and waits until the link says it is connected and the panel has closed. */
export async function connect({ app, toy, search }: Story): Promise<void> {
  const from = app.console.length;
  await pickInChooser(app.page, toy, () => search.tapBluetooth());
  await lineAfter(app, from, connected, 10_000);
  await search.waitForPanelClosed();
}

/** For a story whose toy has been picked: the remote screen's opening stop, then the link's copies of it. */
export function remoteStopThenResent(story: Story): void {
  it('once connected, gets the remote screen stop byte for byte, written with response, then the same bytes re-sent', async () => {
    const { app, toy, search } = story;
    await app.waitForConsole(connected, 10_000);
    await search.waitForPanelClosed();
    const mark = toy.packets.length;
    await RemoteScreen.enter(app);
    const [first] = await packetsSince(toy, mark, 1);
    expect(hex(first.bytes)).toBe(stop);
    expect(first.writeType).toMatch(/with-response/i);
    const packets = await packetsSince(toy, mark, 6, 4000);
    expect(packets.map((p) => hex(p.bytes))).toEqual(packets.map(() => stop));
    expect(app.errors).toEqual([]);
  });
}

/** For a story whose toy is connected and getting packets. */
export function toyDropEndsLink(story: Story): void {
  it('stops re-sending when the toy drops the connection', async () => {
    const { app, toy } = story;
    const from = app.console.length;
    await toy.disconnect();
    await lineAfter(app, from, disconnected);
    await expectLinkEnded(app, toy, 1200);
    expect(app.errors).toEqual([]);
  });
}

/** For a story on the device search screen. */
export function unansweredConnectionGivenUp(story: Story): void {
  it('a connection the toy never answers is given up with an error on the console, never connected', async () => {
    const { app, toy, search } = story;
    toy.holdConnections = true;
    const from = app.console.length;
    // The pick in the chooser starts the connection.
    await pickInChooser(app.page, toy, () => search.tapBluetooth());
    const failure = await lineAfter(app, from, /^connect error = /, 4000);
    toy.holdConnections = false;
    expect(failure).toMatch(/timed out after 1000 ms/);
    expect(app.console.slice(from).some((line) => connected.test(line))).toBe(false);
    expect(app.errors).toEqual([]);
  });
}

/** For a story on the device search screen. */
export function unansweredWriteEndsLink(story: Story): void {
  it('a write left unanswered ends the link instead of holding back every later one', async () => {
    const { app, toy } = story;
    await connect(story);
    const mark = toy.packets.length;
    await RemoteScreen.enter(app);
    await packetsSince(toy, mark, 1);
    toy.holdWrites = true;
    const held = app.console.length;
    expect(await lineAfter(app, held, /^writeDatas = {2}/, 3000)).toMatch(/not acknowledged in 1000 ms/);
    await lineAfter(app, held, disconnected);
    await expectLinkEnded(app, toy, 1000);
    toy.holdWrites = false;
    expect(app.errors).toEqual([]);
  });
}
