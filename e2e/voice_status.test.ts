// The voice screen on a phone, by finger, with a scripted recogniser: the words it understands, listening only
// while the recogniser listens, what it heard, and a microphone that is not allowed.
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { RemoteScreen } from './pages/remote_screen.ts';
import { installScriptedSpeech, VoiceScreen } from './pages/voice_screen.ts';
import { type AppPage, launchBrowser, openPage, phone } from './support/browser.ts';
import { waitForDrive } from './support/drive_packets.ts';
import { EmulatedToy } from './support/toy.ts';

let browser: Browser;
let toy: EmulatedToy;
let app: AppPage;
let voice: VoiceScreen;

const green = 'rgb(76, 175, 80)';

beforeAll(async () => {
  browser = await launchBrowser();
  toy = await EmulatedToy.create(browser);
  app = await openPage(browser, 'about:blank');
  await installScriptedSpeech(app.page);
  await app.page.setViewport(phone);
  await app.page.goto(inject('baseUrl'));
  await RemoteScreen.open(app, toy);
  voice = await VoiceScreen.enter(app);
});

afterAll(async () => {
  await toy.close();
  await browser.close();
});

test('lists the words it understands, in English', async () => {
  expect(await voice.listedWords()).toEqual([
    '“forward”',
    '“back”',
    '“turn left”',
    '“turn right”',
    '“left forward”',
    '“right forward”',
    '“left back”',
    '“right back”',
  ]);
  expect(await voice.waitForRecogniser('idle')).toBe('Hold the microphone and speak');
});

test('says "listening" once the recogniser listens, then what it heard and the word, which drives', async () => {
  const finger = await voice.fingerDown();
  expect(await voice.waitForRecogniser('listening')).toBe('Listening…');
  const mark = toy.packets.length;
  expect(await voice.say('Go forward.')).toBe(true);
  expect(await voice.waitForHeard('forward')).toBe('Heard: “Go forward.” → forward');
  await waitForDrive(toy, mark, 'forward');
  await finger.end();
  expect(await voice.waitForRecogniser('idle')).toBe('Hold the microphone and speak');
});

test('a microphone that is not allowed says so, and is never drawn as listening', async () => {
  await voice.failNextWith('not-allowed');
  const finger = await voice.fingerDown();
  expect(await voice.waitForRecogniser('notAllowed')).toBe(
    'The microphone is not allowed. Allow it in the browser settings, then try again.',
  );
  expect(await voice.micState()).toBe('held');
  expect((await voice.colours()).fill).not.toBe(green);
  await finger.end();
  expect(await voice.waitForRecogniser('notAllowed')).toContain('not allowed');
  await voice.failNextWith(null);
  expect(app.errors).toEqual([]);
});
