// Keys and controllers on the remote screen, through its own sender: the packets they give, beside the sticks,
// across a lost focus and the app going away, and only while the screen is open.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../test/fake_platform.ts';
import { driveBytes, soundBytes } from '../../test/packets.ts';
import { recordToyPackets } from '../../test/toy_packets.ts';
import { actionPacing } from '../general/comunication/bluetooth_plemo.ts';
import { installPlatform, type PadReading } from '../platform/platform.ts';
import { Navigator } from '../platform/screen/navigator.ts';
import { ScreenState } from '../platform/screen/screen_state.ts';
import { type _RemotePageState, RemotePage } from './remote_page.ts';

let platform: FakePlatform;
/**
 * Filled as the toy is sent to, and grows during a test. In a drive packet byte 3 carries speed
 * and byte 4 direction: -1 is 0, rest is 128, 1 is 255, so half pushes give 64 and 192. Opening
 * the remote screen already sends number 1 at rest, which is why expectations often start from
 * slice(1).
 */
let packets: number[][];
let lines: string[];

// The platform has to be installed before a test opens the screen, since the input asks platform()
// for its keyboard, lifecycle and controllers as it starts. The timers are faked first so that
// pacing runs on the tests' clock.
beforeEach(() => {
  vi.useFakeTimers();
  platform = fakePlatform();
  installPlatform(platform);
  packets = recordToyPackets();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The remote screen lies on an empty one, so that nav.pop() can close it and still have a screen
 * to return to.
 */
function openRemote(): { nav: Navigator; remote: _RemotePageState } {
  const nav = new Navigator();
  nav.push({ createState: () => new (class extends ScreenState {})() }, 'none');
  const remote = nav.push(new RemotePage()) as _RemotePageState;
  return { nav, remote };
}

/** Lets the sender's pacing window run out, so the next input goes out on its own. */
const pastPacing = () => vi.advanceTimersByTime(actionPacing);

/**
 * Slot 0 throughout, so successive readings count as one controller whose earlier state is
 * remembered. Axes 1 and 2 are the ones PadDrive reads for speed and direction; pressed lists
 * button indices, such as 12 for D-pad up.
 */
const pad = (speed: number, direction: number, pressed: number[] = []): PadReading => ({
  index: 0,
  mapping: 'standard',
  axes: [0, speed, direction, 0],
  buttons: Array.from({ length: 17 }, (_, i) => pressed.includes(i)),
});

describe('keys', () => {
  it('give the packets of the sticks held fully, each lift going out at once', () => {
    const byKeys: number[][] = [];
    const bySticks: number[][] = [];
    // Pairs of the same move: entry 0 does it by key, entry 1 by the stick callback. The steps end
    // with both sticks centred, so the second run starts from rest as the first did.
    const steps: [() => void, () => void][] = [];
    const keyScreen = openRemote();
    steps.push(
      [() => platform.pressKey('ArrowUp'), () => keyScreen.remote.setVertical({ x: 0, y: -1 })],
      [() => platform.pressKey('ArrowRight'), () => keyScreen.remote.setHorizontal({ x: 1, y: 0 })],
      [() => platform.releaseKey('ArrowUp'), () => keyScreen.remote.setVertical({ x: 0, y: 0 })],
      [() => platform.releaseKey('ArrowRight'), () => keyScreen.remote.setHorizontal({ x: 0, y: 0 })],
      [() => platform.pressKey('KeyS'), () => keyScreen.remote.setVertical({ x: 0, y: 1 })],
      [() => platform.pressKey('KeyA'), () => keyScreen.remote.setHorizontal({ x: -1, y: 0 })],
      [() => platform.releaseKey('KeyA'), () => keyScreen.remote.setHorizontal({ x: 0, y: 0 })],
      [() => platform.releaseKey('KeyS'), () => keyScreen.remote.setVertical({ x: 0, y: 0 })],
    );
    for (const [side, out] of [
      [0, byKeys],
      [1, bySticks],
    ] as const) {
      // Emptied in place, because the recorder goes on filling this very array; a new one would
      // stay empty.
      packets.length = 0;
      for (const step of steps) {
        pastPacing();
        step[side]();
      }
      out.push(...packets);
    }
    // Numbering starts at 2 after the opening packet. ArrowUp is speed -1, so byte 0 with
    // direction still 128; ArrowRight then adds 255 while the speed stays at 0, as KeyDrive
    // reports only the value that changed.
    expect(byKeys).toEqual([
      driveBytes(2, 0, 128),
      driveBytes(3, 0, 255),
      driveBytes(4, 128, 255),
      driveBytes(5, 128, 128),
      driveBytes(6, 255, 128),
      driveBytes(7, 255, 0),
      driveBytes(8, 255, 128),
      driveBytes(9, 128, 128),
    ]);
    // Only speed and direction are compared: the packet number runs on through the second pass, so
    // whole packets would differ.
    expect(bySticks.map((p) => p.slice(3, 5))).toEqual(byKeys.map((p) => p.slice(3, 5)));
  });

  it('pressed together go through the pacing like two thumbs: the second joins the next packet', () => {
    openRemote();
    pastPacing();
    platform.pressKey('ArrowUp');
    platform.pressKey('ArrowLeft');
    // The first key found the window open and went out at once, which opened a new window; the
    // left arrow's value now waits in it.
    expect(packets.slice(1)).toEqual([driveBytes(2, 0, 128)]);
    vi.advanceTimersByTime(actionPacing);
    expect(packets.slice(1)).toEqual([driveBytes(2, 0, 128), driveBytes(3, 0, 0)]);
    // Both lifted inside the next 100 ms: each zero is forced, the last one the stop.
    platform.releaseKey('ArrowUp');
    platform.releaseKey('ArrowLeft');
    // The first lift centres speed alone, leaving direction at 0, hence 128 and 0; the second
    // centres direction too.
    expect(packets.slice(3)).toEqual([driveBytes(4, 128, 0), driveBytes(5, 128, 128)]);
  });

  it('repeats of a held key send nothing', () => {
    openRemote();
    pastPacing();
    platform.pressKey('KeyW');
    for (let i = 0; i < 20; i++) {
      vi.advanceTimersByTime(33);
      // A repeat yields an empty move, not null, so the key is still claimed from the browser
      // though nothing is sent.
      expect(platform.pressKey('KeyW', { repeat: true })).toBe(true);
    }
    // Long enough for a packet held back by pacing to show up, so the count below is final.
    vi.advanceTimersByTime(1000);
    expect(packets).toEqual([driveBytes(1, 128, 128), driveBytes(2, 0, 128)]);
  });

  it('1, 2, 3 and Space are the loudspeaker, music and mute buttons', () => {
    openRemote();
    // No time passes between the presses, yet four packets are expected: sound taps do not wait
    // for the pacing window. Digit1 and Space share one sound, so their packets differ only in
    // number.
    for (const code of ['Digit1', 'Digit2', 'Digit3', 'Space']) platform.pressKey(code);
    expect(packets.slice(1)).toEqual([
      soundBytes(2, 1, 128),
      soundBytes(3, 2, 128),
      soundBytes(4, 0, 128),
      soundBytes(5, 1, 128),
    ]);
    expect(lines).toEqual(['onSoundTap', 'obMidiTap', 'onSlientTap', 'onSoundTap']);
  });

  it('other keys are left to the browser and send nothing', () => {
    openRemote();
    expect(platform.pressKey('KeyQ')).toBe(false);
    // A command combination is refused before the key is recorded as held, so browser shortcuts
    // built on a drive key keep working.
    expect(platform.pressKey('ArrowUp', { command: true })).toBe(false);
    expect(platform.pressKey('ArrowUp')).toBe(true);
  });
});

describe('a key and a stick at once', () => {
  it('follow the last one moved; the key’s lift stops the car rather than going back to the stick’s old value', () => {
    const { remote } = openRemote();
    pastPacing();
    remote.setVertical({ x: 0, y: -0.5 });
    pastPacing();
    platform.pressKey('ArrowUp');
    pastPacing();
    platform.releaseKey('ArrowUp');
    // Half forward is 64, the key's -1 is 0. On the lift KeyDrive finds no held key and reports 0,
    // which becomes 128; it knows nothing of the stick's -0.5 and so cannot return to it.
    expect(packets.slice(1).map((p) => p[3])).toEqual([64, 0, 128]);
  });

  it('the stick’s lift stops the car though the key is still down, and the held key does not take over', () => {
    const { remote } = openRemote();
    pastPacing();
    platform.pressKey('ArrowDown');
    pastPacing();
    remote.setVertical({ x: 0, y: -0.5 });
    pastPacing();
    remote.setVertical({ x: 0, y: 0 });
    // KeyDrive still counts the key as held with speed 1, so the repeat changes nothing and the
    // stick's stop stands.
    platform.pressKey('ArrowDown', { repeat: true });
    vi.advanceTimersByTime(1000);
    expect(packets.slice(1).map((p) => p[3])).toEqual([255, 64, 128]);
  });

  it('a key on one stick and a thumb on the other drive together, each lift letting go of its own', () => {
    const { remote } = openRemote();
    pastPacing();
    remote.setHorizontal({ x: 0.5, y: 0 });
    pastPacing();
    platform.pressKey('KeyW');
    pastPacing();
    platform.releaseKey('KeyW');
    // KeyW's move carries no direction, so only the vertical callback runs and the thumb's 192
    // survives both the press and the lift.
    expect(packets.slice(1).map((p) => p.slice(3, 5))).toEqual([
      [128, 192],
      [0, 192],
      [128, 192],
    ]);
  });
});

describe('lost focus and the app going away', () => {
  it('a key held as the focus goes sends the stop, and does not drive on when the focus comes back', () => {
    openRemote();
    pastPacing();
    platform.pressKey('ArrowUp');
    platform.pressKey('ArrowRight');
    vi.advanceTimersByTime(actionPacing);
    expect(packets.at(-1)).toEqual(driveBytes(3, 0, 255));
    platform.setLifecycle('inactive');
    platform.loseKeys();
    // Two stops are asked for, by the lifecycle change and by the lost keys, but one packet goes
    // out: the first clears both sticks together through setBoth, and the second finds them
    // already at 0.
    expect(packets.slice(3)).toEqual([driveBytes(4, 128, 128)]);
    platform.setLifecycle('resumed');
    // The key is no longer recorded as held here, so it is the repeat flag alone that keeps it
    // from driving.
    platform.pressKey('ArrowUp', { repeat: true });
    vi.advanceTimersByTime(1000);
    expect(packets).toHaveLength(4);
    platform.pressKey('ArrowUp');
    expect(packets.slice(4)).toEqual([driveBytes(5, 0, 128)]);
  });

  it('a key held as the app goes away, its lift never heard, does not drive again when the app comes back', () => {
    // The phone's own background switch: the platform says so through the lifecycle alone, no key lost.
    openRemote();
    pastPacing();
    platform.pressKey('ArrowUp');
    expect(packets.at(-1)).toEqual(driveBytes(2, 0, 128));
    platform.setLifecycle('paused');
    platform.setLifecycle('resumed');
    vi.advanceTimersByTime(1000);
    expect(packets.slice(2)).toEqual([driveBytes(3, 128, 128)]);
  });

  it('focus lost to a part of the page the keys cannot reach (no lifecycle change) stops at once too', () => {
    openRemote();
    pastPacing();
    platform.pressKey('KeyA');
    pastPacing();
    platform.loseKeys();
    expect(packets.slice(1)).toEqual([driveBytes(2, 128, 0), driveBytes(3, 128, 128)]);
  });
});

describe('keys only on the remote screen', () => {
  it('after it closed, keys are the browser’s and send nothing', () => {
    const { nav } = openRemote();
    nav.pop();
    // Counted after the pop, so whatever closing itself sends is left out of the comparison.
    const sent = packets.length;
    expect(platform.pressKey('ArrowUp')).toBe(false);
    expect(platform.pressKey('Digit1')).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(packets).toHaveLength(sent);
  });

  it('a key held as the screen closes sends nothing after the end stop, its lift included', () => {
    const { nav } = openRemote();
    pastPacing();
    platform.pressKey('ArrowUp');
    nav.pop();
    platform.releaseKey('ArrowUp');
    vi.advanceTimersByTime(1000);
    // Packet 3 is the screen's own end stop. Stopping the input only unsubscribes and sends
    // nothing, and the later lift reaches no listener.
    expect(packets).toEqual([driveBytes(1, 128, 128), driveBytes(2, 0, 128), driveBytes(3, 128, 128)]);
  });
});

describe('controllers', () => {
  it('are read only while the screen is open and the app in the foreground', () => {
    expect(platform.padWatchers).toBe(0);
    const { nav } = openRemote();
    expect(platform.padWatchers).toBe(1);
    platform.setLifecycle('paused');
    expect(platform.padWatchers).toBe(0);
    // Only 'resumed' starts the watch again; passing through 'inactive' on the way back must not.
    platform.setLifecycle('inactive');
    expect(platform.padWatchers).toBe(0);
    platform.setLifecycle('resumed');
    expect(platform.padWatchers).toBe(1);
    nav.pop();
    expect(platform.padWatchers).toBe(0);
  });

  it('drive as the sticks, rest in the dead zone, and a controller pulled out gives the stop at once', () => {
    openRemote();
    pastPacing();
    // Both values are within the 0.2 dead zone and read as 0, which equals a new controller's
    // starting state, so no move comes out.
    platform.emitPads([pad(0.1, -0.15)]);
    vi.advanceTimersByTime(1000);
    expect(packets).toHaveLength(1);
    platform.emitPads([pad(-1, 0)]);
    pastPacing();
    platform.emitPads([pad(-1, 1)]);
    expect(packets.slice(1)).toEqual([driveBytes(2, 0, 128), driveBytes(3, 0, 255)]);
    // Pulled out inside the pacing window: the stop is not held back.
    platform.emitPads([]);
    // Both sticks were off centre, so the vanished controller zeroes both in one move and a single
    // packet carries the stop.
    expect(packets.slice(3)).toEqual([driveBytes(4, 128, 128)]);
  });

  it('A, B and X play the sounds; the D-pad drives as the arrow keys', () => {
    openRemote();
    // A resting reading must come first: buttons already down when a controller first appears are
    // not taken as taps, so A would otherwise stay silent.
    platform.emitPads([pad(0, 0)]);
    platform.emitPads([pad(0, 0, [0])]);
    platform.emitPads([pad(0, 0, [1])]);
    platform.emitPads([pad(0, 0, [2])]);
    pastPacing();
    platform.emitPads([pad(0, 0, [12])]);
    // With neither side of the D-pad held, speed falls back to the stick's axis, here 0, and that
    // gives the stop.
    platform.emitPads([pad(0, 0)]);
    expect(packets.slice(1)).toEqual([
      soundBytes(2, 1, 128),
      soundBytes(3, 2, 128),
      soundBytes(4, 0, 128),
      driveBytes(5, 0, 128),
      driveBytes(6, 128, 128),
    ]);
  });

  it('going to the background with a stick pushed stops the toy; back again, the stick pushed still drives', () => {
    openRemote();
    pastPacing();
    platform.emitPads([pad(-1, 0)]);
    platform.setLifecycle('paused');
    expect(packets.slice(1)).toEqual([driveBytes(2, 0, 128), driveBytes(3, 128, 128)]);
    platform.setLifecycle('resumed');
    vi.advanceTimersByTime(1000);
    expect(packets).toHaveLength(3);
    // Going away made PadDrive forget the controller, so this same reading counts as a new one
    // starting from 0, and -1 is a change again. Had the old state been kept, the pushed stick
    // would have stayed unheard until it moved.
    platform.emitPads([pad(-1, 0)]);
    expect(packets.slice(3)).toEqual([driveBytes(4, 0, 128)]);
  });
});

describe('what the screen shows', () => {
  /** A remote screen of a fresh app, in which no key has been used yet; opens another on the same stack. */
  async function freshApp(): Promise<{ nav: Navigator; open: () => _RemotePageState }> {
    // The record of a key having been used lives in a module variable, which outlasts screens and
    // tests. Only reloaded modules start with it unset, and the platform, navigator and page must
    // all be imported after the reset to share the same new copies.
    vi.resetModules();
    (await import('../platform/platform.ts')).installPlatform(platform);
    const { recordToyPackets: record } = await import('../../test/toy_packets.ts');
    record();
    const { RemotePage: Fresh } = await import('./remote_page.ts');
    const { Navigator: FreshNavigator } = await import('../platform/screen/navigator.ts');
    const { ScreenState: FreshScreen } = await import('../platform/screen/screen_state.ts');
    const nav = new FreshNavigator();
    nav.push({ createState: () => new (class extends FreshScreen {})() }, 'none');
    return { nav, open: () => nav.push(new Fresh()) as _RemotePageState };
  }

  it('the keys’ hint where a keyboard is likely, or once a key was used on any remote screen; the badge while a controller is there', async () => {
    const { nav, open } = await freshApp();
    const remote = open();
    const redraws = vi.fn();
    remote.subscribe(redraws);
    expect(remote.keysAndPad.showKeyHint).toBe(false);
    platform.pressKey('KeyQ');
    expect(remote.keysAndPad.showKeyHint).toBe(false);
    platform.pressKey('Digit1');
    platform.pressKey('Digit2');
    expect(remote.keysAndPad.showKeyHint).toBe(true);
    // The second digit finds the hint already showing and asks for no redraw.
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(remote.keysAndPad.padConnected).toBe(false);
    platform.emitPads([pad(0, 0)]);
    platform.emitPads([pad(0, 0)]);
    expect(remote.keysAndPad.padConnected).toBe(true);
    // The repeated reading leaves the controller's presence as it was, so just the first one
    // redraws.
    expect(redraws).toHaveBeenCalledTimes(2);
    platform.emitPads([]);
    expect(remote.keysAndPad.padConnected).toBe(false);
    expect(redraws).toHaveBeenCalledTimes(3);
    expect(nav.pop()).toBe(true);
    expect(open().keysAndPad.showKeyHint).toBe(true);
  });

  it('the keys’ hint at once where the device has a pointer that hovers, as a laptop has', async () => {
    // In a fresh app, since a key used by an earlier test would show the hint anyway.
    const { nav, open } = await freshApp();
    expect(open().keysAndPad.showKeyHint).toBe(false);
    nav.pop();
    // Set before the next screen opens, because the input asks about the keyboard once, as it
    // starts.
    platform.keyboardLikely = true;
    expect(open().keysAndPad.showKeyHint).toBe(true);
  });
});
