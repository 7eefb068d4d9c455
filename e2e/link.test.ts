// The Web Bluetooth link as a user meets it: search, the browser's chooser, connection, the drive packet
// on the wire and its re-sending, and toys that drop, refuse, or do not answer.
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { ProgramScreen } from './pages/program_screen.ts';
import { RemoteScreen } from './pages/remote_screen.ts';
import type { AppPage } from './support/browser.ts';
import {
  connected,
  disconnected,
  expectLinkEnded,
  lineAfter,
  packetsSince,
  stop,
  toyAndApp,
} from './support/link_story.ts';
import { cancelChooser, type EmulatedToy, hex, pickInChooser } from './support/toy.ts';
import { expectQuiet } from './support/wait.ts';

/** The story's browser, toy and app, on the device search screen. */
const storyApp = (name: string) => toyAndApp(name, { address: '0A:69:2A:69:2A:01', url: inject('baseUrl') });

describe('searching and driving', () => {
  let browser: Browser;
  let toy: EmulatedToy;
  let app: AppPage;
  let search: FunctionEntryScreen;

  beforeAll(async () => {
    // Lower case on purpose: the chooser filter is case-sensitive, the app's name rule is not.
    ({ browser, toy, app, search } = await storyApp('ac692x-car'));
  });

  afterAll(async () => {
    await toy.close();
    await browser.close();
  });

  // First: once a toy has been chosen, the browser may list it at once on later searches.
  it('a chooser closed without a choice lists nothing and raises no error', async () => {
    await cancelChooser(app.page, () => search.tapBluetooth());
    await expectQuiet(300, () => search.rows(), 'no row after the chooser closed');
    expect(await search.rows()).toEqual([]);
    expect(app.errors).toEqual([]);
    expect(app.console.filter((line) => /error/i.test(line))).toEqual([]);
    await search.tapMask();
    await search.waitForPanelClosed();
  });

  it('the next search offers a toy advertising in lower case, lists it in upper case and connects it', async () => {
    // Slow to answer, so that its row can be seen before the connection closes the panel.
    toy.connectionDelayMs = 500;
    await pickInChooser(app.page, toy, () => search.tapBluetooth());
    await search.waitForRow('AC692X-CAR');
    expect(await search.rows()).toEqual(['AC692X-CAR']);
    toy.connectionDelayMs = 0;
  });

  it('once connected, gets the remote screen stop byte for byte, then the same bytes re-sent', async () => {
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

  it('goes on after a write the toy refuses: the failure is printed and the next write goes out', async () => {
    toy.writeResponse = 3;
    const failure = await app.waitForConsole('writeDatas =  ', 3000);
    expect(failure).toMatch(/^writeDatas = {2}\S/);
    expect(failure).toMatch(/NotSupportedError|not supported/i);
    toy.writeResponse = 0;
    const mark = toy.packets.length;
    const [next] = await packetsSince(toy, mark, 1, 2000);
    expect(hex(next.bytes)).toBe(stop);
    // Writes go one at a time, so the refused one has printed its failure before this one went out.
    const failures = app.console.filter((line) => line.startsWith('writeDatas =  ')).length;
    // Answered again: re-sending carries on, with no new failure lines.
    const later = await packetsSince(toy, mark, 3, 3000);
    expect(later.map((p) => hex(p.bytes))).toEqual(later.map(() => stop));
    expect(app.console.filter((line) => line.startsWith('writeDatas =  ')).length).toBe(failures);
    expect(app.errors).toEqual([]);
  });

  it('stops re-sending when the toy drops the connection', async () => {
    const from = app.console.length;
    await toy.disconnect();
    await lineAfter(app, from, disconnected);
    await expectLinkEnded(app, toy, 1200);
    expect(app.errors).toEqual([]);
  });
});

describe('a toy that leaves a write unanswered', () => {
  let browser: Browser;
  let toy: EmulatedToy;
  let app: AppPage;
  let search: FunctionEntryScreen;

  beforeAll(async () => {
    ({ browser, toy, app, search } = await storyApp('QMV-QUIET'));
  });

  afterAll(async () => {
    await toy.close();
    await browser.close();
  });

  it('a write left unanswered for a second ends the link instead of holding back every later one', async () => {
    const from = app.console.length;
    await pickInChooser(app.page, toy, () => search.tapBluetooth());
    await lineAfter(app, from, connected);
    const mark = toy.packets.length;
    await RemoteScreen.enter(app);
    await packetsSince(toy, mark, 1);

    toy.holdWrites = true;
    const held = app.console.length;
    const givenUp = await lineAfter(app, held, /^writeDatas = {2}/, 3000);
    expect(givenUp).toMatch(/not acknowledged in 1000 ms/);
    await lineAfter(app, held, disconnected);
    await expectLinkEnded(app, toy, 1000);
    toy.holdWrites = false;
    expect(app.errors).toEqual([]);
  });
});

describe('a toy out of reach', () => {
  let browser: Browser;
  let toy: EmulatedToy;
  let app: AppPage;
  let search: FunctionEntryScreen;

  beforeAll(async () => {
    ({ browser, toy, app, search } = await storyApp('QMV-FAR'));
  });

  afterAll(async () => {
    await toy.close();
    await browser.close();
  });

  it('a connection is given up after a second with an error on the console', async () => {
    toy.holdConnections = true;
    const from = app.console.length;
    // The pick in the chooser starts the connection.
    await pickInChooser(app.page, toy, () => search.tapBluetooth());
    const tapped = performance.now();
    const failure = await lineAfter(app, from, /^connect error = /, 4000);
    const waited = performance.now() - tapped;
    toy.holdConnections = false;
    expect(failure).toMatch(/timed out/);
    expect(waited).toBeGreaterThan(800);
    expect(waited).toBeLessThan(2500);
    expect(app.console.slice(from).some((line) => connected.test(line))).toBe(false);
    expect(app.errors).toEqual([]);
  });
});

describe('a toy driven while the user works in the block editor', () => {
  let browser: Browser;
  let toy: EmulatedToy;
  let app: AppPage;
  let search: FunctionEntryScreen;

  beforeAll(async () => {
    ({ browser, toy, app, search } = await storyApp('QMV-EDIT'));
  });

  afterAll(async () => {
    await toy.close();
    await browser.close();
  });

  it('keeps getting the last drive packet when a tap moves the focus into the editor', async () => {
    const from = app.console.length;
    await pickInChooser(app.page, toy, () => search.tapBluetooth());
    await lineAfter(app, from, connected);
    const remote = await RemoteScreen.enter(app);
    await packetsSince(toy, toy.packets.length, 1);
    await remote.leave();
    const program = await ProgramScreen.enter(app);
    const frame = await app.page.$('[data-testid="webView"]');
    const box = await frame?.boundingBox();
    if (box == null) throw new Error('the editor frame is not laid out');
    const tapped = app.console.length;
    await app.page.mouse.click(box.x + box.width * 0.6, box.y + box.height * 0.6);
    expect(await program.editor().then((editor) => editor.evaluate(() => document.hasFocus()))).toBe(true);
    // Three re-sends take two periods or more: a loop paused by the lost focus would not make them.
    const mark = toy.packets.length;
    const packets = await packetsSince(toy, mark, 3, 3000);
    expect(packets.map((p) => hex(p.bytes))).toEqual(packets.map(() => stop));
    expect(app.console.slice(tapped).filter((line) => line.startsWith('AppLifecycleState'))).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
