// Starting the Bluetooth plugin is also what asks the system's Bluetooth questions: on Android 12+ for
// nearby devices (scan and connect, never for location), on older Android for location, on iOS for
// Bluetooth. One start serves the permission check and the radio client alike.
import { BleClient } from '@capacitor-community/bluetooth-le';
import type { SystemSettings } from '../platform.ts';

let started: Promise<void> | null = null;

export function initializeBluetooth(): Promise<void> {
  started ??= BleClient.initialize({ androidNeverForLocation: true }).catch((error: unknown) => {
    // Refused or switched off now; the next attempt asks again.
    started = null;
    throw error;
  });
  return started;
}

/** Whether the system lets the app scan, asking the user where the answer is still open. */
export async function bluetoothPermission(): Promise<'granted' | 'denied'> {
  try {
    await initializeBluetooth();
    return 'granted';
  } catch (error) {
    console.log(`Bluetooth permission: ${String(error)}`);
    return 'denied';
  }
}

/** The Android release the web view reports (12 for Android 12), or null off Android. */
export function androidRelease(
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
): number | null {
  const found = /Android (\d+)/.exec(userAgent);
  return found === null ? null : Number(found[1]);
}

/** Android 6 to 11 find no Bluetooth device while location services are off; 12 and later scan without them. */
export function scanNeedsLocation(release: number | null): boolean {
  return release !== null && release < 12;
}

/** The system's pages the Bluetooth plugin opens: the app's settings on both phones, and on Android the
 * location switch and the system's question to turn Bluetooth on. */
export function nativeSystemSettings(system: string): SystemSettings {
  const settings: SystemSettings = { openAppSettings: () => BleClient.openAppSettings() };
  if (system === 'android') {
    settings.openLocationSettings = () => BleClient.openLocationSettings();
    settings.requestBluetoothOn = () => BleClient.requestEnable();
  }
  return settings;
}
