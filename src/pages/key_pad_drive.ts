// What the keyboard and game controllers say to the remote screen's two sticks: each drive key, key
// combination and controller stick becomes the value that stick would report held there, and each sound key
// or button the sound its button plays. Only changes come out, so a held key or a resting controller never
// takes a stick away from a finger on the screen: whichever input moved last is what the toy follows.
import type { PadReading } from '../platform/platform.ts';

export type SoundButton = 'sound' | 'music' | 'silent';

/** What an input event changes: a stick's new value where given (others stay as they are), and sounds to play. */
export interface Move {
  speed?: number;
  direction?: number;
  sounds: SoundButton[];
}

const still = (): Move => ({ sounds: [] });

/** Speed as the left stick reports it: pushed up (forward) is negative. */
const speedKeys: Readonly<Record<string, number>> = { ArrowUp: -1, KeyW: -1, ArrowDown: 1, KeyS: 1 };
/** Direction as the right stick reports it: right is positive. */
const directionKeys: Readonly<Record<string, number>> = {
  ArrowLeft: -1,
  KeyA: -1,
  ArrowRight: 1,
  KeyD: 1,
};
const soundKeys: Readonly<Record<string, SoundButton>> = {
  Digit1: 'sound',
  Numpad1: 'sound',
  Space: 'sound',
  Digit2: 'music',
  Numpad2: 'music',
  Digit3: 'silent',
  Numpad3: 'silent',
};

/** The value of the newest held key of one stick's table, 0 with none held. */
function newest(held: readonly string[], table: Readonly<Record<string, number>>): number {
  for (let i = held.length - 1; i >= 0; i--) {
    const value = table[held[i]];
    if (value !== undefined) return value;
  }
  return 0;
}

export class KeyDrive {
  /** The drive keys held, in the order they went down. */
  private held: string[] = [];
  private speed = 0;
  private direction = 0;

  /** A key went down; null for one that is not the screen's, which the browser keeps. */
  down(code: string, { repeat = false, command = false } = {}): Move | null {
    const sound = soundKeys[code];
    const drives = code in speedKeys || code in directionKeys;
    if (command || (sound === undefined && !drives)) return null;
    // Repeats add nothing; nor does a key still held when the focus came back, until it is pressed again.
    if (repeat || this.held.includes(code)) return still();
    if (sound !== undefined) return { sounds: [sound] };
    this.held.push(code);
    return this.settle();
  }

  /** A key came up: its stick goes back, as a lifted finger's does, or to another key of it still held. */
  up(code: string): Move {
    this.held = this.held.filter((held) => held !== code);
    return this.settle();
  }

  /** The focus went elsewhere: the keys' lifts will not come, so every stick they hold goes back. */
  lost(): Move {
    this.held = [];
    return this.settle();
  }

  private settle(): Move {
    const move = still();
    const speed = newest(this.held, speedKeys);
    const direction = newest(this.held, directionKeys);
    if (speed !== this.speed) move.speed = this.speed = speed;
    if (direction !== this.direction) move.direction = this.direction = direction;
    return move;
  }
}

/** A stick this close to its centre is at rest: a resting controller never reads exactly 0. */
export const padDeadZone = 0.2;
/** From here on a stick counts as pushed fully: many never quite reach 1. */
export const padFull = 0.95;
/** A held stick wobbles; smaller changes are not moves. */
export const padStep = 0.02;

/** A controller axis as a stick value: 0 inside the dead zone, then rising evenly to 1 at padFull. */
export function padAxis(raw: number): number {
  const size = Math.abs(raw);
  if (!(size > padDeadZone)) return 0;
  return Math.sign(raw) * Math.min(1, (size - padDeadZone) / (padFull - padDeadZone));
}

// The standard layout's buttons.
const dpadUp = 12;
const dpadDown = 13;
const dpadLeft = 14;
const dpadRight = 15;
const soundButtons: readonly [number, SoundButton][] = [
  [0, 'sound'], // A
  [1, 'music'], // B
  [2, 'silent'], // X
];
// The standard layout's axes: the left stick's vertical drives, the right stick's horizontal steers.
const speedAxis = 1;
const directionAxis = 2;

/** The D-pad acts as the arrow keys: -1 or 1 while one side of it is held, none otherwise. */
function dpad(buttons: readonly boolean[], negative: number, positive: number): number | undefined {
  const minus = buttons[negative] === true;
  const plus = buttons[positive] === true;
  if (minus === plus) return undefined;
  return minus ? -1 : 1;
}

function moved(last: number, now: number): boolean {
  return now !== last && (now === 0 || Math.abs(now) === 1 || Math.abs(now - last) >= padStep);
}

interface PadSeen {
  speed: number;
  direction: number;
  buttons: readonly boolean[];
}

export class PadDrive {
  /** The controllers of the standard layout read last, by slot. */
  private readonly pads = new Map<number, PadSeen>();

  /** Whether a controller that can drive is connected. */
  get connected(): boolean {
    return this.pads.size > 0;
  }

  /** One reading of every connected controller; one gone since the last reading lets its sticks go. */
  frame(readings: readonly PadReading[]): Move {
    const move = still();
    const usable = readings.filter((pad) => pad.mapping === 'standard');
    for (const [index, seen] of this.pads) {
      if (usable.some((pad) => pad.index === index)) continue;
      this.pads.delete(index);
      if (seen.speed !== 0) move.speed = 0;
      if (seen.direction !== 0) move.direction = 0;
    }
    for (const { index, axes, buttons } of usable) {
      let seen = this.pads.get(index);
      if (seen === undefined) {
        // Buttons already down when it came (the press that woke it) are not taps.
        seen = { speed: 0, direction: 0, buttons };
        this.pads.set(index, seen);
      }
      for (const [button, sound] of soundButtons) {
        if (buttons[button] === true && seen.buttons[button] !== true) move.sounds.push(sound);
      }
      seen.buttons = buttons;
      const speed = dpad(buttons, dpadUp, dpadDown) ?? padAxis(axes[speedAxis] ?? 0);
      const direction = dpad(buttons, dpadLeft, dpadRight) ?? padAxis(axes[directionAxis] ?? 0);
      if (moved(seen.speed, speed)) move.speed = seen.speed = speed;
      if (moved(seen.direction, direction)) move.direction = seen.direction = direction;
    }
    return move;
  }

  /** The controllers are no longer read (the app left the foreground): their sticks go back. */
  lost(): Move {
    return this.frame([]);
  }
}
