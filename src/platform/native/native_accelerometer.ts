// Accelerometer readings from the Motion plugin, turned into the landscape frame the tilt screen reads.
import type { PluginListenerHandle } from '@capacitor/core';
import { Motion } from '@capacitor/motion';
import type { Accelerometer, SensorProblem } from '../platform.ts';
import { currentScreenSize, landscapeBox } from '../scale.ts';
import type { Subscription } from '../subscription.ts';
import { landscapeReading } from '../web/accelerometer.ts';

interface MotionPermission {
  requestPermission?: () => Promise<'granted' | 'denied'>;
}

/** iOS's web view asks for motion access, and only from inside a tap; Android's reads without asking. */
async function askPermission(): Promise<boolean> {
  const motion = (globalThis as { DeviceMotionEvent?: MotionPermission }).DeviceMotionEvent;
  if (typeof motion?.requestPermission !== 'function') return true;
  const answer = await motion.requestPermission();
  if (answer !== 'granted') console.log(`motion sensor permission ${answer}`);
  return answer === 'granted';
}

export function nativeAccelerometer(): Accelerometer {
  return {
    listen(onReading, onProblem): Subscription {
      let cancelled = false;
      let problem: SensorProblem | null = null;
      let valueless = false;
      const tell = (found: SensorProblem): void => {
        if (cancelled || problem !== null) return;
        problem = found;
        onProblem?.(found);
      };
      const handle: Promise<PluginListenerHandle> = Motion.addListener('accel', (event) => {
        if (cancelled) return;
        const g = event.accelerationIncludingGravity;
        // The plugin passes the web view's motion event on; a device without the sensor sends one empty, and
        // a sensor that fails later sends them too: told each time it turns from values to none.
        if (g?.x == null || g.y == null) {
          if (!valueless && problem !== 'denied') onProblem?.('unavailable');
          valueless = true;
          return;
        }
        valueless = false;
        const angle = globalThis.screen?.orientation?.angle ?? 0;
        const turned = landscapeBox(currentScreenSize()).rotated;
        onReading(landscapeReading({ x: g.x, y: g.y, z: g.z ?? 0 }, angle, turned));
      });
      askPermission().then(
        (granted) => {
          if (!granted) tell('denied');
        },
        (error: unknown) => console.log(`motion sensor permission: ${String(error)}`),
      );
      return {
        cancel: async () => {
          cancelled = true;
          await (await handle).remove();
        },
      };
    },
    requestPermission: async () => {
      await askPermission();
    },
  };
}
