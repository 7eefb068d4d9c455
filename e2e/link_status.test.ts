// The app says what the link is doing, on a phone driven by finger, with the toy emulated by Chromium: the
// pick connecting and then connected, a connection that times out, a toy that drops while the remote screen
// drives and the reconnect that brings it back, and Bluetooth switched off or missing.
import type { Browser, CDPSession } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { LinkIndicator } from './pages/link_indicator.ts';
import { RemoteScreen } from './pages/remote_screen.ts';
import { type AppPage, launchBrowser, openPage, phone } from './support/browser.ts';
import { isDrive, waitForDrive } from './support/drive_packets.ts';
import { EmulatedToy, pickInChooser } from './support/toy.ts';

/** The app on a phone, in the given language, on the device search screen. */
async function searchScreen(
  browser: Browser,
  language: 'cn' | 'en',
): Promise<{ app: AppPage; search: FunctionEntryScreen }> {
  const app = await openPage(browser, 'about:blank');
  // Touch on before the app loads: changing it later reloads the page.
  await app.page.setViewport(phone);
  await app.page.goto(inject('baseUrl'));
  const entry = new EntryScreen(app.page);
  await entry.waitUntilShown();
  await entry.tapLanguageButton();
  await entry.chooseLanguage(language);
  await entry.tapItem('Controler');
  const search = new FunctionEntryScreen(app.page);
  await search.waitUntilShown();
  return { app, search };
}

describe('a toy that connects, drops while driving, and comes back', () => {
  let browser: Browser;
  let toy: EmulatedToy;
  let app: AppPage;
  let search: FunctionEntryScreen;

  beforeAll(async () => {
    browser = await launchBrowser();
    toy = await EmulatedToy.create(browser, { address: '0C:0C:0C:0C:0C:01', name: 'QMV-BACK' });
    ({ app, search } = await searchScreen(browser, 'en'));
  });

  afterAll(async () => {
    await toy.close();
    await browser.close();
  });

  it('the picked toy\'s row says "Connecting…", then the panel closes and the bluetooth button shows the car', async () => {
    expect(await search.bluetoothShowsConnected()).toBe(false);
    // Slow to answer, so that the connecting row can be seen.
    toy.connectionDelayMs = 600;
    await pickInChooser(app.page, toy, () => search.tapBluetooth());
    await search.waitForRowState('QMV-BACK', 'connecting');
    expect(await search.rowStateText('QMV-BACK')).toBe('Connecting…');
    toy.connectionDelayMs = 0;
    await search.waitForPanelClosed();
    await app.page.waitForSelector('[data-testid="bluetootnBtn"][data-connected="true"]');
    expect(await search.bluetoothShowsConnected()).toBe(true);
  });

  it('the remote screen says the car is connected, and shows "lost" once the toy drops', async () => {
    const remote = await RemoteScreen.enter(app);
    const indicator = new LinkIndicator(app.page);
    await indicator.waitForState('connected');
    expect(await indicator.text()).toBe('Car connected');
    expect(await indicator.controlsAsleep('speedSteer')).toBe(false);
    expect(await indicator.bannerShown()).toBe(false);

    await toy.disconnect();
    // That the screen follows the link at once is the mode screens' link unit test's to hold.
    const banner = await indicator.waitForBanner('lost');
    expect(banner).toContain('The car has gone');
    expect(banner).toContain('Reconnect');
    expect(await indicator.text()).toBe('Car lost');
    expect(await indicator.controlsAsleep('speedSteer')).toBe(true);

    // Driving with the toy gone reaches nothing.
    const mark = toy.packets.length;
    const thumb = await remote.fingerOn('speedSteer', 0, -0.5);
    await thumb.moveTo(0, -1);
    await thumb.lift();
    expect(toy.since(mark)).toEqual([]);
  });

  it("the banner's reconnect brings the same toy back, without the device search, and driving with it", async () => {
    const indicator = new LinkIndicator(app.page);
    const mark = toy.packets.length;
    await indicator.tapReconnect();
    await indicator.waitForState('connected', 5000);
    expect(await indicator.bannerShown()).toBe(false);
    await app.page.waitForSelector('[data-testid="RemotePage"]');
    // The toy takes up what the sticks show: at rest, a stop.
    await waitForDrive(toy, mark, 'stop');

    const remote = await RemoteScreen.current(app);
    const driving = toy.packets.length;
    const thumb = await remote.fingerOn('speedSteer', 0, 0);
    await thumb.moveTo(0, -1);
    await waitForDrive(toy, driving, 'forward');
    await thumb.lift();
    await waitForDrive(toy, driving, 'stop');
    expect(toy.since(driving).some((p) => isDrive(p, 'forward'))).toBe(true);
    expect(app.errors).toEqual([]);
  });
});

