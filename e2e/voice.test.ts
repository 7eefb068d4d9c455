import { beforeAll, expect, inject, test } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { RemoteScreen } from './pages/remote_screen.ts';
import { installScriptedSpeech, VoiceScreen } from './pages/voice_screen.ts';
import { type AppPage, desktop } from './support/browser.ts';
import { isDrive, waitForDrive } from './support/drive_packets.ts';
import type { EmulatedToy, Packet } from './support/toy.ts';
import { withToyAndApp } from './support/toy_and_app.ts';
import { expectQuiet } from './support/wait.ts';

let toy: EmulatedToy;
let app: AppPage;

const grey = 'rgb(158, 158, 158)';

/** The bytes of the packets since mark that drive the toy anywhere. */
const drivingSince = (mark: number) =>
  toy
    .since(mark)
    .filter((p: Packet) => !isDrive(p, 'stop'))
    .map((p) => p.bytes.join(' '));

const fixture = withToyAndApp({ url: () => inject('baseUrl') });

beforeAll(async () => {
  ({ toy, app } = fixture);
  await installScriptedSpeech(app.page);
  // A touch screen as well as a mouse, so that fingers can be tried too.
  await app.page.setViewport({ ...desktop, hasTouch: true });
  await app.page.reload({ waitUntil: 'load' });
  await RemoteScreen.open(app, toy);
});

test('in English, holding the microphone and saying "go forward" drives forward, then stops by itself', async () => {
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

  // The run's 1.5 s are the voice screen's unit tests' to hold; here the stop comes of itself, next in line.
  const from = toy.packets.indexOf(forward);
  const stop = await waitForDrive(toy, from, 'stop');
  const between = toy.packets.slice(from, toy.packets.indexOf(stop));
  expect(between.every((p) => p.bytes.join() === forward.bytes.join())).toBe(true);
  expect(stop.bytes[2]).toBe((forward.bytes[2] + 1) % 256);
  expect(app.errors).toEqual([]);
});

test('a phrase that is no command drives nothing', async () => {
  await voice().press();
  const mark = toy.packets.length;
  expect(await voice().say('hello car')).toBe(true);
  await app.waitForConsole('Futter 执行 streamCallback ======= hello car');
  await voice().release();
  // A command would have driven as soon as its phrase was heard.
  await expectQuiet(500, () => drivingSince(mark), 'no drive packet');
  expect(drivingSince(mark)).toEqual([]);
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
  // At once, not at the end of the word's run: it is the next serial after the word's packet (the closing
  // time itself is the voice screen's unit tests' to hold).
  expect(stop.bytes[2]).toBe((backward.bytes[2] + 1) % 256);
  // Longer than the word's 1.5 s run: its timer, had it outlived the screen, would drive again.
  const stopAt = toy.packets.indexOf(stop);
  await expectQuiet(2000, () => drivingSince(stopAt), 'no drive packet after leaving');
  expect(drivingSince(stopAt)).toEqual([]);
});

test('in Chinese, saying 前进 drives forward', async () => {
  // Back to the entry screen, choose Chinese, and find the toy again.
  const search = new FunctionEntryScreen(app.page);
  await search.waitUntilShown();
  await search.tapReturn();
  const entry = new EntryScreen(app.page);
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
