// The device search and function choice screen in a real browser, with the toy emulated by Chromium's own
// Bluetooth stack: search, the list's texts, connecting, the mask, and the end of the link on leaving.
import type { Browser } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { goBackOneScreen } from './pages/screen.ts';
import {
  type AppPage,
  desktop,
  launchBrowser,
  openPage,
  phone,
  usesTouch,
  type Viewport,
} from './support/browser.ts';
import { openChooser } from './support/chooser.ts';
import { cancelChooser, EmulatedToy } from './support/toy.ts';
import { expectQuiet } from './support/wait.ts';

let browser: Browser;
let toy: EmulatedToy;
// Pages stay open for the whole file: closing a page ends the browser's Bluetooth emulation. One page is
// driven by mouse, one by finger; switching a page between the two would reload it, which puppeteer's
// chooser handling does not survive.
let app: AppPage;
let entry: EntryScreen;
let search: FunctionEntryScreen;
let mousePage: AppPage;
let touchPage: AppPage | null = null;

async function openOn(viewport: Viewport): Promise<AppPage> {
  const opened = await openPage(browser, `${inject('baseUrl')}`, viewport);
  await FunctionEntryScreen.recordChosenDevices(opened.page);
  await opened.page.reload({ waitUntil: 'load' });
  return opened;
}

/** Makes the page the one in use, in front: a page behind another draws no frames. */
async function use(page: AppPage): Promise<void> {
  await page.page.bringToFront();
  app = page;
  entry = new EntryScreen(page.page);
  search = new FunctionEntryScreen(page.page);
}

beforeAll(async () => {
  browser = await launchBrowser();
  // The adapter has to be emulated before the app first asks for it.
  toy = await EmulatedToy.create(browser);
  mousePage = await openOn(desktop);
});

afterAll(async () => {
  await toy?.close();
  await browser?.close();
});

/** Each test starts on a fresh device search screen, reached from the entry screen. */
beforeEach(async () => {
  toy.connectionDelayMs = 0;
  await use(mousePage);
  await app.page.setViewport(desktop);
  await entry.waitUntilShown();
  await entry.tapItem('Controler');
  await search.waitUntilShown();
});

async function backToEntry(): Promise<void> {
  for (let step = 0; step < 4 && !(await entry.isShown()); step++) {
    await goBackOneScreen(app.page);
  }
  await entry.waitUntilShown();
}

/** And ends back on the entry screen, which has closed the link. */
afterEach(backToEntry);

/** Goes on in a page of that size, driven by finger where it has touch, on its device search screen. */
async function useViewport(viewport: Viewport): Promise<void> {
  if (viewport.hasTouch === usesTouch(app.page)) {
    await app.page.setViewport(viewport);
    return;
  }
  if (viewport.hasTouch !== true) throw new Error('each test starts on the mouse page');
  // The mouse page is left as the next test expects to find it.
  await backToEntry();
  touchPage ??= await openOn(viewport);
  await use(touchPage);
  await app.page.setViewport(viewport);
  await entry.waitUntilShown();
  await entry.tapItem('Controler');
  await search.waitUntilShown();
}

/** The toy picked in the browser's chooser: the pick connects it, and the panel closes. */
async function connect(search: FunctionEntryScreen): Promise<void> {
  await search.chooseToy(toy);
  await expect.poll(() => search.gattConnected()).toEqual([true]);
}

describe('device search', () => {
  // First: Chromium's emulation lets the toy be slow to answer only on the browser's first connection to it.
  it('the bluetooth button shows "Searching…" until the toy is chosen; the pick connects it, and a tap on the mask lets the connection go on', async () => {
    toy.connectionDelayMs = 600;
    const chooser = await openChooser(search.page, () => search.tapBluetooth());
    expect(await search.maskShown()).toBe(true);
    expect(await search.panelText()).toBe('Searching…');
    await chooser.pick(toy.address);
    await search.waitForRowState(toy.name, 'connecting');
    expect(await search.rows()).toEqual([toy.name]);
    expect(await search.rowStateText(toy.name)).toBe('Connecting…');
    await app.waitForConsole('ConnectionState.active');
    const lines = app.console.length;
    await search.tapMask();
    await search.waitForPanelClosed();
    await expect.poll(() => search.gattConnected()).toEqual([true]);
    await app.waitForConsole(/ConnectionStateUpdate\(.*, connected\)/);
    expect(app.console.slice(lines).some((line) => /ConnectionStateUpdate\(.*, connected\)/.test(line))).toBe(
      true,
    );
  });

  it.each([
    { name: 'desktop', viewport: desktop },
    { name: 'phone', viewport: phone },
  ])('on $name, picking the toy in the chooser connects to it and closes the panel', async ({ viewport }) => {
    await useViewport(viewport);
    await connect(search);
    expect(await search.maskShown()).toBe(false);
    expect(await search.bluetoothShowsConnected()).toBe(true);
    expect(app.errors).toEqual([]);
  });

  it('the mask takes the taps meant for the buttons beneath it', async () => {
    await cancelChooser(search.page, () => search.tapBluetooth());
    expect(await search.panelShown()).toBe(true);
    const returnBox = await (await search.page.$(
      '.nav-layer[data-top="true"] [data-testid="_returnBtn"]',
    ))!.boundingBox();
    await search.page.mouse.click(returnBox!.x + returnBox!.width / 2, returnBox!.y + returnBox!.height / 2);
    await search.waitForPanelClosed();
    // Still on the search screen: the tap closed the panel and reached nothing else.
    await search.waitUntilShown();
  });
});

describe('leaving the screen', () => {
  it('going back to the entry screen closes the GATT connection, and nothing more reaches the toy', async () => {
    await connect(search);
    // The remote screen sends a stop when it opens: proof that the link carries packets.
    const before = toy.packets.length;
    await search.tapItem('Remoter');
    await toy.waitForPackets(before + 1);
    await app.page.goBack();
    await search.waitUntilShown();

    await search.tapReturn();
    await entry.waitUntilShown();
    await expect.poll(() => search.gattConnected()).toEqual([false]);

    const mark = toy.packets.length;
    await entry.tapItem('Controler');
    await search.waitUntilShown();
    await search.tapItem('Remoter');
    await expectQuiet(800, () => toy.since(mark).length, 'no packet with the link closed');
    expect(toy.since(mark)).toEqual([]);
  });

  it('with a toy connected, the bluetooth button shows "Searching…"; the back action then closes screen and link', async () => {
    await useViewport(phone);
    await connect(search);
    // Already connected: no new search starts, and the panel waits with "Searching…".
    await search.tapBluetooth();
    await app.waitForConsole('Ble stauts has connected');
    expect(await search.devicesText()).toBe('Searching…');
    expect(await search.waitForHint('connected')).toBe('Your car is connected.');
    await app.page.goBack();
    await entry.waitUntilShown();
    await expect.poll(() => search.gattConnected()).toEqual([false]);
  });
});
