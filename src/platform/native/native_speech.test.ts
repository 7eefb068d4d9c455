// The recogniser channels on the speech-recognition plugin, checked against the plugin's published calls
// (the plugin has no web implementation to run).
import { beforeEach, describe, expect, test, vi } from 'vitest';

/** Each start call waits here until the test answers it, as the phone's recogniser waits for speech. */
const pending: { options: unknown; answer: (matches: string[]) => void; fail: (error: Error) => void }[] = [];
/**
 * Hoisted so that it exists when the mock's factory runs; the answers are set anew before each
 * test.
 */
const plugin = vi.hoisted(() => ({
  available: vi.fn(),
  getSupportedLanguages: vi.fn(),
  isListening: vi.fn(),
  addListener: vi.fn(),
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  start: vi.fn(),
  stop: vi.fn(),
}));
/** The plugin's listeningState listener, once the state channel has a listener. */
let listeningState: ((data: { status: 'started' | 'stopped' }) => void) | null = null;
vi.mock('@capacitor-community/speech-recognition', () => ({ SpeechRecognition: plugin }));

const { NativeSpeechRecogniser } = await import('./native_speech.ts');

/**
 * A zero timer fires only after the promise callbacks already queued have run, so the listening
 * loop has handled an answer and, if still held, called start again by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  // Emptied so that pending[0] is the first start call of the test at hand.
  pending.length = 0;
  vi.clearAllMocks();
  listeningState = null;
  plugin.available.mockResolvedValue({ available: true });
  plugin.getSupportedLanguages.mockResolvedValue({ languages: ['en-US', 'zh-CN', 'fr-FR'] });
  // With this answer the question asked after each start tells nothing, so "listening" reaches the
  // state channel only through the event unless a test changes it.
  plugin.isListening.mockResolvedValue({ listening: false });
  // Keeps the recogniser's own callback, so a test can play the system's event by calling it
  // directly.
  plugin.addListener.mockImplementation((_name: string, listener: typeof listeningState) => {
    listeningState = listener;
    return Promise.resolve({ remove: async () => {} });
  });
  plugin.checkPermissions.mockResolvedValue({ speechRecognition: 'granted' });
  plugin.requestPermissions.mockResolvedValue({ speechRecognition: 'granted' });
  plugin.stop.mockResolvedValue(undefined);
  // The promise stays open until the test settles it. While held, the loop calls start again after
  // each result, so a mock that answered by itself would send it round without end.
  plugin.start.mockImplementation(
    (options: unknown) =>
      new Promise((resolve, reject) => {
        pending.push({ options, answer: (matches) => resolve({ matches }), fail: reject });
      }),
  );
});

/**
 * Both channels get their listeners before any start, so a refusal told during the start is
 * recorded too.
 */
function listening() {
  const recogniser = new NativeSpeechRecogniser();
  const heard: unknown[] = [];
  const states: unknown[] = [];
  const subscription = recogniser.listen((event) => heard.push(event));
  recogniser.listenState((event) => states.push(event));
  return { recogniser, heard, states, subscription };
}

describe('start and stop', () => {
  // A start without a product id listens in Chinese.
  test.each([
    ['1537', 'zh-CN'],
    ['1737', 'en-US'],
    [undefined, 'zh-CN'],
  ])('product id %s listens in %s, on the phone, without the system popup', async (productId, language) => {
    const { recogniser } = listening();
    await recogniser.handleMethodCall('start', productId);
    await flush();
    expect(plugin.start).toHaveBeenCalledWith({
      language,
      maxResults: 3,
      partialResults: false,
      popup: false,
    });
  });

  test('what was heard goes out as the command word, and a phrase that is none as it was heard', async () => {
    const { recogniser, heard } = listening();
    await recogniser.handleMethodCall('start', '1737');
    await flush();
    // The first answer holds two alternatives and goes out as the single event "left". The session
    // is still held, so the loop starts again, and only after the flush does pending[1] exist.
    pending[0].answer(['Turn left.', 'turn lift']);
    await flush();
    pending[1].answer(['hello there']);
    await flush();
    expect(heard).toEqual(['left', 'hello there']);
  });

  test('while held a recogniser that ended is started again; after stop it is not', async () => {
    const { recogniser } = listening();
    await recogniser.handleMethodCall('start', '1537');
    await flush();
    pending[0].answer(['前进']);
    await flush();
    expect(plugin.start).toHaveBeenCalledTimes(2);
    // stop ends the session before it calls the plugin. The answer that comes afterwards finds the
    // loop's condition false, so the count of starts stays at two.
    await recogniser.handleMethodCall('stop', undefined);
    expect(plugin.stop).toHaveBeenCalledTimes(1);
    pending[1].answer(['后退']);
    await flush();
    expect(plugin.start).toHaveBeenCalledTimes(2);
  });

  test('a recogniser that fails at once is not started over and over', async () => {
    const { recogniser } = listening();
    await recogniser.handleMethodCall('start', '1537');
    await flush();
    // This text maps to "no-speech", which is not among the fatal errors; what ends the loop is
    // the time, since the failure comes less than 1000 ms after the start. The same failure later
    // than that would be followed by another start.
    pending[0].fail(new Error('No speech input'));
    await flush();
    expect(plugin.start).toHaveBeenCalledTimes(1);
  });

  test('asks for the permission when not yet granted, and fails the call when refused', async () => {
    plugin.checkPermissions.mockResolvedValue({ speechRecognition: 'prompt' });
    plugin.requestPermissions.mockResolvedValue({ speechRecognition: 'denied' });
    const { recogniser } = listening();
    // The error message carries the refusal as JSON, which is where "not-allowed" comes from.
    await expect(recogniser.handleMethodCall('start', '1537')).rejects.toThrow(/not-allowed/);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.start).not.toHaveBeenCalled();
  });

  test('the last listener leaving stops the microphone; an unknown method fails', async () => {
    const { recogniser, subscription } = listening();
    await recogniser.handleMethodCall('start', '1537');
    // The listener on the state channel is still there, so it is the words channel losing its last
    // listener that stops the microphone.
    await subscription.cancel();
    expect(plugin.stop).toHaveBeenCalledTimes(1);
    await expect(recogniser.handleMethodCall('pause', undefined)).rejects.toThrow(/no method pause/);
  });
});

