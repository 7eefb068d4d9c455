// How the virtual toy judges a written packet: framing and checksum first, then serial continuity.
// It keeps its own copy of the packet format on purpose: a fault in the app's packet code must not hide here.

export const header = 85;
export const driveCommand = 205;
export const soundCommand = 86;

/** accepted: acted on; resent: a repeat of the last drive packet; warning: acted on, serial out of step. */
export type PacketVerdict = 'accepted' | 'resent' | 'warning' | 'rejected';

export interface PacketJudgement {
  verdict: PacketVerdict;
  problems: string[];
}

/** What the toy remembers between packets to judge continuity. */
export interface SerialMemory {
  lastSerial: number | null;
  lastDrive: Uint8Array | null;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((byte, i) => byte === b[i]);
}

export function xorOf(bytes: Uint8Array, end: number): number {
  let sum = 0;
  for (let i = 0; i < end; i++) sum ^= bytes[i];
  return sum;
}

export function judgePacket(bytes: Uint8Array, memory: SerialMemory): PacketJudgement {
  const problems: string[] = [];
  if (bytes.length !== 8) return { verdict: 'rejected', problems: [`length ${bytes.length}, not 8`] };
  if (bytes[0] !== header) problems.push(`header ${bytes[0]}, not ${header}`);
  if (bytes[1] !== driveCommand && bytes[1] !== soundCommand) problems.push(`unknown command ${bytes[1]}`);
  const expected = xorOf(bytes, 7);
  if (bytes[7] !== expected) problems.push(`checksum ${bytes[7]}, expected ${expected}`);
  if (problems.length > 0) return { verdict: 'rejected', problems };

  if (memory.lastDrive !== null && sameBytes(bytes, memory.lastDrive)) return { verdict: 'resent', problems };
  const serial = bytes[2];
  const last = memory.lastSerial;
  // A new sender (a newly opened screen) numbers its packets from 1 again.
  if (last === null || serial === (last + 1) % 256 || serial === 1) return { verdict: 'accepted', problems };
  return { verdict: 'warning', problems: [`serial ${serial} after ${last}`] };
}

/** The memory after a judged packet; rejected packets and repeats leave it as it was. */
export function remember(memory: SerialMemory, bytes: Uint8Array, verdict: PacketVerdict): SerialMemory {
  if (verdict === 'rejected' || verdict === 'resent') return memory;
  return {
    lastSerial: bytes[2],
    lastDrive: bytes[1] === driveCommand ? bytes.slice() : memory.lastDrive,
  };
}
