// The recogniser's channels over a scripted stand-in for the browser's SpeechRecognition.
import { afterEach, describe, expect, test, vi } from 'vitest';
import { webNativeChannels } from './native_channels.ts';
import {
  type Availability,
  type RecognitionResultEvent,
  SpeechRecogniser,
  type SpeechRecognitionClass,
  type SpeechRecognitionLike,
} from './speech_recogniser.ts';

interface Scripted extends SpeechRecognitionLike {
  started: boolean;
  stopped: boolean;
  /** Delivers final results, each a list of alternatives, as the browser would. */
  hear(...results: string[][]): void;
  /** The browser ends listening by itself, after an error when one is given. */
  end(error?: string): void;
}

/** A browser that recognises on the device, unless told otherwise; null: one that cannot say. */
function scriptedRecognition(
  onDevice: { availability: Availability } | null = { availability: 'available' },
) {
  // Instances in the order they were constructed: made[0] is the first recogniser, and made[1] the
  // one from a restart or a second start.
  const made: Scripted[] = [];
  const installs: string[][] = [];
  class Recognition implements Scripted {
    /**
     * These settings begin at values that differ from what start() assigns, so a test that finds
     * lang set, continuous true and interimResults false knows the code set them.
     */
    lang = '';
    continuous = false;
    interimResults = true;
    maxAlternatives = 1;
    processLocally?: boolean;
    onresult: ((event: RecognitionResultEvent) => void) | null = null;
    onerror: ((event: { error?: string }) => void) | null = null;
    onend: (() => void) | null = null;
    onstart: (() => void) | null = null;
    started = false;
    stopped = false;
    /**
     * Grows over the whole life of the instance, as the results list of a continuous recognition
     * does. Old results stay in it, and resultIndex tells where the new ones begin.
     */
    private readonly heard: { isFinal: boolean; length: number; [index: number]: { transcript: string } }[] =
      [];
    constructor() {
      made.push(this);
    }
    start() {
      // An instance can be started once here, so listening on after an end has to construct a new
      // one, as listenIn does through make().
      if (this.started) throw new Error('InvalidStateError');
      this.started = true;
      // The browser says it listens a moment later, once the microphone is open.
      queueMicrotask(() => this.onstart?.());
    }
    stop() {
      // Just records the call and does not fire onend, so a test decides itself whether a phrase
      // or an end still follows the stop.
      this.stopped = true;
    }
    end(error?: string) {
      // The error goes first because listenIn's onerror sets the fatal and told flags that its
      // onend then reads.
      if (error !== undefined) this.onerror?.({ error });
      this.onend?.();
    }
    hear(...results: string[][]) {
      // Taken before the new results are added. With one result already heard, two more give
      // resultIndex 1 and a length of 3, so deliverResults handles indexes 1 and 2 and does not
      // repeat index 0.
      const resultIndex = this.heard.length;
      for (const alternatives of results) {
        this.heard.push(
          Object.assign(
            alternatives.map((transcript) => ({ transcript })),
            { isFinal: true },
          ),
        );
      }
      this.onresult?.({ resultIndex, results: this.heard });
    }
  }
  const withOnDevice = Recognition as unknown as SpeechRecognitionClass;
  // With null, neither static method exists: onDeviceAvailability then answers null, and
  // languagePackFor answers 'none'.
  if (onDevice !== null) {
    withOnDevice.available = async () => onDevice.availability;
    withOnDevice.install = async ({ langs }) => {
      installs.push(langs);
      // Changes the object that available() reads, so a start after the install finds the language
      // on the device.
      onDevice.availability = 'available';
      return true;
    };
  }
  return { Recognition: withOnDevice, made, installs };
}

/**
 * Leaving the argument out gives a browser with the language on the device; null is passed on and
 * means one that cannot say.
 */
function recogniser(onDevice?: { availability: Availability } | null) {
  const scripted = scriptedRecognition(onDevice);
  const under = new SpeechRecogniser(scripted.Recognition);
  const events: unknown[] = [];
  const subscription = under.listen((event) => events.push(event));
  // handleMethodCall and listen are handed out as bare functions, so the tests also need them to
  // work when called without their object.
  return { ...scripted, call: under.handleMethodCall, listen: under.listen, events, subscription };
}

