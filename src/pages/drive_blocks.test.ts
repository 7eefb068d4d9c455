// A recorded drive turned into program blocks: steps, signs, the dead zone, merging, sounds and short taps.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { packetText, setUpProgramTests } from '../../test/program_support.ts';
import { Navigator } from '../platform/screen/navigator.ts';
import { ScreenState } from '../platform/screen/screen_state.ts';
import {
  type DriveChange,
  type DriveRecording,
  driveBlocks,
  driveProgramXml,
  type SoundTap,
} from './drive_blocks.ts';
import { type _ProgramPageState, ProgramPage } from './program.ts';

/** Stick positions held one after another from the start: [ms, speed, direction]. */
type Held = [ms: number, speed: number, direction: number];

/**
 * Builds a recording from positions and how long each was held. Every change starts where the one
 * before ended: [1500, -1, 0] then [1000, -1, 1] gives changes at 0 and 1500 and a length of 2500.
 * Sounds are passed on as they are, with times counted from the start.
 */
function recording(held: Held[], sounds: SoundTap[] = []): DriveRecording {
  const changes: DriveChange[] = [];
  let at = 0;
  for (const [ms, speed, direction] of held) {
    // Stored before the time moves on, since a change carries the moment its position begins.
    changes.push({ at, speed, direction });
    at += ms;
  }
  // The sum of all the times; it gives the last position its end, as no further change follows it.
  return { changes, sounds, length: at };
}

/** Blocks as "type×count", the way a reader of the editor sees them. */
const shown = (r: DriveRecording) => driveBlocks(r).map((b) => `${b.type}×${b.count}`);

describe('each step becomes the block with the signs the sticks held', () => {
  // A step is 500 ms, so 1500 ms forward counts 3. Speed and direction are reduced to their signs,
  // with the dead zone's edge at 0.1: a value of 0.09 is zero and 0.1 itself already counts.
  it.each<[string, Held[], string[]]>([
    ['up: forward', [[1500, -1, 0]], ['control_forward×3']],
    ['down: backward', [[1000, 1, 0]], ['control_backward×2']],
    // The block table pairs signs its own way: speed -1 with direction -1 is "turn right".
    ['up and left', [[500, -1, -1]], ['control_turn_right×1']],
    ['down and left', [[500, 1, -1]], ['control_turn_left×1']],
    ['down and right', [[500, 1, 1]], ['control_back_left×1']],
    ['up and right', [[500, -1, 1]], ['control_back_right×1']],
    ['half-way up is still forward: blocks have no speed', [[500, -0.5, 0]], ['control_forward×1']],
    ['steering without speed stands still, so nothing was driven', [[1000, 0, 1]], []],
    ['values inside the dead zone count as zero', [[500, -0.09, 0.09]], []],
    ['just outside it they count', [[500, -0.1, 0.1]], ['control_back_right×1']],
    ['direction inside the dead zone is straight', [[500, -1, 0.05]], ['control_forward×1']],
  ])('%s', (_, held, blocks) => {
    expect(shown(recording(held))).toEqual(blocks);
  });
});

