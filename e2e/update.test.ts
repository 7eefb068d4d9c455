// A new version served at the same address: found and fetched in the background while the child drives, but
// taken only on the entry screen, where the note says so in the current language and its button reloads.
import { rmSync } from 'node:fs';
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { RemoteScreen } from './pages/remote_screen.ts';
import { byTestId, onTop, tapOnTop } from './pages/screen.ts';
import { type AppPage, launchBrowser, openPage } from './support/browser.ts';
import { isDrive, waitForDrive } from './support/drive_packets.ts';
import { buildApp, entryScript, SwappableServer, waitForControl } from './support/service_worker.ts';
import { EmulatedToy } from './support/toy.ts';

let first: string;
let second: string;
let server: SwappableServer;
let browser: Browser;
let toy: EmulatedToy;
let app: AppPage;

beforeAll(async () => {
  first = await buildApp();
  // Any change of the app's code makes a new version; here its version text.
  second = await buildApp({ define: { __APP_VERSION__: JSON.stringify('update-test') } });
  expect(entryScript(second)).not.toBe(entryScript(first));
  server = await SwappableServer.start(first);
  browser = await launchBrowser();
  toy = await EmulatedToy.create(browser);
  app = await openPage(browser, server.url);
  await waitForControl(app.page);
  // A returning visit, as most are: the page is under the worker from its first request.
  await app.page.reload({ waitUntil: 'load' });
  await new EntryScreen(app.page).waitUntilShown();
  // Survives for as long as the page is not reloaded.
  await app.page.evaluate(() => {
    (window as unknown as { firstLoad: boolean }).firstLoad = true;
  });
}, 180_000);

afterAll(async () => {
  await toy?.close();
  await browser?.close();
  await server?.close();
  for (const folder of [first, second]) if (folder) rmSync(folder, { recursive: true, force: true });
});

const notice = onTop(byTestId('updateNotice'));

async function pageState(on: AppPage = app) {
  return on.page.evaluate(
    (noticeSelector) => ({
      reloaded: !(window as unknown as { firstLoad?: boolean }).firstLoad,
      entryScript: document.querySelector<HTMLScriptElement>('script[type="module"]')?.getAttribute('src'),
      noticeShown: document.querySelector(noticeSelector) !== null,
    }),
    notice,
  );
}

/** Has the browser look for a new version now, as it does by itself now and then, and waits until it waits. */
async function findNewVersion(): Promise<void> {
  await app.page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration === undefined) throw new Error('no service worker registered');
    await registration.update();
    const installing = registration.installing;
    if (registration.waiting === null && installing !== null) {
      await new Promise<void>((resolve) =>
        installing.addEventListener('statechange', () => installing.state === 'installed' && resolve()),
      );
    }
    if (registration.waiting === null) throw new Error('no new version waiting');
  });
}

describe('a new version', () => {
  it('is fetched while the remote screen drives the toy, and neither reloads nor interrupts it', async () => {
    const remote = await RemoteScreen.open(app, toy);
    await remote.mouseDown('speedSteer', 0, -1);
    await waitForDrive(toy, 0, 'forward');
    server.serve(second);
    await findNewVersion();
    const afterUpdate = toy.packets.length;
    // The link goes on re-sending the held forward drive: driving was not interrupted.
    await waitForDrive(toy, afterUpdate, 'forward');
    await waitForDrive(toy, toy.packets.length, 'forward');
    expect(await pageState()).toEqual({
      reloaded: false,
      entryScript: entryScript(first),
      noticeShown: false,
    });
    await remote.mouseUp();
    await waitForDrive(toy, afterUpdate, 'stop');
    expect(toy.since(afterUpdate).every((p) => isDrive(p, 'forward') || isDrive(p, 'stop'))).toBe(true);
  });

  it('taken in another tab, leaves this one driving: no reload, the remote screen stays, the drive goes on', async () => {
    const remote = await RemoteScreen.current(app);
    const mark = toy.packets.length;
    await remote.mouseDown('speedSteer', 0, -1);
    await waitForDrive(toy, mark, 'forward');
    const controllerChanged = app.page.evaluate(
      () =>
        new Promise<void>((resolve) =>
          navigator.serviceWorker.addEventListener('controllerchange', () => resolve()),
        ),
    );
    // A second tab's own visit finds the waiting version on its entry screen, and its note takes it.
    const other = await openPage(browser, server.url);
    await other.page.waitForSelector(notice, { visible: true, timeout: 20_000 });
    await Promise.all([
      other.page.waitForNavigation({ waitUntil: 'load' }),
      tapOnTop(other.page, byTestId('updateReloadBtn')),
    ]);
    expect(await pageState(other)).toMatchObject({ reloaded: true, entryScript: entryScript(second) });
    await other.page.close();
    await controllerChanged;
    const afterTaken = toy.packets.length;
    await waitForDrive(toy, afterTaken, 'forward');
    await waitForDrive(toy, toy.packets.length, 'forward');
    expect(await pageState()).toEqual({
      reloaded: false,
      entryScript: entryScript(first),
      noticeShown: false,
    });
    await remote.mouseUp();
    await waitForDrive(toy, afterTaken, 'stop');
  });

  it('is not offered on the device search screen either', async () => {
    await tapOnTop(app.page, byTestId('returnBtn'));
    const search = new FunctionEntryScreen(app.page);
    await search.waitUntilShown();
    expect(await pageState()).toMatchObject({ reloaded: false, noticeShown: false });
  });

  it('is offered on the entry screen, in the language in force', async () => {
    await new FunctionEntryScreen(app.page).tapReturn();
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    await app.page.waitForSelector(notice, { visible: true });
    const read = () =>
      app.page.$eval(notice, (element) => ({
        text: element.textContent,
        button: element.querySelector('[data-testid="updateReloadBtn"]')?.getAttribute('aria-label'),
      }));
    expect(await read()).toEqual({
      text: 'A new version is readyReload',
      button: 'Reload to use the new version',
    });
    await entry.tapLanguageButton();
    await entry.chooseLanguage('cn');
    expect(await read()).toEqual({ text: '新版本已就绪重新加载', button: '重新加载，使用新版本' });
    expect(await pageState()).toMatchObject({ reloaded: false, entryScript: entryScript(first) });
  });

  it('is taken by the reload button: the app starts again in the new version', async () => {
    // The other tab has switched the worker already; the button here reloads into what it serves.
    await Promise.all([
      app.page.waitForNavigation({ waitUntil: 'load' }),
      tapOnTop(app.page, byTestId('updateReloadBtn')),
    ]);
    await new EntryScreen(app.page).waitUntilShown();
    expect(await pageState()).toEqual({
      reloaded: true,
      entryScript: entryScript(second),
      noticeShown: false,
    });
    expect(
      await app.page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        return {
          waiting: registration?.waiting ?? null,
          controlled: navigator.serviceWorker.controller !== null,
        };
      }),
    ).toEqual({ waiting: null, controlled: true });
    expect(app.errors).toEqual([]);
  });
});
