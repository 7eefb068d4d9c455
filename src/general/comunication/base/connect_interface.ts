// Base of command senders: holds the shared link and forwards the search, write and close calls to it.
import type { BleExample } from '../../link/a_ble_example.ts';
import { checkPermission } from './permissions.ts';

export abstract class ConnectInterface {
  abstract readonly link: BleExample;

  async initBlueStatus(): Promise<void> {
    if (await checkPermission()) void this.link.openDevice();
  }

  /** Yields true at once; it never tells whether the toy received the packet. */
  async sendCommand(data: Uint8Array): Promise<boolean> {
    // The sender rewrites its buffer for the next packet, so the link gets the bytes as they are now.
    void this.link.writeDatas(Uint8Array.from(data));
    return true;
  }

  closeBlueStatus(): void {
    void this.link.closeDevice();
  }
}
