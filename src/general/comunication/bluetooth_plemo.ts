// The toy's command sender: builds, numbers, checksums and paces the 8-byte action and sound packets.

import { after, now, type Timer } from '../../platform/clock.ts';
import { BleExample } from '../link/a_ble_example.ts';
import type { PacketBytes } from '../link/ble_client.ts';
import type { LinkStatus } from '../link/link_status.ts';
import type { Notifier } from '../misc/notifier.ts';
import { ConnectInterface } from './base/connect_interface.ts';
import { plemoToy, type ToyDescriptor } from './toy_protocol.ts';

export const actionPacing = 100;

export interface ActionArgs {
  speed?: number;
  direction?: number;
  force?: boolean;
}

export class BluetoothPlemo extends ConnectInterface {
  readonly link: BleExample;
  speed = 0.0;
  direction = 0.0;
  readonly packet: PacketBytes;
  nextSendTime: number;
  serial = 0;
  /** An action not yet handed to the link: its values are the stored speed and direction. */
  private _held = false;
  private _heldForce = false;
  private _heldTimer: Timer | null = null;
  private _waitingForLink: (() => void) | null = null;

  /** toy: the model this sender speaks to, the one the link was made for. */
  constructor(private readonly toy: ToyDescriptor = plemoToy) {
    super();
    this.link = BleExample.instanceFrom();
    this.packet = toy.blankPacket();
    this.nextSendTime = now();
  }

  connected(id: string): void {
    void this.link.connectDevice(id);
  }

  getConnectStream(): Notifier<boolean> {
    return this.link.newConnectstateStream();
  }

  getFindStream(): Notifier<string[]> {
    return this.link.newStateStream();
  }

  /** What the link is doing now: searching, connecting, connected, lost... */
  getLinkStatus(): LinkStatus {
    return this.link.linkStatus;
  }

  /** Calls watcher at every change of the link's status until the returned function is called. */
  watchLinkStatus(watcher: (status: LinkStatus) => void): () => void {
    return this.link.watchLinkStatus(watcher);
  }

  /** Connects again to the toy that went away, where the platform can without a search; yields whether it tried. */
  reconnect(): boolean {
    return this.link.reconnect();
  }

  /** Whether reconnect would try, or the child has to search for the toy again. */
  canReconnect(): boolean {
    return this.link.canReconnect;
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
   * Sends the latest action once the link has no write on its way and the pacing allows (at once when
   * forced). A value held back is sent when its wait ends, so the toy always ends up with what the
   * controls show; and waiting for the link, rather than queueing behind it, keeps a slow toy from
   * piling up old packets in front of a stop. A packet is numbered only when handed over, so every
   * number reaches the toy and the serials on the wire stay consecutive.
   */
  private _sendHeld(): void {
    if (!this._held) return;
    // A stop goes straight behind whatever write is on its way: the app may be closing, with no time left
    // to wait; and a stop after a stop does the toy no harm.
    if (this.link.writing && !this._heldStop()) {
      this._waitingForLink ??= this.link.whenWritesSettled(() => {
        this._waitingForLink = null;
        this._sendHeld();
      });
      return;
    }
    const time = now();
    // Once the link is idle it knows when the last drive packet really went out, though it waited behind
    // another write: the window runs from there.
    const opens = Math.max(this.nextSendTime, this.link.driveIssuedAt + actionPacing);
    if (!this._heldForce && opens > time) {
      this._heldTimer ??= after(opens - time, () => {
        this._heldTimer = null;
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
    this._fillSerial();
    this._send(this.toy.actionPacket(this.serial, this.packet[3], this.packet[4]));
    this.nextSendTime = time + actionPacing;
  }

  async setSound({ voice }: { voice: number }): Promise<boolean> {
    this.packet[3] = voice & 0xff;
    this._fillSerial();
    this._send(this.toy.soundPacket(this.serial, voice, this.packet[4]));
    return true;
  }

  private _heldStop(): boolean {
    return (
      this._heldForce &&
      this.toy.valueByte(this.speed) === this.toy.neutralByte &&
      this.toy.valueByte(this.direction) === this.toy.neutralByte
    );
  }

  /** Keeps the packet in the sender's buffer and hands the link a fresh array of its own. */
  private _send(bytes: PacketBytes): void {
    this.packet.set(bytes);
    void this.sendCommand(bytes);
  }

  _fillSerial(): void {
    this.serial = (this.serial + 1) % 256;
    this.packet[2] = this.serial;
  }

  private _fillSpeedCommand(): void {
    this.packet[3] = this.toy.valueByte(this.speed);
  }

  private _fillDirectionCommand(): void {
    this.packet[4] = this.toy.valueByte(this.direction);
  }
}
