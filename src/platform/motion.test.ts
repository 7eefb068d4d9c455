// From the W3C device frame to the landscape frame the tilt screen reads, and the readings and problems an
// accelerometer on motion events hands on.
import { describe, expect, it, test } from 'vitest';
import { landscapeReading, type MotionGravity, type MotionSource, motionAccelerometer } from './motion.ts';

// A phone held in landscape at about 20 degrees: gravity shares between the screen's plane and z.
const g = 3.3;

test.each([
  // Natural portrait phone turned anticlockwise into landscape: its right edge is the screen's top.
  { angle: 90, tip: 'top edge away', device: { x: -g, y: 0 }, x: -g, y: 0 },
  { angle: 90, tip: 'left edge down', device: { x: 0, y: -g }, x: 0, y: -g },
  // Turned the other way: the top is the device's left edge.
  { angle: 270, tip: 'top edge away', device: { x: g, y: 0 }, x: -g, y: 0 },
  { angle: 270, tip: 'left edge down', device: { x: 0, y: g }, x: 0, y: -g },
  // A tablet or laptop whose natural orientation is landscape.
  { angle: 0, tip: 'top edge away', device: { x: 0, y: -g }, x: -g, y: 0 },
  { angle: 0, tip: 'left edge down', device: { x: g, y: 0 }, x: 0, y: -g },
  { angle: 180, tip: 'top edge away', device: { x: 0, y: g }, x: -g, y: 0 },
  { angle: 180, tip: 'right edge down', device: { x: g, y: 0 }, x: 0, y: g },
  // A portrait viewport (the phone's rotation locked) that shows the app turned a quarter clockwise.
  { angle: 0, turned: true, tip: 'top edge away', device: { x: -g, y: 0 }, x: -g, y: 0 },
  { angle: 0, turned: true, tip: 'left edge down', device: { x: 0, y: -g }, x: 0, y: -g },
])('screen turned $angle°, $tip', ({ angle, turned = false, device, x, y }) => {
  const reading = landscapeReading({ ...device, z: 9.2 }, angle, turned);
  expect(reading.x).toBeCloseTo(x);
  expect(reading.y).toBeCloseTo(y);
  expect(reading.z).toBe(9.2);
});

describe('an accelerometer on motion events', () => {
  /** A motion source driven by the test; `stopped` counts its stops, and no sensor at all gives none. */
  function source(present = true) {
    const fake = {
      send: (_g: MotionGravity): void => {},
      stopped: 0,
      start: ((onMotion) => {
        if (!present) return null;
        fake.send = onMotion;
        return async () => {
          fake.stopped++;
        };
      }) as MotionSource,
    };
    return fake;
  }

  it('turns each event into a landscape reading and tells each turn from values to none once', async () => {
    const motion = source();
    const readings: number[] = [];
    const problems: string[] = [];
    const sub = motionAccelerometer(motion.start).listen(
      (r) => readings.push(r.x),
      (p) => problems.push(p),
    );
    motion.send({ x: 0, y: -3, z: 9 });
    motion.send(null);
    motion.send({ x: null, y: null, z: null });
    motion.send({ x: 0, y: -4, z: 9 });
    motion.send(undefined);
    await sub.cancel();
    motion.send({ x: 0, y: -5, z: 9 });
    // The design canvas is landscape, so no quarter turn: x follows the device's -y.
    expect(readings).toEqual([-3, -4]);
    expect(problems).toEqual(['unavailable', 'unavailable']);
    expect(motion.stopped).toBe(1);
  });

  it('says once that no readings will come where there is no sensor, and nothing after a cancel', async () => {
    const problems: string[] = [];
    motionAccelerometer(source(false).start).listen(
      () => {},
      (p) => problems.push(p),
    );
    const cancelled = motionAccelerometer(source(false).start).listen(
      () => {},
      (p) => problems.push(`cancelled one: ${p}`),
    );
    await cancelled.cancel();
    await Promise.resolve();
    expect(problems).toEqual(['unavailable']);
  });
});
