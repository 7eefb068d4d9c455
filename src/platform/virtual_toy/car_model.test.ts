// The virtual toy's car: how drive bytes move and turn it, its watchdog and its arena.
import { describe, expect, it } from 'vitest';
import { arenaHalf, CarModel, topSpeed, topTurnRate, watchdogMs } from './car_model.ts';

describe('CarModel', () => {
  // Both bytes rest at 128. Speed 0 is full speed forward, so 64 is half, and half speed for 0.5 s
  // covers topSpeed / 4, upwards and thus negative. Direction 192 is half the turn rate to the
  // right, giving topTurnRate / 4 in the same time.
  it.each([
    // speed byte, direction byte, where the car is after 0.5 s (heading 0 faces up, y grows downwards)
    [0, 128, { x: 0, y: -topSpeed / 2, heading: 0 }],
    [64, 128, { x: 0, y: -topSpeed / 4, heading: 0 }],
    [128, 128, { x: 0, y: 0, heading: 0 }],
    [192, 128, { x: 0, y: topSpeed / 4, heading: 0 }],
    [128, 192, { x: 0, y: 0, heading: topTurnRate / 4 }],
    [128, 64, { x: 0, y: 0, heading: -topTurnRate / 4 }],
  ])('speed %i, direction %i moves it to %o', (speedByte, directionByte, pose) => {
    const car = new CarModel();
    car.drive(speedByte, directionByte, 1000);
    const moved = car.advance(1500);
    expect(moved.x).toBeCloseTo(pose.x, 6);
    expect(moved.y).toBeCloseTo(pose.y, 6);
    expect(moved.heading).toBeCloseTo(pose.heading, 6);
  });

  it('drives forward while turning right along a quarter circle', () => {
    const car = new CarModel();
    // Half speed forward, half turn rate right: a quarter turn takes 1 s.
    car.drive(64, 192, 0);
    // Angle divided by turn rate gives seconds, and the factor 1000 turns them into the
    // milliseconds advance takes.
    const pose = car.advance(1000 * (Math.PI / 2 / (topTurnRate / 2)));
    // The radius of a circular path is speed over turn rate; after a quarter circle from heading 0
    // the car is one radius to the right and one up.
    const radius = topSpeed / 2 / (topTurnRate / 2);
    expect(pose.heading).toBeCloseTo(Math.PI / 2, 6);
    expect(pose.x).toBeCloseTo(radius, 6);
    expect(pose.y).toBeCloseTo(-radius, 6);
  });

  it('gives the same path whether advanced in one step or in frames', () => {
    const once = new CarModel();
    const framed = new CarModel();
    once.drive(40, 170, 0);
    framed.drive(40, 170, 0);
    // Fifty frames of 16 ms end exactly at 800, so the advance(800) below adds no time and only
    // reads the pose.
    for (let t = 16; t <= 800; t += 16) framed.advance(t);
    expect(framed.advance(800)).toEqual(expect.objectContaining(roundPose(once.advance(800))));
  });

  it('stops by itself when drive packets stop coming, and moves again on the next one', () => {
    const car = new CarModel();
    car.drive(0, 128, 0);
    const stopped = car.advance(watchdogMs + 5000).y;
    // Only the time up to the watchdog limit counts as driven; the 5000 ms after it add no
    // distance.
    expect(stopped).toBeCloseTo(-topSpeed * (watchdogMs / 1000), 6);
    expect(car.motion(watchdogMs + 5000).speed).toBe(0);
    // 255 is backward, so y grows from the stopped position.
    car.drive(255, 128, watchdogMs + 5000);
    expect(car.advance(watchdogMs + 5100).y).toBeGreaterThan(stopped);
  });

  it('stays inside its arena', () => {
    const car = new CarModel();
    // A packet every 500 ms keeps the car driving forward for 20 s. No advance is called, so the
    // position read below comes from the drive calls alone, and it must equal the edge exactly.
    for (let t = 0; t < 20_000; t += 500) car.drive(0, 128, t);
    expect(car.current.y).toBe(-arenaHalf);
  });
});

/**
 * Summing many frames rounds differently from one long step, so each field is matched to six
 * decimals instead of exactly.
 */
function roundPose(pose: { x: number; y: number; heading: number }) {
  return {
    x: expect.closeTo(pose.x, 6),
    y: expect.closeTo(pose.y, 6),
    heading: expect.closeTo(pose.heading, 6),
  };
}
