// Shared set-up of the program screen's Node tests: fake platform, xmldom parser, packets as the sender hands
// them to the link, and a quiet console that still keeps its lines.
import { vi } from 'vitest';
import { BluetoothPlemo } from '../src/general/comunication/bluetooth_plemo.ts';
import type { BleClient } from '../src/general/link/ble_client.ts';
import { installPlatform } from '../src/platform/platform.ts';
import { noSubscription } from '../src/platform/subscription.ts';
import { installXmlParser } from '../src/platform/xml.ts';
import { type FakePlatform, fakePlatform } from './fake_platform.ts';
import { xmldomParse } from './xmldom_parse.ts';

/** A radio that never finds, connects or fails: these tests look at packets before they reach it. */
const quietRadio: BleClient = {
  status: 'unknown',
  statusStream: () => noSubscription,
  scanForDevices: () => noSubscription,
  connectToAdvertisingDevice: () => noSubscription,
  writeCharacteristicWithResponse: async () => {},
  requestConnectionPriority: async () => {},
};

export interface SentPacket {
  /** performance.now() when the sender handed the packet on. */
  at: number;
  bytes: number[];
}

export interface ProgramTestRig {
  packets: SentPacket[];
  console: string[];
  /** Cleared by tests that walk huge programs and do not look at the lines. */
  keepConsole: boolean;
  platform: FakePlatform;
}

/** The rig's link says a toy is connected, unless a test asks for none: play drives nothing without one. */
export function setUpProgramTests({ connected = true } = {}): ProgramTestRig {
  const platform = fakePlatform({ client: () => quietRadio });
  installPlatform(platform);
  installXmlParser(xmldomParse);
  const rig: ProgramTestRig = { packets: [], console: [], keepConsole: true, platform };
  if (connected) {
    vi.spyOn(BluetoothPlemo.prototype, 'getLinkStatus').mockReturnValue({
      state: 'connected',
      deviceId: 'AA:01',
    });
  }
  vi.spyOn(BluetoothPlemo.prototype, 'sendCommand').mockImplementation(async (data: Uint8Array) => {
    rig.packets.push({ at: performance.now(), bytes: [...data] });
    return true;
  });
  // A plain function rather than a spy: a spy keeps every call's arguments, and the walker prints per block.
  console.log = (...parts: unknown[]) => {
    if (rig.keepConsole) rig.console.push(parts.map(String).join(' '));
  };
  return rig;
}

/** Describes a packet the way a reader of the toy's protocol would: the command and its two value bytes. */
export function packetText(bytes: number[]): string {
  if (bytes[1] === 86) return `sound ${bytes[3]}`;
  return `drive ${bytes[3]},${bytes[4]}`;
}
