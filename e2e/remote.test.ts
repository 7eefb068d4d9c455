import { afterEach, beforeAll, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { driveBytes as drive, soundBytes as sound } from '../test/packets.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { RemoteScreen } from './pages/remote_screen.ts';
import { byTestId, tapOnTop, waitForScreen } from './pages/screen.ts';
import { type AppPage, desktop, phone, uprightPhone } from './support/browser.ts';
import { turnOnDebugLog } from './support/debug_log.ts';
import { isDrive, screenPackets, waitForCount } from './support/drive_packets.ts';
import type { EmulatedToy, Packet } from './support/toy.ts';
import { withToyAndApp } from './support/toy_and_app.ts';
import { expectQuiet, waitUntil } from './support/wait.ts';

/** The design size with a touch screen, as a tablet has; every size here is a touch one, so none reloads. */
const designTouch = { ...desktop, hasTouch: true, isMobile: true };

let toy: EmulatedToy;
let app: AppPage;
let screen: RemoteScreen | null;
let mark: number;

/** Bytes of the last packet before the mark: the link may still re-send it just after the mark. */
let lastBeforeMark = '';

function setMark(): void {
  mark = toy.packets.length;
  lastBeforeMark = toy.packets.at(-1)?.bytes.join() ?? '';
}

/** Packets of the screen on show, each new serial once. */
const fresh = (): Packet[] => screenPackets(toy, mark, lastBeforeMark);

const freshCount = (count: number, timeoutMs = 3000) => waitForCount(fresh, count, timeoutMs);

/** Nothing comes from the screen for ms without input. */
const quietFor = (ms: number, what = 'no new packet') => expectQuiet(ms, () => fresh().length, what);

/**
 * Lets the sender's 100 ms pacing window after the last packet run out, so that the next move goes out on
 * its own instead of joining a later one; the screen must say nothing meanwhile.
 */
const pastPacing = () => quietFor(120, 'no packet without input');

const fixture = withToyAndApp();

beforeAll(async () => {
  ({ toy, app } = fixture);
  // Touch on, before the app loads: changing it later reloads the page.
  await app.page.setViewport(designTouch);
  await app.page.goto(inject('baseUrl'));
  // The leaving tests read the debug log, which a release build writes only when config.dat asks for it.
  await turnOnDebugLog(app.page);
  setMark();
  screen = await RemoteScreen.open(app, toy);
});

beforeEach(async () => {
  // Between tests the sticks rest and the link's re-sending settles on the last stop.
  if (screen === null) {
    setMark();
    screen = await RemoteScreen.enter(app);
  }
});

afterEach(async () => {
  // A test that failed half-way may have left the mouse button down.
  await app.page.mouse.up().catch(() => {});
  await screen?.leave();
  screen = null;
  expect(app.errors).toEqual([]);
});

describe('entering', () => {
  it('sends a stop at once, before anything is touched', async () => {
    // The first screen came in through beforeAll; enter a second time to time it from the tap.
    const serial = toy.packets.at(-1)!.bytes[2];
    const left = toy.packets.length;
    await screen!.leave();
    await waitUntil(
      () => toy.since(left).some((p) => isDrive(p, 'stop') && p.bytes[2] !== serial),
      "the first screen's end stop",
    );
    mark = toy.packets.length;
    // The link goes on re-sending the last screen's end stop; anything else is the new screen's.
    const previous = toy.packets.at(-1)!.bytes.join();
    screen = await RemoteScreen.enter(app);
    await vi.waitFor(() => expect(toy.since(mark).some((p) => p.bytes.join() !== previous)).toBe(true));
    // Before any input: the screen's first packet is its start stop, serial 1. That it goes out with no timer
    // in between is held by the unit test of the mode screens' start and end.
    const first = toy.since(mark).find((p) => p.bytes.join() !== previous)!;
    expect(first.bytes).toEqual(drive(1, 128, 128));
  });
});

describe('one stick with the mouse', () => {
  it('half-way up sends speed 64 with the held direction, and release sends 128 at once', async () => {
    const s = screen!;
    await freshCount(1);
    await pastPacing();
    await s.mouseDown('speedSteer', 0, -0.5);
    const [, half] = await freshCount(2);
    expect(half.bytes).toEqual(drive(2, 64, 128));
    expect(await s.knob('speedSteer')).toEqual({ x: 0, y: -64 });
    await s.mouseUp();
    await freshCount(3);
    expect(await s.knob('speedSteer')).toEqual({ x: 0, y: 0 });
    await pastPacing();
    // Press and release at once: the release falls inside the 100 ms after the press's packet, where
    // only a forced zero gets through (that it is not held back is the sender's pacing unit test's).
    await s.mouseDown('speedSteer', 0, -0.5);
    await s.mouseUp();
    const [, , , pressed, released] = await freshCount(5);
    expect(pressed.bytes).toEqual(drive(4, 64, 128));
    expect(released.bytes).toEqual(drive(5, 128, 128));
  });

  it('fast moves reach the toy in order and end on the latest; the knob still follows every move', async () => {
    const s = screen!;
    await freshCount(1);
    await pastPacing();
    await s.mouseDown('speedSteer', 0, -0.1);
    for (let i = 2; i <= 10; i++) await s.mouseMove('speedSteer', 0, -0.1 * i);
    expect(await s.knob('speedSteer')).toEqual({ x: 0, y: -128 });
    // The moves the pacing held back end in the latest one, full speed; one per 100 ms is the sender's
    // pacing unit test's to hold.
    await vi.waitFor(() => expect(fresh().at(-1)!.bytes[3]).toBe(0));
    const moves = fresh().slice(1);
    expect(moves[0].bytes[3]).toBe(115);
    // Never an older, slower value after a newer one.
    for (let i = 1; i < moves.length; i++) expect(moves[i].bytes[3]).toBeLessThan(moves[i - 1].bytes[3]);
    for (const move of moves) expect(move.bytes[4]).toBe(128);
    await s.mouseUp();
    const last = (await freshCount(moves.length + 2)).at(-1)!;
    expect(last.bytes.slice(3, 5)).toEqual([128, 128]);
  });

  it('lifting the finger outside the stick still brings the knob home with a final zero', async () => {
    const s = screen!;
    await freshCount(1);
    await pastPacing();
    await s.mouseDown('speedSteer', 0, 0.5);
    await s.mouseMove('speedSteer', 2, 3);
    await s.mouseUp();
    await freshCount(3);
    await vi.waitFor(() => expect(fresh().at(-1)!.bytes.slice(3, 5)).toEqual([128, 128]));
    await quietFor(150, 'nothing after the final zero');
    const packets = fresh();
    expect(packets[1].bytes.slice(3, 5)).toEqual([192, 128]);
    expect(packets.at(-1)!.bytes.slice(3, 5)).toEqual([128, 128]);
    expect(await s.knob('speedSteer')).toEqual({ x: 0, y: 0 });
  });

  it('a press in a corner of the stick box moves nothing and reaches what lies beneath', async () => {
    const s = screen!;
    await freshCount(1);
    const box = await s.stick('speedSteer');
    const corner = { x: box.left + 6, y: box.top + 6 };
    const hit = await s.page.evaluate(
      (x, y) => document.elementFromPoint(x, y)?.closest('[data-testid="speedSteer"]') !== null,
      corner.x,
      corner.y,
    );
    expect(hit).toBe(false);
    await s.page.mouse.move(corner.x, corner.y);
    await s.page.mouse.down();
    await s.page.mouse.move(box.x, box.y - 60);
    await s.page.mouse.up();
    await quietFor(150, 'no packet from a press outside the stick');
    expect(fresh()).toHaveLength(1);
    expect(await s.knob('speedSteer')).toEqual({ x: 0, y: 0 });
  });

  it('a touch the system cancels springs the knob back with a single zero', async () => {
    const s = screen!;
    await freshCount(1);
    await pastPacing();
    const thumb = await s.fingerToCancel('speedSteer', 0, 0.75);
    const [, back] = await freshCount(2);
    expect(back.bytes.slice(3, 5)).toEqual([224, 128]);
    await thumb.cancel();
    const [, , zero] = await freshCount(3);
    expect(zero.bytes).toEqual(drive(3, 128, 128));
    expect(await s.knob('speedSteer')).toEqual({ x: 0, y: 0 });
    await quietFor(300, 'nothing after the single zero');
    expect(fresh()).toHaveLength(3);
  });

  it('holding still lets the link repeat the last drive packet as it is, serial and all', async () => {
    const s = screen!;
    await freshCount(1);
    await pastPacing();
    await s.mouseDown('speedSteer', 0, -1);
    const [, held] = await freshCount(2);
    expect(held.bytes).toEqual(drive(2, 0, 128));
    // The 300 ms period is the link's re-send unit tests' to hold; here, what is re-sent and that nothing else is.
    const copies = () => toy.since(mark).filter((p) => p.bytes[2] === 2 && p !== held);
    await waitUntil(() => copies().length >= 3, 'three re-sent copies');
    expect(fresh()).toHaveLength(2);
    for (const copy of copies()) expect(copy.bytes).toEqual(held.bytes);
    const since = toy.since(mark);
    expect(since.slice(since.indexOf(held)).every((p) => p.bytes.join() === held.bytes.join())).toBe(true);
    await s.mouseUp();
    await freshCount(3);
  });
});

describe('both thumbs', () => {
  it('each packet carries the latest speed and the latest direction; each release goes out at once', async () => {
    const s = screen!;
    await freshCount(1);
    await pastPacing();
    const right = await s.fingerOn('directionSteer', 0.5, 0);
    const [, turned] = await freshCount(2);
    expect(turned.bytes).toEqual(drive(2, 128, 192));
    await pastPacing();
    const left = await s.fingerOn('speedSteer', 0, -0.5);
    const [, , both] = await freshCount(3);
    expect(both.bytes).toEqual(drive(3, 64, 192));
    await pastPacing();
    expect(await s.knob('speedSteer')).toEqual({ x: 0, y: -64 });
    // Turn hard and lift the speed thumb at once, inside the turn's 100 ms.
    await right.moveTo(-1, 0);
    await left.lift();
    const [, , , sharp, coasting] = await freshCount(5);
    expect(sharp.bytes).toEqual(drive(4, 64, 0));
    expect(coasting.bytes).toEqual(drive(5, 128, 0));
    expect(await s.knob('speedSteer')).toEqual({ x: 0, y: 0 });
    expect(await s.knob('directionSteer')).toEqual({ x: -128, y: 0 });
    await right.lift();
    const [, , , , , stopped] = await freshCount(6);
    expect(stopped.bytes).toEqual(drive(6, 128, 128));
    expect(await s.knob('directionSteer')).toEqual({ x: 0, y: 0 });
  });
});

describe('sound buttons', () => {
  it('sound, music and silence send sound packets 1, 2 and 0 at once', async () => {
    const s = screen!;
    await freshCount(1);
    await s.tapSound();
    await s.tapMusic();
    await s.tapSilent();
    const packets = await freshCount(4);
    expect(packets.slice(1).map((p) => p.bytes)).toEqual([
      sound(2, 1, 128),
      sound(3, 2, 128),
      sound(4, 0, 128),
    ]);
    for (const line of ['onSoundTap', 'obMidiTap', 'onSlientTap']) await app.waitForConsole(line);
  });
});

describe('buttons while driving', () => {
  it('a sound button works under a second finger while a thumb holds a stick, grey while pressed', async () => {
    const s = screen!;
    await freshCount(1);
    await pastPacing();
    const thumb = await s.fingerOn('speedSteer', 0, -0.5);
    await freshCount(2);
    expect(await s.buttonColour('_soundBtn')).toBe('rgb(255, 255, 255)');
    const finger = await s.fingerOnButton('_soundBtn');
    await s.page.waitForFunction(
      (sel) => getComputedStyle(document.querySelector(sel)!).backgroundColor === 'rgb(158, 158, 158)',
      {},
      '.nav-layer[data-top="true"] [data-testid="_soundBtn"]',
    );
    await finger.end();
    const [, , horn] = await freshCount(3);
    expect(horn.bytes).toEqual(sound(3, 1, 128));
    expect(await s.buttonColour('_soundBtn')).toBe('rgb(255, 255, 255)');
    await thumb.lift();
    const [, , , stopped] = await freshCount(4);
    expect(stopped.bytes.slice(3, 5)).toEqual([128, 128]);
    await quietFor(300, 'nothing after the stop');
    expect(fresh()).toHaveLength(4);
  });

  it('the remote mode button on the remote screen only prints', async () => {
    const s = screen!;
    await freshCount(1);
    expect(await s.pictures(['returnBtn', 'remoteBtn', 'gsensorBtn', 'voiceBtn', 'titleImage'])).toEqual([
      'assets/return_img.webp',
      'assets/icon_remote_p.webp',
      'assets/icon_gravity.webp',
      'assets/icon_voice.webp',
      'assets/remote_mode_txt_en.webp',
    ]);
    const printedLines = () => app.console.filter((l) => l === 'remoteBtnOntap 打开遥控').length;
    const printed = printedLines();
    await tapOnTop(s.page, byTestId('remoteBtn'));
    await waitUntil(() => printedLines() > printed, 'the remote button to print');
    await expectQuiet(300, () => [printedLines(), fresh().length], 'one line and no packet from the tap');
    expect(printedLines()).toBe(printed + 1);
    expect(fresh()).toHaveLength(1);
    await waitForScreen(s.page, 'RemotePage');
  });
});

describe('phone screens', () => {
  afterEach(async () => {
    await app.page.setViewport(designTouch);
  });

  it('on a landscape phone the pieces fit and stay apart, and half-way up still gives speed 64', async () => {
    await app.page.setViewport(phone);
    const s = screen!;
    await freshCount(1);
    const ids = ['returnBtn', 'remoteBtn', 'gsensorBtn', 'voiceBtn', '_soundBtn', '_midiBtn', '_slientBtn'];
    const boxes = await s.boxes([...ids, 'speedSteer', 'directionSteer']);
    for (const box of Object.values(boxes)) {
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(phone.width + 0.5);
      expect(box.y + box.height).toBeLessThanOrEqual(phone.height + 0.5);
    }
    const apart = (a: string, b: string) => {
      const p = boxes[a];
      const q = boxes[b];
      return p.x + p.width <= q.x || q.x + q.width <= p.x || p.y + p.height <= q.y || q.y + q.height <= p.y;
    };
    for (const stick of ['speedSteer', 'directionSteer'])
      for (const id of ids) expect(apart(stick, id)).toBe(true);
    expect(apart('speedSteer', 'directionSteer')).toBe(true);
    await pastPacing();
    const thumb = await s.fingerOn('speedSteer', 0, -0.5);
    const [, half] = await freshCount(2);
    expect(half.bytes[3]).toBeGreaterThanOrEqual(63);
    expect(half.bytes[3]).toBeLessThanOrEqual(65);
    await thumb.lift();
    await freshCount(3);
  });

  it('on a phone, where a stick is a fractional number of pixels wide, its centre and rim are where they look', async () => {
    await app.page.setViewport(phone);
    const s = screen!;
    await freshCount(1);
    // The screen takes the new size on its next drawing, which may come after the first packet.
    const { width } = await vi.waitFor(async () => {
      const stick = await s.stick('speedSteer');
      expect(stick.width % 1).not.toBe(0);
      return stick;
    });
    await pastPacing();
    await s.mouseDown('speedSteer', 0, 0);
    await freshCount(2);
    expect((await s.knob('speedSteer')).y).toBeCloseTo(0, 1);
    await s.mouseMove('speedSteer', 0, -1.5);
    await vi.waitFor(async () => expect((await s.knob('speedSteer')).y).toBeCloseTo(-0.4 * width, 1));
    await s.mouseUp();
    await vi.waitFor(() => expect(fresh().at(-1)!.bytes.slice(3, 5)).toEqual([128, 128]));
  });

  it('on a phone held upright the turned app still reads a push towards its top as forward', async () => {
    await app.page.setViewport(uprightPhone);
    const s = screen!;
    await freshCount(1);
    await s.page.waitForSelector('[data-rotated="true"]');
    await pastPacing();
    const { width } = await s.stick('speedSteer');
    // Turned a quarter clockwise, the app's top faces the screen's right edge.
    const thumb = await s.fingerAtOffset('speedSteer', 0.2 * width, 0);
    const [, forward] = await freshCount(2);
    expect(forward.bytes[3]).toBeGreaterThanOrEqual(63);
    expect(forward.bytes[3]).toBeLessThanOrEqual(65);
    expect(forward.bytes[4]).toBe(128);
    await thumb.lift();
    await freshCount(3);
  });
});

describe('leaving', () => {
  it('the return button sends a stop and appends "finish" to the debug log', async () => {
    const s = screen!;
    await freshCount(1);
    const before = await s.debugLog().catch(() => '');
    await pastPacing();
    const thumb = await s.fingerOn('speedSteer', 0, -0.5);
    await freshCount(2);
    const further = await s.at('speedSteer', 0, -1);
    // The stick is still held when the screen goes: the stop must come all the same, and nothing after it.
    await s.leaveByTouch();
    screen = null;
    const packets = await freshCount(3);
    expect(packets[2].bytes).toEqual(drive(3, 128, 128));
    await thumb.moveToPoint(further);
    await thumb.lift();
    await quietFor(400, 'nothing after leaving');
    expect(fresh()).toHaveLength(3);
    const after = await s.debugLog();
    expect(after).toBe(`${before}finish`);
    await s.page.waitForSelector('[data-testid="_itemButton"][data-kind="Remoter"]', { visible: true });
  });

  it("the browser's back action leaves the same way", async () => {
    const s = screen!;
    await freshCount(1);
    const before = await s.debugLog();
    await s.page.goBack();
    await new FunctionEntryScreen(s.page).waitUntilShown();
    screen = null;
    const [, stop] = await freshCount(2);
    expect(stop.bytes).toEqual(drive(2, 128, 128));
    await vi.waitFor(async () => expect(await s.debugLog()).toBe(`${before}finish`));
  });

  it('the tilt button replaces the screen: both screens stop the toy, and the way back opens a fresh remote screen', async () => {
    const s = screen!;
    await freshCount(1);
    const before = await s.debugLog();
    mark = toy.packets.length;
    await tapOnTop(s.page, byTestId('gsensorBtn'));
    await waitForScreen(s.page, 'GravityPage');
    screen = null;
    // Two senders now share serial numbers, so packets are told apart by their whole bytes.
    const distinct = () => [...new Set(toy.since(mark).map((p) => p.bytes.join(' ')))].sort();
    // The remote screen ends with its own serial 2; the tilt screen starts its own count at 1.
    await vi.waitFor(() =>
      expect(distinct()).toEqual([drive(1, 128, 128).join(' '), drive(2, 128, 128).join(' ')]),
    );
    await vi.waitFor(async () => expect(await s.debugLog()).toBe(`${before}finish`));
    mark = toy.packets.length;
    await tapOnTop(s.page, byTestId('remoteBtn'));
    screen = await RemoteScreen.current(app);
    // The tilt screen's end stop, and the new remote screen's start stop with a serial of its own.
    await vi.waitFor(() => expect(distinct()).toContain(drive(1, 128, 128).join(' ')));
    expect(toy.since(mark).every((p) => p.bytes[1] === 205 && p.bytes[3] === 128 && p.bytes[4] === 128)).toBe(
      true,
    );
  });
});
