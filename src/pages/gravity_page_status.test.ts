// The tilt screen says when tilting cannot drive (no sensor, sensor refused) and shows a level phone as level.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../test/fake_platform.ts';
import { recordToyPackets } from '../../test/toy_packets.ts';
import { installPlatform } from '../platform/platform.ts';
import { type _GravityPageState, GravityPage, sensorSilence } from './gravity_page.ts';

let fake: FakePlatform;

// The fake clock goes in before any screen opens, because opening one starts the silence timer
// that the tests then move forward by hand.
beforeEach(() => {
  vi.useFakeTimers();
  fake = fakePlatform();
  installPlatform(fake);
  recordToyPackets();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Creating the state listens to nothing: initState subscribes to the accelerometer and starts the
 * silence timer, so both the emitted readings and the advanced time depend on it.
 */
function openScreen(): _GravityPageState {
  const state = new GravityPage().createState();
  state.initState();
  return state;
}

describe('a sensor that cannot drive', () => {
  test.each([
    ['unavailable', 'noSensor'],
    ['denied', 'refused'],
  ] as const)('the platform saying %s shows %s', (problem, shown) => {
    const screen = openScreen();
    expect(screen.sensorProblem).toBeNull();
    fake.emitSensorProblem(problem);
    expect(screen.sensorProblem).toBe(shown);
  });

  test('no reading for a while counts as no sensor, and the first reading clears it', () => {
    const screen = openScreen();
    // With sensorSilence at 2000, nothing shows at 1999 ms and the problem appears at exactly
    // 2000. It is 'noSensor' and not 'quiet' because no reading came first.
    vi.advanceTimersByTime(sensorSilence - 1);
    expect(screen.sensorProblem).toBeNull();
    vi.advanceTimersByTime(1);
    expect(screen.sensorProblem).toBe('noSensor');
    fake.emitReading({ x: 0, y: 0, z: 9.8 });
    expect(screen.sensorProblem).toBeNull();
  });

  test('readings in time keep the screen from saying anything, and a refusal is not hidden by the silence', () => {
    const screen = openScreen();
    // Four readings 1999 ms apart span 7996 ms, far beyond one silence time, yet each restarts the
    // timer before it fires.
    for (let i = 0; i < 4; i++) {
      fake.emitReading({ x: 0, y: 0, z: 9.8 });
      vi.advanceTimersByTime(sensorSilence - 1);
    }
    expect(screen.sensorProblem).toBeNull();
    const refused = openScreen();
    fake.emitSensorProblem('denied');
    // The refusal has already cancelled the silence timer, and a shown refusal is not replaced by
    // a later problem.
    vi.advanceTimersByTime(sensorSilence * 2);
    expect(refused.sensorProblem).toBe('refused');
  });

  test('nothing is said after the screen is closed', () => {
    const screen = openScreen();
    screen.dispose();
    vi.advanceTimersByTime(sensorSilence * 2);
    expect(screen.sensorProblem).toBeNull();
  });
});

test.each([
  [{ x: 0, y: 0, z: 9.8 }, true],
  [{ x: 1.99, y: -1.99, z: 9.8 }, true],
  [{ x: -2, y: 0, z: 9.8 }, false],
  [{ x: 0, y: 2, z: 9.8 }, false],
])('reading %j is level: %s', (reading, level) => {
  const screen = openScreen();
  // This reading lights the forward picture first, so the next must also clear it. Both come
  // within the pacing time, which holds back commands but not the indicator. 1.99 and -1.99
  // truncate to 1 and -1, below the threshold of 2.
  fake.emitReading({ x: -3, y: 0, z: 9 });
  fake.emitReading(reading);
  expect(screen.level).toBe(level);
});
