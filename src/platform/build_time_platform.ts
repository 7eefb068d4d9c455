// The platform as the build-time render of the first screen sees it: no files, no radio, no sensors. Every
// request stays unanswered, so the screen is drawn as on a first start, and nothing runs on afterwards.
import type { Platform } from './platform.ts';

const never = <T>(): Promise<T> => new Promise<T>(() => {});
const unavailable = (what: string) => (): never => {
  throw new Error(`${what} is not available while prerendering`);
};

export function buildTimePlatform(): Platform {
  return {
    os: 'web',
    files: {
      documentsDirectory: never,
      exists: never,
      create: never,
      readText: never,
      writeText: never,
      appendText: never,
    },
    waitingDrives: { load: () => [], save: unavailable('storage') },
    appVersion: never,
    onLifecycle: () => () => {},
    createBleClient: unavailable('Bluetooth'),
    locationPermission: { status: never, request: never },
    accelerometer: { listen: unavailable('the accelerometer'), requestPermission: never },
    channels: { invokeMethod: never, receiveBroadcastStream: unavailable('a native channel') },
    urlOpener: { canLaunch: never, launch: never },
    keyboard: { listen: () => () => {}, likely: () => false },
    gamepads: { watch: () => () => {} },
  };
}
