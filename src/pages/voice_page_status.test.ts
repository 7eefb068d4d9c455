// The voice screen tells the child what the recogniser does: listening only while it really listens, why it
// cannot hear, the words it understands, and the last phrase heard with its word.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../test/fake_platform.ts';
import { recordToyPackets } from '../../test/toy_packets.ts';
import { AppConfig } from '../app_configure.ts';
import { installPlatform } from '../platform/platform.ts';
import { commandWordFor } from '../platform/speech_phrases.ts';
import { type _VoicePageState, commandDrives, micColours, VoicePage } from './voice_page.ts';
import { spokenWords } from './voice_texts.ts';

/**
 * A word arrives on the first channel as a bare string; the second carries objects that hold a
 * state, an error or the phrase as heard.
 */
const words = 'baidu_asr_offline_event';
const states = 'baidu_asr_offline_state';

let fake: FakePlatform;

// The settings' first load has to end before the tests start, and on real timers: a language set
// by a test could otherwise be overwritten by it.
beforeAll(async () => {
  installPlatform(fakePlatform());
  void AppConfig.instance;
  await new Promise((resolve) => setTimeout(resolve, 0));
});

beforeEach(() => {
  vi.useFakeTimers();
  fake = fakePlatform();
  installPlatform(fake);
  recordToyPackets();
  // streamCallback prints every event it gets, so the console is silenced here; restoreAllMocks
  // gives it back after the test.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function openScreen(): _VoicePageState {
  const state = new VoicePage().createState();
  state.initState();
  return state;
}

describe('the recogniser state', () => {
  test('held: getting ready, listening once the recogniser says so, idle again after the lift', () => {
    const screen = openScreen();
    expect(screen.recogniserState).toBe('idle');
    screen.onMicDown();
    expect(screen.recogniserState).toBe('starting');
    fake.emitChannelEvent(states, { state: 'listening' });
    expect(screen.recogniserState).toBe('listening');
    expect(screen.micColours).toEqual(micColours.held);
    screen.onMicUp();
    // The lift has already set the state to idle, so this late 'stopped' finds neither 'listening'
    // nor 'starting' and changes nothing.
    fake.emitChannelEvent(states, { state: 'stopped' });
    expect(screen.recogniserState).toBe('idle');
  });

  test.each([
    ['not-allowed', 'notAllowed'],
    ['service-not-allowed', 'notAllowed'],
    ['audio-capture', 'noMicrophone'],
    ['language-not-supported', 'unavailable'],
    ['network', 'failed'],
  ])('%s while held: %s, and the held microphone is not drawn as listening', (error, state) => {
    const screen = openScreen();
    screen.onMicDown();
    fake.emitChannelEvent(states, { state: 'listening' });
    fake.emitChannelEvent(states, { state: 'error', error });
    expect(screen.recogniserState).toBe(state);
    expect(screen.micState).toBe('held');
    // The finger is still down, so micState stays 'held'; the micColours getter swaps in the
    // released look because each state in this table is one of deafStates. 'network' has no case
    // of its own in errorState and ends as 'failed' by the default.
    expect(screen.micColours).toEqual(micColours.released);
    // The message stays after the lift, until the next touch tries again.
    screen.onMicUp();
    // onMicUp puts the state back to idle only when it is not a deaf one, which is why the reason
    // outlives the lift. The next touch sets 'starting' whatever the state was.
    expect(screen.recogniserState).toBe(state);
    screen.onMicDown();
    expect(screen.recogniserState).toBe('starting');
  });

  test('a recogniser that cannot be started at all is unavailable', async () => {
    fake.channels.invokeMethod = async () => {
      throw new Error('no recogniser');
    };
    const screen = openScreen();
    screen.onMicDown();
    // Advancing by 0 ms moves no clock time but lets the rejected start reach its catch, which
    // turns 'starting' into 'unavailable'.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.recogniserState).toBe('unavailable');
    expect(screen.micColours).toEqual(micColours.released);
  });

  test('a start that fails after the recogniser said why keeps what it said', async () => {
    fake.channels.invokeMethod = async () => {
      // The wait lets onMicDown finish and set 'starting' first; an error reported before that
      // would be overwritten by it. The order is then 'starting', 'notAllowed', and last the
      // rejection, whose handler changes the state only while it is still 'starting'.
      await Promise.resolve();
      fake.emitChannelEvent(states, { state: 'error', error: 'not-allowed' });
      throw new Error('speech recogniser cannot listen');
    };
    const screen = openScreen();
    screen.onMicDown();
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.recogniserState).toBe('notAllowed');
  });

  test.each(['downloadable', 'downloading', 'none', 'something else'])(
    'no recognition on the device (language pack %s): said, the microphone not drawn as listening',
    (languagePack) => {
      const screen = openScreen();
      screen.onMicDown();
      fake.emitChannelEvent(states, { state: 'onDeviceMissing', languagePack });
      expect(screen.recogniserState).toBe('onDeviceMissing');
      // A languagePack value other than 'downloadable' or 'downloading' is stored as 'none', so an
      // unknown one does not bring up the download button.
      expect(screen.languagePack).toBe(languagePack === 'something else' ? 'none' : languagePack);
      expect(screen.micColours).toEqual(micColours.released);
    },
  );

  test('the download asks the recogniser for the language pack, once; installed, the next touch listens', () => {
    AppConfig.instance.language = 'en';
    const screen = openScreen();
    // Before any touch the state is 'idle' and the pack 'none', so the tap returns without a call.
    screen.onDownloadTap();
    expect(fake.methodCalls).toEqual([]);
    screen.onMicDown();
    fake.emitChannelEvent(states, { state: 'onDeviceMissing', languagePack: 'downloadable' });
    screen.onMicUp();
    screen.onDownloadTap();
    // The first tap set the state to 'installing' before its call went out, so this one fails the
    // 'onDeviceMissing' check and no second download is asked for.
    screen.onDownloadTap();
    expect(fake.methodCalls.map(({ method, argument }) => [method, argument])).toEqual([
      ['start', '1737'],
      ['stop', undefined],
      ['installLanguage', '1737'],
    ]);
    expect(screen.recogniserState).toBe('installing');
    fake.emitChannelEvent(states, { state: 'installed' });
    expect(screen.recogniserState).toBe('idle');
  });

  test('a late "listening" after the lift does not say listening', () => {
    const screen = openScreen();
    screen.onMicDown();
    screen.onMicUp();
    // The state is 'idle' and the microphone 'released' by now. 'listening' is accepted only while
    // the microphone is held, so a slow start cannot leave the screen saying that it listens.
    fake.emitChannelEvent(states, { state: 'listening' });
    expect(screen.recogniserState).toBe('idle');
  });

  test('events of any other shape on the state channel are let go', () => {
    const screen = openScreen();
    // Each event falls out at a different place: the string and the number are not objects, null
    // needs its own check because typeof null is 'object', and 'dancing' matches no case of the
    // switch.
    for (const event of ['listening', null, 42, { state: 'dancing' }]) fake.emitChannelEvent(states, event);
    expect(screen.recogniserState).toBe('idle');
  });
});

