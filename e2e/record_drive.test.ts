// Teaching by driving, on a phone by finger: a drive recorded on the remote screen becomes a block program,
// kept beside the child's others, that drives the car the same way on the program screen; a recording cut
// short by the app going to the background or by the toy dropping the link still makes its program; a full
// storage refuses it with a message.
import { appendFileSync } from 'node:fs';
import type { Browser } from 'puppeteer-core';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { drives } from '../test/packets.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { ProgramScreen } from './pages/program_screen.ts';
import { holdFor, RemoteScreen } from './pages/remote_screen.ts';
import { byTestId, tapOnTop } from './pages/screen.ts';
import { hideApp, showApp } from './support/app_visibility.ts';
import { type AppPage, phone } from './support/browser.ts';
import { screenPackets, waitForDrive } from './support/drive_packets.ts';
import { emptyStorageFillers, fillStorage } from './support/full_storage.ts';
import type { EmulatedToy, Packet } from './support/toy.ts';
import { withToyAndApp } from './support/toy_and_app.ts';
import { waitUntil } from './support/wait.ts';

let browser: Browser;
let toy: EmulatedToy;
let app: AppPage;

/** A packet in words: the drive it carries by name, or the sound. */
function named(packet: Packet): string {
  if (packet.bytes[1] === 86) return `sound ${packet.bytes[3]}`;
  const found = Object.entries(drives).find(([, [s, d]]) => packet.bytes[3] === s && packet.bytes[4] === d);
  return found?.[0] ?? `drive ${packet.bytes[3]},${packet.bytes[4]}`;
}

/** Runs of the same packet, in order: [what, how many]. */
function runs(packets: Packet[]): [string, number][] {
  const out: [string, number][] = [];
  for (const packet of packets) {
    const name = named(packet);
    const last = out.at(-1);
    if (last?.[0] === name) last[1]++;
    else out.push([name, 1]);
  }
  return out;
}

/** With SHOW_PACKETS naming a file, each packet once, with its serial and its time from the first, go there. */
function showPackets(title: string, packets: Packet[]): void {
  const file = process.env.SHOW_PACKETS;
  if (!file) return;
  const start = packets[0]?.time ?? 0;
  const lines = packets.map(
    (p) => `${String(Math.round(p.time - start)).padStart(5)} ms  #${p.bytes[2]}  ${named(p)}`,
  );
  appendFileSync(file, `${title}\n${lines.join('\n')}\n`);
}

/** Taps the notice's offer and waits for the program screen's editor, which takes the drive in. */
async function openRecording(remote: RemoteScreen): Promise<{ program: ProgramScreen; mark: number }> {
  const loaded = ProgramScreen.pagesLoaded(app);
  const mark = toy.packets.length;
  await remote.tapOpenRecording();
  const program = await ProgramScreen.opened(app, loaded);
  return { program, mark };
}

const fixture = withToyAndApp();

beforeAll(async () => {
  ({ browser, toy, app } = fixture);
  // Touch on, before the app loads: changing it later reloads the page.
  await app.page.setViewport(phone);
  await app.page.goto(inject('baseUrl'));
  await FunctionEntryScreen.connectFromEntry(app, toy);
});

afterEach(async () => {
  // A story that failed half-way leaves its screen open; the next one starts from the device search.
  // The device search screen may still be sliding in after a story that ended well.
  if ((await app.page.$(`.nav-layer[data-top="true"] ${byTestId('FunctionEntry')}`)) === null) {
    await tapOnTop(app.page, byTestId('returnBtn'));
    await new FunctionEntryScreen(app.page).waitUntilShown();
  }
  expect(app.errors).toEqual([]);
});

