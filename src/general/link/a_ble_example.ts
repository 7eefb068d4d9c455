// The link manager: sole owner of the Bluetooth LE central role (scan, found toys, connection, writes, re-sending).

import { after, now, type Timer } from '../../platform/clock.ts';
import { type LifecycleState, platform } from '../../platform/platform.ts';
import type { Subscription } from '../../platform/subscription.ts';
import { plemoToy, type ToyDescriptor, toyNamePrefix } from '../comunication/toy_protocol.ts';
import { Notifier } from '../misc/notifier.ts';
import type {
  AdapterStatus,
  BleClient,
  ConnectionStateUpdate,
  DiscoveredDevice,
  PacketBytes,
  QualifiedCharacteristic,
} from './ble_client.ts';
import { type LinkStatus, LinkStatusWatch, searchStateFor } from './link_status.ts';

export const prescanDuration = 1000;
export const connectionTimeout = 1000;
export const resendArmDelay = 300;
export const resendPeriod = 300;
/** Re-send only when no write has been on its way or ended for longer than this. */
export const resendIdleThreshold = 100;

const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** Full 128-bit UUID text in the lower-case form the clients compare. */
export function parseUuid(text: string): string {
  const uuid = text.toLowerCase();
  if (!uuidPattern.test(uuid)) throw new Error(`not a 128-bit UUID: ${text}`);
  return uuid;
}

/** Found-device entry: identifier, "|", upper-cased advertised name. */
export function deviceEntry(id: string, upperName: string): string {
  return `${id}|${upperName}`;
}

function entryId(entry: string): string {
  const bar = entry.indexOf('|');
  return bar < 0 ? entry : entry.slice(0, bar);
}

function errorText(error: unknown): string {
  return String(error);
}

type Gate = <A extends unknown[]>(handler: (...args: A) => void) => (...args: A) => void;

/**
 * Wraps a client subscription so that events arriving after our cancel are ignored: a late update of an
 * abandoned connection must not touch the state of the next one.
 */
function guarded(start: (gate: Gate) => Subscription): Subscription {
  let live = true;
  const gate: Gate =
    (handler) =>
    (...args) => {
      if (live) handler(...args);
    };
  const inner = start(gate);
  return {
    cancel: async () => {
      live = false;
      await inner.cancel();
    },
  };
}

type SubscriptionField = 'scanSubscription' | 'connectionSubscription' | 'statusSubscription';

export class BleExample {
  /** The toy's own name beginning; the name rule takes every beginning of the toy's profile. */
  static bluetoothName = toyNamePrefix;
  private static _instance: BleExample | null = null;

  static get instance(): BleExample {
    BleExample._instance ??= BleExample._initial(platform().createBleClient(plemoToy.profile), plemoToy);
    return BleExample._instance;
  }

  static instanceFrom(): BleExample {
    return BleExample.instance;
  }

  private static _initial(client: BleClient, toy: ToyDescriptor): BleExample {
    return new BleExample(client, toy);
  }

  readonly client: BleClient;
  connected = false;
  scanSubscription: Subscription | null = null;
  connectionSubscription: Subscription | null = null;
  statusSubscription: Subscription | null = null;
  deviceId: string | null = null;
  foundDevices: string[] = [];
  readonly serviceUuid: string;
  readonly writeCharacteristicUuid: string;
  paused = false;
  /** When the last write ended, answered or refused: a re-send waits for 100 ms with no write. */
  lastWriteTime: number;
  /**
   * When the newest drive packet (not a re-sent copy) went to the radio: the toy's 100 ms between new drive
   * packets count from here, not from when a sender handed one over, which may have waited behind another.
   */
  driveIssuedAt = Number.NEGATIVE_INFINITY;
  lastData: PacketBytes | null = null;
  resendEnabled = false;
  foundDevicesNotifier: Notifier<string[]> | null = null;
  connectedNotifier: Notifier<boolean> | null = null;
  // Moves on at every new search, connection and close, so a step still waiting on its cancellations
  // knows it has been overtaken and starts no scan or connection behind the user's back.
  private _turn = 0;
  /** Writes issued and not yet answered. */
  private _writesInFlight = 0;
  /** Settles with the newest write handed to the client, which issues its writes one after another. */
  private _lastSettled: Promise<void> = Promise.resolve();
  private readonly _settledListeners = new Set<() => void>();
  /** The page is going away: a drive packet now is its last word, and cannot wait behind a slow answer. */
  private _leaving = false;
  /** The re-send loop's next tick; one chain at a time. */
  private _resendTimer: Timer | null = null;
  /** The start of the loop 300 ms after a connection; a newer connection or a close takes it back. */
  private _armTimer: Timer | null = null;
  private readonly _status = new LinkStatusWatch();

