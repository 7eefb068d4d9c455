// What the browser's and the native accelerometer share: turning motion events (gravity included, in the
// device's own frame) into the landscape readings the tilt screen reads, the motion permission, and telling
// the tilt screen once when no readings will come.
import type { Accelerometer, AccelerometerReading, SensorProblem } from './platform.ts';
import { currentScreenSize, landscapeBox } from './scale.ts';
import type { Subscription } from './subscription.ts';

/**
 * Motion events report in the W3C device frame (x to the right and y to the top of the device's natural
 * portrait face, gravity included, so a level phone reads z = +9.8). The tilt screen reads x along the
 * displayed screen's upward edge and y along its left edge, as a phone rotated a quarter turn anticlockwise
 * into landscape reports them: tipping the top edge away gives x ≤ −2 (forward), tipping the left edge down
 * gives y ≤ −2 (left). With the screen turned by `angle` degrees anticlockwise from the natural orientation,
 * up = (sin a, cos a) and right = (cos a, −sin a) in the device frame, and y is minus the right component.
 * A portrait viewport shows the app turned a quarter clockwise, which adds 90 degrees to the angle.
 */
export function landscapeReading(
  device: { x: number; y: number; z: number },
  angle: number,
  contentTurned = false,
): AccelerometerReading {
  const a = ((angle + (contentTurned ? 90 : 0)) * Math.PI) / 180;
  const sin = Math.round(Math.sin(a));
  const cos = Math.round(Math.cos(a));
  return {
    x: device.x * sin + device.y * cos,
    y: device.y * sin - device.x * cos,
    z: device.z,
  };
}

interface MotionPermission {
  requestPermission?: () => Promise<'granted' | 'denied'>;
}

/** Yields whether the sensor may be read. Only Safari and iOS's web view ask, and only from inside a tap. */
async function askPermission(): Promise<boolean> {
  const motion = (globalThis as { DeviceMotionEvent?: MotionPermission }).DeviceMotionEvent;
  if (typeof motion?.requestPermission !== 'function') return true;
  const answer = await motion.requestPermission();
  if (answer !== 'granted') console.log(`motion sensor permission ${answer}`);
  return answer === 'granted';
}

/** Gravity as a motion event carries it; null or missing values where the event has none. */
export type MotionGravity = { x: number | null; y: number | null; z: number | null } | null | undefined;

/**
 * Where motion events come from: starts delivering them to onMotion and yields how to stop. Null when this
 * device has no motion sensor at all.
 */
export type MotionSource = (onMotion: (gravity: MotionGravity) => void) => (() => Promise<void>) | null;

export function motionAccelerometer(source: MotionSource): Accelerometer {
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
      const stop = source((g) => {
        if (cancelled) return;
        // A device without the sensor sends one motion event with no values in it; a sensor that fails
        // later sends them too, and is told each time it turns from values to none.
        if (g == null || g.x == null || g.y == null) {
          if (!valueless && problem !== 'denied') onProblem?.('unavailable');
          valueless = true;
          return;
        }
        valueless = false;
        const angle = globalThis.screen?.orientation?.angle ?? 0;
        const turned = landscapeBox(currentScreenSize()).rotated;
        onReading(landscapeReading({ x: g.x, y: g.y, z: g.z ?? 0 }, angle, turned));
      });
      if (stop === null) {
        queueMicrotask(() => tell('unavailable'));
        return {
          cancel: async () => {
            cancelled = true;
          },
        };
      }
      // The tilt screen starts inside the tap on its mode button, which is when Safari lets us ask.
      askPermission().then(
        (granted) => {
          if (!granted) tell('denied');
        },
        (error: unknown) => console.log(`motion sensor permission: ${String(error)}`),
      );
      return {
        cancel: async () => {
          cancelled = true;
          await stop();
        },
      };
    },
    requestPermission: async () => {
      await askPermission();
    },
  };
}
