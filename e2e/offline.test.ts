// The installed app after one visit: installable by the browser's own checks, the service worker in control
// with every page, picture and editor file precached, and with the network cut a reload still starts the app,
// reaches every screen, loads the block editor and runs a program on the emulated toy.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, HTTPRequest } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { InstructionScreen } from './pages/instruction_screen.ts';
import { ProgramScreen } from './pages/program_screen.ts';
import { RemoteScreen } from './pages/remote_screen.ts';
import { byTestId, onTop, tapOnTop } from './pages/screen.ts';
import { TiltScreen } from './pages/tilt_screen.ts';
import { VoiceScreen } from './pages/voice_screen.ts';
import type { AppPage } from './support/browser.ts';
import { waitForDrive } from './support/drive_packets.ts';
import { cachedPaths, NetworkSwitch, waitForControl } from './support/service_worker.ts';
import type { EmulatedToy } from './support/toy.ts';
import { withToyAndApp } from './support/toy_and_app.ts';
import { waitUntil } from './support/wait.ts';

const root = join(import.meta.dirname, '..');

let browser: Browser;
let toy: EmulatedToy;
let app: AppPage;
/** Requests of the page that failed, and those the network rather than the service worker answered. */
const failed: string[] = [];
const fromNetwork: string[] = [];
/** Requests of the page and its frames not yet answered or failed. */
const inFlight = new Set<HTTPRequest>();
let offline: NetworkSwitch | null = null;

const fixture = withToyAndApp({ url: () => inject('baseUrl') });

beforeAll(async () => {
  ({ browser, toy, app } = fixture);
});

afterAll(async () => {
  await offline?.restore();
});

/** Every picture of the top screen has arrived and been decoded. */
async function picturesDrawn(app: AppPage): Promise<boolean> {
  return app.page.evaluate((layer) => {
    const images = [...document.querySelectorAll<HTMLImageElement>(`${layer} img`)];
    return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
  }, onTop(''));
}

async function waitForPictures(app: AppPage): Promise<void> {
  await expect.poll(() => picturesDrawn(app), { timeout: 10_000 }).toBe(true);
}

describe('the first visit', () => {
  it('leaves the app installable: a valid manifest with landscape, full screen, both names and maskable icons', async () => {
    const cdp = await app.page.createCDPSession();
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
    const { errors, data } = (await cdp.send('Page.getAppManifest')) as {
      errors: { message: string; critical: number }[];
      data?: string;
    };
    expect(errors).toEqual([]);
    const manifest = JSON.parse(data ?? '{}');
    expect(manifest).toMatchObject({
      display: 'fullscreen',
      orientation: 'landscape',
      short_name: 'Plemolo',
      short_name_localized: { 'zh-Hans': '普乐魔' },
      theme_color: '#FF9800',
    });
    const purposes = (manifest.icons as { sizes: string; purpose: string }[]).map(
      (icon) => `${icon.sizes} ${icon.purpose}`,
    );
    expect(purposes).toEqual(expect.arrayContaining(['512x512 any', '512x512 maskable', '192x192 maskable']));
    const touchIcon = await app.page.$eval(
      'link[rel="apple-touch-icon"]',
      (link) => (link as HTMLLinkElement).href,
    );
    expect((await fetch(touchIcon)).headers.get('content-type')).toBe('image/png');
    await cdp.detach();
  });

  it('ends with the service worker in control and every page, picture and editor file precached', async () => {
    expect(await waitForControl(app.page)).toMatch(/\/sw\.js$/);
    // Every file below the folder, the pictures in its sub-folders too.
    const files = (folder: string, prefix: string): string[] =>
      readdirSync(join(root, folder), { withFileTypes: true }).flatMap((entry) =>
        entry.isDirectory()
          ? files(`${folder}/${entry.name}`, `${prefix}/${entry.name}`)
          : [`${prefix}/${entry.name}`],
      );
    const wanted = [
      '/index.html',
      '/assets/html/index.html',
      '/assets/html/index_en.html',
      '/manifest.webmanifest',
      ...files('public/assets', '/assets'),
      ...files('public/icons', '/icons'),
      ...files('node_modules/blockly/media', '/assets/html/blockly_media'),
    ];
    // Precaching runs on after the worker is up; its cache is complete once the worker is active.
    const cached = await cachedPaths(app.page);
    expect(cached).toEqual(expect.arrayContaining(wanted));
    // Every screen's code: the scripts the app fetched so far are among what is kept.
    const scripts = await app.page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.endsWith('.js')),
    );
    expect(scripts.length).toBeGreaterThan(1);
    expect(cached).toEqual(expect.arrayContaining(scripts));
  });
});

