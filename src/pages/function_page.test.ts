// The mode-screen base: drive mapping with its forcing rule, sounds, stops at start and end, mode switching.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../test/fake_platform.ts';
import { stubLink } from '../../test/toy_packets.ts';
import { BleExample } from '../general/link/a_ble_example.ts';
import { installPlatform } from '../platform/platform.ts';
import { Navigator, returnTapPause } from '../platform/screen/navigator.ts';
import { type Page, ScreenState } from '../platform/screen/screen_state.ts';
import { FunctionType } from './function_enum.ts';
import { FunctionPageState, registerModePage } from './function_page.ts';

/**
 * A plain screen to lie beneath the mode screen, so that closing the latter leaves something on
 * the stack to check for.
 */
class Bottom extends ScreenState {}

/**
 * Adds nothing, so all behaviour the tests see comes from the base class.
 */
class ModeState extends FunctionPageState {}

/**
 * Builds a new state for every push, so each screen has its own sender and packet serials.
 */
const modePage = (type: FunctionType | undefined): Page => ({ createState: () => new ModeState(type) });

/**
 * Bytes in sending order, from every screen opened in a test. Index 2 holds the serial, 3 the
 * speed and 4 the direction in a drive packet.
 */
let packets: number[][];
let log: string[];
let platform: FakePlatform;