// A missing product id is expected to listen in Chinese, just as '1537' does.
test.each([
  { productId: '1737', lang: 'en-US' },
  { productId: '1537', lang: 'zh-CN' },
  { productId: undefined, lang: 'zh-CN' },
])('start with $productId listens continuously in $lang', async ({ productId, lang }) => {
  const { call, made } = recogniser();
  // Has to be awaited before looking at made: start() asks for the on-device availability first
  // and constructs the recogniser afterwards.
  await expect(call('start', productId)).resolves.toBeNull();
  expect(made).toHaveLength(1);
  expect(made[0]).toMatchObject({ lang, continuous: true, interimResults: false, started: true });
});

test('English phrases arrive as command words, others as heard, each once', async () => {
  const { call, made, events } = recogniser();
  await call('start', '1737');
  made[0].hear(['Go forward.']);
  // One event with two results. The first is no command and arrives as heard; the second has two
  // alternatives, of which 'left back' is the one that gives a command.
  made[0].hear(['turn on the light'], ['for word', 'left back']);
  expect(events).toEqual(['forward', 'turn on the light', 'left_backward']);
});

test('Chinese phrases arrive as command words', async () => {
  const { call, made, events } = recogniser();
  await call('start', '1537');
  made[0].hear(['前进。'], ['右后'], ['你好']);
  expect(events).toEqual(['forward', 'right_backward', '你好']);
});

test('stop lets the recogniser finish, so a phrase spoken before the lift is still delivered', async () => {
  const { call, made, events } = recogniser();
  await call('start', '1737');
  await expect(call('stop', undefined)).resolves.toBeNull();
  expect(made[0].stopped).toBe(true);
  // stop() drops the session but leaves onresult in place, and deliverResults does not look at the
  // session, so the late phrase gets through.
  made[0].hear(['right']);
  expect(events).toEqual(['right']);
});

test('a second start while listening stops the first recogniser and starts a fresh one', async () => {
  const { call, made } = recogniser();
  await call('start', '1737');
  await call('start', '1537');
  // The second start() calls stop(false) before it makes its own recogniser, so the Chinese one is
  // untouched by that stop.
  expect(made.map((r) => [r.lang, r.started, r.stopped])).toEqual([
    ['en-US', true, true],
    ['zh-CN', true, false],
  ]);
});

describe('when the browser ends listening by itself', () => {
  // Done here and not at the end of a test, so that a failed expectation cannot leave fake timers
  // to the tests after it.
  afterEach(() => {
    vi.useRealTimers();
  });

  test('after a silence, while still held, a fresh recogniser listens on in the same language', async () => {
    vi.useFakeTimers();
    const { call, made, events } = recogniser();
    await call('start', '1537');
    // Well past restartAfter, 1000 ms; an end sooner than that would count as ending at once and
    // would not be followed by a restart.
    vi.advanceTimersByTime(8000);
    made[0].end('no-speech');
    expect(made.map((r) => [r.lang, r.started])).toEqual([
      ['zh-CN', true],
      ['zh-CN', true],
    ]);
    made[1].hear(['左转']);
    expect(events).toEqual(['left']);
    await call('stop', undefined);
    // listenIn stored the fresh recogniser in the same session, so the lift reaches made[1] and
    // not the one that had already ended.
    expect(made[1].stopped).toBe(true);
  });

  // Three separate reasons not to restart: the lift cleared the session; 'not-allowed' is fatal
  // even after 8000 ms; 'network' is not fatal, but 200 ms is below the 1000 ms limit.
  test.each([
    { case: 'after the lift', stopFirst: true, runFor: 8000, error: undefined },
    { case: 'when the microphone is refused', stopFirst: false, runFor: 8000, error: 'not-allowed' },
    { case: 'when it ends at once', stopFirst: false, runFor: 200, error: 'network' },
  ])('$case, it is not started again', async ({ stopFirst, runFor, error }) => {
    vi.useFakeTimers();
    const { call, made } = recogniser();
    await call('start', '1737');
    vi.advanceTimersByTime(runFor);
    if (stopFirst) await call('stop', undefined);
    made[0].end(error);
    expect(made).toHaveLength(1);
    // A new touch starts listening again.
    await call('start', '1737');
    // The fatal flag belongs to one listenIn call, so an earlier refusal does not block a new
    // touch.
    expect(made).toHaveLength(2);
  });
});

