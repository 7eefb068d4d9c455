// Starting the Bluetooth plugin is also what asks the system's Bluetooth questions: on Android 12+ for
// nearby devices (scan and connect, never for location), on older Android for location, on iOS for
// Bluetooth. One start serves the permission check and the radio client alike.
import { BleClient } from '@capacitor-community/bluetooth-le';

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
