// The toy's command sender: builds, numbers, checksums and paces the 8-byte action and sound packets.
import { now } from '../../platform/clock.ts';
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
    const time = now();
    if (!force && this.nextSendTime > time) return true;
    this.packet[1] = actionCommand;
    this._fillSerial();
    this.packet[7] = checksum(this.packet);
    void this.sendCommand(this.packet);
    this.nextSendTime = time + actionPacing;
    return true;
  }

  async setSound({ voice }: { voice: number }): Promise<boolean> {
    this.packet[3] = voice & 0xff;
    this.packet[1] = soundCommand;
    this._fillSerial();
    this.packet[7] = checksum(this.packet);
    void this.sendCommand(this.packet);
    return true;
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