describe('steps and merging', () => {
  // 10 s is 20 steps and fills one block exactly. 21 s is 42 steps, which makes 20, 20 and 2.
  it.each<[string, Held[], string[]]>([
    ['10 s forward is one block of 20', [[10_000, -1, 0]], ['control_forward×20']],
    [
      '21 s forward is split where the number pad ends',
      [[21_000, -1, 0]],
      ['control_forward×20', 'control_forward×20', 'control_forward×2'],
    ],
  ])('a long run: %s', (_, held, blocks) => {
    expect(shown(recording(held))).toEqual(blocks);
  });

  // The speed stays the same throughout; the change of direction alone ends the first block after
  // 3 steps and starts another with 2.
  it('forward 1.5 s then up and right 1 s: two blocks with their counts', () => {
    expect(
      shown(
        recording([
          [1500, -1, 0],
          [1000, -1, 1],
        ]),
      ),
    ).toEqual(['control_forward×3', 'control_back_right×2']);
  });

  // The steps lie on a fixed grid from the start of the recording, not from the first move.
  // Forward lasts from 700 to 1700 ms: it has 300 ms of the step from 500, all of the next, and
  // only 200 ms of the one from 1500, which therefore becomes rest. With the step from 2000 that
  // makes two waits; backward then takes the step from 2500 with 300 ms.
  it('a pause between two drives stays as wait blocks; the rest before and after is left out', () => {
    expect(
      shown(
        recording([
          [700, 0, 0],
          [1000, -1, 0],
          [1000, 0, 0],
          [500, 1, 0],
          [1300, 0, 0],
        ]),
      ),
    ).toEqual(['control_forward×2', 'control_wait×2', 'control_backward×1']);
  });

  // Step 3 comes out as rest and, being the last, leaves no wait block behind.
  it('each step goes by what was held for most of it, speed and direction each on their own', () => {
    // Step 1: forward 300 ms, rest 200 ms. Step 2: forward all through, right for 300 ms of it.
    // Step 3: backward 200 ms, rest 300 ms.
    expect(
      shown(
        recording([
          [300, -1, 0],
          [200, 0, 0],
          [200, -1, 0],
          [300, -1, 1],
          [200, 1, 0],
          [300, 0, 0],
        ]),
      ),
    ).toEqual(['control_forward×1', 'control_back_right×1']);
  });

  it('changes within a step and many small moves count by how long each was held', () => {
    // 120 moves of 1000/60 ms fill 2000 ms, or 4 steps. No single position lasts for most of a
    // step, so the times must be added up by sign: all the speeds are negative, and the
    // directions, 0 or 0.04, lie in the dead zone.
    const moves: Held[] = [];
    // Forward with the thumb wobbling at 60 moves a second, for 2 s.
    for (let i = 0; i < 120; i++) moves.push([1000 / 60, -0.8 - (i % 3) * 0.05, (i % 2) * 0.04]);
    expect(shown(recording(moves))).toEqual(['control_forward×4']);
  });

  it('a step the end cuts short stands still for the rest of it', () => {
    // As recorded by the browser story: forward from 51 ms, up and right from 1602 ms, the speed thumb lifted
    // at 2636 ms, the other at 2656 ms, the recording ended at 2753 ms. The last step holds 136 ms of the turn.
    const r: DriveRecording = {
      changes: [
        { at: 0, speed: 0, direction: 0 },
        { at: 51, speed: -0.997, direction: 0 },
        { at: 1602, speed: -0.997, direction: 1 },
        { at: 2636, speed: 0, direction: 1 },
        { at: 2656, speed: 0, direction: 0 },
      ],
      sounds: [],
      length: 2753,
    };
    // The sixth step, from 2500 ms, has the turn's speed for 136 ms out of the 253 recorded.
    // Measured against the recorded part that would be more than half and would add a third turn;
    // measured against the full 500 ms it is rest, and is dropped at the end. The step from 1500
    // goes to the turn, with 398 ms against 102.
    expect(shown(r)).toEqual(['control_forward×3', 'control_back_right×2']);
  });

  it('a last part-step counts from half a step on, as a rounded length does', () => {
    // 1240 / 500 is 2.48, which rounds to 2 steps.
    expect(shown(recording([[1240, -1, 0]]))).toEqual(['control_forward×2']);
    // 1250 / 500 is 2.5, which rounds up to 3. The last step is driven for exactly 250 of its 500
    // ms, so half counts as driven.
    expect(shown(recording([[1250, -1, 0]]))).toEqual(['control_forward×3']);
  });
});

describe('a tap shorter than a step', () => {
  // The rests before a tap decide where it falls on the grid. After 100 ms of rest, a 300 ms tap
  // lies wholly in the first step. After 300 ms, a 400 ms tap runs from 300 to 700 and leaves 200
  // ms in each of two steps, too little for either.
  it.each<[string, Held[], string[]]>([
    ['of 200 ms inside one step is less than most of it: nothing driven', [[200, -1, 0]], []],
    [
      'of 300 ms inside one step takes that step',
      [
        [100, 0, 0],
        [300, -1, 0],
        [600, 0, 0],
      ],
      ['control_forward×1'],
    ],
    [
      'of half a step takes that step',
      [
        [250, 0, 0],
        [250, 1, 0],
        [500, 0, 0],
      ],
      ['control_backward×1'],
    ],
    [
      'of 400 ms split 200 and 200 over two steps is most of neither',
      [
        [300, 0, 0],
        [400, -1, 0],
        [300, 0, 0],
      ],
      [],
    ],
  ])('%s', (_, held, blocks) => {
    expect(shown(recording(held))).toEqual(blocks);
  });
});