describe('what was heard', () => {
  test('the phrase as heard and its word; a phrase that is no word is shown without one', () => {
    const screen = openScreen();
    // The phrase has to come before its word: it is kept until the next event on the words'
    // channel, which uses it and clears it.
    fake.emitChannelEvent(states, { heard: 'Go forward.' });
    fake.emitChannelEvent(words, 'forward');
    expect(screen.lastHeard).toEqual({ phrase: 'Go forward.', word: 'forward' });
    // No phrase is waiting any more, so the event's own text becomes the phrase; as it is no key
    // of commandDrives, the word is null.
    fake.emitChannelEvent(words, 'hello car');
    expect(screen.lastHeard).toEqual({ phrase: 'hello car', word: null });
  });

  test('a word from a recogniser without the state channel is its own phrase', () => {
    const screen = openScreen();
    fake.emitChannelEvent(words, 'left_backward');
    expect(screen.lastHeard).toEqual({ phrase: 'left_backward', word: 'left_backward' });
  });
});

describe('the words listed', () => {
  test.each([
    ['en', 'en-US'],
    ['cn', 'zh-CN'],
  ] as const)(
    'in %s, each listed phrase is one the recogniser turns into its word',
    (language, listening) => {
      const table = spokenWords[language];
      // Both key lists are sorted, so their order does not matter, but a word missing from the
      // table or an extra one in it fails. The loop then sends each phrase through the
      // recogniser's own lookup, so the list cannot promise a phrase that gives another word.
      expect(Object.keys(table).sort()).toEqual(Object.keys(commandDrives).sort());
      for (const [word, phrase] of Object.entries(table))
        expect(commandWordFor(phrase, listening)).toBe(word);
    },
  );
});
