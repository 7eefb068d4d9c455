// The Web Bluetooth link as a user meets it: search, the browser's chooser, connection, the drive packet
// on the wire and its re-sending, a toy that drops or refuses, and a chooser closed without a choice.
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { EntryPage } from './pages/entry_page.ts';
import { FunctionEntryPage } from './pages/function_entry_page.ts';
import { type AppPage, launchBrowser, openPage } from './support/browser.ts';
import { cancelChooser, EmulatedToy, hex, type Packet, pickInChooser } from './support/toy.ts';

const stop = '55 CD 01 80 80 00 00 99';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let browser: Browser;
let toy: EmulatedToy;

beforeAll(async () => {
  browser = await launchBrowser();
  // Lower case on purpose: the chooser filter is case-sensitive, the app's name rule is not.
  toy = await EmulatedToy.create(browser, { address: '0A:69:2A:69:2A:01', name: 'ac692x-car' });
});

afterAll(async () => {
  await toy.close();
  await browser.close();
});

/** The app freshly opened, on its device search screen. */
async function searchScreen(): Promise<{ app: AppPage; search: FunctionEntryPage }> {
  const app = await openPage(browser, inject('baseUrl'));
  const entry = new EntryPage(app.page);
  await entry.waitUntilShown();
  await entry.tapItem('Controler');
  const search = new FunctionEntryPage(app.page);
  await search.waitUntilShown();
  return { app, search };
}

/** Waits until the toy has had count packets since the mark; returns those. */
async function packetsSince(mark: number, count: number, timeoutMs = 5000): Promise<Packet[]> {
  await toy.waitForPackets(mark + count, timeoutMs);
  return toy.since(mark);
}

describe('searching and driving', () => {
  // One page throughout: closing a page ends the browser's Bluetooth emulation.
  let app: AppPage;
  let search: FunctionEntryPage;

  beforeAll(async () => {
    ({ app, search } = await searchScreen());
  });

  afterAll(async () => {
    await app.page.close();
  });

  // First: once a toy has been chosen, the browser lists it at once on every later search.
  it('a chooser closed without a choice lists nothing and raises no error', async () => {
    await cancelChooser(app.page, () => search.tapBluetooth());
    await pause(300);
    expect(await search.rows()).toEqual([]);
    expect(app.errors).toEqual([]);
    expect(app.console.filter((line) => /error/i.test(line))).toEqual([]);
    await search.tapMask();
    await search.waitForPanelClosed();
  });

  it('the next search offers a toy advertising in lower case and lists it in upper case', async () => {
    await pickInChooser(app.page, toy, () => search.tapBluetooth());
    await search.waitForRow('AC692X-CAR');
    expect(await search.rows()).toEqual(['AC692X-CAR']);
  });

  it('once connected, gets the remote screen stop byte for byte, then the same bytes about every 300 ms', async () => {
    await search.tapRow('AC692X-CAR');
    await app.waitForConsole(/ConnectionStateUpdate\(.*, connected\)/, 10_000);
    const mark = toy.packets.length;
    await search.tapItem('Remoter');
    const [first] = await packetsSince(mark, 1);
    expect(hex(first.bytes)).toBe(stop);
    expect(first.writeType).toMatch(/with-response/i);

    const packets = await packetsSince(mark, 6, 4000);
    expect(packets.map((p) => hex(p.bytes))).toEqual(packets.map(() => stop));
    const gaps = packets.slice(1).map((p, i) => p.time - packets[i].time);
    for (const gap of gaps) {
      expect(gap).toBeGreaterThan(200);
      expect(gap).toBeLessThan(500);
    }
    expect(app.errors).toEqual([]);
  });

  it('goes on after a write the toy refuses: the failure is printed and the next write goes out', async () => {
    toy.writeResponse = 3;
    const failure = await app.waitForConsole('writeDatas =  ', 3000);
    expect(failure).toMatch(/^writeDatas = {2}\S/);
    expect(failure).toMatch(/NotSupportedError|not supported/i);
    toy.writeResponse = 0;
    await pause(50);
    const mark = toy.packets.length;
    const failures = app.console.filter((line) => line.startsWith('writeDatas =  ')).length;
    const [next] = await packetsSince(mark, 1, 2000);
    expect(hex(next.bytes)).toBe(stop);
    await pause(700);
    // Answered again: no new failure lines, and re-sending carries on.
    expect(app.console.filter((line) => line.startsWith('writeDatas =  ')).length).toBe(failures);
    expect(toy.since(mark).length).toBeGreaterThanOrEqual(2);
    expect(app.errors).toEqual([]);
  });

  it('gives up on a write the toy never answers after a second, and still sends the next one', async () => {
    toy.holdWrites = true;
    const mark = toy.packets.length;
    const givenUp = await app.waitForConsole(/^writeDatas = {2}.*not acknowledged/, 3000);
    const unanswered = toy.since(mark);
    expect(unanswered.length).toBe(1);
    toy.holdWrites = false;
    const [next] = await packetsSince(mark, 2, 3000);
    expect(hex(next.bytes)).toBe(stop);
    expect(givenUp).toMatch(/1000 ms/);
    expect(app.errors).toEqual([]);
  });

  it('stops re-sending when the toy drops the connection', async () => {
    const dropped = app.waitForConsole(/ConnectionStateUpdate\(.*, disconnected\)/, 5000);
    await toy.disconnect();
    await dropped;
    await pause(400);
    const mark = toy.packets.length;
    const lines = app.console.length;
    await pause(1200);
    expect(toy.since(mark)).toEqual([]);
    // The loop has ended, rather than going on with writes that fail.
    expect(app.console.slice(lines).filter((line) => /resendLastData|writeDatas/.test(line))).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
