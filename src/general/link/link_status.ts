// What the link is doing, as the screens tell the child: one named state at a time, with the toy it is about.
import type { AdapterStatus } from './ble_client.ts';

export type LinkState =
  /** Nothing asked yet, or the link was closed. */
  | 'idle'
  /** Looking for toys (or waiting for an adapter whose state is not known yet). */
  | 'searching'
  | 'connecting'
  | 'connected'
  /** The toy was connected and went away. */
  | 'lost'
  /** A connection attempt ended without a connection. */
  | 'failed'
  /** The adapter is there but switched off. */
  | 'bluetoothOff'
  /** Android 6 to 11: location services are off, and a scan finds nothing without them. */
  | 'locationOff'
  /** The user refused the app Bluetooth (or, on Android 11 and before, location). */
  | 'notAllowed'
  /** No Bluetooth here at all. */
  | 'bluetoothUnavailable';

export interface LinkStatus {
  readonly state: LinkState;
  /** The toy being connected, connected, lost or failed; null otherwise. */
  readonly deviceId: string | null;
  /** The error that ended a connection, for developers; the screens show their own words. */
  readonly error?: string;
}

export const idleStatus: LinkStatus = { state: 'idle', deviceId: null };

/** The state a search is in while the adapter reports this status. */
export function searchStateFor(status: AdapterStatus): LinkState {
  switch (status) {
    case 'ready':
    case 'unknown':
      return 'searching';
    case 'poweredOff':
      return 'bluetoothOff';
    case 'locationServicesDisabled':
      return 'locationOff';
    case 'unauthorized':
      return 'notAllowed';
    case 'unsupported':
      return 'bluetoothUnavailable';
  }
}

/** The current status and everyone watching it; each change reaches every watcher, in the order they came. */
export class LinkStatusWatch {
  private _value: LinkStatus = idleStatus;
  private readonly watchers = new Set<(status: LinkStatus) => void>();

  get value(): LinkStatus {
    return this._value;
  }

  set(next: LinkStatus): void {
    const now = this._value;
    if (now.state === next.state && now.deviceId === next.deviceId && now.error === next.error) return;
    this._value = next;
    for (const watcher of [...this.watchers]) watcher(next);
  }

  /** Calls watcher after every change until the returned function is called. */
  watch(watcher: (status: LinkStatus) => void): () => void {
    // A wrapper per call, so the same function watching twice is also forgotten twice.
    const entry = (status: LinkStatus) => watcher(status);
    this.watchers.add(entry);
    return () => this.watchers.delete(entry);
  }
}
