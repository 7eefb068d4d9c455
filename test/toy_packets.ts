// Records what the control screens hand to the link, with the link itself left out of the test.
import { vi } from 'vitest';
import { actionCommand } from '../src/general/comunication/toy_protocol.ts';
import { BleExample } from '../src/general/link/a_ble_example.ts';

import { type DriveName, drives } from './packets.ts';

export { type DriveName, drives };

/**
 * A stand-in for the link that hands every write to writeDatas and says a toy is connected, for tests of
 * what the screens send.
 */
export function stubLink(writeDatas: (data: Uint8Array) => Promise<void>): BleExample {
  const link = {
    writeDatas,
    driveIssuedAt: Number.NEGATIVE_INFINITY,
    linkStatus: { state: 'connected', deviceId: 'toy' },
    watchLinkStatus: () => () => {},
    canReconnect: false,
    reconnect: () => false,
  };
  return link as unknown as BleExample;
}

/** Every packet any sender writes from now on, in order. */
export function recordToyPackets(): number[][] {
  const packets: number[][] = [];
  const link = stubLink(async (data) => {
    packets.push([...data]);
  });
  vi.spyOn(BleExample, 'instanceFrom').mockReturnValue(link);
  return packets;
}

/** The name of the drive a packet carries; throws on anything but a drive packet. */
export function driveOf(packet: number[]): DriveName {
  if (packet[1] !== actionCommand) throw new Error(`not a drive packet: ${packet.join(' ')}`);
  const found = (Object.keys(drives) as DriveName[]).find(
    (name) => drives[name][0] === packet[3] && drives[name][1] === packet[4],
  );
  if (found === undefined) throw new Error(`unexpected drive bytes ${packet[3]} ${packet[4]}`);
  return found;
}