// The clock, platform and link must all be replaced before a screen opens, because opening one
// already sends a packet.
beforeEach(() => {
  vi.useFakeTimers();
  platform = fakePlatform();
  installPlatform(platform);
  packets = [];
  // Each packet is copied into a plain array, so it compares equal to a literal and stays
  // unchanged even if the sender reuses its buffer.
  vi.spyOn(BleExample, 'instanceFrom').mockReturnValue(
    stubLink(async (data) => void packets.push([...data])),
  );
  log = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void log.push(args.join(' ')));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Because of the default, passing undefined explicitly also opens the Remote mode.
 */
function open(type: FunctionType | undefined = FunctionType.Remote) {
  const nav = new Navigator();
  nav.push({ createState: () => new Bottom() }, 'none');
  const state = nav.push(modePage(type)) as ModeState;
  return { nav, state };
}

/**
 * Speed and direction rest at 128, and the last byte is the exclusive or of those before it. For
 * serial 1, 85 ^ 205 is 152, ^ 1 is 153, and the two 128s cancel out, so the packet ends in 153.
 */
const stopPacket = (serial: number) => [85, 205, serial, 128, 128, 0, 0, 85 ^ 205 ^ serial ^ 128 ^ 128];

describe('start and end', () => {
  it('sends one stop when the screen is put up and one when it is closed', () => {
    const { nav, state } = open();
    expect(packets).toEqual([stopPacket(1)]);
    nav.pop();
    expect(packets).toEqual([stopPacket(1), stopPacket(2)]);
    // The test still holds the closed state, as a late stick or button event might. Neither call
    // may add a packet after the closing stop.
    state.setVertical({ x: 0, y: -0.5 });
    state.onSoundTap();
    expect(packets).toHaveLength(2);
  });
});

describe('the app going away', () => {
  const speedAndDirection = () => packets.map((p) => [p[3], p[4]]);

  it.each(['paused', 'inactive', 'detached'] as const)(
    'while %s stops the toy once, drives nothing, and on return takes up what the sticks show',
    (away) => {
      const { state } = open();
      // Lets the window begun by the opening stop run out, so the next move goes out without
      // waiting.
      vi.advanceTimersByTime(100);
      state.setVertical({ x: 0, y: -0.5 });
      vi.advanceTimersByTime(100);
      platform.setLifecycle(away);
      // A second change to an away state must not send a second stop; in the inactive case it even
      // repeats the same state.
      platform.setLifecycle('inactive');
      state.setHorizontal({ x: 0.5, y: 0 });
      state.onSoundTap();
      vi.advanceTimersByTime(1000);
      expect(speedAndDirection()).toEqual([
        [128, 128],
        [64, 128],
        [128, 128],
      ]);
      platform.setLifecycle('resumed');
      // The speed of -0.5 was set before leaving and gives 64; the direction of 0.5 was set while
      // away and gives 192. One packet carries both at once.
      expect(speedAndDirection().slice(3)).toEqual([[64, 192]]);
    },
  );

  it('sends nothing on return when the sticks were let go meanwhile', () => {
    const { state } = open();
    vi.advanceTimersByTime(100);
    state.setVertical({ x: 0, y: -0.5 });
    platform.setLifecycle('paused');
    // The sticks are back at rest before the return, and the toy was already stopped on leaving,
    // so there is nothing new to send.
    state.setVertical({ x: 0, y: 0 });
    platform.setLifecycle('resumed');
    vi.advanceTimersByTime(1000);
    expect(speedAndDirection()).toEqual([
      [128, 128],
      [64, 128],
      [128, 128],
    ]);
  });

  it('still sends the closing stop when the screen is closed while away, and hears nothing after', () => {
    const { nav } = open();
    platform.setLifecycle('paused');
    nav.pop();
    platform.setLifecycle('resumed');
    platform.setLifecycle('paused');
    vi.advanceTimersByTime(1000);
    // Serial 1 is the opening stop, 2 the stop on leaving and 3 the closing one, which is sent
    // although the toy already stands still. The lifecycle changes after the pop add nothing.
    expect(packets.map((p) => p[2])).toEqual([1, 2, 3]);
  });
});

describe('drive mapping', () => {
  it('the vertical stick sets the speed and keeps the held direction', () => {
    const { state } = open();
    vi.advanceTimersByTime(100);
    // Each stick uses one axis: the y of 0.3 here and the x of 0.9 below must have no effect. A
    // value maps to 128 plus 128 times itself, so 0.5 gives 192 and -0.5 gives 64.
    state.setHorizontal({ x: 0.5, y: 0.3 });
    vi.advanceTimersByTime(100);
    state.setVertical({ x: 0.9, y: -0.5 });
    expect(packets.slice(1).map((p) => [p[3], p[4]])).toEqual([
      [128, 192],
      [64, 192],
    ]);
  });

  it('moves inside 100 ms wait for the end of the window, and then the latest of both sticks goes out', () => {
    const { state } = open();
    vi.advanceTimersByTime(100);
    state.setVertical({ x: 0, y: -0.5 });
    vi.advanceTimersByTime(40);
    state.setVertical({ x: 0, y: -0.75 });
    // Both changes fall in the window opened by the first move. They go out as a single packet at
    // its end, 60 ms later, and the -0.5 already sent is not repeated.
    state.setHorizontal({ x: 0.25, y: 0 });
    expect(packets).toHaveLength(2);
    vi.advanceTimersByTime(60);
    // serial, speed -0.75, direction 0.25
    expect(packets.slice(2).map((p) => p.slice(2, 5))).toEqual([[3, 32, 160]]);
    // The delayed packet has just opened a window of its own, so this move waits a full 100 ms as
    // well.
    state.setHorizontal({ x: -0.5, y: 0 });
    expect(packets).toHaveLength(3);
    vi.advanceTimersByTime(100);
    expect(packets.slice(3).map((p) => p.slice(2, 5))).toEqual([[4, 32, 64]]);
  });

  // Every case starts from speed -0.5 and direction 0.5, bytes 64 and 192. A value nearer zero
  // than 0.001 skips the wait but is not rounded to zero: -0.0009 comes to about 127.88 and is
  // sent as 127, while full speed is capped at 255.
  it.each([
    // name, call, expected speed and direction bytes of a packet sent right after another
    ['released speed stick', (s: ModeState) => s.setVertical({ x: 0, y: 0 }), [128, 192]],
    ['released direction stick', (s: ModeState) => s.setHorizontal({ x: 0, y: 0 }), [64, 128]],
    ['near-zero speed passes unchanged', (s: ModeState) => s.setVertical({ x: 0, y: 0.0009 }), [128, 192]],
    ['both with one zero', (s: ModeState) => s.setBoth({ speed: 1.0, direction: 0.0 }), [255, 128]],
    [
      'both with direction near zero',
      (s: ModeState) => s.setBoth({ speed: -0.5, direction: -0.0009 }),
      [64, 127],
    ],
  ])('%s is forced through the pacing', (_name, call, bytes) => {
    const { state } = open();
    vi.advanceTimersByTime(100);
    state.setBoth({ speed: -0.5, direction: 0.5 });
    call(state);
    // No time passes after setBoth, so the third packet can only be there because the call did not
    // wait.
    expect(packets).toHaveLength(3);
    expect([packets[2][3], packets[2][4]]).toEqual(bytes);
  });

  // The limit itself does not count as near zero: 0.001 waits where 0.0009 above is forced.
  it.each([
    ['speed just at the threshold', (s: ModeState) => s.setVertical({ x: 0, y: 0.001 })],
    ['direction just at the threshold', (s: ModeState) => s.setHorizontal({ x: -0.001, y: 0 })],
    ['both away from zero', (s: ModeState) => s.setBoth({ speed: 0.2, direction: -0.3 })],
  ])('%s waits for the pacing', (_name, call) => {
    const { state } = open();
    call(state);
    // The opening stop has just begun a window and the clock does not move, so that stop is still
    // the only packet.
    expect(packets).toHaveLength(1);
  });
});

describe('sounds', () => {
  // The printed line has its own column because it is not always the method's name.
  it.each([
    ['onSoundTap', 'onSoundTap', 1],
    ['onMidiTap', 'obMidiTap', 2],
    ['onSlientTap', 'onSlientTap', 0],
  ] as const)('%s prints its line and sends sound %d at once', (op, line, voice) => {
    const { state } = open();
    // This move is held back by the pacing, yet the sound packet sent next already carries its
    // direction: -0.25 gives 96.
    state.setHorizontal({ x: -0.25, y: 0 });
    state[op]();
    expect(log).toContain(line);
    const sent = packets[1];
    // Sounds take their serial from the same count as drive packets, hence 2 after the opening
    // stop. For sound 1 the check byte is 85 ^ 86 ^ 2 ^ 1 ^ 96, which is 96.
    expect(sent).toEqual([85, 86, 2, voice, 96, 0, 0, 85 ^ 86 ^ 2 ^ voice ^ 96]);
  });
});

describe('mode switching', () => {
  it('the current mode button prints and does nothing else', () => {
    const { nav, state } = open(FunctionType.Remote);
    const top = nav.top;
    state.remoteBtnOntap();
    expect(log).toContain('remoteBtnOntap 打开遥控');
    expect(nav.top).toBe(top);
    expect(packets).toHaveLength(1);
  });

  it('another mode replaces the screen with a fade, each screen stopping through its own sender', () => {
    // The page has to be registered before the switch, since the base class finds the other modes
    // through this registry.
    registerModePage(FunctionType.Gravity, () => modePage(FunctionType.Gravity));
    const { nav, state } = open(FunctionType.Remote);
    state.gravityBtnOntap();
    expect(log).toContain('remoteBtnOntap 打开陀螺仪');
    // Still two routes: the new mode takes the old one's place, so going back leads to Bottom and
    // not through earlier modes.
    expect(nav.routes).toHaveLength(2);
    expect(nav.top?.transition).toBe('fade');
    expect((nav.top!.state as ModeState).functionType).toBe(FunctionType.Gravity);
    // The new screen starts at serial 1; the old one ends with its serial 2.
    expect(packets.map((p) => p[2]).sort()).toEqual([1, 1, 2]);
    expect(packets.every((p) => p[3] === 128 && p[4] === 128)).toBe(true);
  });

  it('a screen already replaced cannot move the stack again', () => {
    registerModePage(FunctionType.Gravity, () => modePage(FunctionType.Gravity));
    // Voice is registered too, so the refused switch below cannot be put down to a missing page.
    registerModePage(FunctionType.Voice, () => modePage(FunctionType.Voice));
    const { nav, state } = open(FunctionType.Remote);
    state.gravityBtnOntap();
    const gravity = nav.top;
    state.voiceBtnOntap();
    state.onReturn();
    expect(nav.top).toBe(gravity);
    expect(nav.routes).toHaveLength(2);
  });

  it('the return button closes the screen and shows the one beneath', () => {
    const { nav, state } = open();
    // A return tap counts only once this pause has passed since the screen came up.
    vi.advanceTimersByTime(returnTapPause);
    state.onReturn();
    expect(nav.routes).toHaveLength(1);
    expect(nav.top?.state).toBeInstanceOf(Bottom);
  });

  it('a tap on the return button just after the screen came takes nothing back: a double tap goes back once', () => {
    const { nav, state } = open();
    // One millisecond short of the pause the tap is ignored; after one more, at exactly the pause,
    // it closes the screen.
    vi.advanceTimersByTime(returnTapPause - 1);
    state.onReturn();
    expect(nav.top?.state).toBe(state);
    vi.advanceTimersByTime(1);
    state.onReturn();
    expect(nav.top?.state).toBeInstanceOf(Bottom);
  });
});
