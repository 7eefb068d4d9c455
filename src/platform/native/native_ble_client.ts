// The Bluetooth LE client on the Capacitor plugin: a real scan on the phones; in a browser the plugin's web
// layer (Web Bluetooth) can only offer its chooser.

import { Capacitor } from '@capacitor/core';
import { BleClient, ConnectionPriority, ScanMode } from '@capacitor-community/bluetooth-le';
import type {
  DiscoveredDevice,
  PacketBytes,
  QualifiedCharacteristic,
  ToyProfile,
} from '../../general/link/ble_client.ts';
import { BleCore, chooseInBrowser, type DeviceLink, newDeviceLink, writeTimeoutMs } from '../ble/ble_core.ts';
import type { Subscription } from '../subscription.ts';
import { androidRelease } from './bluetooth_setup.ts';
import { NativeAdapter } from './native_adapter.ts';

export class NativeBleClient extends BleCore<DeviceLink> {
  private readonly adapter: NativeAdapter;
  private scanGeneration = 0;

  constructor(
    private readonly profile: ToyProfile,
    private readonly system: string = Capacitor.getPlatform(),
    /** The Android release, which decides whether a scan needs location services on. */
    release: number | null = system === 'android' ? androidRelease() : null,
  ) {
    super();
    this.adapter = new NativeAdapter((status) => this.setStatus(status), release);
    // The plugin's own queue runs every call one after another, so a write that is never answered would
    // hold back the disconnect that ends it; writes are kept in order per device by the core instead.
    BleClient.disableQueue();
  }

  scanForDevices(
    onDevice: (device: DiscoveredDevice) => void,
    onError?: (error: unknown) => void,
  ): Subscription {
    const generation = ++this.scanGeneration;
    const live = (): boolean => generation === this.scanGeneration;
    const report = (id: string, name: string | undefined, chosen = false): void => {
      if (!live()) return;
      this.deviceToConnect(id);
      onDevice(chosen ? { id, name: name ?? '', chosen } : { id, name: name ?? '' });
    };
    const fail = (error: unknown): void => {
      if (live()) onError?.(error);
    };
    if (this.system === 'web') {
      // The chooser offers what carries the toy's service; the link's own name rule then decides, as for
      // the phones' scan results.
      chooseInBrowser(() => BleClient.requestDevice({ services: [this.profile.serviceUuid] })).then(
        (device) => {
          if (device !== null) report(device.deviceId, device.name, true);
        },
        fail,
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

  /** Where the phone refuses a GATT operation beside one unanswered, this write fails: nothing is lost by trying. */
  writeAtOnce(characteristic: QualifiedCharacteristic, value: PacketBytes): Promise<void> {
    return this.writeBeside(characteristic, value);
  }

  /** The plugin reaches again what it has found (iOS, and the chooser's devices on the web) or any address (Android). */
  canReconnect(deviceId: string): boolean {
    return this.system === 'android' || this.devices.has(deviceId);
  }

  override async requestConnectionPriority(deviceId: string): Promise<void> {
    if (this.system !== 'android') return;
    await BleClient.requestConnectionPriority(deviceId, ConnectionPriority.CONNECTION_PRIORITY_HIGH);
  }

  /** The first subscription comes after the permission check, so the system's questions are asked then. */
  protected override statusWatched(): void {
    this.adapter.watched(this.status);
  }

  /** Android reaches any address it is given, so a device never scanned is tried too. */
  protected override deviceToConnect(id: string): DeviceLink {
    let device = this.devices.get(id);
    if (device === undefined) {
      device = newDeviceLink(id);
      this.devices.set(id, device);
    }
    return device;
  }

  protected async open(device: DeviceLink, timeout: number): Promise<void> {
    const id = device.id;
    await BleClient.connect(id, () => this.dropped(device), { timeout });
    const services = await BleClient.getServices(id);
    const wanted = (uuid: string) => (found: { uuid: string }) => found.uuid.toLowerCase() === uuid;
    const service = services.find(wanted(this.profile.serviceUuid));
    if (service?.characteristics.some(wanted(this.profile.writeCharacteristicUuid)) !== true) {
      throw new Error(`device ${id} has no toy characteristic`);
    }
  }

  protected async write(
    device: DeviceLink,
    { serviceId, characteristicId }: QualifiedCharacteristic,
    value: PacketBytes,
  ): Promise<void> {
    await BleClient.write(
      device.id,
      serviceId,
      characteristicId,
      new DataView(value.buffer, value.byteOffset, value.byteLength),
      // The plugin's own time-out comes later than ours, so that a write the toy never answers always
      // ends the link rather than leaving the phone's GATT queue busy.
      { timeout: writeTimeoutMs + 500 },
    );
  }

  protected close(device: DeviceLink): void {
    BleClient.disconnect(device.id).catch((error: unknown) =>
      console.log(`disconnect error = ${String(error)}`),
    );
  }
}
