// The link's port to the radio: the narrow Bluetooth LE central client the link manager talks to, which each
// platform's client and the virtual toy implement, and the toy profile and packet bytes it carries.
import type { Subscription } from '../../platform/subscription.ts';

export type AdapterStatus =
  'ready' | 'poweredOff' | 'unauthorized' | 'unsupported' | 'locationServicesDisabled' | 'unknown';

export interface DiscoveredDevice {
  id: string;
  /** Advertised name, empty when absent. */
  name: string;
  /** The user picked it in the platform's own device chooser, so it is the toy wanted, not just one found. */
  chosen?: boolean;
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

/** What the link tells the client about the toy: where to write, and what a toy's name begins with. */
export interface ToyProfile {
  readonly serviceUuid: string;
  readonly writeCharacteristicUuid: string;
  readonly otherCharacteristicUuid: string;
  /** Upper-case beginnings of the advertised names of toys. */
  readonly namePrefixes: readonly string[];
}

/** Packet bytes on their own buffer, as the browser's GATT calls take them. */
export type PacketBytes = Uint8Array<ArrayBuffer>;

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
  /**
   * Acknowledged GATT write; rejects when the toy does not acknowledge. The caller hands over a fresh array
   * and never changes it, so the client may keep it as it is.
   */
  writeCharacteristicWithResponse(characteristic: QualifiedCharacteristic, value: PacketBytes): Promise<void>;
  /**
   * The same write issued at once, beside any write still unanswered rather than behind it, with whatever
   * waits behind that one dropped: the last word of a page that is going away. Absent where the platform
   * takes one GATT operation at a time; the link then writes as usual.
   */
  writeAtOnce?(characteristic: QualifiedCharacteristic, value: PacketBytes): Promise<void>;
  /**
   * Whether connectToAdvertisingDevice can reach this device again without a new scan (a chooser's device
   * object may be needed for that). Absent means it always can.
   */
  canReconnect?(deviceId: string): boolean;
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
