// The phone's Bluetooth adapter as the native client reports it: the plugin started on the first search
// (the system's questions are asked then), Bluetooth on or off, and on Android 6 to 11 location services too.
import { BleClient } from '@capacitor-community/bluetooth-le';
import type { AdapterStatus } from '../../general/link/ble_client.ts';
import { initializeBluetooth, scanNeedsLocation } from './bluetooth_setup.ts';

export class NativeAdapter {
  private watching = false;

  /** release: the Android release, which decides whether a scan needs location services on. */
  constructor(
    private readonly setStatus: (status: AdapterStatus) => void,
    private readonly release: number | null,
  ) {}

  /** At every subscription to the status: starts watching once, and looks again where location was off. */
  watched(current: AdapterStatus): void {
    if (!this.watching) {
      this.watching = true;
      void this.watch();
    } else if (current === 'locationServicesDisabled') {
      // A search asked for again, e.g. back from the location settings: is location on now?
      this.recheck();
    }
  }

  private async watch(): Promise<void> {
    try {
      await initializeBluetooth();
      await this.check();
      await BleClient.startEnabledNotifications((enabled) => {
        if (!enabled) this.setStatus('poweredOff');
        else if (scanNeedsLocation(this.release)) this.recheck();
        else this.setStatus('ready');
      });
    } catch (error) {
      console.log(`Bluetooth not available: ${String(error)}`);
      this.setStatus('unauthorized');
      // A later tap on the Bluetooth button asks again, e.g. after the user allowed it in the settings.
      this.watching = false;
    }
  }

  /** Bluetooth on, and on Android 6 to 11 location services on too, or which of them is off. */
  private async check(): Promise<void> {
    if (!(await BleClient.isEnabled())) {
      this.setStatus('poweredOff');
      return;
    }
    if (scanNeedsLocation(this.release) && !(await BleClient.isLocationEnabled())) {
      this.setStatus('locationServicesDisabled');
      return;
    }
    this.setStatus('ready');
  }

  private recheck(): void {
    this.check().catch((error: unknown) => console.log(`Bluetooth state unknown: ${String(error)}`));
  }
}