test('without a recogniser both calls fail', async () => {
  const under = new SpeechRecogniser(undefined);
  await expect(under.handleMethodCall('start', '1537')).rejects.toThrow();
  await expect(under.handleMethodCall('stop', undefined)).rejects.toThrow();
});

describe('on-device recognition', () => {
  test('is used when the language is on the device', async () => {
    const { call, made, installs } = recogniser({ availability: 'available' });
    await call('start', '1737');
    expect(made[0].processLocally).toBe(true);
    expect(installs).toEqual([]);
  });

  test.each([
    ['downloadable', { availability: 'downloadable' }, 'downloadable'],
    ['downloading', { availability: 'downloading' }, 'downloading'],
    ['unavailable', { availability: 'unavailable' }, 'none'],
    ['unknown to the browser', null, 'none'],
  ] as const)(
    'when %s, nothing listens until a parent allows it, and the screen hears why',
    async (_, onDevice, languagePack) => {
      // install() writes to the object it is given, so a copy keeps the table's row unchanged.
      const scripted = scriptedRecognition(onDevice === null ? null : { ...onDevice });
      const under = new SpeechRecogniser(scripted.Recognition);
      const states: unknown[] = [];
      under.listenState((event) => states.push(event));
      await under.handleMethodCall('start', '1537');
      // No recogniser was even constructed, so the child's voice had nowhere to go.
      expect(scripted.made).toEqual([]);
      expect(states).toEqual([{ state: 'onDeviceMissing', languagePack }]);
      expect(scripted.installs).toEqual([]);
      // Allowed on the parents' page: the browser's default recogniser serves.
      under.allowCloud(true);
      await under.handleMethodCall('start', '1537');
      expect(scripted.made).toHaveLength(1);
      expect(scripted.made[0].started).toBe(true);
      // start() sets processLocally only when the language is 'available'; otherwise the property
      // is left alone, which keeps the browser's default.
      expect(scripted.made[0].processLocally).toBeUndefined();
      // Taken back: nothing listens again.
      await under.handleMethodCall('stop', undefined);
      // start() reads the permission after its availability check, so the withdrawal applies to
      // the next start; the count below stays at one.
      under.allowCloud(false);
      await under.handleMethodCall('start', '1537');
      expect(scripted.made).toHaveLength(1);
    },
  );

  test('the download installs the language pack, only when asked; the next start listens on the device', async () => {
    const scripted = scriptedRecognition({ availability: 'downloadable' });
    const under = new SpeechRecogniser(scripted.Recognition);
    const states: unknown[] = [];
    under.listenState((event) => states.push(event));
    await under.handleMethodCall('installLanguage', '1737');
    expect(scripted.installs).toEqual([['en-US']]);
    // No 'listening' follows: installing does not begin a session, and it takes a separate start
    // to use the new pack.
    expect(states).toEqual([{ state: 'installing' }, { state: 'installed' }]);
    await under.handleMethodCall('start', '1737');
    expect(scripted.made[0].processLocally).toBe(true);
  });

  test.each([
    ['refuses', async () => false],
    ['fails', async () => Promise.reject(new Error('NotAllowedError'))],
  ])('a download the browser %s says no pack can be had', async (_, answer) => {
    // The failing case logs its error before it reports the state; this keeps that out of the test
    // output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const scripted = scriptedRecognition({ availability: 'downloadable' });
    // Replaces the scripted install. An answer of false and a rejection both leave installed
    // false, so both cases end in the same state.
    scripted.Recognition.install = answer;
    const under = new SpeechRecogniser(scripted.Recognition);
    const states: unknown[] = [];
    under.listenState((event) => states.push(event));
    await under.handleMethodCall('installLanguage', '1537');
    expect(states).toEqual([{ state: 'installing' }, { state: 'onDeviceMissing', languagePack: 'none' }]);
  });

  test('a stop during the availability check means the recogniser never starts', async () => {
    const { call, made } = recogniser({ availability: 'available' });
    // Deliberately not awaited, so that the stop comes while start() waits for the availability
    // answer. start() then sees session.stopped and returns before constructing anything.
    const starting = call('start', '1737');
    await call('stop', undefined);
    await starting;
    expect(made).toEqual([]);
  });
});

test('the last listener leaving stops the recogniser', async () => {
  const { call, made, listen, subscription } = recogniser();
  // A second listener beside the one recogniser() registered: cancelling the first must leave the
  // recogniser running, and cancelling this one must stop it.
  const second = listen(() => {});
  await call('start', '1737');
  await subscription.cancel();
  expect(made[0].stopped).toBe(false);
  await second.cancel();
  expect(made[0].stopped).toBe(true);
});

