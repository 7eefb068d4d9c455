/*
 * Repeats the link stories with the app's address asking for the native platform, so the search,
 * connection, drive packets, refused writes and lost links all pass through the plugin adapter.
 * The cases of the first story share one app and one toy and build on each other: the pick
 * connects, the middle cases drive, and the toy's drop comes last because it ends the link. Two
 * shorter stories cover a toy that never answers. The tilt suite stands apart, with a fixture and
 * toy of its own, and runs only on a full Chromium.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { RemoteScreen } from './pages/remote_screen.ts';
import { TiltScreen } from './pages/tilt_screen.ts';
import type { AppPage } from './support/browser.ts';
import { waitForDrive } from './support/drive_packets.ts';
import {
  connected,
  lineAfter,
  linkStory,
  packetsSince,
  remoteStopThenResent,
  type StoryPlace,
  toyDropEndsLink,
  unansweredConnectionGivenUp,
  unansweredWriteEndsLink,
} from './support/link_story.ts';
import { PhoneSensors } from './support/phone_sensors.ts';
import { type EmulatedToy, hex, type Packet, pickInChooser } from './support/toy.ts';
import { withToyAndApp } from './support/toy_and_app.ts';
import { waitUntil } from './support/wait.ts';

/**
 * Going through searchParams keeps any query the base address already has, and replaces a platform
 * value instead of adding a second one.
 */
function nativeUrl(): string {
  const url = new URL(inject('baseUrl'));
  url.searchParams.set('platform', 'native');
  return url.href;
}

const native: StoryPlace = () => ({ address: '0A:69:2A:69:2A:07', url: nativeUrl() });

// Lower case on purpose: the plugin's search has no name filter, the link's name rule decides.
linkStory('the plugin adapter connects and drives', 'qmv-native', native, (story) => {
  it('runs on the native layer, and a toy picked from the search is listed in upper case and connects', async () => {
    const { app, toy, search } = story;
    // The plugins' web layers are what answers: the browser's own platform would never load them.
    expect(
      await app.page.evaluate(() =>
        performance.getEntriesByType('resource').some((r) => /native_platform/.test(r.name)),
      ),
    ).toBe(true);
    toy.connectionDelayMs = 500;
    // Noted before the pick, so that only a line printed from here on can count as this
    // connection's.
    const from = app.console.length;
    await pickInChooser(app.page, toy, () => search.tapBluetooth());
    await search.waitForRow('QMV-NATIVE');
    expect(await search.rows()).toEqual(['QMV-NATIVE']);
    toy.connectionDelayMs = 0;
    await lineAfter(app, from, connected, 10_000);
  });

  remoteStopThenResent(story);

  it('a joystick push goes out as its drive packet, and the stop at its release', async () => {
    const { app, toy } = story;
    // Takes the remote screen as already showing, so this case cannot run before one that has
    // entered it.
    const remote = await RemoteScreen.current(app);
    const mark = toy.packets.length;
    const from = await remote.at('speedSteer', 0, 0);
    const to = await remote.at('speedSteer', 0, -1);
    await app.page.mouse.move(from.x, from.y);
    await app.page.mouse.down();
    await app.page.mouse.move(to.x, to.y, { steps: 5 });
    // The moves on the way may go out too, paced; the toy ends up with where the finger is.
    const full = (p: Packet) => p.bytes[1] === 0xcd && p.bytes[3] === 0 && p.bytes[4] === 0x80;
    // Differs from the full push in byte 3 alone: 0x80 at rest against 0 at full forward.
    const centre = (p: Packet) => p.bytes[1] === 0xcd && p.bytes[3] === 0x80 && p.bytes[4] === 0x80;
    await waitUntil(() => toy.since(mark).some(full), 'the full forward packet', 3000);
    await app.page.mouse.up();
    const released = toy.packets.length;
    await waitUntil(() => toy.since(released).some(centre), 'the stop at the release', 2000);
    // The last full packet before the release and the first centred one after it are neighbours in
    // serial, as a re-send repeats the serial it had.
    const pushed = toy.packets.slice(mark, released).filter(full).at(-1)!.bytes;
    // Serial and checksum as the packet builder makes them: the stop after the push carries the next serial.
    const last = toy.since(released).find(centre)!.bytes;
    // The serial is one byte and wraps: after 255 comes 256 % 256 = 0.
    expect(last[2]).toBe((pushed[2] + 1) % 256);
    expect(hex([last[0], last[1], last[3], last[4]])).toBe('55 CD 80 80');
    // Byte 7 is the XOR of bytes 0 to 6. Here 0x55 ^ 0xCD gives 0x98 and the two 0x80 cancel out,
    // leaving 0x98 ^ serial ^ byte 5 ^ byte 6.
    expect(last[7]).toBe(last.slice(0, 7).reduce((a, b) => a ^ b, 0));
  });

  it('goes on after a write the toy refuses', async () => {
    const { app, toy } = story;
    const before = toy.packets.at(-1);
    const from = app.console.length;
    toy.writeResponse = 3;
    await lineAfter(app, from, /^writeDatas = {2}\S/, 3000);
    toy.writeResponse = 0;
    // Marked only once the toy accepts writes again, so the packet compared below comes after the
    // refusal.
    const mark = toy.packets.length;
    const [next] = await packetsSince(toy, mark, 1, 2000);
    // The last drive packet, re-sent as it was: same serial, same checksum.
    expect(hex(next.bytes)).toBe(hex(before?.bytes ?? []));
    expect(app.errors).toEqual([]);
  });

  toyDropEndsLink(story);
});

linkStory(
  'the plugin adapter and a toy that does not answer',
  'QMV-QUIET',
  native,
  unansweredConnectionGivenUp,
);

linkStory(
  'the plugin adapter and a toy that stops answering writes',
  'QMV-MUTE',
  native,
  unansweredWriteEndsLink,
);

describe.skipIf(!inject('fullChromium'))('tilt through the Motion plugin', () => {
  let toy: EmulatedToy;
  let app: AppPage;
  let sensors: PhoneSensors;

  const fixture = withToyAndApp({
    url: () => nativeUrl(),
    toy: { address: '0A:69:2A:69:2A:08', name: 'QMV-TILT' },
  });

  beforeAll(async () => {
    // Unpacked in the hook because the describe body runs while tests are still being collected,
    // before any toy or browser exists.
    ({ toy, app } = fixture);
    sensors = await PhoneSensors.landscapePhone(app.page);
    await RemoteScreen.open(app, toy);
  });

  it('drives forward and stops from the readings the plugin passes on', async () => {
    const tilt = await TiltScreen.enter(app);
    const entered = toy.packets.length;
    await sensors.hold('topAway');
    await waitForDrive(toy, entered, 'forward');
    expect((await tilt.waitForShown(['forward'])).shown).toEqual(['forward']);
    // A fresh mark, so that a stop sent before the phone was levelled cannot satisfy the wait
    // below.
    const mark = toy.packets.length;
    await sensors.hold('level');
    await waitForDrive(toy, mark, 'stop');
    expect(app.errors).toEqual([]);
  });
});
