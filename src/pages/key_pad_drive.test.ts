// The keys' and controllers' table: each key and combination, repeat, release, lost focus, the dead zone,
// the D-pad, the sound buttons and a controller pulled out.
import { describe, expect, it } from 'vitest';
import type { PadReading } from '../platform/platform.ts';
import { KeyDrive, type Move, PadDrive, padAxis } from './key_pad_drive.ts';

/**
 * 'lost' stands for the window losing focus and so names no key.
 */
type Step = ['down' | 'repeat' | 'up', string] | ['lost'];

/**
 * One KeyDrive serves all the steps of a call, so held keys carry over from step to step. The
 * result has one entry per step, which lets a test compare the whole sequence, including the steps
 * that must change nothing.
 */
function play(steps: Step[]): (Move | null)[] {
  const keys = new KeyDrive();
  return steps.map((step) => {
    if (step[0] === 'lost') return keys.lost();
    const [kind, code] = step;
    if (kind === 'up') return keys.up(code);
    return keys.down(code, { repeat: kind === 'repeat' });
  });
}

/**
 * The key belongs to the screen but changes nothing, which differs from null, where the key is
 * left to the browser. In a Move, a missing axis means unchanged, while 0 means the stick is let
 * go.
 */
const none: Move = { sounds: [] };

describe('keys', () => {
  // Forward is speed -1, the same sign the tilt screen sends for its forward picture.
  it.each([
    ['ArrowUp', { speed: -1 }],
    ['KeyW', { speed: -1 }],
    ['ArrowDown', { speed: 1 }],
    ['KeyS', { speed: 1 }],
    ['ArrowLeft', { direction: -1 }],
    ['KeyA', { direction: -1 }],
    ['ArrowRight', { direction: 1 }],
    ['KeyD', { direction: 1 }],
  ])('%s gives its stick held fully, and its lift gives it back as 0', (code, pushed) => {
    // Builds the expected release from the pushed axis alone: { speed: -1 } becomes { speed: 0 },
    // with no direction in it. A lift that also reset the other stick would fail.
    const back = Object.fromEntries(Object.keys(pushed).map((axis) => [axis, 0]));
    expect(
      play([
        ['down', code],
        ['up', code],
      ]),
    ).toEqual([
      { ...pushed, sounds: [] },
      { ...back, sounds: [] },
    ]);
  });

  it.each([
    ['Digit1', 'sound'],
    ['Numpad1', 'sound'],
    ['Space', 'sound'],
    ['Digit2', 'music'],
    ['Numpad2', 'music'],
    ['Digit3', 'silent'],
    ['Numpad3', 'silent'],
  ])('%s plays %s once, however long it is held', (code, sound) => {
    // Only the first of the four steps carries the sound. The repeats and the lift must still give
    // an empty move and not null, since the key remains the screen's own.
    expect(
      play([
        ['down', code],
        ['repeat', code],
        ['repeat', code],
        ['up', code],
      ]),
    ).toEqual([{ sounds: [sound] }, none, none, none]);
  });

  it.each([['Escape'], ['KeyQ'], ['Enter'], ['Digit4'], ['Tab']])(
    '%s is not the screen’s: the browser keeps it',
    (code) => {
      expect(new KeyDrive().down(code)).toBeNull();
    },
  );

  it('a drive or sound key with Ctrl, Alt or Meta is a shortcut, not the screen’s', () => {
    const keys = new KeyDrive();
    expect(keys.down('ArrowUp', { command: true })).toBeNull();
    expect(keys.down('Digit1', { command: true })).toBeNull();
    // The refused press must not have been recorded as held; otherwise this lift would send speed
    // 0 for a stick that was never pushed.
    expect(keys.up('ArrowUp')).toEqual(none);
  });

  it('combined keys hold both sticks, as two thumbs would; each lift lets go of its own stick only', () => {
    expect(
      play([
        ['down', 'ArrowUp'],
        ['down', 'ArrowRight'],
        ['up', 'ArrowUp'],
        ['up', 'ArrowRight'],
      ]),
    ).toEqual([
      { speed: -1, sounds: [] },
      { direction: 1, sounds: [] },
      { speed: 0, sounds: [] },
      { direction: 0, sounds: [] },
    ]);
  });

  // The third step is a second 'down' without the repeat flag for a key already held, so the
  // answer has to come from the held keys and not from the flag alone.
  it('repeats of held keys send nothing new', () => {
    expect(
      play([
        ['down', 'KeyW'],
        ['repeat', 'KeyW'],
        ['down', 'KeyW'],
        ['down', 'KeyD'],
        ['repeat', 'KeyD'],
        ['repeat', 'KeyW'],
      ]),
    ).toEqual([{ speed: -1, sounds: [] }, none, none, { direction: 1, sounds: [] }, none, none]);
  });

  // The order of pressing matters: left gives -1, right on top of it gives 1, lifting right
  // returns to -1, and only the last lift gives 0.
  it('two keys of one stick: the newer wins, and lifting it goes back to the one still held', () => {
    expect(
      play([
        ['down', 'ArrowLeft'],
        ['down', 'ArrowRight'],
        ['up', 'ArrowRight'],
        ['up', 'ArrowLeft'],
      ]),
    ).toEqual([
      { direction: -1, sounds: [] },
      { direction: 1, sounds: [] },
      { direction: -1, sounds: [] },
      { direction: 0, sounds: [] },
    ]);
  });

  // W adds nothing because the speed is already -1, and lifting the arrow adds nothing because W
  // still holds that value. A move is sent only when the stick's resulting value changes.
  it('two keys of the same way: lifting one keeps the stick pushed until the other lifts', () => {
    expect(
      play([
        ['down', 'ArrowUp'],
        ['down', 'KeyW'],
        ['up', 'ArrowUp'],
        ['up', 'KeyW'],
      ]),
    ).toEqual([{ speed: -1, sounds: [] }, none, none, { speed: 0, sounds: [] }]);
  });

  // After the loss the key counts as not held, so neither its repeat nor its late lift may send
  // anything. Accepting the repeat would set the car going again without a new press.
  it('lost focus lets every stick go at once; the key still held drives again only when pressed again', () => {
    expect(
      play([
        ['down', 'ArrowUp'],
        ['down', 'ArrowLeft'],
        ['lost'],
        // The browser's repeats of the key held all along, then its lift, which may or may not come.
        ['repeat', 'ArrowUp'],
        ['up', 'ArrowUp'],
        ['down', 'ArrowUp'],
      ]),
    ).toEqual([
      { speed: -1, sounds: [] },
      { direction: -1, sounds: [] },
      { speed: 0, direction: 0, sounds: [] },
      none,
      none,
      { speed: -1, sounds: [] },
    ]);
  });

  // A sound key holds no stick, so there is no axis to set back to 0.
  it('lost focus with nothing held changes nothing', () => {
    expect(play([['down', 'Digit1'], ['lost']])).toEqual([{ sounds: ['sound'] }, none]);
  });
});