  private constructor(
    client: BleClient,
    private readonly toy: ToyDescriptor,
  ) {
    this.client = client;
    this.serviceUuid = parseUuid(toy.profile.serviceUuid);
    this.writeCharacteristicUuid = parseUuid(toy.profile.writeCharacteristicUuid);
    this.lastWriteTime = now();
    platform().onLifecycle((state) => this._lifecycleChanged(state));
  }

  /**
   * Makes a new found-device stream and installs it as the target of every later publication, the earlier
   * one hearing nothing more: the link's `state`, as a method, since every call changes the target.
   */
  newStateStream(): Notifier<string[]> {
    const notifier = new Notifier<string[]>();
    this.foundDevicesNotifier = notifier;
    return notifier;
  }

  /** The same for the connected-state stream (`connectstate`); it only ever carries true, once per connection. */
  newConnectstateStream(): Notifier<boolean> {
    const notifier = new Notifier<boolean>();
    this.connectedNotifier = notifier;
    return notifier;
  }

  /** What the link is doing now; beside the connected-state stream, which only ever says true. */
  get linkStatus(): LinkStatus {
    return this._status.value;
  }

  /** Calls watcher after every change of linkStatus until the returned function is called. */
  watchLinkStatus(watcher: (status: LinkStatus) => void): () => void {
    return this._status.watch(watcher);
  }

  /**
   * Connects again to the toy that was lost (or failed), where the client can reach it without a new
   * search. Yields whether it tried; false leaves the child to search again.
   */
  reconnect(): boolean {
    const { deviceId } = this._status.value;
    if (!this.canReconnect || deviceId === null) return false;
    void this.connectDevice(deviceId);
    return true;
  }

  /** Whether reconnect would try: a toy was lost (or failed) and the client can reach it again by itself. */
  get canReconnect(): boolean {
    const { state, deviceId } = this._status.value;
    if ((state !== 'lost' && state !== 'failed') || deviceId === null) return false;
    return this.client.canReconnect?.(deviceId) !== false;
  }

  /** The system refused the scan's permission: no search starts, and the screens say why. */
  permissionRefused(): void {
    if (this.connected) return;
    this._turn++;
    this._status.set({ state: 'notAllowed', deviceId: null });
  }

  async openDevice(): Promise<void> {
    console.log(`Ble stauts = ${this.client.status}`);
    if (this.connected) {
      console.log('Ble stauts has connected');
      return;
    }
    const turn = ++this._turn;
    this._status.set({ state: 'searching', deviceId: null });
    await this._cancel('statusSubscription');
    if (turn !== this._turn) return;
    // Emptied before subscribing: a client may report the ready status, and then devices, at once.
    this.foundDevices = [];
    this.statusSubscription = guarded((gate) =>
      this.client.statusStream(
        gate((status: AdapterStatus) => {
          if (turn === this._turn) this._status.set({ state: searchStateFor(status), deviceId: null });
          void this._bleStatusLisen(status);
        }),
      ),
    );
  }

  async _bleStatusLisen(status: AdapterStatus): Promise<void> {
    if (status !== 'ready') return;
    console.log(`Ble stauts = ${status}`);
    console.log('Ble scanning');
    const turn = this._turn;
    await this._cancel('connectionSubscription');
    await this._cancel('scanSubscription');
    if (turn !== this._turn) return;
    this.scanSubscription = guarded((gate) =>
      this.client.scanForDevices(
        gate((device: DiscoveredDevice) => this._discoveredDeviceListen(device)),
        gate((error: unknown) => console.log(`scan error = ${errorText(error)}`)),
      ),
    );
  }

