// The Bluetooth LE client on Web Bluetooth: the browser's chooser stands in for a scan.
import type {
  AdapterStatus,
  BleClient,
  ConnectionStateUpdate,
  ConnectOptions,
  DiscoveredDevice,
  PacketBytes,
  QualifiedCharacteristic,
  ToyProfile,
} from '../ble/ble_client.ts';
import { connectionUpdate } from '../ble/ble_client.ts';
import { after, type Timer } from '../clock.ts';
import type { Subscription } from '../subscription.ts';
import { GattWriteQueue, WriteTimeout } from './gatt_write_queue.ts';
import { makeWayForChooser } from './system_ui.ts';
import { namePrefixFilters } from './toy_name_filters.ts';
import type { Bluetooth, BluetoothDevice, BluetoothRemoteGATTCharacteristic } from './web_bluetooth_types.ts';
import { browserBluetooth } from './web_bluetooth_types.ts';

const writeTimeoutMs = 1000;

function characteristicKey(serviceId: string, characteristicId: string): string {
  return `${serviceId}/${characteristicId}`;
}

/** What we keep per device object; the browser hands back the same object on every chooser. */
interface DeviceRecord {
  device: BluetoothDevice;
  characteristics: Map<string, BluetoothRemoteGATTCharacteristic>;
  writes: GattWriteQueue;
  connected: boolean;
  /** The connection subscription that hears this device's drops, if any. */
  onDrop: (() => void) | null;
}

export class WebBluetoothClient implements BleClient {
  private current: AdapterStatus;
  private readonly statusListeners = new Set<(status: AdapterStatus) => void>();
  private readonly records = new Map<string, DeviceRecord>();
  private readonly bluetooth: Bluetooth | undefined;

  constructor(
    private readonly profile: ToyProfile,
    bluetooth: Bluetooth | undefined = browserBluetooth(),
  ) {
    this.bluetooth = bluetooth;
    this.current = bluetooth === undefined ? 'unsupported' : 'unknown';
    if (bluetooth === undefined) return;
    bluetooth.addEventListener('availabilitychanged', (event) => {
      this.setStatus((event as Event & { value?: boolean }).value === true ? 'ready' : 'poweredOff');
    });
    bluetooth.getAvailability().then(
      (available) => this.setStatus(available ? 'ready' : 'poweredOff'),
      () => this.setStatus('unsupported'),
    );
  }

  get status(): AdapterStatus {
    return this.current;
  }

  statusStream(onStatus: (status: AdapterStatus) => void): Subscription {
    this.statusListeners.add(onStatus);
    onStatus(this.current);
    return { cancel: async () => void this.statusListeners.delete(onStatus) };
  }

  scanForDevices(
    onDevice: (device: DiscoveredDevice) => void,
    onError?: (error: unknown) => void,
  ): Subscription {
    let cancelled = false;
    const report = (device: BluetoothDevice, chosen: boolean): void => {
      if (cancelled) return;
      this.record(device);
      onDevice(
        chosen
          ? { id: device.id, name: device.name ?? '', chosen }
          : { id: device.id, name: device.name ?? '' },
      );
    };
    const bluetooth = this.bluetooth;
    if (bluetooth === undefined) {
      onError?.(new Error('Web Bluetooth is not available'));
      return { cancel: async () => {} };
    }
    // The chooser needs the user's tap, so nothing that takes time (no timer) comes before it; leaving
    // full screen takes a frame, well inside the seconds a tap's activation lasts.
    void makeWayForChooser().then((release) =>
      bluetooth
        .requestDevice({
          filters: namePrefixFilters(this.profile.namePrefixes),
          optionalServices: [this.profile.serviceUuid],
        })
        .then(
          (device) => report(device, true),
          (error: unknown) => {
            // The user closed the chooser: the scan simply found nothing.
            if (error instanceof DOMException && error.name === 'NotFoundError') return;
            if (!cancelled) onError?.(error);
          },
        )
        .finally(release),
    );
    bluetooth.getDevices?.().then(
      (devices) => {
        for (const device of devices) report(device, false);
      },
      () => {},
    );
    return {
      cancel: async () => {
        cancelled = true;
      },
    };
  }

  connectToAdvertisingDevice(
    options: ConnectOptions,
    onUpdate: (update: ConnectionStateUpdate) => void,
    onError: (error: unknown) => void,
  ): Subscription {
    const id = options.id;
    const record = this.records.get(id);
    let active = true;
    let timer: Timer | null = null;
    const end = (): void => {
      active = false;
      timer?.cancel();
      if (record !== undefined && record.onDrop === onDrop) record.onDrop = null;
    };
    const fail = (error: unknown): void => {
      if (!active) return;
      end();
      if (record !== undefined) this.disconnect(record);
      onError(error);
    };
    const onDrop = (): void => {
      if (!active) return;
      end();
      onUpdate(connectionUpdate(id, 'disconnected'));
    };
    if (record === undefined) {
      queueMicrotask(() => fail(new Error(`unknown device ${id}`)));
      return { cancel: async () => end() };
    }
    record.onDrop = onDrop;
    queueMicrotask(() => {
      if (active) onUpdate(connectionUpdate(id, 'connecting'));
    });
    timer = after(options.connectionTimeout, () =>
      fail(new Error(`connection timed out after ${options.connectionTimeout} ms`)),
    );
    this.open(record).then(() => {
      if (!active) return;
      timer?.cancel();
      record.connected = true;
      onUpdate(connectionUpdate(id, 'connected'));
    }, fail);
    return {
      cancel: async () => {
        const wasActive = active;
        end();
        if (wasActive) this.disconnect(record);
      },
    };
  }

