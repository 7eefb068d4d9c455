// The voice screen: word drives, the 1.5 s zero drives, the microphone button and the channels' life.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../test/fake_platform.ts';
import { type DriveName, driveOf, recordToyPackets } from '../../test/toy_packets.ts';
import { AppConfig } from '../app_configure.ts';
import { installPlatform } from '../platform/platform.ts';
import { type _VoicePageState, VoicePage } from './voice_page.ts';

const events = 'baidu_asr_offline_event';

let fake: FakePlatform;
let packets: number[][];

// Runs before any test switches to fake timers, so the zero timeout below is a real one and does
// fire. A platform has to be installed first, because reading AppConfig.instance starts the load.
beforeAll(async () => {
  installPlatform(fakePlatform());
  // Let the settings' first load finish, so it cannot overwrite the language a test sets.
  void AppConfig.instance;
  await new Promise((resolve) => setTimeout(resolve, 0));
});

beforeEach(() => {
  vi.useFakeTimers();
  fake = fakePlatform();
  installPlatform(fake);
  packets = recordToyPackets();
  AppConfig.instance.language = 'cn';
});

// Real timers come back after each test, and restoreAllMocks undoes the console spy that one of
// the tests sets.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Opening sends a zero drive of its own, which is dropped here so that tests count from an empty
 * list. The array is emptied in place: the recorder goes on filling this same array, and a new one
 * would stay empty.
 */
function openScreen(): _VoicePageState {
  const state = new VoicePage().createState();
  state.initState();
  packets.length = 0;
  return state;
}

/** Moves the clock on by ms; yields the drives sent meanwhile. */
function wait(ms: number): DriveName[] {
  const before = packets.length;
  vi.advanceTimersByTime(ms);
  return packets.slice(before).map(driveOf);
}

/**
 * Plays one event on the words' channel and yields the drives sent during the call itself; the
 * stop that follows comes from a timer and is seen through wait.
 */
function hear(event: unknown): DriveName[] {
  const before = packets.length;
  fake.emitChannelEvent(events, event);
  return packets.slice(before).map(driveOf);
}

describe('a command word drives at once and stops 1.5 s later', () => {
  test.each([
    'forward',
    'backward',
    'left',
    'right',
    'left_forward',
    'right_forward',
    'left_backward',
    'right_backward',
  ] as const)('%s', (word) => {
    openScreen();
    // Past the sender's 100 ms pacing after the opening stop: two non-zero values are not forced.
    wait(100);
    expect(hear(word)).toEqual([word]);
    // The edge of wordDriveTime: still nothing at 1499 ms, the zero drive at 1500 ms. The long
    // wait afterwards shows that the timer does not repeat.
    expect(wait(1499)).toEqual([]);
    expect(wait(1)).toEqual(['stop']);
    expect(wait(10_000)).toEqual([]);
  });
});

// On one clock: left at 0 ms, right at 1000 ms. Left's timer fires at 1500 ms and so cuts right
// short after half a second; right's own timer fires at 2500 ms and sends a second zero drive. A
// newer word does not cancel or extend an older timer.
test('each event has its own timer: left then right 1.0 s apart stop at 1.5 s and 2.5 s', () => {
  openScreen();
  expect(hear('left')).toEqual(['left']);
  expect(wait(1000)).toEqual([]);
  expect(hear('right')).toEqual(['right']);
  expect(wait(500)).toEqual(['stop']);
  expect(wait(999)).toEqual([]);
  expect(wait(1)).toEqual(['stop']);
});

// The lookup needs a string that is exactly a key of commandDrives: a capital, a leading space or
// extra words miss it, and the number 7 is turned away by the typeof check before any lookup.
test.each(['Forward', 'stop', 'go forward', ' forward', '', 7])(
  'the event %j drives nothing, is printed and still stops 1.5 s later',
  (event) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    openScreen();
    expect(hear('forward')).toEqual(['forward']);
    expect(wait(1000)).toEqual([]);
    expect(hear(event)).toEqual([]);
    expect(log).toHaveBeenLastCalledWith(`Futter 执行 streamCallback ======= ${event}`);
    // The word came at 0 ms and the unknown event at 1000 ms, so the stops fall at 1500 ms and
    // 2500 ms: the timer is set whether or not the event gave a drive.
    expect(wait(500)).toEqual(['stop']);
    expect(wait(1000)).toEqual(['stop']);
  },
);

