// Reads drive packets the emulated toy received: which way they drive, waiting for a given one or a count.
import { type DriveName, drives } from '../../test/packets.ts';
import type { EmulatedToy, Packet } from './toy.ts';
import { expectQuiet, waitUntil } from './wait.ts';

export type Drive = DriveName;

/** Byte 1 of a drive packet as the toy reads it; like the toy's identifiers, kept apart from the app's own. */
const driveCommand = 205;

export function isDrive(packet: Packet, drive: Drive): boolean {
  const [speed, direction] = drives[drive];
  return packet.bytes[1] === driveCommand && packet.bytes[3] === speed && packet.bytes[4] === direction;
}

/** The first packet after index since that carries the drive, once it has arrived. */
export async function waitForDrive(
  toy: EmulatedToy,
  since: number,
  drive: Drive,
  timeoutMs = 5000,
): Promise<Packet> {
  const found = () => toy.since(since).find((packet) => isDrive(packet, drive));
  await waitUntil(() => found() !== undefined, `a ${drive} packet`, timeoutMs).catch(() => {
    const got = toy.since(since).map((p) => p.bytes.join(' '));
    throw new Error(`no ${drive} packet; got ${JSON.stringify(got)}`);
  });
  return found()!;
}

/** Waits until read() yields at least count packets, then yields them. */
export async function waitForCount(read: () => Packet[], count: number, timeoutMs = 5000): Promise<Packet[]> {
  await waitUntil(() => read().length >= count, `${count} new packets`, timeoutMs).catch(() => {
    throw new Error(`got ${read().length} new packets, waited for ${count}`);
  });
  return read();
}

/**
 * The packets of the screen opened after the mark: from its opening stop (serial 1 of its own sender) on, each
 * serial once and in order, so that a lost or repeated serial cuts the list short. The link's re-sent copies
 * are left out, and so is a late re-send of the packet that was the last before the mark (lastBeforeMark, its
 * bytes joined): a re-send tick can fire while the new screen's first write is in flight.
 */
export function screenPackets(toy: EmulatedToy, mark: number, lastBeforeMark = ''): Packet[] {
  const since = toy.since(mark);
  const opening = drives.stop;
  const start = since.findIndex(
    (p) =>
      p.bytes[1] === driveCommand &&
      p.bytes[2] === 1 &&
      p.bytes[3] === opening[0] &&
      p.bytes[4] === opening[1],
  );
  if (start < 0) return [];
  const startTime = since[start].time;
  const out: Packet[] = [];
  for (const p of since.slice(start)) {
    if (p.bytes.join() === lastBeforeMark && p.time - startTime < 150) continue;
    if (p.bytes[2] === (out.length + 1) % 256) out.push(p);
  }
  return out;
}

/**
 * The packets of the screen on show, from a mark set as it opens (see screenPackets), and the waits on them the
 * screen's stories share. Its members are bound, so a story may take them apart.
 */
export class ScreenPacketWatch {
  private mark = 0;
  private lastBeforeMark = '';

  constructor(private readonly toy: () => EmulatedToy) {}

  readonly setMark = (): void => {
    const packets = this.toy().packets;
    this.mark = packets.length;
    this.lastBeforeMark = packets.at(-1)?.bytes.join() ?? '';
  };

  readonly fresh = (): Packet[] => screenPackets(this.toy(), this.mark, this.lastBeforeMark);

  readonly freshCount = (count: number, timeoutMs = 3000): Promise<Packet[]> =>
    waitForCount(this.fresh, count, timeoutMs);

  /** Nothing comes from the screen for ms. */
  readonly quietFor = (ms: number, what = 'no new packet'): Promise<void> =>
    expectQuiet(ms, () => this.fresh().length, what);

  /** Lets the 100 ms pacing window after the last packet run out, so the next input goes out on its own. */
  readonly pastPacing = (): Promise<void> => this.quietFor(120, 'no packet without input');
}