  writeCharacteristicWithResponse(
    characteristic: QualifiedCharacteristic,
    value: PacketBytes,
  ): Promise<void> {
    const record = this.records.get(characteristic.deviceId);
    if (record === undefined) return Promise.reject(new Error(`unknown device ${characteristic.deviceId}`));
    return this.settle(record, record.writes.enqueue(this.writeOn(record, characteristic, value)));
  }

  writeAtOnce(characteristic: QualifiedCharacteristic, value: PacketBytes): Promise<void> {
    const record = this.records.get(characteristic.deviceId);
    if (record === undefined) return Promise.reject(new Error(`unknown device ${characteristic.deviceId}`));
    record.writes.dropWaiting(new Error('dropped: a last write went before it'));
    // A queue of its own, for the time-out; the browser takes a write beside one still unanswered.
    return this.settle(
      record,
      new GattWriteQueue(writeTimeoutMs).enqueue(this.writeOn(record, characteristic, value)),
    );
  }

  private writeOn(
    record: DeviceRecord,
    characteristic: QualifiedCharacteristic,
    value: PacketBytes,
  ): () => Promise<void> {
    return async () => {
      if (!record.connected) throw new Error(`device ${record.device.id} is not connected`);
      const { serviceId, characteristicId } = characteristic;
      // A known characteristic takes the write within this call: the moment the link's pacing counts from.
      const target =
        record.characteristics.get(characteristicKey(serviceId, characteristicId)) ??
        (await this.characteristic(record, serviceId, characteristicId));
      await target.writeValueWithResponse(value);
    };
  }

  private settle(record: DeviceRecord, written: Promise<void>): Promise<void> {
    return written.catch((error: unknown) => {
      // An unanswered write leaves the browser's GATT queue stuck behind it: every later write would wait
      // out the time-out too, holding back stops for ever longer. The link is given up instead.
      if (error instanceof WriteTimeout) this.breakLink(record);
      throw error;
    });
  }

  /** The chooser's device object is what reconnects; an id never handed over by it cannot be reached. */
  canReconnect(deviceId: string): boolean {
    return this.records.has(deviceId);
  }

  async requestConnectionPriority(): Promise<void> {}

  private setStatus(status: AdapterStatus): void {
    if (status === this.current) return;
    this.current = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  private record(device: BluetoothDevice): DeviceRecord {
    const known = this.records.get(device.id);
    if (known !== undefined && known.device === device) return known;
    const record: DeviceRecord = {
      device,
      characteristics: new Map(),
      writes: new GattWriteQueue(writeTimeoutMs),
      connected: false,
      onDrop: null,
    };
    device.addEventListener('gattserverdisconnected', () => this.dropped(record));
    this.records.set(device.id, record);
    return record;
  }

  private async open(record: DeviceRecord): Promise<void> {
    const gatt = record.device.gatt;
    if (gatt === undefined) throw new Error(`device ${record.device.id} has no GATT server`);
    // A toy-side drop takes its services with it, so they are looked up again on every connection.
    record.characteristics.clear();
    await gatt.connect();
    await this.characteristic(record, this.profile.serviceUuid, this.profile.writeCharacteristicUuid);
  }

  private async characteristic(
    record: DeviceRecord,
    serviceId: string,
    characteristicId: string,
  ): Promise<BluetoothRemoteGATTCharacteristic> {
    const key = characteristicKey(serviceId, characteristicId);
    const known = record.characteristics.get(key);
    if (known !== undefined) return known;
    const gatt = record.device.gatt;
    if (gatt === undefined) throw new Error(`device ${record.device.id} has no GATT server`);
    const service = await gatt.getPrimaryService(serviceId);
    const found = await service.getCharacteristic(characteristicId);
    record.characteristics.set(key, found);
    return found;
  }

  private disconnect(record: DeviceRecord): void {
    this.forget(record);
    record.device.gatt?.disconnect();
  }

  private breakLink(record: DeviceRecord): void {
    const onDrop = record.onDrop;
    this.disconnect(record);
    onDrop?.();
  }

  private dropped(record: DeviceRecord): void {
    this.forget(record);
    record.onDrop?.();
  }

  private forget(record: DeviceRecord): void {
    record.connected = false;
    record.characteristics.clear();
    record.writes.failAll(new Error(`device ${record.device.id} disconnected`));
  }
}