describe('the state channel', () => {
  test.each([
    [
      'no recogniser on the phone',
      () => plugin.available.mockResolvedValue({ available: false }),
      { state: 'unavailable' },
    ],
    [
      'the availability question fails',
      () => plugin.available.mockRejectedValue(new Error('not implemented')),
      { state: 'unavailable' },
    ],
    [
      'the permission refused',
      () => {
        plugin.checkPermissions.mockResolvedValue({ speechRecognition: 'prompt' });
        plugin.requestPermissions.mockResolvedValue({ speechRecognition: 'denied' });
      },
      { state: 'error', error: 'not-allowed' },
    ],
    [
      "the language not among the recogniser's",
      () => plugin.getSupportedLanguages.mockResolvedValue({ languages: ['fr-FR', 'de-DE'] }),
      { state: 'error', error: 'language-not-supported' },
    ],
  ])('%s: told, never listened, and the call fails', async (_, arrange, told) => {
    // Runs after the defaults of beforeEach and before the start, so each row changes only the
    // answer it is about.
    arrange();
    const { recogniser, states } = listening();
    await expect(recogniser.handleMethodCall('start', '1737')).rejects.toThrow(/cannot listen/);
    // Exactly one event: a refused start drops its session before telling why, and no "stopped"
    // follows.
    expect(states).toEqual([told]);
    expect(plugin.start).not.toHaveBeenCalled();
  });

  // An empty list and a failed question both count as not knowing, so neither refuses the start. A
  // tag is compared by its first part: "cmn-Hans-CN" gives "cmn", which is accepted for Chinese
  // beside "zh".
  test.each([
    ['Android 13 lists no languages', async () => ({ languages: [] })],
    ['the list cannot be had', async () => Promise.reject(new Error('Could not get list of languages'))],
    ['Chinese listed by Android as cmn-Hans-CN', async () => ({ languages: ['cmn-Hans-CN'] })],
  ])('%s: it listens', async (_, answer) => {
    plugin.getSupportedLanguages.mockImplementation(answer);
    const { recogniser } = listening();
    await recogniser.handleMethodCall('start', '1537');
    await flush();
    expect(plugin.start).toHaveBeenCalledTimes(1);
  });

  test('listening once the system says so, by its event or when asked; stopped on the lift', async () => {
    const { recogniser, states } = listening();
    await recogniser.handleMethodCall('start', '1537');
    await flush();
    // The start alone tells nothing: isListening has answered false and no event has come yet.
    expect(states).toEqual([]);
    listeningState?.({ status: 'started' });
    expect(states).toEqual([{ state: 'listening' }]);
    // The recogniser tells "stopped" itself, without waiting for an event from the plugin.
    await recogniser.handleMethodCall('stop', undefined);
    expect(states).toEqual([{ state: 'listening' }, { state: 'stopped' }]);
    // A late event of the ended session changes nothing.
    listeningState?.({ status: 'started' });
    expect(states).toHaveLength(2);

    // From here the plugin answers that it is listening, so the question asked after the start is
    // enough and no event is played.
    plugin.isListening.mockResolvedValue({ listening: true });
    await recogniser.handleMethodCall('start', '1537');
    await flush();
    expect(states.at(-1)).toEqual({ state: 'listening' });
  });

  // The texts are matched in lower case by parts: "permission" or "denied" gives "not-allowed",
  // "server" gives "network", and a text that fits no pattern gives "error", which is fatal too.
  // Only the last row is not fatal; it ends as "stopped" because it fails within the first second.
  test.each([
    ['Insufficient permissions', { state: 'error', error: 'not-allowed' }],
    ['User denied access to microphone', { state: 'error', error: 'not-allowed' }],
    ['Audio recording error', { state: 'error', error: 'audio-capture' }],
    ['Network error', { state: 'error', error: 'network' }],
    ['error from server', { state: 'error', error: 'network' }],
    ['Unknown error occured', { state: 'error', error: 'error' }],
    ['No speech input', { state: 'stopped' }],
  ])(
    'a recogniser that fails at once with "%s" is told as %j and not started again',
    async (message, told) => {
      const { recogniser, states } = listening();
      await recogniser.handleMethodCall('start', '1537');
      await flush();
      pending[0].fail(new Error(message));
      await flush();
      // The failure clears the session and leaves the loop, so one event is told and no second
      // start follows.
      expect(states).toEqual([told]);
      expect(plugin.start).toHaveBeenCalledTimes(1);
    },
  );
});
