// The toy's vocabulary in one place: its GATT profile, the names it advertises, and its 8-byte packets.
import type { PacketBytes, ToyProfile } from '../link/ble_client.ts';

/** Every toy advertises a name that begins, once upper-cased, with one of these. */
export const acceptedNamePrefix = 'AC692X';
export const toyNamePrefix = 'QMV';

export const toyProfile: ToyProfile = {
  serviceUuid: '0000fff0-0000-1000-8000-00805f9b34fb',
  /** Every packet is written here, with response. */
  writeCharacteristicUuid: '0000fff2-0000-1000-8000-00805f9b34fb',
  /** The service's other characteristic; the app neither reads it nor subscribes to it. */
  otherCharacteristicUuid: '0000fff1-0000-1000-8000-00805f9b34fb',
  namePrefixes: [acceptedNamePrefix, toyNamePrefix],
};

export const packetHeader = 85;
/** Byte 1 of a drive packet; only those are kept for re-sending. */
export const actionCommand = 205;
export const soundCommand = 86;
/** The value byte of a drive value of 0.0: neither way. */
export const neutralByte = 128;

/** truncate(128 × (1 + x)), with 256 clipped to 255. */
export function valueByte(x: number): number {
  const value = Math.trunc(128 * (1 + x));
  return value > 255 ? 255 : value & 0xff;
}

/** Exclusive or of bytes 0 to 6. */
export function checksum(packet: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < 7; i++) sum ^= packet[i];
  return sum;
}

function packet(command: number, serial: number, byte3: number, byte4: number): PacketBytes {
  // header, command, serial, two values, two zero bytes, checksum
  const bytes = Uint8Array.of(packetHeader, command, serial & 0xff, byte3 & 0xff, byte4 & 0xff, 0, 0, 0);
  bytes[7] = checksum(bytes);
  return bytes;
}

/** A fresh drive packet: speed and direction as value bytes. */
export function actionPacket(serial: number, speedByte: number, directionByte: number): PacketBytes {
  return packet(actionCommand, serial, speedByte, directionByte);
}

/** A fresh sound packet; byte 4 carries whatever direction byte the sender last computed. */
export function soundPacket(serial: number, voice: number, directionByte: number): PacketBytes {
  return packet(soundCommand, serial, voice, directionByte);
}

/**
 * A toy model as the link and its senders see it: where packets are written, which advertised names are
 * toys, how packets are made, and which of them the link keeps re-sending. A second model is one more of
 * these, handed to the link and the senders in place of this one.
 */
export interface ToyDescriptor {
  readonly profile: ToyProfile;
  /** What a sender's packet buffer holds before its first packet. */
  blankPacket(): PacketBytes;
  valueByte(x: number): number;
  /** The value byte of a drive value of 0.0. */
  readonly neutralByte: number;
  actionPacket(serial: number, speedByte: number, directionByte: number): PacketBytes;
  soundPacket(serial: number, voice: number, directionByte: number): PacketBytes;
  /** Whether the link re-sends this packet while nothing newer is written: the drive packets. */
  isRepeated(packet: ArrayLike<number>): boolean;
}

export const plemoToy: ToyDescriptor = {
  profile: toyProfile,
  blankPacket: () => Uint8Array.of(packetHeader, actionCommand, 0, neutralByte, neutralByte, 0, 0, 0),
  valueByte,
  neutralByte,
  actionPacket,
  soundPacket,
  isRepeated: (packet) => packet[1] === actionCommand,
};
