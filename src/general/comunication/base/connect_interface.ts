// Base of command senders: holds the shared link and forwards the search, write and close calls to it.

import type { BleExample } from '../../link/a_ble_example.ts';
import type { PacketBytes } from '../../link/ble_client.ts';
import { checkPermission } from './permissions.ts';

export abstract class ConnectInterface {
  abstract readonly link: BleExample;

  /** Asks for the permissions; with them, the search starts; refused, the link says so and nothing scans. */
  async initBlueStatus(): Promise<void> {
    if (await checkPermission()) void this.link.openDevice();
    else this.link.permissionRefused();
  }

  /** Yields true at once; it never tells whether the toy received the packet. The bytes are not changed later. */
  async sendCommand(data: PacketBytes): Promise<boolean> {
    void this.link.writeDatas(data);
    return true;
  }

  closeBlueStatus(): void {
    void this.link.closeDevice();
  }
}
