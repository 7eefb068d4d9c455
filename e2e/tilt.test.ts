import { beforeAll, describe, expect, inject, test } from 'vitest';
import { RemoteScreen } from './pages/remote_screen.ts';
import { byTestId, tapOnTop, waitForScreen } from './pages/screen.ts';
import { TiltScreen } from './pages/tilt_screen.ts';
import type { AppPage } from './support/browser.ts';
import { isDrive, waitForDrive } from './support/drive_packets.ts';
import { PhoneSensors } from './support/phone_sensors.ts';
import type { EmulatedToy } from './support/toy.ts';
import { withToyAndApp } from './support/toy_and_app.ts';
import { expectQuiet } from './support/wait.ts';

describe.skipIf(!inject('fullChromium'))('tilt driving', () => {
  let toy: EmulatedToy;
  let app: AppPage;
  let sensors: PhoneSensors;

  const fixture = withToyAndApp({ url: () => inject('baseUrl') });

  beforeAll(async () => {
    ({ toy, app } = fixture);
    sensors = await PhoneSensors.landscapePhone(app.page);
    await RemoteScreen.open(app, toy);
  });

  test('tilting the phone drives the toy forward, turns it and stops it, with the indicator showing the way', async () => {
    expect(await app.page.evaluate(() => screen.orientation.angle)).toBe(90);
    const tilt = await TiltScreen.enter(app);
    const entered = toy.packets.length;

    await sensors.hold('topAway');
    await waitForDrive(toy, entered, 'forward');
    expect(await tilt.waitForShown(['forward'])).toEqual({ arrowAngle: 0, shown: ['forward'] });

    let mark = toy.packets.length;
    await sensors.hold('rightDown');
    await waitForDrive(toy, mark, 'right');
    expect((await tilt.waitForShown(['right'])).arrowAngle).toBeCloseTo(Math.PI / 2);
    expect(await tilt.drawnArrowAngle()).toBeCloseTo(Math.PI / 2);

    mark = toy.packets.length;
    await sensors.hold('level');
    await waitForDrive(toy, mark, 'stop');
    // Level again: the pictures go dark, the arrow still points the last way.
    expect((await tilt.waitForShown([])).arrowAngle).toBeCloseTo(Math.PI / 2);

    mark = toy.packets.length;
    await sensors.hold('topToward');
    await waitForDrive(toy, mark, 'backward');
    expect((await tilt.waitForShown(['backward'])).arrowAngle).toBeCloseTo(Math.PI);

    mark = toy.packets.length;
    await sensors.hold('leftDown');
    await waitForDrive(toy, mark, 'left');
    expect((await tilt.waitForShown(['left'])).arrowAngle).toBeCloseTo(-Math.PI / 2);

    // Both axes tilted: both pictures light, the arrow follows the side tilt, and no new command goes out.
    await sensors.hold('topAwayLeftDown');
    await tilt.waitForShown(['forward', 'left']);
    mark = toy.packets.length;
    const notLeft = () => toy.since(mark).filter((p) => !isDrive(p, 'left')).length;
    await expectQuiet(400, notLeft, 'no packet but the re-sent turn');
    expect(notLeft()).toBe(0);

    mark = toy.packets.length;
    await tilt.leave();
    const stop = await waitForDrive(toy, mark, 'stop');
    // The screen is gone: tilting no longer drives. Before the stop only a re-send of the last turn may arrive.
    await sensors.hold('topAway');
    const stopAt = toy.packets.indexOf(stop);
    await expectQuiet(
      400,
      () => toy.since(stopAt).filter((p) => !isDrive(p, 'stop')).length,
      'no drive after leaving',
    );
    const left = toy.since(mark);
    expect(left.slice(0, left.indexOf(stop)).every((p) => isDrive(p, 'left'))).toBe(true);
    expect(left.slice(left.indexOf(stop)).every((p) => isDrive(p, 'stop'))).toBe(true);
    expect(app.errors).toEqual([]);
  });

  test('a sensor that fails mid-drive, sending motion events without values, stops the car at once and says so', async () => {
    await RemoteScreen.enter(app);
    const tilt = await TiltScreen.enter(app);
    await sensors.hold('topAway');
    await waitForDrive(toy, toy.packets.length, 'forward');
    const mark = toy.packets.length;
    await sensors.fail();
    const stop = await waitForDrive(toy, mark, 'stop');
    expect(await tilt.waitForProblem()).toEqual({
      problem: 'quiet',
      text: 'The tilt sensor went quiet, so the car stopped. It drives again when the sensor is back.',
    });
    // Before the stop, at most forward packets already on their way; after it, only stops.
    const before = toy.since(mark);
    expect(before.slice(0, before.indexOf(stop)).every((p) => isDrive(p, 'forward'))).toBe(true);
    const stopAt = toy.packets.indexOf(stop);
    const notStop = () => toy.since(stopAt).filter((p) => !isDrive(p, 'stop')).length;
    await expectQuiet(700, notStop, 'nothing but stops while the sensor is quiet');
    // Chromium's failed sensor stays failed while the page listens: the next screen gets a working one.
    await sensors.recover('level');
    await tilt.leave();
    expect(app.errors).toEqual([]);
  });

  test('remote → tilt → voice → remote: each screen opens and closes with a stop of its own', async () => {
    await sensors.hold('level');
    await RemoteScreen.enter(app);
    const steps: [string, string, string][] = [
      ['gsensorBtn', 'RemotePage', 'GravityPage'],
      ['voiceBtn', 'GravityPage', 'VoicePage'],
      ['remoteBtn', 'VoicePage', 'RemotePage'],
    ];
    for (const [button, from, to] of steps) {
      const mark = toy.packets.length;
      await tapOnTop(app.page, byTestId(button));
      await waitForScreen(app.page, to);
      // Replaced, not stacked: the old mode screen leaves the page.
      await app.page.waitForSelector(byTestId(from), { hidden: true });
      await toy.waitForPackets(mark + 2);
      const stops = toy.since(mark);
      expect(stops.every((p) => isDrive(p, 'stop'))).toBe(true);
      // The new screen's sender starts its serials afresh; the old one's goes on from where it was.
      expect(stops.some((p) => p.bytes[2] === 1)).toBe(true);
      expect(stops.some((p) => p.bytes[2] > 1)).toBe(true);
    }
    expect(app.errors).toEqual([]);
  });
});