test('closing 0.5 s after a word stops the toy at closing and nothing comes after', () => {
  const state = openScreen();
  expect(hear('backward')).toEqual(['backward']);
  expect(wait(500)).toEqual([]);
  state.dispose();
  // Only 500 ms have passed, so this stop comes from closing and not from the word's timer.
  expect(packets.map(driveOf)).toEqual(['backward', 'stop']);
  // dispose cancels each timer still in the set. One left running would send a zero drive from a
  // screen that is already closed.
  expect(vi.getTimerCount()).toBe(0);
  expect(hear('forward')).toEqual([]);
  expect(wait(5000)).toEqual([]);
});

test('opening sends the zero drive first, then listens for words', () => {
  const seen: string[] = [];
  // The real function is kept and called through, so the screen still subscribes; the wrapper just
  // notes how many packets had gone out at that moment.
  const listen = fake.channels.receiveBroadcastStream;
  fake.channels.receiveBroadcastStream = (channel, onEvent) => {
    seen.push(`${channel} after ${packets.length} packets`);
    return listen(channel, onEvent);
  };
  // openScreen is not used here because it empties the packets, and the opening zero drive is what
  // this test looks for.
  new VoicePage().createState().initState();
  // The words' channel, then our own channel of the recogniser's state beside it.
  expect(seen).toEqual([`${events} after 1 packets`, 'baidu_asr_offline_state after 1 packets']);
  expect(packets.map(driveOf)).toEqual(['stop']);
});

describe('the microphone button', () => {
  test.each([
    { language: 'cn', productId: '1537' },
    { language: 'en', productId: '1737' },
  ])(
    'with the language $language, touch down starts the recogniser with $productId',
    ({ language, productId }) => {
      // The product id is looked up at each touch, not when the screen opens, so a language set at
      // any time before the touch counts.
      AppConfig.instance.language = language;
      const state = openScreen();
      state.onMicDown();
      expect(fake.methodCalls).toEqual([
        { channel: 'baidu_asr_offline', method: 'start', argument: productId },
      ]);
    },
  );

  test('shows grey with no fill, then yellow on green while held, then grey on blue-grey', () => {
    const state = openScreen();
    const redraw = vi.fn();
    state.subscribe(redraw);
    expect(state.micColours).toEqual({ symbol: 0xff9e9e9e, fill: null });
    state.onMicDown();
    expect(state.micColours).toEqual({ symbol: 0xfffdd835, fill: 0xff4caf50 });
    state.onMicUp();
    // The fill is built from parts in micColours: 127, 128, 128 and 185 are 7f, 80, 80 and b9 in
    // hex, alpha first, which makes a half-transparent blue-grey.
    expect(state.micColours).toEqual({ symbol: 0xff9e9e9e, fill: 0x7f8080b9 });
    // One redraw for the touch and one for the lift: each handler changes the microphone and the
    // recogniser state inside a single setState.
    expect(redraw).toHaveBeenCalledTimes(2);
    expect(fake.methodCalls.map((call) => [call.method, call.argument])).toEqual([
      ['start', '1537'],
      ['stop', undefined],
    ]);
  });

  test('a cancelled touch stops the recogniser and shows the released colours', () => {
    const state = openScreen();
    state.onMicDown();
    // onMicDown has no guard of its own against a second touch, so start goes out twice. Keeping a
    // second finger out is the work of the view's pressing ref.
    state.onMicDown();
    state.onMicCancel();
    expect(fake.methodCalls.map((call) => call.method)).toEqual(['start', 'start', 'stop']);
    expect(state.micState).toBe('released');
  });

  test('without a recogniser the failing calls go unseen and the button still answers', async () => {
    fake.channels.invokeMethod = async () => {
      throw new Error('no recogniser');
    };
    const state = openScreen();
    state.onMicDown();
    expect(state.micState).toBe('held');
    state.onMicUp();
    expect(state.micState).toBe('released');
    // Unhandled rejections would surface here and fail the run.
    await vi.runAllTimersAsync();
    // Running the timers asynchronously also lets the rejected promises settle, so this covers the
    // moment after both failures: neither of them sends a drive.
    expect(packets).toEqual([]);
  });
});
