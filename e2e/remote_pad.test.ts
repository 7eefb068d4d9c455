// Driving the emulated toy from the remote screen with a game controller, at desktop size: its sticks give the
// packets of the screen's sticks, a resting one sends nothing, and pulling it out stops the toy at once.
import type { Browser } from 'puppeteer-core';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { driveBytes as drive, soundBytes as sound } from '../test/packets.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { RemoteScreen } from './pages/remote_screen.ts';
import { byTestId, onTop } from './pages/screen.ts';
import { hideApp, showApp } from './support/app_visibility.ts';
import { type AppPage, desktop } from './support/browser.ts';
import { ScreenPacketWatch } from './support/drive_packets.ts';
import { TestPad } from './support/test_pad.ts';
import type { EmulatedToy, Packet } from './support/toy.ts';
import { withToyAndApp } from './support/toy_and_app.ts';
import { expectQuiet, waitUntil } from './support/wait.ts';

let browser: Browser;
let toy: EmulatedToy;
let app: AppPage;
let pad: TestPad;
let screen: RemoteScreen | null;
/**
 * As in the keyboard tests, the toy is looked up at each use, because beforeAll assigns it later.
 */
const { setMark, fresh, freshCount, quietFor, pastPacing } = new ScreenPacketWatch(() => toy);
const bytes = (packets: Packet[]) => packets.map((p) => p.bytes);

/**
 * No address is given here, because the test controller has to be in the page before the app
 * loads; beforeAll goes to the address itself.
 */
const fixture = withToyAndApp({ viewport: desktop });

beforeAll(async () => {
  ({ browser, toy, app } = fixture);
  // Installed before `goto`, so the app finds the test controller in place from its first line on.
  pad = await TestPad.install(app.page);
  await app.page.goto(inject('baseUrl'));
  // Set before the screen opens, so its opening packet counts as fresh packet 1.
  setMark();
  screen = await RemoteScreen.open(app, toy);
});

beforeEach(async () => {
  if (screen === null) {
    setMark();
    screen = await RemoteScreen.enter(app);
  }
  await freshCount(1);
});

afterEach(async () => {
  // Unplugged before the screen is left and before the next one opens: a stick still pushed would
  // drive the next remote screen as soon as it appears. It also runs after the test that has
  // already pulled the controller out.
  await pad.unplug();
  await screen?.leave();
  screen = null;
  expect(app.errors).toEqual([]);
});