describe('the browser channels in a browser without the Speech API', () => {
  test('start and stop fail, and so does an unknown channel', async () => {
    // No recogniser is passed, so the class is looked up on globalThis, where this test
    // environment has none.
    const channels = webNativeChannels();
    await expect(channels.invokeMethod('baidu_asr_offline', 'start', '1537')).rejects.toThrow();
    await expect(channels.invokeMethod('baidu_asr_offline', 'stop')).rejects.toThrow();
    await expect(channels.invokeMethod('no_such_channel', 'start')).rejects.toThrow();
  });
});

describe('the state channel', () => {
  function withStates() {
    const scripted = recogniser();
    // A second SpeechRecogniser over the same scripted class. The one made inside recogniser() is
    // not called, so made holds what this one constructs; call is replaced after the spread for
    // the same reason.
    const under = new SpeechRecogniser(scripted.Recognition);
    const states: unknown[] = [];
    const words: unknown[] = [];
    under.listen((event) => words.push(event));
    under.listenState((event) => states.push(event));
    return { ...scripted, call: under.handleMethodCall, made: scripted.made, states, words, under };
  }

  test('says the recogniser listens once the browser has started, and stopped at the lift', async () => {
    const s = withStates();
    await s.call('start', '1737');
    // Gives the queued onstart a turn to run; 'listening' is reported from there and not from
    // start() itself.
    await Promise.resolve();
    expect(s.states).toEqual([{ state: 'listening' }]);
    await s.call('stop', undefined);
    expect(s.states).toEqual([{ state: 'listening' }, { state: 'stopped' }]);
  });

  test('a second start goes on listening without a "stopped" between', async () => {
    const s = withStates();
    await s.call('start', '1737');
    await s.call('start', '1737');
    await Promise.resolve();
    // Two reports, one from each recogniser's onstart. The first is stopped with told false, which
    // keeps 'stopped' from appearing between them.
    expect(s.states).toEqual([{ state: 'listening' }, { state: 'listening' }]);
  });

  test.each(['not-allowed', 'service-not-allowed', 'audio-capture', 'language-not-supported', 'network'])(
    'tells of %s and says no more',
    async (error) => {
      const s = withStates();
      await s.call('start', '1737');
      await Promise.resolve();
      s.made[0].end(error);
      // No 'stopped' comes after the error, because onend skips it once told is set. 'network' is
      // not fatal, but ending at once rules out a restart for it as well.
      expect(s.states).toEqual([{ state: 'listening' }, { state: 'error', error }]);
    },
  );

  test('keeps a silence to itself', async () => {
    vi.useFakeTimers();
    const s = withStates();
    await s.call('start', '1737');
    vi.advanceTimersByTime(5000);
    s.made[0].end('no-speech');
    await Promise.resolve();
    vi.useRealTimers();
    // 'no-speech' is not a reported error, and 5000 ms allows a restart, so all that shows is a
    // second 'listening' from the fresh recogniser.
    expect(s.states).toEqual([{ state: 'listening' }, { state: 'listening' }]);
  });

  test('hands over the phrase heard just before its word, the one the word came from', async () => {
    const s = withStates();
    // One list for both channels, since two separate lists could not show which event came first.
    const order: unknown[] = [];
    s.under.listen((event) => order.push(['word', event]));
    s.under.listenState((event) => order.push(['state', event]));
    await s.call('start', '1737');
    // Drops what the start itself reported, leaving just the events of the phrase.
    order.length = 0;
    // 'for word' is no command, so the phrase handed over is the second alternative, with its
    // capital and full stop kept.
    s.made[0].hear(['for word', 'Go forward.']);
    expect(order).toEqual([
      ['state', { heard: 'Go forward.' }],
      ['word', 'forward'],
    ]);
  });

  test('without a recogniser, a start says it is unavailable', async () => {
    const under = new SpeechRecogniser(undefined);
    const states: unknown[] = [];
    under.listenState((event) => states.push(event));
    await expect(under.handleMethodCall('start', '1537')).rejects.toThrow();
    // refuseCall reports the state before it throws, so the listener hears of it although the call
    // is rejected.
    expect(states).toEqual([{ state: 'unavailable' }]);
  });
});