  _discoveredDeviceListen(device: DiscoveredDevice): void {
    const name = device.name.toUpperCase();
    if (!this.toy.profile.namePrefixes.some((prefix) => name.startsWith(prefix))) return;
    const entry = deviceEntry(device.id, name);
    if (!this.foundDevices.includes(entry)) {
      this.foundDevices.push(entry);
      this._pushState();
    }
    // Where the platform's own chooser is the device list, the child has already picked this toy there.
    if (device.chosen === true) void this.connectDevice(device.id);
  }

  /** Publishes a snapshot, so a listener's list does not change under it later. */
  _pushState(): void {
    this.foundDevicesNotifier?.add([...this.foundDevices]);
  }

  async connectDevice(id: string): Promise<void> {
    const turn = ++this._turn;
    this._status.set({ state: 'connecting', deviceId: id });
    await this._cancel('scanSubscription');
    await this._cancel('connectionSubscription');
    await this._cancel('statusSubscription');
    if (turn !== this._turn) return;
    this._disarm();
    this.lastData = null;
    this.connectionSubscription = guarded((gate) =>
      this.client.connectToAdvertisingDevice(
        { id, withServices: [], prescanDuration, connectionTimeout },
        gate((update: ConnectionStateUpdate) => this._connectionUpdated(id, update, turn)),
        gate((error: unknown) => this._connectionFailed(id, error, turn)),
      ),
    );
  }

  async closeDevice(): Promise<void> {
    this._turn++;
    this._status.set({ state: 'idle', deviceId: null });
    this._disarm();
    this.deviceId = null;
    this.connected = false;
    this.foundDevices = [];
    await this._cancel('connectionSubscription');
    await this._cancel('scanSubscription');
    await this._cancel('statusSubscription');
  }

  async writeDatas(data: PacketBytes): Promise<void> {
    if (!this.connected || this.connectionSubscription === null || this.deviceId === null) return;
    // The newest drive packet meant for the toy is the one to repeat, whether or not the toy took it:
    // repeating an older accepted one after a refused stop would drive on, and repeating the stop
    // retries it at every tick until the toy takes it. Senders hand over arrays they never change.
    const drive = this.toy.isRepeated(data);
    if (drive) this.lastData = data;
    await this._write(this.deviceId, data, drive, drive && this._leaving);
  }

  /** Whether a write (a re-send included) is on its way and not yet answered. */
  get writing(): boolean {
    return this._writesInFlight > 0;
  }

  /** Calls listener once, when no write is on its way any more; the returned function forgets it. */
  whenWritesSettled(listener: () => void): () => void {
    if (!this.writing) {
      listener();
      return () => {};
    }
    const once = (): void => listener();
    this._settledListeners.add(once);
    return () => this._settledListeners.delete(once);
  }

  /** One tick of the re-send loop; it schedules the next tick itself. */
  async resendLastData(): Promise<void> {
    // Whoever calls, the loop stays one chain.
    this._resendTimer?.cancel();
    this._resendTimer = null;
    if (this.paused) return;
    if (!this.connected) return;
    if (!this.resendEnabled) {
      console.log('resendLastData stop');
      return;
    }
    // Scheduled first so that the period holds whatever the write below costs, even a write that hangs.
    this._resendTimer = after(resendPeriod, () => void this.resendLastData());
    if (Math.floor(now()) - Math.floor(this.lastWriteTime) <= resendIdleThreshold) return;
    // A newer packet (a stop, say) is still on its way: re-sending the older one now would reach the toy
    // after it and drive on.
    if (this._writesInFlight > 0) return;
    console.log('resendLastData runing');
    const data = this.lastData;
    if (!this.connected || this.deviceId === null || data === null) return;
    if (this.toy.isRepeated(data)) await this._write(this.deviceId, data, false);
  }

  private _connectionUpdated(id: string, update: ConnectionStateUpdate, turn: number): void {
    console.log(`connect ${update.toString()} `);
    if (update.connectionState !== 'connected') {
      if (update.connectionState !== 'connecting' || this._hadConnection()) {
        this._settleStatus(id, turn, undefined);
      }
      this.connected = false;
      this.lastData = null;
      this._forgetConnectedDevice();
      return;
    }
    this.connected = true;
    this.deviceId = id;
    if (turn === this._turn) this._status.set({ state: 'connected', deviceId: id });
    this.connectedNotifier?.add(true);
    // A no-op on every client but Android's.
    this.client
      .requestConnectionPriority(id, 'highPerformance')
      .catch((error: unknown) => console.log(`requestConnectionPriority error = ${errorText(error)}`));
    this._armTimer?.cancel();
    this._armTimer = after(resendArmDelay, () => {
      this._armTimer = null;
      this.resendEnabled = true;
      void this.resendLastData();
    });
  }

