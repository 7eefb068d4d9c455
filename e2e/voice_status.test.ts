// The voice screen on a phone, by finger, with a scripted recogniser: the words it understands, listening only
// while the recogniser listens, what it heard, and a microphone that is not allowed.
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { RemoteScreen } from './pages/remote_screen.ts';
import { byTestId, onTop, tapOnTop, waitForScreen } from './pages/screen.ts';
import { installScriptedSpeech, setOnDevice, VoiceScreen } from './pages/voice_screen.ts';
import { type AppPage, launchBrowser, openPage, phone } from './support/browser.ts';
import { waitForDrive } from './support/drive_packets.ts';
import { EmulatedToy } from './support/toy.ts';

/**
 * The tests share these and run in file order on one page: each picks up the voice screen where
 * the one before left it, so every touch has to be ended before the next test begins.
 */
let browser: Browser;
let toy: EmulatedToy;
let app: AppPage;
/**
 * Replaced in the last test, which leaves the voice screen and enters it again.
 */
let voice: VoiceScreen;

/**
 * The fill voice.test.ts expects of a held microphone; here it serves only to show that a refused
 * one never gets it.
 */
const green = 'rgb(76, 175, 80)';

beforeAll(async () => {
  browser = await launchBrowser();
  toy = await EmulatedToy.create(browser);
  app = await openPage(browser, 'about:blank');
  // The page is still blank, so the scripted recogniser is in place before the app's first load
  // and no reload is needed.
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
  // The comparison covers order and number as well as wording: a phrase added to the screen or
  // moved on it fails here.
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
  // Taken before the word is spoken, so that the wait below considers only packets the word can
  // have caused.
  const mark = toy.packets.length;
  expect(await voice.say('Go forward.')).toBe(true);
  // The quotation keeps the phrase as it was heard, capital and full stop included; after the
  // arrow stands the command it was matched to.
  expect(await voice.waitForHeard('forward')).toBe('Heard: “Go forward.” → forward');
  // The finger is still down here: the word drives when it is heard, not when the microphone is
  // released.
  await waitForDrive(toy, mark, 'forward');
  await finger.end();
  expect(await voice.waitForRecogniser('idle')).toBe('Hold the microphone and speak');
});

test('a microphone that is not allowed says so, and is never drawn as listening', async () => {
  // Set before the finger goes down, because the touch is what starts the recogniser that has to
  // fail.
  await voice.failNextWith('not-allowed');
  const finger = await voice.fingerDown();
  expect(await voice.waitForRecogniser('notAllowed')).toBe(
    'The microphone is not allowed. Allow it in the browser settings, then try again.',
  );
  // The finger's state and the recogniser's are separate: the button counts as held although
  // nothing listens, so only the colour can give a false impression of listening.
  expect(await voice.micState()).toBe('held');
  expect((await voice.colours()).fill).not.toBe(green);
  await finger.end();
  // The message outlasts the touch, so it can still be read once the finger is lifted.
  expect(await voice.waitForRecogniser('notAllowed')).toContain('not allowed');
  // Clears the scripted failure, which would otherwise reach into the tests that follow.
  await voice.failNextWith(null);
  expect(app.errors).toEqual([]);
});

test('with no recognition on the device, nothing listens: the screen says so, and its download brings it', async () => {
  await setOnDevice(app.page, 'downloadable');
  // Earlier tests have already created recognisers, so the count is compared with this starting
  // value rather than with zero.
  const started = await app.page.evaluate(() => window.scriptedSpeech.recognisers.length);
  const finger = await voice.fingerDown();
  expect(await voice.waitForRecogniser('onDeviceMissing')).toContain('not on this device yet');
  await finger.end();
  expect(await app.page.evaluate(() => window.scriptedSpeech.recognisers.length)).toBe(started);
  await tapOnTop(app.page, byTestId('_downloadBtn'));
  // Reaching idle shows that the missing-recognition state is over before the installs are read.
  await voice.waitForRecogniser('idle');
  expect(await app.page.evaluate(() => window.scriptedSpeech.installs)).toEqual([['en-US']]);
  const again = await voice.fingerDown();
  await voice.waitForRecogniser('listening');
  await again.end();
  expect(await app.page.evaluate(() => window.scriptedSpeech.processLocally.at(-1))).toBe(true);
  await voice.waitForRecogniser('idle');
});

test("where the browser has none, only a parent's permission on the parents' page lets its online recogniser listen", async () => {
  // Unlike 'downloadable' above, this state offers no download, and the message points to the
  // parents' page instead.
  await setOnDevice(app.page, 'unavailable');
  const finger = await voice.fingerDown();
  expect(await voice.waitForRecogniser('onDeviceMissing')).toContain("parents' page");
  await finger.end();
  await voice.leave();
  const search = new FunctionEntryScreen(app.page);
  await search.waitUntilShown();
  await search.tapReturn();
  const entry = new EntryScreen(app.page);
  await entry.waitUntilShown();
  await entry.tapParentsButton();
  await entry.waitForGate();
  await entry.answerGate();
  await waitForScreen(app.page, 'PrivacyPage');
  await tapOnTop(app.page, byTestId('_cloudSpeechSwitch'));
  // Waits for the switch to show the choice before leaving the page; going back at once could
  // outrun it.
  await app.page.waitForSelector(onTop(byTestId('_cloudSpeechSwitch', '[aria-checked="true"]')));
  await tapOnTop(app.page, byTestId('returnBtn'));
  await entry.waitUntilShown();
  await RemoteScreen.open(app, toy);
  voice = await VoiceScreen.enter(app);
  const allowed = await voice.fingerDown();
  await voice.waitForRecogniser('listening');
  await allowed.end();
  // The browser's own recogniser, not one on the device.
  expect(await app.page.evaluate(() => window.scriptedSpeech.processLocally.at(-1))).toBeUndefined();
  expect(app.errors).toEqual([]);
});
