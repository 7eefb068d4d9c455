// The toy's command sender: builds, numbers, checksums and paces the 8-byte action and sound packets.
import { after, now, type Timer } from '../../platform/clock.ts';
import { BleExample } from '../link/a_ble_example.ts';
import type { Notifier } from '../misc/notifier.ts';
import { ConnectInterface } from './base/connect_interface.ts';

export const packetHeader = 85;
export const actionCommand = 205;
export const soundCommand = 86;
export const actionPacing = 100;

/** truncate(128 × (1 + x)), with 256 clipped to 255. */
export function valueByte(x: number): number {
  const value = Math.trunc(128 * (1 + x));
  return value > 255 ? 255 : value & 0xff;
}

export function checksum(packet: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < 7; i++) sum ^= packet[i];
  return sum;
}

export interface ActionArgs {
  speed?: number;
  direction?: number;
  force?: boolean;
}

export class BluetoothPlemo extends ConnectInterface {
  readonly link: BleExample;
  speed = 0.0;
  direction = 0.0;
  readonly packet = Uint8Array.of(packetHeader, actionCommand, 0, 128, 128, 0, 0, 0);
  nextSendTime: number;
  serial = 0;
  /** An action not yet handed to the link: its values are the stored speed and direction. */
  private _held = false;
  private _heldForce = false;
  private _heldTimer: Timer | null = null;
  private _waitingForLink: (() => void) | null = null;

  constructor() {
    super();
    this.link = BleExample.instanceFrom();
    this.nextSendTime = now();
  }

  connected(id: string): void {
    void this.link.connectDevice(id);
  }

  getConnectStream(): Notifier<boolean> {
    return this.link.connectstate;
  }

  getFindStream(): Notifier<string[]> {
    return this.link.state;
  }

  async setAction({ speed, direction, force = false }: ActionArgs = {}): Promise<boolean> {
    if (speed !== undefined) this.speed = speed;
    if (direction !== undefined) this.direction = direction;
    this._fillSpeedCommand();
    this._fillDirectionCommand();
    // A change that was forced stays forced until it has gone out, though newer values join it.
    this._heldForce ||= force;
    this._held = true;
    this._sendHeld();
    return true;
  }

  /**
   * Sends the latest action once the pacing allows (at once when forced) and the link has no write on
   * its way. A value held back is sent when its wait ends, so the toy always ends up with what the
   * controls show; and waiting for the link, rather than queueing behind it, keeps a slow toy from
   * piling up old packets in front of a stop. A packet is numbered only when handed over, so every
   * number reaches the toy and the serials on the wire stay consecutive.
   */
  private _sendHeld(): void {
    if (!this._held) return;
    const time = now();
    if (!this._heldForce && this.nextSendTime > time) {
      this._heldTimer ??= after(this.nextSendTime - time, () => {
        this._heldTimer = null;
        this._sendHeld();
      });
      return;
    }
    // A stop goes straight behind whatever write is on its way: the app may be closing, with no time left
    // to wait; and a stop after a stop does the toy no harm.
    if (this.link.writing && !this._heldStop()) {
      this._waitingForLink ??= this.link.whenWritesSettled(() => {
        this._waitingForLink = null;
        this._sendHeld();
      });
      return;
    }
    this._heldTimer?.cancel();
    this._heldTimer = null;
    this._waitingForLink?.();
    this._waitingForLink = null;
    this._held = false;
    this._heldForce = false;
    // A sound packet may have used byte 3 since the values were stored.
    this._fillSpeedCommand();
    this._fillDirectionCommand();
    this.packet[1] = actionCommand;
    this._fillSerial();
    this.packet[7] = checksum(this.packet);
    void this.sendCommand(this.packet);
    this.nextSendTime = time + actionPacing;
  }

  async setSound({ voice }: { voice: number }): Promise<boolean> {
    this.packet[3] = voice & 0xff;
    this.packet[1] = soundCommand;
    this._fillSerial();
    this.packet[7] = checksum(this.packet);
    void this.sendCommand(this.packet);
    return true;
  }

  private _heldStop(): boolean {
    return this._heldForce && valueByte(this.speed) === 128 && valueByte(this.direction) === 128;
  }

  _fillSerial(): void {
    this.serial = (this.serial + 1) % 256;
    this.packet[2] = this.serial;
  }

  private _fillSpeedCommand(): void {
    this.packet[3] = valueByte(this.speed);
  }

  private _fillDirectionCommand(): void {
    this.packet[4] = valueByte(this.direction);
  }
}
