// The tilt screen: thresholds, indicator, 50 ms pacing and its subscription's life, with fake timers.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../test/fake_platform.ts';
import { type DriveName, driveOf, recordToyPackets } from '../../test/toy_packets.ts';
import { installPlatform } from '../platform/platform.ts';
import { Navigator } from '../platform/screen/navigator.ts';
import { FunctionType } from './function_enum.ts';
import { type _GravityPageState, GravityPage, sensorSilence } from './gravity_page.ts';
import './voice_page.ts';

let fake: FakePlatform;
let packets: number[][];

// The fake clock comes first, so the screen's pacing and silence times run on it. The platform
// must be installed before a screen opens, because initState subscribes through it. Each test gets
// a new packet list.
beforeEach(() => {
  vi.useFakeTimers();
  fake = fakePlatform();
  installPlatform(fake);
  packets = recordToyPackets();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Runs initState by hand with no Navigator, which is enough for readings and sending. Mode buttons
 * need the stack, so the last test pushes its screen instead. Opening already sends one stop.
 */
function openScreen(): _GravityPageState {
  const state = new GravityPage().createState();
  state.initState();
  return state;
}

/** Moves the clock on and delivers one reading; yields the drives it sent. */
function readingAt(wait: number, x: number, y: number): DriveName[] {
  vi.advanceTimersByTime(wait);
  // Counted after the clock has moved, so packets sent by timers during the wait are left out and
  // the result holds just what this reading caused.
  const before = packets.length;
  fake.emitReading({ x, y, z: 9.8 });
  return packets.slice(before).map(driveOf);
}

function flags(state: _GravityPageState): string[] {
  // The order of this list fixes the order of the names: a tilt back and to the left gives
  // backward, left, and expectations must be written that way.
  const shown: [boolean, string][] = [
    [state._showForward, 'forward'],
    [state._showBackward, 'backward'],
    [state._showLeft, 'left'],
    [state._showRight, 'right'],
  ];
  return shown.filter(([on]) => on).map(([, name]) => name);
}

describe('one reading after the pacing has let it through', () => {
  // The threshold of 2 is inclusive: 1.99 is level, 2.0 drives. Positive x is backward and
  // negative forward; positive y is right and negative left. When both axes tilt, as with x 3 and
  // y -3, nothing is sent, both pictures light and the arrow follows y.
  test.each([
    { x: 1.99, y: 0, sent: ['stop'], shown: [], arrow: 0 },
    { x: -1.99, y: 1.99, sent: ['stop'], shown: [], arrow: 0 },
    { x: 2.0, y: 0, sent: ['backward'], shown: ['backward'], arrow: Math.PI },
    { x: 9.5, y: -1.2, sent: ['backward'], shown: ['backward'], arrow: Math.PI },
    { x: -2.0, y: 0.5, sent: ['forward'], shown: ['forward'], arrow: 0 },
    { x: 0.3, y: 2.0, sent: ['right'], shown: ['right'], arrow: Math.PI / 2 },
    { x: -1.5, y: -2.7, sent: ['left'], shown: ['left'], arrow: -Math.PI / 2 },
    { x: 3, y: -3, sent: [], shown: ['backward', 'left'], arrow: -Math.PI / 2 },
    { x: -2.5, y: 2.2, sent: [], shown: ['forward', 'right'], arrow: Math.PI / 2 },
  ])('x $x, y $y sends $sent', ({ x, y, sent, shown, arrow }) => {
    const state = openScreen();
    // The stop sent on opening. The 60 ms wait after it is longer than the pacing, so the reading
    // is let through.
    expect(packets.map(driveOf)).toEqual(['stop']);
    expect(readingAt(60, x, y)).toEqual(sent);
    expect(flags(state)).toEqual(shown);
    expect(state._arrowAngle).toBeCloseTo(arrow);
  });
});

test('readings 30 ms apart: the indicator follows each, commands only 50 ms after the last that passed', () => {
  const state = openScreen();
  const seen: { sent: DriveName[]; shown: string[] }[] = [];
  // Times 30, 60, ... 210 ms after the screen was made.
  const readings: [number, number][] = [
    [3, 0],
    [-3, 0],
    [0, 3],
    [0, -3],
    [3, 0],
    [-3, 0],
    [0, 3],
  ];
  for (const [x, y] of readings) {
    const sent = readingAt(30, x, y);
    seen.push({ sent, shown: flags(state) });
  }
  // Traced from the opening: 30 ms is too early and 60 passes. 90 is just 30 after that and is
  // held, 120 passes, 150 is held, 180 passes and 210 is held. The pictures change on the held
  // readings too.
  expect(seen).toEqual([
    { sent: [], shown: ['backward'] },
    { sent: ['forward'], shown: ['forward'] },
    { sent: [], shown: ['right'] },
    { sent: ['left'], shown: ['left'] },
    { sent: [], shown: ['backward'] },
    { sent: ['forward'], shown: ['forward'] },
    { sent: [], shown: ['right'] },
  ]);
});

// The pacing runs from the making of the screen, so even the first reading can come too early. Its
// limit is inclusive: exactly 50 ms passes.
test.each([
  { wait: 49.9, sent: [] },
  { wait: 50, sent: ['backward'] },
])('a reading $wait ms after the screen was made sends $sent', ({ wait, sent }) => {
  const state = openScreen();
  expect(readingAt(wait, 4, 0)).toEqual(sent);
  expect(flags(state)).toEqual(['backward']);
});

test('a reading that both axes tilt still counts for the pacing', () => {
  openScreen();
  // Passes the pacing at 60 ms and restarts it, though it sends nothing. The reading at 90 is
  // therefore held, and the one at 110, 50 ms after this one, drives.
  expect(readingAt(60, 3, 3)).toEqual([]);
  expect(readingAt(30, 3, 0)).toEqual([]);
  expect(readingAt(20, 3, 0)).toEqual(['backward']);
});

test('back to level: the arrow keeps its way, the pictures go dark, a stop goes out', () => {
  const state = openScreen();
  expect(readingAt(60, 0, 2.5)).toEqual(['right']);
  expect(readingAt(60, 0.4, -0.4)).toEqual(['stop']);
  expect(flags(state)).toEqual([]);
  // A level reading leaves the angle where the last tilt put it. The 0 that level readings show in
  // the table above is just the starting angle.
  expect(state._arrowAngle).toBeCloseTo(Math.PI / 2);
});

describe('a sensor that goes quiet while the phone is tipped forward', () => {
  // Two ways to go quiet that must end alike: a timer running out, and the sensor reporting a
  // problem itself.
  test.each([
    ['no reading for the silence time', () => vi.advanceTimersByTime(sensorSilence)],
    ['a reading without values', () => fake.emitSensorProblem('unavailable')],
  ])('%s: the car stops at once, the screen says so, and the next reading drives again', (_, quiet) => {
    const state = openScreen();
    // Twenty-five readings over 500 ms keep the sensor lively, each of them starting the silence
    // time afresh.
    for (let t = 0; t < 500; t += 20) readingAt(20, -4, 0);
    // One millisecond short of the limit, counted from the last reading, the screen must not yet
    // complain.
    vi.advanceTimersByTime(sensorSilence - 1);
    expect(state.sensorProblem).toBeNull();
    const before = packets.length;
    quiet();
    expect(packets.slice(before).map(driveOf)).toEqual(['stop']);
    // The screen gives its own word for both cases, even where the sensor reported unavailable.
    expect(state.sensorProblem).toBe('quiet');
    expect(flags(state)).toEqual([]);
    // Still quiet: nothing more is sent, and the link's re-sending repeats the stop.
    vi.advanceTimersByTime(sensorSilence * 2);
    expect(packets.slice(before).map(driveOf)).toEqual(['stop']);
    // One reading is enough to recover: it drives and clears the problem in the same step.
    expect(readingAt(1, -4, 0)).toEqual(['forward']);
    expect(state.sensorProblem).toBeNull();
  });

  test('a reading without values just after a paced one: the next real reading, within the pacing, drives at once', () => {
    openScreen();
    expect(readingAt(500, -4, 0)).toEqual(['forward']);
    vi.advanceTimersByTime(5);
    const before = packets.length;
    fake.emitSensorProblem('unavailable');
    expect(packets.slice(before).map(driveOf)).toEqual(['stop']);
    // The paced reading was at 500 ms, the problem at 505 and this one at 510. Just 10 ms after
    // the last paced reading it would normally be held, so the forced stop must also lift the
    // pacing. Otherwise the car would stand still although the phone is tipped.
    expect(readingAt(5, -4, 0)).toEqual(['forward']);
  });
});

test('every reading repaints the indicator, paced or not', () => {
  const state = openScreen();
  const repaint = vi.fn();
  state.indicator.subscribe(repaint);
  const screenRedraw = vi.fn();
  state.subscribe(screenRedraw);
  // At 10 and 20 ms both readings fall within the pacing, yet each must repaint the indicator.
  readingAt(10, 0, 0);
  readingAt(10, 5, 0);
  expect(repaint).toHaveBeenCalledTimes(2);
  // The indicator has subscribers of its own, so frequent readings don't redraw the whole screen.
  expect(screenRedraw).not.toHaveBeenCalled();
});

test('the sensor is listened to before the start stop and released before the end stop', () => {
  const events: string[] = [];
  const listen = fake.accelerometer.listen;
  // Has to be wrapped before the screen opens, since initState is what calls listen. The wrapper
  // notes how many packets had gone out at each call, which gives the order of subscribing and
  // sending.
  fake.accelerometer.listen = (onReading) => {
    events.push(`listen after ${packets.length} packets`);
    const subscription = listen(onReading);
    return {
      cancel: () => {
        events.push(`cancel after ${packets.length} packets`);
        return subscription.cancel();
      },
    };
  };
  const state = openScreen();
  state.dispose();
  // Cancelling comes while the start stop is still the only packet. If the end stop went first, a
  // reading could still arrive after it.
  expect(events).toEqual(['listen after 0 packets', 'cancel after 1 packets']);
  expect(packets.map(driveOf)).toEqual(['stop', 'stop']);
  expect(readingAt(100, -5, 0)).toEqual([]);
  expect(flags(state)).toEqual([]);
});

test('the mode buttons replace the tilt screen, each screen sending its stops with its own serials', () => {
  const navigator = new Navigator();
  const tilt = navigator.push(new GravityPage()) as _GravityPageState;
  expect(tilt.functionType).toBe(FunctionType.Gravity);
  // A tap on the mode already shown does nothing, so the same state stays on the stack.
  tilt.gravityBtnOntap();
  expect(navigator.routes.map((route) => route.state)).toEqual([tilt]);
  // Works because importing the voice page registers its maker. Without that import switchMode
  // finds none and leaves the tilt screen up.
  tilt.voiceBtnOntap();
  // The screen is replaced, not stacked. The new one sends its start stop before the old one sends
  // its end stop, which gives the serials 1, 1, 2 below.
  expect(navigator.routes).toHaveLength(1);
  expect(navigator.top?.state).not.toBe(tilt);
  expect(navigator.top?.state.constructor.name).toBe('_VoicePageState');
  // Serial byte: the tilt screen's 1 and 2, the voice screen's own 1.
  expect(packets.map((p) => [driveOf(p), p[2]])).toEqual([
    ['stop', 1],
    ['stop', 1],
    ['stop', 2],
  ]);
});
