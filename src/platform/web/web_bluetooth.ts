// The Bluetooth LE client on Web Bluetooth: the browser's chooser stands in for a scan.
import type {
  DiscoveredDevice,
  PacketBytes,
  QualifiedCharacteristic,
  ToyProfile,
} from '../../general/link/ble_client.ts';
import { BleCore, chooseInBrowser, type DeviceLink, newDeviceLink } from '../ble/ble_core.ts';
import type { Subscription } from '../subscription.ts';
import { namePrefixFilters } from './toy_name_filters.ts';
import type { Bluetooth, BluetoothDevice, BluetoothRemoteGATTCharacteristic } from './web_bluetooth_types.ts';
import { browserBluetooth } from './web_bluetooth_types.ts';

/**
 * The service is part of the key because two services may carry a characteristic with the same
 * UUID.
 */
function characteristicKey(serviceId: string, characteristicId: string): string {
  return `${serviceId}/${characteristicId}`;
}

/** What we keep per device object; the browser hands back the same object on every chooser. */
interface WebDevice extends DeviceLink {
  device: BluetoothDevice;
  /**
   * Filled by characteristic() on the first lookup and emptied by forget(), so a handle from an
   * ended connection is not used for a write on the next one.
   */
  characteristics: Map<string, BluetoothRemoteGATTCharacteristic>;
}

export class WebBluetoothClient extends BleCore<WebDevice> {
  constructor(
    private readonly profile: ToyProfile,
    private readonly bluetooth: Bluetooth | undefined = browserBluetooth(),
  ) {
    // Without the API the status stays 'unsupported', as the constructor returns before it listens
    // for anything. Otherwise it is 'unknown' until getAvailability() answers or an availability
    // event arrives.
    super(bluetooth === undefined ? 'unsupported' : 'unknown');
    if (bluetooth === undefined) return;
    bluetooth.addEventListener('availabilitychanged', (event) => {
      // An event without a value counts as powered off, since only an explicit true means ready.
      this.setStatus((event as Event & { value?: boolean }).value === true ? 'ready' : 'poweredOff');
    });
    bluetooth.getAvailability().then(
      (available) => this.setStatus(available ? 'ready' : 'poweredOff'),
      () => this.setStatus('unsupported'),
    );
  }

  scanForDevices(
    onDevice: (device: DiscoveredDevice) => void,
    onError?: (error: unknown) => void,
  ): Subscription {
    // Cancelling cannot close the browser's chooser; this flag only silences whatever it or
    // getDevices() still delivers.
    let cancelled = false;
    const report = (device: BluetoothDevice, chosen: boolean): void => {
      if (cancelled) return;
      // Recorded before the callback runs, so that onDevice can already use the id: canReconnect()
      // looks it up in the same map.
      this.record(device);
      const name = device.name ?? '';
      onDevice(chosen ? { id: device.id, name, chosen } : { id: device.id, name });
    };
    const bluetooth = this.bluetooth;
    if (bluetooth === undefined) {
      onError?.(new Error('Web Bluetooth is not available'));
      return { cancel: async () => {} };
    }
    // The filters match by name alone, so the service must also be listed in optionalServices: the
    // browser refuses getPrimaryService() for a service the request did not name.
    const filters = namePrefixFilters(this.profile.namePrefixes);
    chooseInBrowser(() =>
      bluetooth.requestDevice({ filters, optionalServices: [this.profile.serviceUuid] }),
    ).then(
      (device) => {
        // A null device ends the scan with neither a report nor an error.
        if (device !== null) report(device, true);
      },
      (error: unknown) => {
        if (!cancelled) onError?.(error);
      },
    );
    // Devices the user permitted earlier are reported beside the chooser, without the chosen mark.
    // Not every browser has getDevices(), and its failure is swallowed because the chooser can
    // still deliver a device.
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

  /** A page going away: its stop goes beside the write the toy has not answered yet. */
  writeAtOnce(characteristic: QualifiedCharacteristic, value: PacketBytes): Promise<void> {
    return this.writeBeside(characteristic, value);
  }

  /** The chooser's device object is what reconnects; an id never handed over by it cannot be reached. */
  canReconnect(deviceId: string): boolean {
    return this.devices.has(deviceId);
  }

  protected async open(record: WebDevice): Promise<void> {
    const gatt = record.device.gatt;
    if (gatt === undefined) throw new Error(`device ${record.id} has no GATT server`);
    await gatt.connect();
    // Looking up the write characteristic here makes a device that lacks it fail while opening
    // rather than at its first write. It also fills the map, so write() finds the handle without
    // waiting.
    await this.characteristic(record, this.profile.serviceUuid, this.profile.writeCharacteristicUuid);
  }

  protected async write(
    record: WebDevice,
    { serviceId, characteristicId }: QualifiedCharacteristic,
    value: PacketBytes,
  ): Promise<void> {
    // A known characteristic takes the write within this call: the moment the link's pacing counts from.
    const target =
      record.characteristics.get(characteristicKey(serviceId, characteristicId)) ??
      (await this.characteristic(record, serviceId, characteristicId));
    // Settles only when the device has acknowledged the write, and rejects if the write fails.
    await target.writeValueWithResponse(value);
  }

  protected close(record: WebDevice): void {
    record.device.gatt?.disconnect();
  }

  /** A toy-side drop takes its services with it, so they are looked up again on every connection. */
  protected override forget(record: WebDevice): void {
    super.forget(record);
    record.characteristics.clear();
  }

  private record(device: BluetoothDevice): WebDevice {
    const known = this.devices.get(device.id);
    // The same object keeps its record, and so gets just one disconnect listener however often it
    // is reported. A different object under a known id gets a new record, which replaces the old
    // one in the map.
    if (known !== undefined && known.device === device) return known;
    const record: WebDevice = { ...newDeviceLink(device.id), device, characteristics: new Map() };
    device.addEventListener('gattserverdisconnected', () => this.dropped(record));
    this.devices.set(device.id, record);
    return record;
  }

  private async characteristic(
    record: WebDevice,
    serviceId: string,
    characteristicId: string,
  ): Promise<BluetoothRemoteGATTCharacteristic> {
    const key = characteristicKey(serviceId, characteristicId);
    const known = record.characteristics.get(key);
    if (known !== undefined) return known;
    const gatt = record.device.gatt;
    if (gatt === undefined) throw new Error(`device ${record.id} has no GATT server`);
    // Both lookups need a connected server, which is why open() awaits connect() first. A failed
    // lookup stores nothing, so the next call asks again.
    const service = await gatt.getPrimaryService(serviceId);
    const found = await service.getCharacteristic(characteristicId);
    record.characteristics.set(key, found);
    return found;
  }
}
