// The virtual toy in the production build: fetched only when the address asks for it, then listed,
// connected and driven like a real toy, with its car and last packet drawn in a corner.
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { RemoteScreen } from './pages/remote_screen.ts';
import { type AppPage, launchBrowser, openPage } from './support/browser.ts';
import { expectQuiet, waitUntil } from './support/wait.ts';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser.close();
});

/** Opens the app at the given address, recording every script it fetches. */
async function open(query: string): Promise<{ app: AppPage; scripts: string[] }> {
  const app = await openPage(browser, 'about:blank');
  const scripts: string[] = [];
  app.page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  // Notes are counted where the page schedules them; what reaches the loudspeaker is the browser's job.
  await app.page.evaluateOnNewDocument(() => {
    const notes: string[] = [];
    (window as unknown as { notes: string[] }).notes = notes;
    const create = AudioContext.prototype.createOscillator;
    AudioContext.prototype.createOscillator = function (this: AudioContext) {
      const oscillator = create.call(this);
      const start = oscillator.start.bind(oscillator);
      const stop = oscillator.stop.bind(oscillator);
      let started = false;
      oscillator.start = (when?: number) => {
        started = true;
        notes.push('start');
        start(when);
      };
      // The stop scheduled with each note is part of playing it; a stop made later cuts it short.
      oscillator.stop = (when?: number) => {
        if (started && when === undefined) notes.push('stop');
        stop(when);
      };
      return oscillator;
    };
  });
  await app.page.goto(new URL(query, inject('baseUrl')).href, { waitUntil: 'load' });
  return { app, scripts };
}

async function toSearch(app: AppPage): Promise<FunctionEntryScreen> {
  const entry = new EntryScreen(app.page);
  await entry.waitUntilShown();
  await entry.tapItem('Controler');
  const search = new FunctionEntryScreen(app.page);
  await search.waitUntilShown();
  return search;
}

describe('the virtual toy', () => {
  it('is not fetched nor offered without ?toy=virtual', async () => {
    const { app, scripts } = await open('./');
    const search = await toSearch(app);
    // No emulated adapter in this browser: the radio is not ready, so no chooser opens.
    await search.tapBluetooth();
    await expectQuiet(800, () => search.rows(), 'no row');
    expect(await search.rows()).toEqual([]);
    expect(scripts.filter((url) => url.includes('virtual'))).toEqual([]);
    expect(app.errors).toEqual([]);
    await app.page.close();
  });

  it('with ?toy=virtual is listed, connects, and shows the packets the remote screen sends', async () => {
    const { app, scripts } = await open('./?toy=virtual');
    const search = await toSearch(app);
    await search.tapBluetooth();
    await search.tapRow('QMV-VIRTUAL');
    // What the first test looks for in vain is there when asked for, so its absence there means something.
    expect(scripts.filter((url) => url.includes('virtual'))).toHaveLength(1);
    await app.waitForConsole(/ConnectionStateUpdate\(virtual-toy, connected\)/, 5000);
    const remote = await RemoteScreen.enter(app);
    const lastPacket = '[data-testid="virtualToyLastPacket"]';
    await app.page.waitForFunction(
      (selector) => document.querySelector(selector)?.textContent === '55 CD 01 80 80 00 00 99',
      { timeout: 3000 },
      lastPacket,
    );

    // Full speed ahead, held: a new packet numbered 2, then the link's re-sends of it.
    await remote.mouseDown('speedSteer', 0, -1);
    await app.page.waitForFunction(
      (selector) => document.querySelector(selector)?.textContent?.startsWith('55 CD 02 00 80') === true,
      { timeout: 3000 },
      lastPacket,
    );
    const overlay = () => app.page.$eval('[data-testid="virtualToy"]', (el) => el.textContent ?? '');
    await waitUntil(
      async () => (await overlay()).includes('resent'),
      'a re-sent packet on the overlay',
      3000,
    );
    const carAt = () =>
      app.page.$eval(
        '[data-testid="virtualToy"] svg g[transform]',
        (el) => el.getAttribute('transform') ?? '',
      );
    await waitUntil(
      async () => !/translate\(75 75\)/.test(await carAt()),
      'the car to move off its start',
      3000,
    );
    await remote.mouseUp();

    // Sound 1 is one note, sound 2 a tune of four, silence stops what plays.
    const notes = () => app.page.evaluate(() => (window as unknown as { notes: string[] }).notes.join(' '));
    await remote.tapSound();
    await app.page.waitForFunction(() => (window as unknown as { notes: string[] }).notes.length >= 1);
    expect(await notes()).toBe('start');
    await remote.tapMusic();
    await app.page.waitForFunction(() => (window as unknown as { notes: string[] }).notes.length >= 6);
    expect(await notes()).toBe('start stop start start start start');
    await remote.tapSilent();
    await app.page.waitForFunction(() => (window as unknown as { notes: string[] }).notes.length >= 10);
    expect(await notes()).toBe('start stop start start start start stop stop stop stop');
    expect(app.console.filter((line) => line.startsWith('virtual toy:'))).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
