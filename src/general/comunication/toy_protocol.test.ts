// The toy's descriptor as the link and the senders use it: the profile's names and identifiers, a sender's
// blank buffer, and which packets the link keeps re-sending.
import { describe, expect, it } from 'vitest';
import { plemoToy } from './toy_protocol.ts';

describe('the toy descriptor', () => {
  it('names the toy service, its written characteristic and the names the toys advertise', () => {
    expect(plemoToy.profile).toEqual({
      serviceUuid: '0000fff0-0000-1000-8000-00805f9b34fb',
      writeCharacteristicUuid: '0000fff2-0000-1000-8000-00805f9b34fb',
      otherCharacteristicUuid: '0000fff1-0000-1000-8000-00805f9b34fb',
      namePrefixes: ['AC692X', 'QMV'],
    });
  });

  // Writing into a and then reading b shows that each call of blankPacket yields a new array. Byte
  // 7 is 0 because the blank is assembled directly and does not pass through checksum.
  it('gives each sender a buffer of its own, at the neutral drive and serial 0', () => {
    const a = plemoToy.blankPacket();
    const b = plemoToy.blankPacket();
    a[3] = 0;
    expect([...b]).toEqual([85, 205, 0, 128, 128, 0, 0, 0]);
    expect(plemoToy.neutralByte).toBe(128);
  });

  it.each([
    ['a drive packet', [85, 205, 1, 192, 96, 0, 0, 57], true],
    ['a sound packet', [85, 86, 2, 1, 96, 0, 0, 96], false],
  ])('re-sends %s: %s', (_, packet, repeated) => {
    expect(plemoToy.isRepeated(packet)).toBe(repeated);
  });

  // valueByte(0.5) is trunc(128 × 1.5) = 192 and valueByte(-0.25) is trunc(128 × 0.75) = 96. Byte
  // 7 is the exclusive or of the seven before it: 57 for the drive packet, and 96 for the sound
  // packet, whose first four bytes cancel out to 0.
  it('builds the packets of the worked examples', () => {
    expect([...plemoToy.actionPacket(1, plemoToy.valueByte(0.5), plemoToy.valueByte(-0.25))]).toEqual([
      85, 205, 1, 192, 96, 0, 0, 57,
    ]);
    expect([...plemoToy.soundPacket(2, 1, 96)]).toEqual([85, 86, 2, 1, 96, 0, 0, 96]);
  });
});
