// Driving the toy by voice: hold the microphone, say a command word, the toy runs for 1.5 s.
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { EntryPage } from './pages/entry_page.ts';
import { FunctionEntryPage } from './pages/function_entry_page.ts';
import { RemoteScreen } from './pages/remote_page.ts';
import { installScriptedSpeech, VoiceScreen } from './pages/voice_page.ts';
import { type AppPage, desktop, launchBrowser, openPage } from './support/browser.ts';
import { isDrive, sleep, waitForDrive } from './support/drive_packets.ts';
import { EmulatedToy } from './support/toy.ts';

let browser: Browser;
let toy: EmulatedToy;
let app: AppPage;

const grey = 'rgb(158, 158, 158)';

beforeAll(async () => {
  browser = await launchBrowser();
  toy = await EmulatedToy.create(browser);
  app = await openPage(browser, inject('baseUrl'));
  await installScriptedSpeech(app.page);
  // A touch screen as well as a mouse, so that fingers can be tried too.
  await app.page.setViewport({ ...desktop, hasTouch: true });
  await app.page.reload({ waitUntil: 'load' });
  await RemoteScreen.open(app, toy);
});

afterAll(async () => {
  await toy.close();
  await browser.close();
});

test('in English, holding the microphone and saying "go forward" drives forward, then stops 1.5 s later', async () => {
  const voice = await VoiceScreen.enter(app);
  expect(await voice.micState()).toBe('idle');
  expect(await voice.colours()).toEqual({ fill: 'rgba(0, 0, 0, 0)', symbol: grey });

  await voice.press();
  expect(await voice.micState()).toBe('held');
  expect(await voice.colours()).toEqual({ fill: 'rgb(76, 175, 80)', symbol: 'rgb(253, 216, 53)' });
  // The English product id, "1737", is what makes the recogniser listen in English.
  expect((await voice.recognisers()).at(-1)).toEqual({
    lang: 'en-US',
    continuous: true,
    started: true,
    stopped: false,
  });

  const mark = toy.packets.length;
  expect(await voice.say('go forward', 'go for word')).toBe(true);
  const forward = await waitForDrive(toy, mark, 'forward');
  await voice.release();
  expect(await voice.micState()).toBe('released');
  expect(await voice.colours()).toEqual({ fill: 'rgba(128, 128, 185, 0.498)', symbol: grey });
  expect((await voice.recognisers()).at(-1)?.stopped).toBe(true);

  const stop = await waitForDrive(toy, toy.packets.indexOf(forward), 'stop');
  expect(stop.time - forward.time).toBeGreaterThan(1400);
  expect(stop.time - forward.time).toBeLessThan(2200);
  expect(app.errors).toEqual([]);
});

test('a phrase that is no command drives nothing', async () => {
  await sleep(1600);
  await voice().press();
  const mark = toy.packets.length;
  expect(await voice().say('hello car')).toBe(true);
  await voice().release();
  await sleep(1800);
  expect(toy.since(mark).every((p) => isDrive(p, 'stop'))).toBe(true);
  expect(app.console).toContain('Futter 执行 streamCallback ======= hello car');
});

test('sliding the pointer off the circle while holding stops listening', async () => {
  const before = (await voice().recognisers()).length;
  await voice().press();
  expect(await voice().micState()).toBe('held');
  await voice().slideOff();
  expect(await voice().micState()).toBe('released');
  const recognisers = await voice().recognisers();
  expect(recognisers).toHaveLength(before + 1);
  expect(recognisers.at(-1)?.stopped).toBe(true);
  await app.page.mouse.up();
  expect(await voice().micState()).toBe('released');
});

test('a finger sliding off the circle stops listening, though the touch goes on', async () => {
  const finger = await voice().fingerDown();
  expect(await voice().micState()).toBe('held');
  expect((await voice().recognisers()).at(-1)?.stopped).toBe(false);
  await voice().slideFingerOff(finger);
  expect(await voice().micState()).toBe('released');
  expect((await voice().recognisers()).at(-1)?.stopped).toBe(true);
  await finger.end();
});

test('leaving the screen right after a word stops the toy at once, and nothing drives after', async () => {
  await voice().press();
  const mark = toy.packets.length;
  await voice().say('backward');
  const backward = await waitForDrive(toy, mark, 'backward');
  await voice().release();
  const left = toy.packets.length;
  await voice().leave();
  const stop = await waitForDrive(toy, left, 'stop');
  expect(stop.time - backward.time).toBeLessThan(1300);
  await sleep(2000);
  expect(toy.since(toy.packets.indexOf(stop)).every((p) => isDrive(p, 'stop'))).toBe(true);
});

test('in Chinese, saying 前进 drives forward', async () => {
  // Back to the entry screen, choose Chinese, and find the toy again.
  const search = new FunctionEntryPage(app.page);
  await search.waitUntilShown();
  await search.tapReturn();
  const entry = new EntryPage(app.page);
  await entry.waitUntilShown();
  await entry.tapLanguageButton();
  await entry.chooseLanguage('cn');
  await RemoteScreen.open(app, toy);
  const chinese = await VoiceScreen.enter(app);
  await chinese.press();
  expect((await chinese.recognisers()).at(-1)?.lang).toBe('zh-CN');
  const mark = toy.packets.length;
  await chinese.say('前进。');
  await waitForDrive(toy, mark, 'forward');
  await chinese.release();
  expect(app.errors).toEqual([]);
});

function voice(): VoiceScreen {
  return VoiceScreen.on(app);
}