/**
 * Builds a reading in the standard gamepad layout: axes are left x, left y, right x, right y, and
 * pressed lists button numbers, where 0 to 2 are the A, B and X of these tests and 12, 14 and 15
 * are up, left and right. Passing undefined for the axes gives centred sticks.
 */
function pad(
  axes: number[] = [0, 0, 0, 0],
  pressed: number[] = [],
  index = 0,
  mapping = 'standard',
): PadReading {
  const buttons = Array.from({ length: 17 }, (_, i) => pressed.includes(i));
  return { index, mapping, axes, buttons };
}

/** Left stick vertical and right stick horizontal, the two that drive. */
const sticks = (speed: number, direction: number) => pad([0.3, speed, direction, -0.4]);

describe('controller sticks', () => {
  // The rows fit a straight line from 0 at 0.2 to 1 at 0.95: 0.575 gives (0.575 - 0.2) / 0.75 =
  // 0.5. Beyond 0.95 the value stays at full, and NaN reads as rest. The closeness check absorbs
  // floating-point rounding.
  it.each([
    [0, 0],
    [0.05, 0],
    [-0.2, 0],
    [0.2, 0],
    [0.575, 0.5],
    [-0.575, -0.5],
    [0.95, 1],
    [-0.99, -1],
    [1, 1],
    [Number.NaN, 0],
  ])('axis %f reads as the stick value %f', (raw, value) => {
    expect(padAxis(raw)).toBeCloseTo(value, 10);
  });

  it('the left stick’s vertical is the speed stick, the right stick’s horizontal the steering one', () => {
    const pads = new PadDrive();
    expect(pads.frame([sticks(-1, 0)])).toEqual({ speed: -1, sounds: [] });
    // Speed is still -1 but is left out, because a frame reports only what changed since the one
    // before.
    expect(pads.frame([sticks(-1, 1)])).toEqual({ direction: 1, sounds: [] });
    // The other two axes drive nothing.
    expect(pads.frame([pad([-1, -1, 1, 1])])).toEqual(none);
    expect(pads.frame([sticks(0, 0)])).toEqual({ speed: 0, direction: 0, sounds: [] });
  });

  it('a resting controller, drifting inside the dead zone, sends nothing', () => {
    // The two axes drift in opposite directions, so both signs are tried on both sticks, all of
    // them below 0.2. The controller still counts as connected although it has sent no move.
    const pads = new PadDrive();
    for (const drift of [0.02, -0.08, 0.15, 0.19, -0.19])
      expect(pads.frame([sticks(drift, -drift)])).toEqual(none);
    expect(pads.connected).toBe(true);
  });

  it('a held stick’s small wobble is no move; a real move, the rim and the rest are', () => {
    const pads = new PadDrive();
    // After scaling, 0.58 and 0.57 become about 0.507 and 0.493, too close to the 0.5 already
    // sent. 0.6 becomes 0.533 and goes out. 0.94 is about 0.987, too near the 1 sent before it,
    // while 0.1 falls in the dead zone and sends 0.
    const speeds = [0.575, 0.58, 0.57, 0.6, 0.95, 0.94, 0.1].map((raw) => pads.frame([sticks(raw, 0)]).speed);
    expect(speeds.map((s) => (s === undefined ? s : Number(s.toFixed(3))))).toEqual([
      0.5,
      undefined,
      undefined,
      0.533,
      1,
      undefined,
      0,
    ]);
  });

  it('the D-pad acts as the arrow keys, over the sticks while held', () => {
    const pads = new PadDrive();
    expect(pads.frame([pad([0, 0, 0, 0], [12])])).toEqual({ speed: -1, sounds: [] });
    expect(pads.frame([pad([0, 0, 0, 0], [12, 15])])).toEqual({ direction: 1, sounds: [] });
    // Up is released here, so the speed falls back to the stick, whose 0.95 reads as 1. Right is
    // still held and is not repeated. In the next frame up is pressed again and overrides the same
    // stick position.
    expect(pads.frame([pad([0, 0.95, 0, 0], [15])])).toEqual({ speed: 1, sounds: [] });
    expect(pads.frame([pad([0, 0.95, 0, 0], [12, 14])])).toEqual({ speed: -1, direction: -1, sounds: [] });
    expect(pads.frame([pad()])).toEqual({ speed: 0, direction: 0, sounds: [] });
  });

  it('A, B and X play the sound, the music and the silence, once per press', () => {
    const pads = new PadDrive();
    // This frame with no buttons down comes first on purpose: a button already pressed in a
    // controller's first frame plays nothing.
    expect(pads.frame([pad()])).toEqual(none);
    expect(pads.frame([pad(undefined, [0])])).toEqual({ sounds: ['sound'] });
    expect(pads.frame([pad(undefined, [0])])).toEqual(none);
    expect(pads.frame([pad(undefined, [1, 2])])).toEqual({ sounds: ['music', 'silent'] });
    // Button 3 has no sound. The frame also shows button 0 as up, so pressing it again below
    // counts as a new press.
    expect(pads.frame([pad(undefined, [3])])).toEqual(none);
    expect(pads.frame([pad(undefined, [0])])).toEqual({ sounds: ['sound'] });
  });

  it('a button already down when the controller comes (the press that woke it) plays nothing', () => {
    const pads = new PadDrive();
    expect(pads.frame([pad(undefined, [0])])).toEqual(none);
    // Letting go of the button that was down on arrival must not play its sound late.
    expect(pads.frame([pad()])).toEqual(none);
  });

  // Unlike the buttons, which act on the moment of pressing, a stick acts by its position, so the
  // first frame already counts.
  it('a stick already pushed when the controller comes drives at once', () => {
    expect(new PadDrive().frame([sticks(1, -1)])).toEqual({ speed: 1, direction: -1, sounds: [] });
  });

  it('pulled out while driving: its sticks go back at once; pulled out at rest: nothing', () => {
    const pads = new PadDrive();
    pads.frame([sticks(-1, 1)]);
    // An empty list is how a frame says that no controller is left; without this release the car
    // would keep its last command.
    expect(pads.frame([])).toEqual({ speed: 0, direction: 0, sounds: [] });
    expect(pads.connected).toBe(false);
    // The controller comes back at rest and holds neither stick, so its second removal has nothing
    // to let go.
    pads.frame([sticks(0, 0)]);
    expect(pads.frame([])).toEqual(none);
  });

  it('pulled out while it drove one stick only: only that stick goes back', () => {
    const pads = new PadDrive();
    pads.frame([sticks(-1, 0)]);
    // Direction never left 0, so it must be absent here; sending it could let go of a stick held
    // by something else.
    expect(pads.frame([])).toEqual({ speed: 0, sounds: [] });
  });

  it('no longer read (the app went away): its sticks go back, and read again it drives from where it is', () => {
    const pads = new PadDrive();
    pads.frame([sticks(-1, 0)]);
    expect(pads.lost()).toEqual({ speed: 0, sounds: [] });
    // The stick has not moved since the first frame, yet its value is sent again: lost() must also
    // forget what was last sent, or the car would stay stopped under a pushed stick.
    expect(pads.frame([sticks(-1, 0)])).toEqual({ speed: -1, sounds: [] });
  });

  it('two controllers: whichever moves drives; pulling one out lets go only what it held', () => {
    const pads = new PadDrive();
    expect(pads.frame([sticks(-1, 0), pad(undefined, [], 1)])).toEqual({ speed: -1, sounds: [] });
    expect(pads.frame([sticks(-1, 0), { ...sticks(0, 1), index: 1 }])).toEqual({ direction: 1, sounds: [] });
    // Controllers are told apart by index and not by place in the list: number 1 is now first,
    // keeps its direction of 1, and only the speed held by number 0 returns to 0.
    expect(pads.frame([{ ...sticks(0, 1), index: 1 }])).toEqual({ speed: 0, sounds: [] });
  });

  it('a controller without the standard layout is not read: its sticks could be anything', () => {
    const pads = new PadDrive();
    // In the standard layout these axes would mean full forward and full right, so an empty move
    // shows the whole reading is skipped; it does not count as connected either.
    expect(pads.frame([pad([0, -1, 1, 0], [0], 0, '')])).toEqual(none);
    expect(pads.connected).toBe(false);
  });
});
