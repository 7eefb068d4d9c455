// Reads drive packets the emulated toy received: which way they drive, waiting for a given one, their rhythm.
import { expect } from 'vitest';
import { type DriveName, drives } from '../../test/packets.ts';
import type { EmulatedToy, Packet } from './toy.ts';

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

/**
 * Checks that packets came about every 300 ms, as the link's re-send loop sends them.
 * The toy's clock is an event that crosses DevTools, so on a busy machine one packet can arrive late,
 * shortening the gap after it by as much as it lengthens the gap before, and a slow answer can cost a
 * tick. Two gaps side by side keep their sum through such a delay, while a second loop running beside
 * the first halves it.
 */
export function expectResendRhythm(packets: readonly Packet[]): void {
  const gaps = packets.slice(1).map((p, i) => Math.round(p.time - packets[i].time));
  const seen = `gaps ${gaps.join(', ')} ms`;
  expect(gaps.length, seen).toBeGreaterThanOrEqual(2);
  for (const gap of gaps) {
    expect(gap, seen).toBeGreaterThan(30);
    expect(gap, seen).toBeLessThan(1000);
  }
  for (let i = 1; i < gaps.length; i++) expect(gaps[i - 1] + gaps[i], seen).toBeGreaterThan(450);
  const median = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)];
  expect(median, seen).toBeGreaterThan(250);
  expect(median, seen).toBeLessThan(400);
}
