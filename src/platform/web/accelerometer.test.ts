// From the W3C device frame to the landscape frame the tilt screen reads, for each way the screen can turn.
import { expect, test } from 'vitest';
import { landscapeReading } from './accelerometer.ts';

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