  private _disarm(): void {
    this._armTimer?.cancel();
    this._armTimer = null;
    this.resendEnabled = false;
  }

  private _connectionFailed(id: string, error: unknown, turn: number): void {
    this._settleStatus(id, turn, errorText(error));
    this._disarm();
    this.connected = false;
    this.lastData = null;
    this._forgetConnectedDevice();
    console.log(`connect error = ${errorText(error)}`);
  }

  private _hadConnection(): boolean {
    const { state } = this._status.value;
    return state === 'connected' || state === 'lost';
  }

  /**
   * A connection has ended: lost if it had been up, failed if it never was. Only the newest connection
   * speaks: one abandoned for another may still report before its cancellation is through.
   */
  private _settleStatus(id: string, turn: number, error: string | undefined): void {
    if (turn !== this._turn) return;
    const state = this._hadConnection() ? 'lost' : 'failed';
    this._status.set(error === undefined ? { state, deviceId: id } : { state, deviceId: id, error });
  }

  /** Drops the connected toy's entry without publishing: the screen sees it with the next publication. */
  private _forgetConnectedDevice(): void {
    const id = this.deviceId;
    if (id !== null) this.foundDevices = this.foundDevices.filter((entry) => entryId(entry) !== id);
    this.deviceId = null;
  }

  /**
   * Yields whether the toy acknowledged; a failure ends on the console. newDrive: not a re-sent copy. atOnce:
   * beside any unanswered write rather than behind it, where the client can.
   */
  private async _write(
    deviceId: string,
    bytes: PacketBytes,
    newDrive: boolean,
    atOnce = false,
  ): Promise<boolean> {
    const characteristic: QualifiedCharacteristic = {
      serviceId: this.serviceUuid,
      characteristicId: this.writeCharacteristicUuid,
      deviceId,
    };
    const direct = atOnce && this.client.writeAtOnce !== undefined;
    const ahead = this._writesInFlight > 0 && !direct ? this._lastSettled : null;
    this._writesInFlight++;
    const writing = direct
      ? this.client.writeAtOnce!(characteristic, bytes)
      : this.client.writeCharacteristicWithResponse(characteristic, bytes);
    this._lastSettled = writing.then(
      () => {},
      () => {},
    );
    if (newDrive) this._noteDriveIssued(ahead);
    try {
      await writing;
    } catch (error) {
      console.log(`writeDatas =  ${errorText(error)}`);
      return false;
    } finally {
      // Answered or refused, the toy has just been busy with a write.
      this.lastWriteTime = now();
      this._writesInFlight--;
      if (this._writesInFlight === 0) this._writesSettled();
    }
    return true;
  }

  /** A write handed over behind others goes to the radio once the one before it has ended. */
  private _noteDriveIssued(ahead: Promise<void> | null): void {
    if (ahead === null) {
      this.driveIssuedAt = now();
      return;
    }
    void ahead.then(() => {
      this.driveIssuedAt = Math.max(this.driveIssuedAt, now());
    });
  }

  private _writesSettled(): void {
    const listeners = [...this._settledListeners];
    this._settledListeners.clear();
    for (const listener of listeners) listener();
  }

  private _lifecycleChanged(state: LifecycleState): void {
    const wasPaused = this.paused;
    this.paused = state !== 'resumed';
    this._leaving = state === 'detached';
    console.log(`AppLifecycleState ${state}`);
    if (this.paused) {
      this._resendTimer?.cancel();
      this._resendTimer = null;
      return;
    }
    // Back in the foreground, the connection goes on: so does the loop, from what the screen sends now.
    if (wasPaused && this.connected && this.resendEnabled && this._resendTimer === null) {
      this._resendTimer = after(resendPeriod, () => void this.resendLastData());
    }
  }

  /** Takes the subscription off its field before waiting, so nothing sees it half-cancelled. */
  private async _cancel(field: SubscriptionField): Promise<void> {
    const subscription = this[field];
    if (subscription === null) return;
    this[field] = null;
    await subscription.cancel();
  }
}
