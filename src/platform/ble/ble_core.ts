// What every radio client does alike, whatever the platform: the adapter status broadcast, the connection
// attempt with its time-out, drop and cancel, the toy's writes one at a time with the link given up after an
// unanswered one, and the browser chooser's cancel. A client adds only how its platform opens, writes and
// closes a device.

import {
  type AdapterStatus,
  type BleClient,
  type ConnectionStateUpdate,
  type ConnectOptions,
  connectionUpdate,
  type DiscoveredDevice,
  type PacketBytes,
  type QualifiedCharacteristic,
} from '../../general/link/ble_client.ts';
import { after, type Timer } from '../clock.ts';
import { makeWayForChooser } from '../full_screen.ts';
import type { Subscription } from '../subscription.ts';
import { GattWriteQueue, WriteTimeout } from './gatt_write_queue.ts';

/** How long a write may go unanswered before the link is given up. */
export const writeTimeoutMs = 1000;

/** What the core keeps of each device; a client adds what its platform needs. */
export interface DeviceLink {
  readonly id: string;
  readonly writes: GattWriteQueue;
  connected: boolean;
  /** The connection subscription that hears this device's drops, if any. */
  onDrop: (() => void) | null;
}

export function newDeviceLink(id: string): DeviceLink {
  return { id, writes: new GattWriteQueue(writeTimeoutMs), connected: false, onDrop: null };
}

/**
 * Opens the browser's device chooser; resolves with the device picked, or null when the user closed it
 * (the scan simply found nothing).
 */
export async function chooseInBrowser<T>(request: () => Promise<T>): Promise<T | null> {
  // The chooser needs the user's tap, so nothing that takes time (no timer) comes before it; leaving
  // full screen takes a frame, well inside the seconds a tap's activation lasts.
  const release = await makeWayForChooser();
  try {
    return await request();
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return null;
    throw error;
  } finally {
    release();
  }
}

export abstract class BleCore<D extends DeviceLink> implements BleClient {
  private current: AdapterStatus;
  private readonly statusListeners = new Set<(status: AdapterStatus) => void>();
  protected readonly devices = new Map<string, D>();

  constructor(status: AdapterStatus = 'unknown') {
    this.current = status;
  }

  get status(): AdapterStatus {
    return this.current;
  }

  statusStream(onStatus: (status: AdapterStatus) => void): Subscription {
    this.statusListeners.add(onStatus);
    onStatus(this.current);
    this.statusWatched();
    return { cancel: async () => void this.statusListeners.delete(onStatus) };
  }

  abstract scanForDevices(
    onDevice: (device: DiscoveredDevice) => void,
    onError?: (error: unknown) => void,
  ): Subscription;

  connectToAdvertisingDevice(
    options: ConnectOptions,
    onUpdate: (update: ConnectionStateUpdate) => void,
    onError: (error: unknown) => void,
  ): Subscription {
    const id = options.id;
    const device = this.deviceToConnect(id);
    let active = true;
    let timer: Timer | null = null;
    const end = (): void => {
      active = false;
      timer?.cancel();
      if (device !== undefined && device.onDrop === onDrop) device.onDrop = null;
    };
    const fail = (error: unknown): void => {
      if (!active) return;
      end();
      if (device !== undefined) this.disconnect(device);
      onError(error);
    };
    const onDrop = (): void => {
      if (!active) return;
      end();
      onUpdate(connectionUpdate(id, 'disconnected'));
    };
    if (device === undefined) {
      queueMicrotask(() => fail(new Error(`unknown device ${id}`)));
      return { cancel: async () => end() };
    }
    device.onDrop = onDrop;
    queueMicrotask(() => {
      if (active) onUpdate(connectionUpdate(id, 'connecting'));
    });
    // One time-out over the connection and the look-up of the toy's characteristic.
    timer = after(options.connectionTimeout, () =>
      fail(new Error(`connection timed out after ${options.connectionTimeout} ms`)),
    );
    this.forget(device);
    this.open(device, options.connectionTimeout).then(() => {
      if (!active) return;
      timer?.cancel();
      device.connected = true;
      onUpdate(connectionUpdate(id, 'connected'));
    }, fail);
    return {
      cancel: async () => {
        const wasActive = active;
        end();
        if (wasActive) this.disconnect(device);
      },
    };
  }

  writeCharacteristicWithResponse(
    characteristic: QualifiedCharacteristic,
    value: PacketBytes,
  ): Promise<void> {
    const device = this.devices.get(characteristic.deviceId);
    if (device === undefined) return Promise.reject(new Error(`unknown device ${characteristic.deviceId}`));
    return this.settle(device, device.writes.enqueue(this.writeOn(device, characteristic, value)));
  }

  async requestConnectionPriority(_deviceId: string, _priority: 'highPerformance'): Promise<void> {}

  /**
   * The write issued at once, beside one still unanswered, with whatever waits behind that one dropped; for
   * a platform that takes overlapping writes.
   */
  protected writeBeside(characteristic: QualifiedCharacteristic, value: PacketBytes): Promise<void> {
    const device = this.devices.get(characteristic.deviceId);
    if (device === undefined) return Promise.reject(new Error(`unknown device ${characteristic.deviceId}`));
    device.writes.dropWaiting(new Error('dropped: a last write went before it'));
    // A queue of its own, for the time-out.
    return this.settle(
      device,
      new GattWriteQueue(writeTimeoutMs).enqueue(this.writeOn(device, characteristic, value)),
    );
  }

  protected setStatus(status: AdapterStatus): void {
    if (status === this.current) return;
    this.current = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  /** Someone subscribed to the adapter status. */
  protected statusWatched(): void {}

  /** The device a connection goes to; undefined when this platform cannot reach it. */
  protected deviceToConnect(id: string): D | undefined {
    return this.devices.get(id);
  }

  /** Connects and finds the toy's characteristic; rejects when either fails. */
  protected abstract open(device: D, timeoutMs: number): Promise<void>;

  /** One acknowledged write on a connected device. */
  protected abstract write(
    device: D,
    characteristic: QualifiedCharacteristic,
    value: PacketBytes,
  ): Promise<void>;

  /** The platform's own disconnect; the core has already forgotten the connection. */
  protected abstract close(device: D): void;

  /** The platform says the device went away (the toy dropped, or the system ended it). */
  protected dropped(device: D): void {
    this.forget(device);
    device.onDrop?.();
  }

  /** What a connection leaves behind: a client with more to forget adds it. */
  protected forget(device: D): void {
    device.connected = false;
    device.writes.failAll(new Error(`device ${device.id} disconnected`));
  }

  private disconnect(device: D): void {
    this.forget(device);
    this.close(device);
  }

  private writeOn(
    device: D,
    characteristic: QualifiedCharacteristic,
    value: PacketBytes,
  ): () => Promise<void> {
    return async () => {
      if (!device.connected) throw new Error(`device ${device.id} is not connected`);
      await this.write(device, characteristic, value);
    };
  }

  private settle(device: D, written: Promise<void>): Promise<void> {
    return written.catch((error: unknown) => {
      // An unanswered write leaves the device's GATT queue stuck behind it: every later write would wait
      // out the time-out too, holding back stops for ever longer. The link is given up instead.
      if (error instanceof WriteTimeout) {
        const onDrop = device.onDrop;
        this.disconnect(device);
        onDrop?.();
      }
      throw error;
    });
  }
}
