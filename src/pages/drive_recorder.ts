// Records a drive as the remote screen sends it: every value the controls set and every sound tapped, timed
// from the start, up to a limit of 120 program steps (a minute), where it ends by itself.
import { after, now, type Timer } from '../platform/clock.ts';
import { type DriveChange, type DriveRecording, recordStep, type SoundTap } from './drive_blocks.ts';

/** The most steps a recording may fill: driven steps and sound taps together, 60 s without sounds. */
export const recordLimitSteps = 120;

export class DriveRecorder {
  private _start = 0;
  private _changes: DriveChange[] = [];
  private _sounds: SoundTap[] = [];
  private _limit: Timer | null = null;
  private _second: Timer | null = null;
  private _recording = false;

  /**
   * `onLimit` hears the limit being reached, after which the owner ends the recording; `onSecond` hears each
   * whole second, for the count on the screen.
   */
  constructor(
    private readonly onLimit: () => void,
    private readonly onSecond: () => void,
  ) {}

  get recording(): boolean {
    return this._recording;
  }

  /** Whole seconds since the start. */
  get seconds(): number {
    return this._recording ? Math.floor(this._elapsed() / 1000) : 0;
  }

  /** Starts from what the controls hold now: a thumb already on a stick drives from the first step. */
  start(speed: number, direction: number): void {
    this._cancelTimers();
    this._recording = true;
    this._start = now();
    this._changes = [{ at: 0, speed, direction }];
    this._sounds = [];
    this._armLimit();
    this._armSecond();
  }

  /** The controls now hold these values. */
  controls(speed: number, direction: number): void {
    if (!this._recording) return;
    this._changes.push({ at: this._elapsed(), speed, direction });
  }

  /** A sound went out; it takes a step of its own in the program, so it brings the limit nearer. */
  sound(voice: number): void {
    if (!this._recording) return;
    this._sounds.push({ at: this._elapsed(), voice });
    this._armLimit();
  }

  /** Ends the recording and hands over what it holds; null when none was running. */
  stop(): DriveRecording | null {
    if (!this._recording) return null;
    this._cancelTimers();
    this._recording = false;
    const length = Math.min(this._elapsed(), this._limitLength());
    return { changes: this._changes, sounds: this._sounds, length };
  }

  private _elapsed(): number {
    return now() - this._start;
  }

  /** How long the recording may run with the sounds it has. */
  private _limitLength(): number {
    return Math.max(0, recordLimitSteps - this._sounds.length) * recordStep;
  }

  private _armLimit(): void {
    this._limit?.cancel();
    this._limit = after(Math.max(0, this._limitLength() - this._elapsed()), () => {
      this._limit = null;
      this.onLimit();
    });
  }

  private _armSecond(): void {
    this._second = after(1000 - (this._elapsed() % 1000), () => {
      this._armSecond();
      this.onSecond();
    });
  }

  private _cancelTimers(): void {
    this._limit?.cancel();
    this._limit = null;
    this._second?.cancel();
    this._second = null;
  }
}
