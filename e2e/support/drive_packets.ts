// Reads drive packets the emulated toy received: which way they drive, waiting for a given one or a count.
import { type DriveName, drives } from '../../test/packets.ts';
import type { EmulatedToy, Packet } from './toy.ts';
import { waitUntil } from './wait.ts';

export type Drive = DriveName;

export function isDrive(packet: Packet, drive: Drive): boolean {
  const [speed, direction] = drives[drive];
  return packet.bytes[1] === 205 && packet.bytes[3] === speed && packet.bytes[4] === direction;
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
