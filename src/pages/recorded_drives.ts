// Drives recorded on the remote screen, as programs waiting for the editor page, which keeps the child's
// programs: each is handed over the next time the program screen has its page loaded. They wait in the
// platform's storage, so that a reload or a closed app in between does not lose them.
import { platform, type WaitingDrivesStore } from '../platform/platform.ts';
import type { WebViewController } from '../platform/web_view.ts';

/** What the editor page answers for a drive handed to it. */
export type DriveKeeping = 'kept' | 'full' | 'refused';

export class RecordedDrives {
  private static _instance: RecordedDrives | null = null;

  static get instance(): RecordedDrives {
    RecordedDrives._instance ??= new RecordedDrives();
    return RecordedDrives._instance;
  }

  private _handing = false;

  /** The store is looked up at each use: tests install a platform of their own. */
  constructor(private readonly store: () => WaitingDrivesStore = () => platform().waitingDrives) {}

  /** A drive's program text, kept until a page answers for it; false when the storage would not take it. */
  keep(xml: string): boolean {
    const store = this.store();
    try {
      store.save([...store.load(), xml]);
      return true;
    } catch (error) {
      console.log(`recorded drive not kept: ${error}`);
      return false;
    }
  }

  get waiting(): number {
    return this.store().load().length;
  }

  /**
   * Hands each waiting drive to the page, oldest first. The page keeps it or says why not, with its own
   * message to the child; either way the drive is done with. A page without the function keeps them waiting.
   */
  async handOver(controller: WebViewController): Promise<void> {
    if (this._handing) return;
    this._handing = true;
    try {
      for (;;) {
        const [drive] = this.store().load();
        if (drive === undefined) return;
        let answer: unknown;
        try {
          answer = await controller.callFunction('keepRecordedDrive', drive);
        } catch (error) {
          console.log(`recorded drive waits: ${error}`);
          return;
        }
        console.log(`recorded drive handed over: ${answer}`);
        if (!this.answered(drive)) return;
      }
    } finally {
      this._handing = false;
    }
  }

  /** Takes a drive the page has answered for out of the store; false when the store would not change. */
  private answered(drive: string): boolean {
    const store = this.store();
    const drives = store.load();
    const at = drives.indexOf(drive);
    if (at < 0) return true;
    drives.splice(at, 1);
    try {
      store.save(drives);
      return true;
    } catch (error) {
      // Rather than hand this page the same drive again and again; the next page gets it once more.
      console.log(`recorded drive stays waiting: ${error}`);
      return false;
    }
  }
}
