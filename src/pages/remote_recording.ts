// The remote screen's drive recording: started and ended by the record button, fed with what the screen sends,
// and ended by leaving, the background, a dropped link or the limit. A drive that moved the car becomes a
// program waiting for the editor page; the screen then says what came of it.
import { blockSteps, driveBlocks, driveProgramXml } from './drive_blocks.ts';
import { DriveRecorder } from './drive_recorder.ts';
import { RecordedDrives } from './recorded_drives.ts';

/** What ended a recording. */
export type RecordingEnd = 'tap' | 'left' | 'background' | 'linkLost' | 'limit';

/**
 * What the screen says once a recording has ended; `blocks` 0 means nothing was driven, so no program, and
 * `kept` whether the program waits for the editor page (the storage may have had no room for it).
 */
export interface RecordingNotice {
  end: RecordingEnd;
  blocks: number;
  kept: boolean;
}

export class RemoteRecording {
  notice: RecordingNotice | null = null;
  private readonly _recorder = new DriveRecorder(
    () => this.end('limit'),
    () => this.redraw(),
  );

  constructor(private readonly redraw: (change?: () => void) => void) {}

  get active(): boolean {
    return this._recorder.recording;
  }

  /** Whole seconds recorded so far. */
  get seconds(): number {
    return this._recorder.seconds;
  }

  /** The record button: starts from what the controls hold now, or ends the recording. */
  toggle(speed: number, direction: number): void {
    if (this.active) {
      this.end('tap');
      return;
    }
    this.redraw(() => {
      this.notice = null;
      this._recorder.start(speed, direction);
    });
  }

  controls(speed: number, direction: number): void {
    this._recorder.controls(speed, direction);
  }

  sound(voice: number): void {
    this._recorder.sound(voice);
  }

  end(why: RecordingEnd): void {
    const recording = this._recorder.stop();
    if (recording === null) return;
    const blocks = driveBlocks(recording);
    console.log(`drive recorded: ${blocks.length} blocks, ${blockSteps(blocks)} steps (${why})`);
    const kept = blocks.length > 0 && RecordedDrives.instance.keep(driveProgramXml(blocks));
    // A screen that has gone shows nothing more; the editor page says so when it takes the drive.
    if (why === 'left') return;
    this.redraw(() => {
      this.notice = { end: why, blocks: blocks.length, kept };
    });
  }

  closeNotice(): void {
    if (this.notice === null) return;
    this.redraw(() => {
      this.notice = null;
    });
  }
}
