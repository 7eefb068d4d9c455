// A toy emulated by Chromium's own Bluetooth stack (CDP BluetoothEmulation); records every packet written to it.
import type { Browser, CDPSession, Page } from 'puppeteer-core';
import { openChooser } from './chooser.ts';

// The real toy's identifiers, written out here rather than taken from the app's descriptor: the emulated toy
// is the world outside the app, and an app with a wrong identifier must fail against it. A second toy model
// is a second set of these, beside its descriptor.
export const toyService = '0000fff0-0000-1000-8000-00805f9b34fb';
export const toyWriteCharacteristic = '0000fff2-0000-1000-8000-00805f9b34fb';
export const toyOtherCharacteristic = '0000fff1-0000-1000-8000-00805f9b34fb';

export interface Packet {
  /** Milliseconds on the test's clock (performance.now) when the write reached the toy. */
  time: number;
  bytes: number[];
  writeType: string;
}

interface GattOperation {
  address: string;
  type: string;
}

interface CharacteristicOperation {
  characteristicId: string;
  type: string;
  data?: string;
  writeType?: string;
}

// The protocol's typings may lag behind the browser's domain; every call here goes through this one door.
type Send = (method: string, params?: object) => Promise<Record<string, unknown>>;

export class EmulatedToy {
  readonly packets: Packet[] = [];
  /** Response code for writes: 0 acknowledges; e.g. 3 makes the page's write fail. */
  writeResponse = 0;
  /** When true, writes are never answered. */
  holdWrites = false;
  /** How many of the next writes to refuse, and with which GATT code, e.g. to refuse just one stop. */
  refuse = { count: 0, code: 3 };
  /** Answers each write this long after it arrived, as a slow toy does. */
  answerDelayMs = 0;
  /** When true, connection attempts are never answered, as by a toy out of reach. */
  holdConnections = false;
  /** Answers each connection attempt this long after it arrived, as a toy at the edge of its reach does. */
  connectionDelayMs = 0;
  private readonly send: Send;
  private characteristicId = '';
  private waiters: { count: number; resolve: () => void }[] = [];

  private constructor(
    readonly session: CDPSession,
    readonly address: string,
    readonly name: string,
  ) {
    this.send = (method, params) => (session.send as unknown as Send)(method, params);
  }

  /** Powers on the emulated adapter and adds the toy; call before the app first asks for Bluetooth. */
  static async create(
    browser: Browser,
    { address = '09:09:09:09:09:09', name = 'QMV-TOY' }: { address?: string; name?: string } = {},
  ): Promise<EmulatedToy> {
    const session = await browser.target().createCDPSession();
    const toy = new EmulatedToy(session, address, name);
    await toy.powerOn();
    session.on('BluetoothEmulation.gattOperationReceived', (event: GattOperation) => {
      if (event.type === 'connection' && toy.holdConnections) return;
      const respond = () =>
        toy.answer('BluetoothEmulation.simulateGATTOperationResponse', {
          address: event.address,
          type: event.type,
          code: 0,
        });
      if (event.type === 'connection' && toy.connectionDelayMs > 0)
        setTimeout(respond, toy.connectionDelayMs);
      else respond();
    });
    session.on('BluetoothEmulation.characteristicOperationReceived', (event: CharacteristicOperation) =>
      toy.onCharacteristicOperation(event),
    );
    return toy;
  }

  /** The toy drops the link by itself (switched off, out of range). */
  async disconnect(): Promise<void> {
    await this.send('BluetoothEmulation.simulateGATTDisconnection', { address: this.address });
    // A toy-side drop removes the toy's services; put them back so the app can connect again.
    await this.addServices();
  }

  /** Resolves once at least count packets have arrived in all. */
  waitForPackets(count: number, timeoutMs = 5000): Promise<void> {
    if (this.packets.length >= count) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`toy got ${this.packets.length} packets, waited for ${count}`)),
        timeoutMs,
      );
      this.waiters.push({
        count,
        resolve: () => {
          clearTimeout(timer);
          resolve();
        },
      });
    });
  }

  /** Packets that arrived after the given index, e.g. since a mark taken before an action. */
  since(mark: number): Packet[] {
    return this.packets.slice(mark);
  }

  async close(): Promise<void> {
    await this.session.detach().catch(() => {});
  }

  /**
   * Sets the emulated adapter and this toy up afresh; call after a reload of a page that used Bluetooth.
   * Chromium's headless shell keeps the old page's emulation and ends the whole browser when the new page
   * asks for Bluetooth; a full Chromium is indifferent. Wipes any other toy of this browser.
   */
  async afterReload(): Promise<void> {
    await this.send('BluetoothEmulation.disable', {});
    await this.powerOn();
  }

  private async powerOn(): Promise<void> {
    await this.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true });
    await this.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
      address: this.address,
      name: this.name,
      manufacturerData: [],
      knownServiceUuids: [toyService],
    });
    await this.addServices();
  }

  private async addServices(): Promise<void> {
    const { serviceId } = await this.send('BluetoothEmulation.addService', {
      address: this.address,
      serviceUuid: toyService,
    });
    const added = await this.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: toyWriteCharacteristic,
      properties: { write: true, writeWithoutResponse: true },
    });
    this.characteristicId = String(added.characteristicId);
    await this.send('BluetoothEmulation.addCharacteristic', {
      serviceId,
      characteristicUuid: toyOtherCharacteristic,
      properties: { read: true, notify: true },
    });
  }

  private onCharacteristicOperation(event: CharacteristicOperation): void {
    if (event.type !== 'write') return;
    if (event.characteristicId === this.characteristicId || this.characteristicId === '') {
      this.packets.push({
        time: performance.now(),
        bytes: [...Buffer.from(event.data ?? '', 'base64')],
        writeType: event.writeType ?? '',
      });
      for (const waiter of [...this.waiters]) {
        if (this.packets.length >= waiter.count) {
          this.waiters.splice(this.waiters.indexOf(waiter), 1);
          waiter.resolve();
        }
      }
    }
    if (this.holdWrites) return;
    let code = this.writeResponse;
    if (this.refuse.count > 0) {
      this.refuse.count--;
      code = this.refuse.code;
    }
    const respond = () =>
      this.answer('BluetoothEmulation.simulateCharacteristicOperationResponse', {
        characteristicId: event.characteristicId,
        type: 'write',
        code,
      });
    if (this.answerDelayMs > 0) setTimeout(respond, this.answerDelayMs);
    else respond();
  }

  /** Answers an operation; one the browser has already dropped (the link went down meanwhile) is let go. */
  private answer(method: string, params: object): void {
    this.send(method, params).catch(() => {});
  }
}

/** Answers the browser's device chooser that trigger opens by picking this toy. */
export async function pickInChooser(
  page: Page,
  toy: EmulatedToy,
  trigger: () => Promise<void>,
): Promise<void> {
  // Chooser entries carry the peripheral address as id and an empty name.
  await (await openChooser(page, trigger)).pick(toy.address);
}

/** Answers the browser's device chooser that trigger opens by cancelling it. */
export async function cancelChooser(page: Page, trigger: () => Promise<void>): Promise<void> {
  await (await openChooser(page, trigger)).cancel();
}

export function hex(bytes: number[]): string {
  return bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}
