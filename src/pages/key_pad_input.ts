// The remote screen's keys and game controllers: read through the platform while the screen is open (the
// controllers only while the app is in the foreground too), and sent the way the sticks send.
import { type LifecycleState, platform } from '../platform/platform.ts';
import { KeyDrive, type Move, PadDrive, type SoundButton } from './key_pad_drive.ts';

/** What keys and controllers work: the screen's own stick callbacks, sound taps and redraw. */
export interface KeyPadTarget {
  setVertical(value: { x: number; y: number }): void;
  setHorizontal(value: { x: number; y: number }): void;
  setBoth(value: { speed: number; direction: number }): void;
  onSoundTap(): void;
  onMidiTap(): void;
  onSlientTap(): void;
  /** Redraws the screen, whose hint follows what is there. */
  setState(): void;
}

const soundTaps: Record<SoundButton, (target: KeyPadTarget) => void> = {
  sound: (target) => target.onSoundTap(),
  music: (target) => target.onMidiTap(),
  silent: (target) => target.onSlientTap(),
};

/** A key was used on a remote screen since the app started: the device has a keyboard. */
let keyboardSeen = false;

export class KeyPadInput {
  private readonly keys = new KeyDrive();
  private readonly pads = new PadDrive();
  private readonly target: KeyPadTarget;
  private keyboardLikely = false;
  /** Whether the last drawing knew of a controller. */
  private badgeShown = false;
  private stopKeys: (() => void) | null = null;
  private stopPads: (() => void) | null = null;
  private stopLifecycle: (() => void) | null = null;

  constructor(target: KeyPadTarget) {
    this.target = target;
  }

  /** Whether the screen shows the keys: the device looks like it has a keyboard, or a key was used on it. */
  get showKeyHint(): boolean {
    return this.keyboardLikely || keyboardSeen;
  }

  /** Whether a controller that drives is connected. */
  get padConnected(): boolean {
    return this.pads.connected;
  }

  start(): void {
    const p = platform();
    this.keyboardLikely = p.keyboard.likely();
    this.stopKeys = p.keyboard.listen({
      down: (key) => this.keyDown(key.code, key.repeat, key.command),
      up: (key) => this.apply(this.keys.up(key.code)),
      lost: () => this.apply(this.keys.lost()),
    });
    this.stopLifecycle = p.onLifecycle((state) => this.lifecycleChanged(state));
    this.watchPads();
  }

  /** Ends all reading; the screen's own end step stops the toy. */
  stop(): void {
    this.stopKeys?.();
    this.stopKeys = null;
    this.stopLifecycle?.();
    this.stopLifecycle = null;
    this.stopPads?.();
    this.stopPads = null;
  }

  private keyDown(code: string, repeat: boolean, command: boolean): boolean {
    const move = this.keys.down(code, { repeat, command });
    if (move === null) return false;
    if (!this.showKeyHint) {
      keyboardSeen = true;
      this.target.setState();
    }
    this.apply(move);
    return true;
  }

  private watchPads(): void {
    if (this.stopPads !== null) return;
    this.stopPads = platform().gamepads.watch((readings) => this.padsRead(this.pads.frame(readings)));
  }

  private padsRead(move: Move): void {
    const before = this.badgeShown;
    this.apply(move);
    this.badgeShown = this.pads.connected;
    if (before !== this.badgeShown) this.target.setState();
  }

  private lifecycleChanged(state: LifecycleState): void {
    if (state === 'resumed') {
      this.watchPads();
      return;
    }
    // Away: no controller is read, and keys held now will not be seen to lift.
    this.stopPads?.();
    this.stopPads = null;
    this.padsRead(this.pads.lost());
    this.apply(this.keys.lost());
  }

  private apply(move: Move): void {
    const { speed, direction } = move;
    // Both at once go out as one packet, as a stop must.
    if (speed !== undefined && direction !== undefined) this.target.setBoth({ speed, direction });
    else if (speed !== undefined) this.target.setVertical({ x: 0, y: speed });
    else if (direction !== undefined) this.target.setHorizontal({ x: direction, y: 0 });
    for (const sound of move.sounds) soundTaps[sound](this.target);
  }
}