describe('a game controller', () => {
  it('at rest sends nothing; its sticks drive and steer as the screen’s held fully, and back at rest it stops', async () => {
    await pad.plug();
    await quietFor(300, 'nothing from a resting controller');
    expect(fresh()).toHaveLength(1);
    // A stick goes from -1 to 1 where a packet goes from 0 to 255, so speed -1 gives 0, forward,
    // and direction 1 gives 255, right.
    await pad.hold({ speed: -1 });
    await freshCount(2);
    await pastPacing();
    await pad.hold({ speed: -1, direction: 1 });
    await freshCount(3);
    await pastPacing();
    // Let go: the sticks spring back near the centre, inside the dead zone.
    await pad.hold({ speed: 0.06, direction: -0.1 });
    await waitUntil(() => fresh().at(-1)!.bytes.slice(3, 5).join() === '128,128', 'the stop');
    await quietFor(300, 'nothing after the stop');
    // Only serials 2 and 3 are fixed. The way back to rest may take one packet or more, so the
    // last one is checked against its own count: with four fresh packets it must be `drive(4, 128,
    // 128)`.
    expect(bytes(fresh().slice(1, 3))).toEqual([drive(2, 0, 128), drive(3, 0, 255)]);
    expect(fresh().at(-1)!.bytes).toEqual(drive(fresh().length, 128, 128));
  });

  it('its D-pad drives as the arrow keys, and A, B and X play the sound buttons', async () => {
    await pad.plug();
    await pastPacing();
    // Button 12 is D-pad up in the standard gamepad layout, and 0, 1 and 2 are A, B and X.
    await pad.hold({ pressed: [12] });
    await freshCount(2);
    await pad.hold({ pressed: [] });
    await freshCount(3);
    for (const button of [0, 1, 2]) {
      await pad.hold({ pressed: [button] });
      // Waiting for the sound before letting go makes sure the press was read. Button 0 brings the
      // count to 4, button 1 to 5 and button 2 to 6, and a release adds none.
      await freshCount(3 + button + 1);
      await pad.hold({ pressed: [] });
    }
    await quietFor(200, 'one sound per press');
    expect(bytes(fresh().slice(1))).toEqual([
      drive(2, 0, 128),
      drive(3, 128, 128),
      sound(4, 1, 128),
      sound(5, 2, 128),
      sound(6, 0, 128),
    ]);
  });

  it('pulled out while driving gives the stop at once, and nothing after it; its badge goes with it', async () => {
    await pad.plug();
    await app.page.waitForSelector(onTop(byTestId('padBadge')), { visible: true });
    expect(await app.page.$eval(onTop(byTestId('padBadge')), (badge) => badge.textContent)).toBe(
      'Controller ready',
    );
    const boxes = await screen!.boxes([
      'padBadge',
      'speedSteer',
      'directionSteer',
      '_soundBtn',
      '_midiBtn',
      '_slientBtn',
    ]);
    for (const [id, box] of Object.entries(boxes)) {
      const b = boxes.padBadge;
      // The badge's own box is among the boxes and would overlap itself. The others need a gap
      // along one axis, and touching edges are enough.
      if (id !== 'padBadge')
        expect(
          b.x + b.width <= box.x ||
            box.x + box.width <= b.x ||
            b.y + b.height <= box.y ||
            box.y + box.height <= b.y,
          id,
        ).toBe(true);
    }
    await pastPacing();
    // The opposite ends to the first test: speed 1 gives 255, back, and direction -1 gives 0,
    // left.
    await pad.hold({ speed: 1, direction: -1 });
    await freshCount(2);
    // At once: inside the pacing window of the packet just sent.
    await pad.unplug();
    const packets = await freshCount(3);
    expect(bytes(packets.slice(1))).toEqual([drive(2, 255, 0), drive(3, 128, 128)]);
    await quietFor(300, 'nothing after the stop');
    expect(fresh()).toHaveLength(3);
    // `hidden` is met by a badge that is gone from the page as well as by one that is merely not
    // visible.
    await app.page.waitForSelector(onTop(byTestId('padBadge')), { hidden: true });
  });

  it('is read only while the remote screen is open, and one plugged in before it opened drives at once', async () => {
    await pad.plug();
    await pad.hold({ speed: -1 });
    await freshCount(2);
    await screen!.leave();
    screen = null;
    await freshCount(3);
    // Taken after the stop has arrived, so reads made while the screen was still open are already
    // counted, and any further one shows.
    const reads = await pad.reads();
    await expectQuiet(300, () => pad.reads(), 'no reading on the device search screen');
    expect(await pad.reads()).toBe(reads);
    await new FunctionEntryScreen(app.page).waitUntilShown();
    expect(bytes(fresh().slice(1))).toEqual([drive(2, 0, 128), drive(3, 128, 128)]);
    // Still pushed as the next remote screen opens: that is where it drives.
    setMark();
    screen = await RemoteScreen.enter(app);
    const packets = await freshCount(2);
    expect(bytes(packets)).toEqual([drive(1, 128, 128), drive(2, 0, 128)]);
    // Lets go of everything, and waits for the packet this gives before afterEach unplugs and
    // leaves.
    await pad.hold();
    await freshCount(3);
  });
});

describe.skipIf(!inject('fullChromium'))('the app going to the background', () => {
  it('with a controller stick pushed stops the toy and stops reading; back again, the stick still pushed drives', async () => {
    await pad.plug();
    await pastPacing();
    await pad.hold({ speed: -1 });
    await freshCount(2);
    // The stick stays pushed throughout, so the stop comes from hiding the app and not from the
    // controller.
    const other = await hideApp(browser, app.page);
    const [, , stop] = await freshCount(3);
    expect(stop.bytes).toEqual(drive(3, 128, 128));
    const reads = await pad.reads();
    await expectQuiet(300, () => pad.reads(), 'no reading in the background');
    await quietFor(100, 'no drive in the background');
    await showApp(app.page, other);
    // Nothing is pushed anew: the fourth packet comes from reading the stick where it still
    // stands. Held keys differ here, as they must be pressed again after a lost focus.
    const [, , , again] = await freshCount(4);
    expect(again.bytes).toEqual(drive(4, 0, 128));
    // `reads` was taken in the background, so a higher number shows that reading has started
    // again.
    expect(await pad.reads()).toBeGreaterThan(reads);
    await pad.hold();
    await freshCount(5);
  });
});
