// Accelerometer readings from the Motion plugin, which passes the web view's motion events on.
import type { PluginListenerHandle } from '@capacitor/core';
import { Motion } from '@capacitor/motion';
import { motionAccelerometer } from '../motion.ts';
import type { Accelerometer } from '../platform.ts';

export function nativeAccelerometer(): Accelerometer {
  return motionAccelerometer((onMotion) => {
    const handle: Promise<PluginListenerHandle> = Motion.addListener('accel', (event) =>
      onMotion(event.accelerationIncludingGravity),
    );
    return async () => (await handle).remove();
  });
}
