// The toy's packets in the words every test uses, unit and browser alike: the named drives and whole packets.
// Built by the app's own protocol module, whose bytes the worked examples in its tests pin down.
import { actionPacket, soundPacket } from '../src/general/comunication/toy_protocol.ts';

/** The speed and direction bytes of each drive the screens send, as the toy reads them. */
export const drives = {
  stop: [128, 128],
  forward: [0, 128],
  backward: [255, 128],
  left: [128, 0],
  right: [128, 255],
  left_forward: [0, 0],
  right_forward: [0, 255],
  left_backward: [255, 0],
  right_backward: [255, 255],
} as const;

export type DriveName = keyof typeof drives;

/** A whole drive packet: header, 205, serial, speed byte, direction byte, 0, 0, checksum. */
export function driveBytes(serial: number, speed: number, direction: number): number[] {
  return [...actionPacket(serial, speed, direction)];
}

/** A whole sound packet: header, 86, serial, voice, the sender's last direction byte, 0, 0, checksum. */
export function soundBytes(serial: number, voice: number, direction: number): number[] {
  return [...soundPacket(serial, voice, direction)];
}
