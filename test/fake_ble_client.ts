// A scriptable Bluetooth LE client for Node tests: records what the link asks of the radio and lets the test
// play the adapter and the toy (statuses, advertisements, connection updates, errors, write outcomes).

import { vi } from 'vitest';
import {
  type AdapterStatus,
  type BleClient,
  type ConnectionStateUpdate,
  type ConnectOptions,
  connectionUpdate,
  type DeviceConnectionState,
  type DiscoveredDevice,
  type PacketBytes,
  type QualifiedCharacteristic,
} from '../src/general/link/ble_client.ts';
import type { OperatingSystem } from '../src/platform/platform.ts';
import type { Subscription } from '../src/platform/subscription.ts';
import { fakePlatform } from './fake_platform.ts';

export interface RecordedWrite {
  characteristic: QualifiedCharacteristic;
  bytes: number[];
  /** performance.now() when the write was issued. */
  at: number;
  /** Issued through writeAtOnce, beside any unanswered write. */
  atOnce?: true;
}

/** What the toy does with the next writes: acknowledge, refuse with an error, or never answer. */
export type WriteOutcome =
  | { kind: 'ack' }
  | { kind: 'fail'; error: unknown }
  | { kind: 'hold' }
  /** Taken one at a time, as the browser does, each acknowledged after ms, as by a slow toy. */
  | { kind: 'delay'; ms: number };

interface Connection {
  options: ConnectOptions;
  onUpdate: (update: ConnectionStateUpdate) => void;
  onError: (error: unknown) => void;
  live: boolean;
}

interface HeldWrite {
  resolve: () => void;
  reject: (error: unknown) => void;
}

export class FakeBleClient implements BleClient {
  status: AdapterStatus = 'ready';
  readonly writes: RecordedWrite[] = [];
  readonly connections: Connection[] = [];
  readonly priorityRequests: string[] = [];
  readonly held: HeldWrite[] = [];
  writeOutcome: WriteOutcome = { kind: 'ack' };
  scansStarted = 0;
  /** Devices that cannot be connected again without a new scan. */
  readonly unreachable = new Set<string>();
  private slowTail = Promise.resolve();
  private readonly statusListeners = new Set<(status: AdapterStatus) => void>();
  private readonly scanListeners = new Set<(device: DiscoveredDevice) => void>();
  private readonly scanErrorListeners = new Set<(error: unknown) => void>();

  statusStream(onStatus: (status: AdapterStatus) => void): Subscription {
    this.statusListeners.add(onStatus);
    onStatus(this.status);
    return { cancel: async () => void this.statusListeners.delete(onStatus) };
  }

  scanForDevices(
    onDevice: (device: DiscoveredDevice) => void,
    onError: (error: unknown) => void = () => {},
  ): Subscription {
    this.scansStarted++;
    this.scanListeners.add(onDevice);
    this.scanErrorListeners.add(onError);
    return {
      cancel: async () => {
        this.scanListeners.delete(onDevice);
        this.scanErrorListeners.delete(onError);
      },
    };
  }

  connectToAdvertisingDevice(
    options: ConnectOptions,
    onUpdate: (update: ConnectionStateUpdate) => void,
    onError: (error: unknown) => void,
  ): Subscription {
    const connection: Connection = { options, onUpdate, onError, live: true };
    this.connections.push(connection);
    return {
      cancel: async () => {
        connection.live = false;
      },
    };
  }

  writeCharacteristicWithResponse(
    characteristic: QualifiedCharacteristic,
    value: PacketBytes,
  ): Promise<void> {
    const outcome = this.writeOutcome;
    const bytes = [...value];
    if (outcome.kind === 'delay') {
      // Recorded when it reaches the toy: after every write issued before it has been answered.
      const turn = this.slowTail.then(() => {
        this.writes.push({ characteristic, bytes, at: performance.now() });
        return new Promise<void>((resolve) => setTimeout(resolve, outcome.ms));
      });
      this.slowTail = turn;
      return turn;
    }
    this.writes.push({ characteristic, bytes, at: performance.now() });
    if (outcome.kind === 'fail') return Promise.reject(outcome.error);
    if (outcome.kind === 'hold') {
      return new Promise((resolve, reject) => this.held.push({ resolve, reject }));
    }
    return Promise.resolve();
  }

  writeAtOnce(characteristic: QualifiedCharacteristic, value: PacketBytes): Promise<void> {
    this.writes.push({ characteristic, bytes: [...value], at: performance.now(), atOnce: true });
    return Promise.resolve();
  }

  canReconnect(deviceId: string): boolean {
    return !this.unreachable.has(deviceId);
  }

  async requestConnectionPriority(deviceId: string): Promise<void> {
    this.priorityRequests.push(deviceId);
  }

  // The adapter and the toy, played by the test.

  setStatus(status: AdapterStatus): void {
    this.status = status;
    for (const listener of [...this.statusListeners]) listener(status);
  }

  /** A device advertising; chosen as when the user picked it in the platform's chooser. */
  advertise(id: string, name: string, { chosen = false } = {}): void {
    const device: DiscoveredDevice = chosen ? { id, name, chosen } : { id, name };
    for (const listener of [...this.scanListeners]) listener(device);
  }

  /** Ends every running scan with an error, as a refused chooser or a broken adapter would. */
  failScan(error: unknown): void {
    for (const listener of [...this.scanErrorListeners]) listener(error);
    this.scanListeners.clear();
    this.scanErrorListeners.clear();
  }

  /** Sends a state update on the newest connection; does nothing once the link has cancelled it. */
  update(state: DeviceConnectionState): void {
    const connection = this.latest();
    if (connection.live) connection.onUpdate(connectionUpdate(connection.options.id, state));
  }

  fail(error: unknown): void {
    const connection = this.latest();
    if (connection.live) connection.onError(error);
  }

  get statusListenerCount(): number {
    return this.statusListeners.size;
  }

  get scanning(): boolean {
    return this.scanListeners.size > 0;
  }

  get liveConnections(): number {
    return this.connections.filter((c) => c.live).length;
  }

  private latest(): Connection {
    const connection = this.connections.at(-1);
    if (connection === undefined) throw new Error('the link never asked to connect');
    return connection;
  }
}

/**
 * A fresh link singleton on a fresh fake platform: every module is loaded anew, so no state leaks between
 * tests. Call vi.useFakeTimers() first when the test drives time.
 */
export async function freshLink(options: { os?: OperatingSystem } = {}) {
  vi.resetModules();
  const client = new FakeBleClient();
  const platform = fakePlatform({ os: options.os, client: () => client });
  const { installPlatform } = await import('../src/platform/platform.ts');
  installPlatform(platform);
  const { BleExample } = await import('../src/general/link/a_ble_example.ts');
  const { BluetoothPlemo } = await import('../src/general/comunication/bluetooth_plemo.ts');
  return { client, platform, BleExample, BluetoothPlemo, link: BleExample.instance };
}

/** Console lines as the developer would read them. */
export function captureConsole(method: 'log' | 'error' = 'log'): () => string[] {
  const spy = vi.spyOn(console, method).mockImplementation(() => {});
  return () => spy.mock.calls.map((args) => args.map(String).join(' '));
}