describe('a recorded drive', () => {
  it('forward, then up and right together, plays back on the program screen in the same order', async () => {
    const remote = await RemoteScreen.enter(app);
    expect(await remote.recordLabel()).toBe('Record a drive');
    await remote.tapRecord();
    await remote.waitForRecording(true);
    expect(await remote.recordLabel()).toMatch(/^Stop recording, \d+ seconds?$/);
    const recorded = toy.packets.length;
    const speed = await remote.fingerOn('speedSteer', 0, -1);
    await waitForDrive(toy, recorded, 'forward');
    await holdFor(app.page, 1500);
    const direction = await remote.fingerOn('directionSteer', 1, 0);
    await waitForDrive(toy, recorded, 'right_forward');
    await holdFor(app.page, 1000);
    await speed.lift();
    await direction.lift();
    await waitForDrive(toy, toy.packets.length - 1, 'stop');
    await remote.tapRecord();
    const notice = await remote.recordNotice();
    expect(notice).toEqual({ text: 'Your drive is now a program of 2 blocks.', end: 'tap', blocks: 2 });
    const asDriven = toy.since(recorded).filter((p, i, all) => i === 0 || p.bytes[2] !== all[i - 1].bytes[2]);

    const { program, mark } = await openRecording(remote);
    expect(await program.notice()).toMatch(/^Your drive is now the program “Drive 1 · \w{3} \d{1,2}”\./);
    const { names, open } = await program.programNames();
    expect(open).toMatch(/^Drive 1 · /);
    expect(names.at(-1)).toBe(open);
    const chain = await program.startChainCounts();
    expect(chain.map((block) => block.replace(/×\d+$/, ''))).toEqual([
      'control_forward',
      'control_back_right',
    ]);

    await program.tapPlay();
    const fresh = () => screenPackets(toy, mark);
    await waitUntil(() => runs(fresh()).length >= 4, 'the whole run and its closing stop', 15_000);
    await program.waitForIcon('play');
    const played = runs(fresh());
    showPackets('recorded (each serial once)', asDriven);
    showPackets('played back', fresh());
    // The screen's opening stop, forward for three steps, speed -1 with direction 1 for two, the zero drive;
    // where the thumbs came and went between two steps, a step either way.
    expect(played.map(([what]) => what)).toEqual(['stop', 'forward', 'right_forward', 'stop']);
    const [, [, forward], [, turning]] = played;
    expect(forward).toBeGreaterThanOrEqual(2);
    expect(forward).toBeLessThanOrEqual(4);
    expect(turning).toBeGreaterThanOrEqual(1);
    expect(turning).toBeLessThanOrEqual(3);
    expect(chain).toEqual([`control_forward×${forward}`, `control_back_right×${turning}`]);
    await program.leave();
  });

  it.skipIf(!inject('fullChromium'))(
    'cut short by the app going to the background sends the stop and still makes its program',
    async () => {
      const remote = await RemoteScreen.enter(app);
      await remote.tapRecord();
      await remote.waitForRecording(true);
      const finger = await remote.fingerOn('speedSteer', 0, 1);
      await waitForDrive(toy, toy.packets.length - 1, 'backward');
      await holdFor(app.page, 1000);
      const mark = toy.packets.length;
      const other = await hideApp(browser, app.page);
      await waitForDrive(toy, mark, 'stop');
      await showApp(app.page, other);
      await finger.lift();
      const notice = await remote.recordNotice();
      expect(notice.end).toBe('background');
      expect(notice.text).toBe(
        'Recording stopped when the app went to the background. Your drive is now a program of 1 block.',
      );
      const { program } = await openRecording(remote);
      const { names, open } = await program.programNames();
      expect(open).toMatch(/^Drive \d · /);
      expect(names.at(-1)).toBe(open);
      const chain = await program.startChainCounts();
      expect(chain).toHaveLength(1);
      expect(chain[0]).toMatch(/^control_backward×[123]$/);
      await program.leave();
    },
  );

  it('is refused with a message when the storage is full, leaving the programs as they were', async () => {
    const remote = await RemoteScreen.enter(app);
    await remote.tapRecord();
    await remote.waitForRecording(true);
    const finger = await remote.fingerOn('speedSteer', 0, -1);
    await waitForDrive(toy, toy.packets.length - 1, 'forward');
    await holdFor(app.page, 600);
    await finger.lift();
    await remote.tapRecord();
    expect((await remote.recordNotice()).blocks).toBe(1);
    const namesBefore = await app.page.evaluate(() =>
      (
        JSON.parse(localStorage.getItem('plemo.programs.en') ?? '{"programs":[]}') as {
          programs: { name: string }[];
        }
      ).programs.map((p) => p.name),
    );
    // The editor keeps its programs in the storage of the app's own origin: fill it to the brim.
    const filled = await fillStorage(app.page);
    expect(filled).toBeGreaterThan(0);
    try {
      const before = await app.page.evaluate(() =>
        Object.keys(localStorage).filter((k) => k.startsWith('plemo.')),
      );
      const { program } = await openRecording(remote);
      expect(await program.notice()).toBe(
        'There is no room left to keep your drive as a program. Delete a program you no longer need, then record the drive again.',
      );
      const { names } = await program.programNames();
      expect(names).toEqual(namesBefore);
      expect(
        await app.page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('plemo.'))),
      ).toEqual(before);
      await program.leave();
    } finally {
      await emptyStorageFillers(app.page);
    }
  });

  // Last: the toy is gone for the rest of the file.
  it('ended by the toy dropping the link, says so and keeps what was recorded', async () => {
    const remote = await RemoteScreen.enter(app);
    await remote.tapRecord();
    await remote.waitForRecording(true);
    const finger = await remote.fingerOn('speedSteer', 0, -1);
    await waitForDrive(toy, toy.packets.length - 1, 'forward');
    await holdFor(app.page, 1000);
    await toy.disconnect();
    const notice = await remote.recordNotice();
    await finger.lift();
    expect(notice).toEqual({
      text: 'Recording stopped because the car was disconnected. Your drive is now a program of 1 block.',
      end: 'linkLost',
      blocks: 1,
    });
    const { program } = await openRecording(remote);
    // How soon the link notices the drop is the link's to hold; the drive up to then is kept.
    const chain = await program.startChainCounts();
    expect(chain).toHaveLength(1);
    expect(chain[0]).toMatch(/^control_forward×\d+$/);
    await program.leave();
  });
});
