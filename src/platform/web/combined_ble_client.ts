// The real radio and an extra client (the virtual toy) as one: scans both, then routes by device id.
import type {
  AdapterStatus,
  BleClient,
  ConnectionStateUpdate,
  ConnectOptions,
  DiscoveredDevice,
  PacketBytes,
  QualifiedCharacteristic,
} from '../../general/link/ble_client.ts';
import type { Subscription } from '../subscription.ts';

/**
 * Offers two clients as one. Scans and status draw on both, while calls about one device go to a
 * single client, chosen by the ids that scans have reported.
 */
export class CombinedBleClient implements BleClient {
  private extra: BleClient | null = null;
  /**
   * Ids the extra client has reported in a scan. They stay after the scan ends, since connections
   * and writes come later and are routed by them.
   */
  private readonly extraIds = new Set<string>();
  private readonly extraArrived: Promise<BleClient | null>;

  /** The extra client may still be loading; until it is, only the radio is there. */
  constructor(
    private readonly radio: BleClient,
    extra: Promise<BleClient>,
  ) {
    // A failed load becomes null here, so those waiting on this promise need only a null check and
    // the radio goes on working alone.
    this.extraArrived = extra.then(
      (client) => {
        this.extra = client;
        return client;
      },
      (error: unknown) => {
        console.error('virtual toy failed to load', error);
        return null;
      },
    );
  }

  get status(): AdapterStatus {
    return this.extra?.status === 'ready' ? 'ready' : this.radio.status;
  }

  statusStream(onStatus: (status: AdapterStatus) => void): Subscription {
    let cancelled = false;
    let last: AdapterStatus | null = null;
    // Works out the joint status afresh, whichever client reported, and passes on only changes.
    // With the extra client ready, a radio going from "poweredOff" to "unauthorized" leaves it at
    // "ready", so nothing is sent.
    const publish = (): void => {
      const status = this.status;
      if (cancelled || status === last) return;
      last = status;
      onStatus(status);
    };
    const subscriptions = [this.radio.statusStream(publish)];
    void this.extraArrived.then((client) => {
      // A stream cancelled before the extra client arrives must not subscribe to it, as the cancel
      // has already gone through the list and nobody would end the late subscription.
      if (client !== null && !cancelled) subscriptions.push(client.statusStream(publish));
    });
    return {
      cancel: async () => {
        cancelled = true;
        await Promise.all(subscriptions.map((s) => s.cancel()));
      },
    };
  }

  scanForDevices(
    onDevice: (device: DiscoveredDevice) => void,
    onError?: (error: unknown) => void,
  ): Subscription {
    let cancelled = false;
    const subscriptions: Subscription[] = [];
    // Without a usable radio the chooser would only fail; the extra client is scanned alone then.
    if (this.radio.status === 'ready') subscriptions.push(this.radio.scanForDevices(onDevice, onError));
    void this.extraArrived.then((client) => {
      if (client === null || cancelled) return;
      const scan = client.scanForDevices((device) => {
        // The id is noted before the device is handed on, so that a connection started from within
        // the callback already finds the right client.
        this.extraIds.add(device.id);
        onDevice(device);
      }, onError);
      subscriptions.push(scan);
    });
    return {
      cancel: async () => {
        cancelled = true;
        await Promise.all(subscriptions.map((s) => s.cancel()));
      },
    };
  }

  connectToAdvertisingDevice(
    options: ConnectOptions,
    onUpdate: (update: ConnectionStateUpdate) => void,
    onError: (error: unknown) => void,
  ): Subscription {
    return this.clientFor(options.id).connectToAdvertisingDevice(options, onUpdate, onError);
  }

  writeCharacteristicWithResponse(
    characteristic: QualifiedCharacteristic,
    value: PacketBytes,
  ): Promise<void> {
    return this.clientFor(characteristic.deviceId).writeCharacteristicWithResponse(characteristic, value);
  }

  writeAtOnce(characteristic: QualifiedCharacteristic, value: PacketBytes): Promise<void> {
    const client = this.clientFor(characteristic.deviceId);
    // The quick write is optional in a client; where it is missing, the call yields undefined and
    // the write with response takes its place.
    return (
      client.writeAtOnce?.(characteristic, value) ??
      client.writeCharacteristicWithResponse(characteristic, value)
    );
  }

  canReconnect(deviceId: string): boolean {
    // A client without this method is taken to allow reconnecting.
    return this.clientFor(deviceId).canReconnect?.(deviceId) ?? true;
  }

  requestConnectionPriority(deviceId: string, priority: 'highPerformance'): Promise<void> {
    return this.clientFor(deviceId).requestConnectionPriority(deviceId, priority);
  }

  private clientFor(deviceId: string): BleClient {
    // An id no scan of the extra client has reported falls to the radio, even if the extra client
    // would know it.
    return this.extra !== null && this.extraIds.has(deviceId) ? this.extra : this.radio;
  }
}
