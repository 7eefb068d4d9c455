// The virtual toy behind the same Bluetooth LE client interface as the real radio.
import type {
  AdapterStatus,
  BleClient,
  ConnectionStateUpdate,
  ConnectOptions,
  DiscoveredDevice,
  PacketBytes,
  QualifiedCharacteristic,
  ToyProfile,
} from '../../general/link/ble_client.ts';
import { connectionUpdate } from '../../general/link/ble_client.ts';
import { after, type Timer } from '../clock.ts';
import type { Subscription } from '../subscription.ts';
import type { VirtualToy } from './virtual_toy.ts';

export interface VirtualTimings {
  /** Between a write and its acknowledgement. */
  ackMs: number;
  /** Between asking to connect and being connected. */
  connectMs: number;
  /** Between two advertisements during a scan. */
  advertiseMs: number;
}

const defaultTimings: VirtualTimings = { ackMs: 4, connectMs: 60, advertiseMs: 1000 };

export class VirtualBleClient implements BleClient {
  readonly status: AdapterStatus = 'ready';
  private readonly timings: VirtualTimings;

  /** The toy plays the part of a toy of the given profile: its service, its characteristic. */
  constructor(
    private readonly toy: VirtualToy,
    private readonly profile: ToyProfile,
    timings: Partial<VirtualTimings> = {},
  ) {
    this.timings = { ...defaultTimings, ...timings };
  }

  /**
   * Reports the status once, before the subscription is returned. It never changes afterwards, so
   * cancelling has nothing to undo.
   */
  statusStream(onStatus: (status: AdapterStatus) => void): Subscription {
    onStatus(this.status);
    return { cancel: async () => {} };
  }

  scanForDevices(onDevice: (device: DiscoveredDevice) => void): Subscription {
    let timer: Timer | null = null;
    // Sets its own next timer after each advertisement and keeps it in the shared variable, so a
    // cancel between two advertisements stops the one still waiting.
    const advertise = (): void => {
      onDevice({ id: this.toy.id, name: this.toy.name });
      timer = after(this.timings.advertiseMs, advertise);
    };
    timer = after(0, advertise);
    return { cancel: async () => timer?.cancel() };
  }

  /**
   * One connection attempt from request to end. An unknown identifier waits out the pre-scan and
   * fails through onError; the toy's own goes from connecting to connected, and to disconnected if
   * the toy drops. The active flag and the timers belong to this attempt alone.
   */
  connectToAdvertisingDevice(
    options: ConnectOptions,
    onUpdate: (update: ConnectionStateUpdate) => void,
    onError: (error: unknown) => void,
  ): Subscription {
    const id = options.id;
    let active = true;
    let stopListening = (): void => {};
    const timers: Timer[] = [];
    // The common way out for a failed search, a drop and a cancel. Until the toy is connected
    // stopListening does nothing, so it can be called at any stage.
    const end = (): void => {
      active = false;
      stopListening();
      for (const timer of timers) timer.cancel();
    };
    if (id !== this.toy.id) {
      // Nothing advertises under that identifier: the pre-scan finds nothing.
      timers.push(
        after(options.prescanDuration, () => {
          end();
          onError(new Error(`device ${id} not found`));
        }),
      );
      return { cancel: async () => end() };
    }
    timers.push(after(0, () => onUpdate(connectionUpdate(id, 'connecting'))));
    timers.push(
      after(this.timings.connectMs, () => {
        if (!active) return;
        this.toy.connect();
        // Listens for drops only once connected. The attempt is ended before the update goes out,
        // so a cancel made in answer to it returns early and leaves the toy alone.
        stopListening = this.toy.onDrop(() => {
          if (!active) return;
          end();
          onUpdate(connectionUpdate(id, 'disconnected'));
        });
        onUpdate(connectionUpdate(id, 'connected'));
      }),
    );
    return {
      cancel: async () => {
        if (!active) return;
        // Ending first removes the drop listener, and disconnect, unlike drop, calls no drop
        // listeners. A cancel by the caller therefore sends no disconnected update.
        end();
        this.toy.disconnect();
      },
    };
  }

  writeCharacteristicWithResponse(
    characteristic: QualifiedCharacteristic,
    value: PacketBytes,
  ): Promise<void> {
    const { deviceId, serviceId, characteristicId } = characteristic;
    // A wrong address or a missing connection comes back as a rejected promise, not as a thrown
    // error, and before any timer is set.
    if (deviceId !== this.toy.id) return Promise.reject(new Error(`unknown device ${deviceId}`));
    if (serviceId !== this.profile.serviceUuid || characteristicId !== this.profile.writeCharacteristicUuid) {
      return Promise.reject(new Error(`no characteristic ${characteristicId} in service ${serviceId}`));
    }
    if (!this.toy.connected) return Promise.reject(new Error(`device ${deviceId} is not connected`));
    return new Promise((resolve, reject) => {
      after(this.timings.ackMs, () => {
        // Checked again because the toy may have dropped during the delay. The bytes are also read
        // only now, so a caller must not change the array before the promise settles.
        if (!this.toy.connected) {
          reject(new Error(`device ${deviceId} disconnected`));
          return;
        }
        this.toy.receive(value);
        // Resolves whatever the verdict was: even a packet the toy rejects has been delivered.
        resolve();
      });
    });
  }

  async requestConnectionPriority(): Promise<void> {}
}