describe('sound taps', () => {
  // A sound goes to the nearest step boundary: 400 ms to 500, 1000 stays, and 1600 goes to 1500.
  // It splits the run it falls into, so two forward steps become two blocks of 1. Voice numbers
  // and block names do not match one to one: voice 1 is meta_sound_0, 2 is meta_sound_2 and 0 is
  // meta_sound_3.
  it('become the matching sound block where they came', () => {
    const r = recording(
      [
        [1000, -1, 0],
        [1000, 1, 0],
      ],
      [
        { at: 400, voice: 1 },
        { at: 1000, voice: 2 },
        { at: 1600, voice: 0 },
      ],
    );
    expect(shown(r)).toEqual([
      'control_forward×1',
      'meta_sound_0×1',
      'control_forward×1',
      'meta_sound_2×1',
      'control_backward×1',
      'meta_sound_3×1',
      'control_backward×1',
    ]);
  });

  // Taps at 100 and 200 ms both go to boundary 0 and merge into one block with count 2; the one at
  // 2400 goes to 2500, the very end. The rests between a sound and the drive stay as waits,
  // because they no longer lie at the outer ends of the program.
  it('tapped twice in one place merge; before the first drive and after the last they stay', () => {
    const r = recording(
      [
        [1000, 0, 0],
        [500, -1, 0],
        [1000, 0, 0],
      ],
      [
        { at: 100, voice: 1 },
        { at: 200, voice: 1 },
        { at: 2400, voice: 2 },
      ],
    );
    expect(shown(r)).toEqual([
      'meta_sound_0×2',
      'control_wait×2',
      'control_forward×1',
      'control_wait×2',
      'meta_sound_2×1',
    ]);
  });

  it('alone make no program: nothing was driven', () => {
    expect(shown(recording([[2000, 0, 0]], [{ at: 500, voice: 1 }]))).toEqual([]);
  });
});

describe('the program', () => {
  beforeEach(() => {
    // The packets' times are compared to the millisecond, so the clock is faked before the program
    // screen is made.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('played on the program screen sends the recorded drive step by step, then the zero drive', () => {
    const rig = setUpProgramTests();
    const navigator = new Navigator();
    // A bare screen lies at the bottom, so that the program page is pushed over another one, as in
    // the app.
    navigator.push({ createState: () => new (class extends ScreenState {})() }, 'none');
    const state = navigator.push(new ProgramPage()) as _ProgramPageState;
    // Lets whatever the page sends on opening go out before the mark, so that it is not counted
    // with the program.
    vi.advanceTimersByTime(1000);
    const mark = rig.packets.length;
    // Gives forward 3, up and right 2, and a sound at the end. The partial values -0.6 and 0.7 are
    // chosen on purpose: blocks keep only the signs, so the packets below carry full drive.
    const blocks = driveBlocks(
      recording(
        [
          [1500, -0.6, 0],
          [1000, -1, 0.7],
        ],
        [{ at: 2500, voice: 2 }],
      ),
    );
    state._onToasterMessage(driveProgramXml(blocks));
    // The program takes 3000 ms; the rest of the time would bring to light any packet sent after
    // the final zero drive.
    vi.advanceTimersByTime(5000);
    const start = rig.packets[mark].at;
    // Times count from the first packet after the mark. Each counted step sends its drive again,
    // 500 ms apart, and the sound takes a step of its own, so the zero drive comes at 3000 and not
    // at 2500.
    expect(rig.packets.slice(mark).map((p) => `${p.at - start} ${packetText(p.bytes)}`)).toEqual([
      '0 drive 0,128',
      '500 drive 0,128',
      '1000 drive 0,128',
      '1500 drive 0,255',
      '2000 drive 0,255',
      '2500 sound 2',
      '3000 drive 128,128',
    ]);
  });

  it('is the start block on top with each block and its count chained below', () => {
    // Each block sits inside the "next" of the one above it, so the closing tags pile up at the
    // end. The text is compared exactly, and a change in the order of attributes or in spacing
    // fails here too.
    expect(
      driveProgramXml([
        { type: 'control_forward', count: 3 },
        { type: 'meta_sound_0', count: 1 },
      ]),
    ).toBe(
      '<xml xmlns="https://developers.google.com/blockly/xml"><block type="event_whenflagclicked" x="60" y="110">' +
        '<next><block type="control_forward"><value name="COUNT"><shadow type="math_whole_number">' +
        '<field name="NUM">3</field></shadow></value>' +
        '<next><block type="meta_sound_0"><value name="COUNT"><shadow type="math_whole_number">' +
        '<field name="NUM">1</field></shadow></value></block></next></block></next></block></xml>',
    );
  });
});
