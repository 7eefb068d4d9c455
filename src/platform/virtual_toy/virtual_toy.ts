// The virtual toy itself: judges and logs every packet it is written, drives its car and makes its sounds.
import { now } from '../clock.ts';
import { CarModel } from './car_model.ts';
import {
  driveCommand,
  judgePacket,
  type PacketVerdict,
  remember,
  type SerialMemory,
} from './packet_check.ts';

export interface ToyLogEntry {
  time: number;
  bytes: number[];
  verdict: PacketVerdict;
  problems: string[];
}

/** 0 silent, 1 a short tone, 2 a tune. */
export type ToySound = number;

const logLimit = 500;
const fresh: SerialMemory = { lastSerial: null, lastDrive: null };

export class VirtualToy {
  readonly id = 'virtual-toy';
  readonly name = 'QMV-VIRTUAL';
  readonly car = new CarModel();
  readonly log: ToyLogEntry[] = [];
  private memory = fresh;
  private linked = false;
  private changes = 0;
  private readonly changeListeners = new Set<() => void>();
  private readonly soundListeners = new Set<(sound: ToySound) => void>();
  private readonly dropListeners = new Set<() => void>();

  /** Grows with every change, for views that redraw on change. */
  get revision(): number {
    return this.changes;
  }

  get connected(): boolean {
    return this.linked;
  }

  connect(): void {
    this.linked = true;
    // Serial numbers are judged within one connection only.
    this.memory = fresh;
    this.changed();
  }

  disconnect(): void {
    if (!this.linked) return;
    this.linked = false;
    this.car.stop(now());
    this.changed();
  }

  /** The toy ends the connection by itself, as when it is switched off or goes out of range. */
  drop(): void {
    if (!this.linked) return;
    this.disconnect();
    for (const listener of [...this.dropListeners]) listener();
  }

  receive(bytes: Uint8Array, at: number = now()): ToyLogEntry {
    const { verdict, problems } = judgePacket(bytes, this.memory);
    this.memory = remember(this.memory, bytes, verdict);
    const entry: ToyLogEntry = { time: at, bytes: [...bytes], verdict, problems };
    this.log.push(entry);
    if (this.log.length > logLimit) this.log.splice(0, this.log.length - logLimit);
    if (verdict !== 'rejected') {
      if (bytes[1] === driveCommand) this.car.drive(bytes[3], bytes[4], at);
      else for (const listener of [...this.soundListeners]) listener(bytes[3]);
    }
    this.changed();
    return entry;
  }

  onChange(listener: () => void): () => void {
    return addTo(this.changeListeners, listener);
  }

  onSound(listener: (sound: ToySound) => void): () => void {
    return addTo(this.soundListeners, listener);
  }

  onDrop(listener: () => void): () => void {
    return addTo(this.dropListeners, listener);
  }

  private changed(): void {
    this.changes++;
    for (const listener of [...this.changeListeners]) listener();
  }
}

function addTo<T>(set: Set<T>, item: T): () => void {
  set.add(item);
  return () => void set.delete(item);
}