describe('with the network cut', () => {
  beforeAll(async () => {
    await waitForControl(app.page);
    offline = await NetworkSwitch.offline(browser, app.page);
    app.page.on('request', (request) => inFlight.add(request));
    app.page.on('requestfinished', (request) => inFlight.delete(request));
    app.page.on('requestfailed', (request) => {
      inFlight.delete(request);
      failed.push(`${request.url()} ${request.resourceType()} ${request.failure()?.errorText}`);
    });
    app.page.on('response', (response) => {
      if (!response.fromServiceWorker() && !response.url().startsWith('data:'))
        fromNetwork.push(response.url());
    });
    await app.page.reload({ waitUntil: 'load' });
  });

  it('a reload starts the app on the entry screen with all its pictures', async () => {
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    await waitForPictures(app);
    expect(await app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  });

  it('reaches the device search, connects to the toy, and drives on the remote, tilt and voice screens', async () => {
    const mark = toy.packets.length;
    await FunctionEntryScreen.connectFromEntry(app, toy);
    await waitForPictures(app);
    const remote = await RemoteScreen.enter(app);
    await waitForPictures(app);
    await waitForDrive(toy, mark, 'stop');
    const afterStop = toy.packets.length;
    await remote.mouseDown('speedSteer', 0, -1);
    await waitForDrive(toy, afterStop, 'forward');
    await remote.mouseUp();
    await TiltScreen.enter(app);
    await waitForPictures(app);
    await VoiceScreen.enter(app);
    await waitForPictures(app);
    await tapOnTop(app.page, byTestId('returnBtn'));
    await new FunctionEntryScreen(app.page).waitUntilShown();
  });

  it('opens the instructions with their pictures', async () => {
    const search = new FunctionEntryScreen(app.page);
    await search.tapItem('Instruction');
    const instructions = new InstructionScreen(app.page);
    await instructions.waitUntilShown();
    await waitForPictures(app);
    await instructions.tapReturnOnPage(0);
    await search.waitUntilShown();
  });

  it('loads the block editor with Blockly’s media, and a program drives the toy', async () => {
    const screen = await ProgramScreen.enter(app);
    const editor = await screen.editor();
    // Blockly's own pictures come from the precached media folder.
    const media = await editor.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.includes('/blockly_media/')),
    );
    expect(media.length).toBeGreaterThan(0);
    await screen.putProgram(`<xml xmlns="https://developers.google.com/blockly/xml">
      <block type="event_whenflagclicked" x="40" y="40"><next><block type="control_backward">
      <value name="COUNT"><shadow type="math_whole_number"><field name="NUM">1</field></shadow></value>
      </block></next></block></xml>`);
    const mark = toy.packets.length;
    await screen.tapPlay();
    await waitForDrive(toy, mark, 'backward');
    await screen.waitForIcon('play', 5000);
    // Blockly fetches its sounds after the workspace is up; leaving before they arrive would abort them,
    // which is the page's own cancel rather than a request the cut network lost.
    await waitUntil(() => inFlight.size === 0, "the editor's requests to be answered", 10_000);
    await screen.leave();
    expect(app.console.filter((line) => line.startsWith('Page loading error'))).toEqual([]);
  });

  it('served nothing from the network and lost no request; the page raised no error', () => {
    expect(failed).toEqual([]);
    expect(fromNetwork).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it('opens in a new tab at an address with a query, as ?toy=virtual', async () => {
    const second = await browser.newPage();
    await offline!.addPage(second);
    await second.goto(new URL('./?toy=virtual', inject('baseUrl')).href, { waitUntil: 'load' });
    await new EntryScreen(second).waitUntilShown();
    await second.close();
  });
});
