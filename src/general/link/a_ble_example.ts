// SKELETON: the link manager's public face; the full implementation replaces this file.
import type { Notifier } from '../misc/notifier.ts';

export class BleExample {
  static bluetoothName = 'QMV';
  private static _instance: BleExample | null = null;

  static get instance(): BleExample {
    BleExample._instance ??= new BleExample();
    return BleExample._instance;
  }

  static instanceFrom(): BleExample {
    return BleExample.instance;
  }

  async openDevice(): Promise<void> {}
  async connectDevice(_id: string): Promise<void> {}
  async closeDevice(): Promise<void> {}
  async writeDatas(_data: Uint8Array): Promise<void> {}
  async resendLastData(): Promise<void> {}
  get state(): Notifier<string[]> {
    throw new Error('not built yet');
  }
  get connectstate(): Notifier<boolean> {
    throw new Error('not built yet');
  }
}
