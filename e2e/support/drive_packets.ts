// Reads drive packets the emulated toy received: which way they drive, and waiting for a given one.
import type { EmulatedToy, Packet } from './toy.ts';

/** Speed and direction bytes of the drives the control screens send. */
export const driveBytes = {
  stop: [128, 128],
  forward: [0, 128],
  backward: [255, 128],
  left: [128, 0],
  right: [128, 255],
} as const;

export type Drive = keyof typeof driveBytes;

export function isDrive(packet: Packet, drive: Drive): boolean {
  const [speed, direction] = driveBytes[drive];
  return packet.bytes[1] === 205 && packet.bytes[3] === speed && packet.bytes[4] === direction;
}

/** The first packet after index since that carries the drive, once it has arrived. */
export async function waitForDrive(
  toy: EmulatedToy,
  since: number,
  drive: Drive,
  timeoutMs = 5000,
): Promise<Packet> {
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    const found = toy.since(since).find((packet) => isDrive(packet, drive));
    if (found !== undefined) return found;
    if (performance.now() > deadline) {
      const got = toy.since(since).map((p) => p.bytes.join(' '));
      throw new Error(`no ${drive} packet; got ${JSON.stringify(got)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Waits until read() yields at least count packets, then yields them. */
export async function waitForCount(read: () => Packet[], count: number, timeoutMs = 5000): Promise<Packet[]> {
  const deadline = performance.now() + timeoutMs;
  while (read().length < count) {
    if (performance.now() > deadline)
      throw new Error(`got ${read().length} new packets, waited for ${count}`);
    await sleep(5);
  }
  return read();
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
