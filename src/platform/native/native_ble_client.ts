// The Bluetooth LE client on the Capacitor plugin: a real scan on the phones; in a browser the plugin's web
// layer (Web Bluetooth) can only offer its chooser.

import { Capacitor } from '@capacitor/core';
import { BleClient, ConnectionPriority, ScanMode } from '@capacitor-community/bluetooth-le';
import type {
  AdapterStatus,
  ConnectionStateUpdate,
  ConnectOptions,
  DiscoveredDevice,
  BleClient as LinkClient,
  PacketBytes,
  QualifiedCharacteristic,
  ToyProfile,
} from '../ble/ble_client.ts';
import { connectionUpdate } from '../ble/ble_client.ts';
import { after, type Timer } from '../clock.ts';
import type { Subscription } from '../subscription.ts';
import { GattWriteQueue, WriteTimeout } from '../web/gatt_write_queue.ts';
import { makeWayForChooser } from '../web/system_ui.ts';
import { androidRelease, initializeBluetooth, scanNeedsLocation } from './bluetooth_setup.ts';

const writeTimeoutMs = 1000;

interface DeviceRecord {
  writes: GattWriteQueue;
  connected: boolean;
  /** The connection subscription that hears this device's drops, if any. */
  onDrop: (() => void) | null;
}

export class NativeBleClient implements LinkClient {
  private current: AdapterStatus = 'unknown';
  private readonly statusListeners = new Set<(status: AdapterStatus) => void>();
  private readonly records = new Map<string, DeviceRecord>();
  private watching = false;
  private scanGeneration = 0;

  constructor(
    private readonly profile: ToyProfile,
    private readonly system: string = Capacitor.getPlatform(),
    /** The Android release, which decides whether a scan needs location services on. */
    private readonly release: number | null = system === 'android' ? androidRelease() : null,
  ) {
    // The plugin's own queue runs every call one after another, so a write that is never answered would
    // hold back the disconnect that ends it; writes are kept in order per device here instead.
    BleClient.disableQueue();
  }

  get status(): AdapterStatus {
    return this.current;
  }

  statusStream(onStatus: (status: AdapterStatus) => void): Subscription {
    this.statusListeners.add(onStatus);
    onStatus(this.current);
    // The first subscription comes after the permission check, so the system's questions are asked then.
    if (!this.watching) {
      this.watching = true;
      void this.watchAdapter();
    } else if (this.current === 'locationServicesDisabled') {
      // A search asked for again, e.g. back from the location settings: is location on now?
      this.recheckAdapter();
    }
    return { cancel: async () => void this.statusListeners.delete(onStatus) };
  }

  scanForDevices(
    onDevice: (device: DiscoveredDevice) => void,
    onError?: (error: unknown) => void,
  ): Subscription {
    const generation = ++this.scanGeneration;
    const live = (): boolean => generation === this.scanGeneration;
    const report = (id: string, name: string | undefined, chosen = false): void => {
      if (!live()) return;
      this.record(id);
      onDevice(chosen ? { id, name: name ?? '', chosen } : { id, name: name ?? '' });
    };
    const fail = (error: unknown): void => {
      if (live()) onError?.(error);
    };
    if (this.system === 'web') {
      // The chooser offers what carries the toy's service; the link's own name rule then decides, as for
      // the phones' scan results.
      void makeWayForChooser().then((release) =>
        BleClient.requestDevice({ services: [this.profile.serviceUuid] })
          .then(
            (device) => report(device.deviceId, device.name, true),
            (error: unknown) => {
              // The user closed the chooser: the scan simply found nothing.
              if (error instanceof DOMException && error.name === 'NotFoundError') return;
              fail(error);
            },
          )
          .finally(release),
      );
      return { cancel: async () => void (live() && this.scanGeneration++) };
    }
    BleClient.requestLEScan({ scanMode: ScanMode.SCAN_MODE_LOW_LATENCY, allowDuplicates: true }, (result) =>
      report(result.device.deviceId, result.localName ?? result.device.name),
    ).catch(fail);
    return {
      cancel: async () => {
        if (!live()) return;
        this.scanGeneration++;
        await BleClient.stopLEScan().catch((error: unknown) => console.log(`stopLEScan error = ${error}`));
      },
    };
  }

  connectToAdvertisingDevice(
    options: ConnectOptions,
    onUpdate: (update: ConnectionStateUpdate) => void,
    onError: (error: unknown) => void,
  ): Subscription {
    const id = options.id;
    const record = this.record(id);
    let active = true;
    let timer: Timer | null = null;
    const end = (): void => {
      active = false;
      timer?.cancel();
      if (record.onDrop === onDrop) record.onDrop = null;
    };
    const fail = (error: unknown): void => {
      if (!active) return;
      end();
      this.disconnect(id, record);
      onError(error);
    };
    const onDrop = (): void => {
      if (!active) return;
      end();
      onUpdate(connectionUpdate(id, 'disconnected'));
    };
    record.onDrop = onDrop;
    queueMicrotask(() => {
      if (active) onUpdate(connectionUpdate(id, 'connecting'));
    });
    // One time-out over the connection and the look-up of the toy's characteristic.
    timer = after(options.connectionTimeout, () =>
      fail(new Error(`connection timed out after ${options.connectionTimeout} ms`)),
    );
    this.open(id, record, options.connectionTimeout).then(() => {
      if (!active) return;
      timer?.cancel();
      record.connected = true;
      onUpdate(connectionUpdate(id, 'connected'));
    }, fail);
    return {
      cancel: async () => {
        const wasActive = active;
        end();
        if (wasActive) this.disconnect(id, record);
      },
    };
  }

