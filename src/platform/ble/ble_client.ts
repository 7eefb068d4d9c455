// The narrow Bluetooth LE central client the link manager talks to; real radio and virtual toy both implement it.
import type { Subscription } from '../subscription.ts';

export type AdapterStatus =
  'ready' | 'poweredOff' | 'unauthorized' | 'unsupported' | 'locationServicesDisabled' | 'unknown';

export interface DiscoveredDevice {
  id: string;
  /** Advertised name, empty when absent. */
  name: string;
}

export type DeviceConnectionState = 'connecting' | 'connected' | 'disconnecting' | 'disconnected';

export interface ConnectionStateUpdate {
  deviceId: string;
  connectionState: DeviceConnectionState;
  /** Text form for the console. */
  toString(): string;
}

export interface ConnectOptions {
  id: string;
  withServices: string[];
  prescanDuration: number;
  connectionTimeout: number;
}

export interface QualifiedCharacteristic {
  serviceId: string;
  characteristicId: string;
  deviceId: string;
}

export interface BleClient {
  /** Current adapter status, for a console line. */
  readonly status: AdapterStatus;
  /** Delivers the current status as soon as subscribed, then every change. */
  statusStream(onStatus: (status: AdapterStatus) => void): Subscription;
  /** Low-latency scan with no service filter; reports devices as often as they advertise. */
  scanForDevices(
    onDevice: (device: DiscoveredDevice) => void,
    onError?: (error: unknown) => void,
  ): Subscription;
  /** Connection with pre-scan and time-out; cancelling the subscription disconnects. */
  connectToAdvertisingDevice(
    options: ConnectOptions,
    onUpdate: (update: ConnectionStateUpdate) => void,
    onError: (error: unknown) => void,
  ): Subscription;
  /** Acknowledged GATT write; rejects when the toy does not acknowledge. */
  writeCharacteristicWithResponse(characteristic: QualifiedCharacteristic, value: Uint8Array): Promise<void>;
  /** Android only; a no-op elsewhere. */
  requestConnectionPriority(deviceId: string, priority: 'highPerformance'): Promise<void>;
}

export function connectionUpdate(
  deviceId: string,
  connectionState: DeviceConnectionState,
): ConnectionStateUpdate {
  return {
    deviceId,
    connectionState,
    toString: () => `ConnectionStateUpdate(${deviceId}, ${connectionState})`,
  };
}