describe('a toy out of reach, in Chinese', () => {
  let browser: Browser;
  let toy: EmulatedToy;
  let app: AppPage;
  let search: FunctionEntryScreen;

  beforeAll(async () => {
    browser = await launchBrowser();
    toy = await EmulatedToy.create(browser, { address: '0C:0C:0C:0C:0C:02', name: 'QMV-FAR' });
    ({ app, search } = await searchScreen(browser, 'cn'));
  });

  afterAll(async () => {
    await toy.close();
    await browser.close();
  });

  it('a connection that times out leaves the panel open and its row saying it failed', async () => {
    toy.holdConnections = true;
    await pickInChooser(app.page, toy, () => search.tapBluetooth());
    await search.waitForRowState('QMV-FAR', 'failed', 4000);
    expect(await search.rowStateText('QMV-FAR')).toBe('连接失败。小车开机了吗？离得近吗？点一下再试。');
    expect(await search.panelShown()).toBe(true);
    expect(await search.bluetoothShowsConnected()).toBe(false);
    await app.waitForConsole(/^connect error = .*timed out/);
  });

  it('a control screen opened with no car says so', async () => {
    await search.tapMask();
    await search.waitForPanelClosed();
    await RemoteScreen.enter(app);
    const indicator = new LinkIndicator(app.page);
    await indicator.waitForState('failed');
    expect(await indicator.text()).toBe('未连接小车');
    expect(await indicator.controlsAsleep('speedSteer')).toBe(true);
    expect(await indicator.bannerShown()).toBe(false);
  });
});

describe.each([
  // No adapter: the browser says Bluetooth is unavailable, and the app tells the child at once.
  {
    adapter: 'absent',
    language: 'en',
    hint: 'off',
    text: 'Bluetooth is off, or this device has none',
    within: 1500,
    // Nothing searches: the panel says only why.
    searching: null,
  },
  // Chromium reports an adapter that is switched off as available and keeps its chooser to itself; the app
  // cannot tell, so it says what to check once the search has found nothing for a few seconds.
  {
    adapter: 'powered-off',
    language: 'cn',
    hint: 'notFound',
    text: '蓝牙打开了吗',
    within: 8000,
    searching: '搜索...',
  },
] as const)('with the adapter $adapter', ({ adapter, language, hint, text, within, searching }) => {
  let browser: Browser;
  let session: CDPSession;
  let app: AppPage;
  let search: FunctionEntryScreen;

  beforeAll(async () => {
    browser = await launchBrowser();
    // The adapter has to be emulated before the app first asks for it.
    session = await browser.target().createCDPSession();
    await session.send('BluetoothEmulation.enable' as never, { state: adapter, leSupported: true } as never);
    ({ app, search } = await searchScreen(browser, language));
  });

  afterAll(async () => {
    await session.detach().catch(() => {});
    await browser.close();
  });

  it('the search says what to check, with a retry, and says it searches only when it does', async () => {
    await search.tapBluetooth();
    expect(await search.waitForHint(hint, within)).toContain(text);
    expect(await search.devicesText()).toBe(searching);
    await search.tapRetry();
    expect(await search.waitForHint(hint, within + 1000)).toContain(text);
    expect(app.errors).toEqual([]);
  });
});
