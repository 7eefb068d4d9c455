// Accelerometer readings in the browser, from devicemotion.
import { motionAccelerometer } from '../motion.ts';
import type { Accelerometer } from '../platform.ts';

export function webAccelerometer(): Accelerometer {
  return motionAccelerometer((onMotion) => {
    if (!('DeviceMotionEvent' in globalThis)) return null;
    // Removal needs the very function that was added, so the handler is kept in a constant which
    // the returned stop call shares with the registration.
    const handler = (event: DeviceMotionEvent): void => onMotion(event.accelerationIncludingGravity);
    window.addEventListener('devicemotion', handler);
    return async () => window.removeEventListener('devicemotion', handler);
  });
}
