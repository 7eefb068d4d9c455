// Accelerometer readings in the browser (inert placeholder: delivers no readings yet).
import type { Accelerometer } from '../platform.ts';
import { noSubscription } from '../subscription.ts';

export function webAccelerometer(): Accelerometer {
  return {
    listen: () => noSubscription,
    requestPermission: async () => {},
  };
}
