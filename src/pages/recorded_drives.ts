// Drives recorded on the remote screen, as programs waiting for the editor page, which keeps the child's
// programs: each is handed over the next time the program screen has its page loaded.
import type { WebViewController } from '../platform/web_view.ts';

/** What the editor page answers for a drive handed to it. */
export type DriveKeeping = 'kept' | 'full' | 'refused';

export class RecordedDrives {
  private static _instance: RecordedDrives | null = null;

  static get instance(): RecordedDrives {
    RecordedDrives._instance ??= new RecordedDrives();
    return RecordedDrives._instance;
  }

  private readonly _waiting: string[] = [];
  private _handing = false;

  /** A drive's program text, kept here until a page takes it. */
  keep(xml: string): void {
    this._waiting.push(xml);
  }

  get waiting(): number {
    return this._waiting.length;
  }

  /**
   * Hands each waiting drive to the page, oldest first. The page keeps it or says why not, with its own
   * message to the child; either way the drive is done with. A page without the function keeps them waiting.
   */
  async handOver(controller: WebViewController): Promise<void> {
    if (this._handing) return;
    this._handing = true;
    try {
      while (this._waiting.length > 0) {
        let answer: unknown;
        try {
          answer = await controller.callFunction('keepRecordedDrive', this._waiting[0]);
        } catch (error) {
          console.log(`recorded drive waits: ${error}`);
          return;
        }
        this._waiting.shift();
        console.log(`recorded drive handed over: ${answer}`);
      }
    } finally {
      this._handing = false;
    }
  }
}
