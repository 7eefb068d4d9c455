// How the virtual toy judges packets: framing and checksum faults, repeats and serial continuity.
import { describe, expect, it } from 'vitest';
import { judgePacket, type PacketVerdict, remember, type SerialMemory } from './packet_check.ts';

/** A well-formed packet: header, command, serial, two values, two zeros, XOR of the seven. */
function packet(command: number, serial: number, value3 = 128, value4 = 128): Uint8Array {
  const bytes = Uint8Array.of(85, command, serial, value3, value4, 0, 0, 0);
  // The slice leaves out the still empty last byte, so the XOR covers bytes 0 to 6, the same seven
  // that judgePacket checks. It is worked out here rather than with xorOf, so an error there would
  // show.
  bytes[7] = bytes.slice(0, 7).reduce((a, b) => a ^ b, 0);
  return bytes;
}

const fresh: SerialMemory = { lastSerial: null, lastDrive: null };
/**
 * Plays the packets through judgePacket and remember in turn, each judged against what the earlier
 * ones left behind. Repeats and rejected packets therefore change nothing in the result, just as
 * in the toy.
 */
const memoryAfter = (...sent: Uint8Array[]): SerialMemory =>
  sent.reduce((memory, bytes) => remember(memory, bytes, judgePacket(bytes, memory).verdict), fresh);

describe('judgePacket', () => {
  it('accepts the first stop packet of a sender as written on the wire', () => {
    // Written out by hand to pin the format without the helper: 0x55 ^ 0xcd is 0x98, the serial 1
    // makes it 0x99, and the two 0x80 cancel out.
    const stop = Uint8Array.of(0x55, 0xcd, 0x01, 0x80, 0x80, 0x00, 0x00, 0x99);
    expect(judgePacket(stop, fresh)).toEqual({ verdict: 'accepted', problems: [] });
  });

  // The wrong header row carries a checksum that matches its altered header (0x54 ^ 0xcd ^ 0x01 =
  // 0x98), so the header is its one fault.
  it.each<[string, Uint8Array, RegExp]>([
    ['a short packet', Uint8Array.of(85, 205, 1, 128, 128, 0, 0), /length 7/],
    ['a wrong header', Uint8Array.of(0x54, 0xcd, 0x01, 0x80, 0x80, 0x00, 0x00, 0x98), /header 84/],
    ['an unknown command', packet(0x57, 1), /unknown command 87/],
    [
      'a wrong checksum',
      Uint8Array.of(0x55, 0xcd, 0x01, 0x80, 0x80, 0x00, 0x00, 0x98),
      /checksum 152, expected 153/,
    ],
    [
      'a value byte changed in transit',
      Uint8Array.of(0x55, 0xcd, 0x01, 0x81, 0x80, 0x00, 0x00, 0x99),
      /checksum/,
    ],
  ])('rejects %s', (_, bytes, problem) => {
    const judgement = judgePacket(bytes, fresh);
    expect(judgement.verdict).toBe('rejected');
    expect(judgement.problems.join('; ')).toMatch(problem);
  });

  const drive5 = packet(205, 5, 64, 96);
  // The repeat after a sound packet is the subtle row: lastSerial is 6 by then, but lastDrive
  // still holds drive5, and the byte comparison comes before the serial check. The last row has
  // the same serial with other bytes, so it is no repeat, and 5 does not follow 5.
  it.each<[string, SerialMemory, Uint8Array, PacketVerdict]>([
    ['the next serial', memoryAfter(drive5), packet(205, 6), 'accepted'],
    ['a sound packet with the next serial', memoryAfter(drive5), packet(86, 6, 1, 96), 'accepted'],
    ['0 after 255', memoryAfter(packet(205, 255)), packet(205, 0), 'accepted'],
    ['1 from a new sender', memoryAfter(drive5), packet(205, 1), 'accepted'],
    ['the last drive packet again', memoryAfter(drive5), drive5, 'resent'],
    [
      'the last drive packet again after a sound packet',
      memoryAfter(drive5, packet(86, 6, 2, 96)),
      drive5,
      'resent',
    ],
    ['a skipped serial', memoryAfter(drive5), packet(205, 7), 'warning'],
    ['an older serial with other values', memoryAfter(drive5), packet(205, 5, 128, 128), 'warning'],
  ])('judges %s as %s', (_, memory, bytes, verdict) => {
    expect(judgePacket(bytes, memory).verdict).toBe(verdict);
  });

  it('counts on from a repeat as from the packet it repeats', () => {
    const memory = memoryAfter(drive5, packet(205, 6), packet(205, 6));
    expect(judgePacket(packet(205, 7), memory).verdict).toBe('accepted');
    expect(judgePacket(packet(205, 8), memory).problems).toEqual(['serial 8 after 6']);
  });
});