  writeCharacteristicWithResponse(
    characteristic: QualifiedCharacteristic,
    value: PacketBytes,
  ): Promise<void> {
    const id = characteristic.deviceId;
    const record = this.records.get(id);
    if (record === undefined) return Promise.reject(new Error(`unknown device ${id}`));
    return this.settle(id, record, record.writes.enqueue(this.writeOn(id, record, characteristic, value)));
  }

  /** Where the phone refuses a GATT operation beside one unanswered, this write fails: nothing is lost by trying. */
  writeAtOnce(characteristic: QualifiedCharacteristic, value: PacketBytes): Promise<void> {
    const id = characteristic.deviceId;
    const record = this.records.get(id);
    if (record === undefined) return Promise.reject(new Error(`unknown device ${id}`));
    record.writes.dropWaiting(new Error('dropped: a last write went before it'));
    const alone = new GattWriteQueue(writeTimeoutMs);
    return this.settle(id, record, alone.enqueue(this.writeOn(id, record, characteristic, value)));
  }

  private writeOn(
    id: string,
    record: DeviceRecord,
    characteristic: QualifiedCharacteristic,
    value: PacketBytes,
  ): () => Promise<void> {
    return async () => {
      if (!record.connected) throw new Error(`device ${id} is not connected`);
      await BleClient.write(
        id,
        characteristic.serviceId,
        characteristic.characteristicId,
        new DataView(value.buffer, value.byteOffset, value.byteLength),
        // The plugin's own time-out comes later than ours, so that a write the toy never answers always
        // ends the link below rather than leaving the phone's GATT queue busy.
        { timeout: writeTimeoutMs + 500 },
      );
    };
  }

  private settle(id: string, record: DeviceRecord, written: Promise<void>): Promise<void> {
    return written.catch((error: unknown) => {
      // An unanswered write stalls the device's GATT queue behind it; the link is given up instead.
      if (error instanceof WriteTimeout) {
        const onDrop = record.onDrop;
        this.disconnect(id, record);
        onDrop?.();
      }
      throw error;
    });
  }

  /** The plugin reaches again what it has found (iOS, and the chooser's devices on the web) or any address (Android). */
  canReconnect(deviceId: string): boolean {
    return this.system === 'android' || this.records.has(deviceId);
  }

  async requestConnectionPriority(deviceId: string): Promise<void> {
    if (this.system !== 'android') return;
    await BleClient.requestConnectionPriority(deviceId, ConnectionPriority.CONNECTION_PRIORITY_HIGH);
  }

  private async watchAdapter(): Promise<void> {
    try {
      await initializeBluetooth();
      await this.checkAdapter();
      await BleClient.startEnabledNotifications((enabled) => {
        if (!enabled) this.setStatus('poweredOff');
        else if (scanNeedsLocation(this.release)) this.recheckAdapter();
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
  private async checkAdapter(): Promise<void> {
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

  private recheckAdapter(): void {
    this.checkAdapter().catch((error: unknown) => console.log(`Bluetooth state unknown: ${String(error)}`));
  }

  private setStatus(status: AdapterStatus): void {
    if (status === this.current) return;
    this.current = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  private record(id: string): DeviceRecord {
    let record = this.records.get(id);
    if (record === undefined) {
      record = { writes: new GattWriteQueue(writeTimeoutMs), connected: false, onDrop: null };
      this.records.set(id, record);
    }
    return record;
  }

  private async open(id: string, record: DeviceRecord, timeout: number): Promise<void> {
    this.forget(id, record);
    await BleClient.connect(id, () => this.dropped(id, record), { timeout });
    const services = await BleClient.getServices(id);
    const wanted = (uuid: string) => (found: { uuid: string }) => found.uuid.toLowerCase() === uuid;
    const service = services.find(wanted(this.profile.serviceUuid));
    if (service?.characteristics.some(wanted(this.profile.writeCharacteristicUuid)) !== true) {
      throw new Error(`device ${id} has no toy characteristic`);
    }
  }

  private disconnect(id: string, record: DeviceRecord): void {
    this.forget(id, record);
    BleClient.disconnect(id).catch((error: unknown) => console.log(`disconnect error = ${String(error)}`));
  }

  private dropped(id: string, record: DeviceRecord): void {
    this.forget(id, record);
    record.onDrop?.();
  }

  private forget(id: string, record: DeviceRecord): void {
    record.connected = false;
    record.writes.failAll(new Error(`device ${id} disconnected`));
  }
}
