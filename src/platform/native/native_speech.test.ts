// The recogniser channels on the speech-recognition plugin, checked against the plugin's published calls
// (the plugin has no web implementation to run).
import { beforeEach, describe, expect, test, vi } from 'vitest';

/** Each start call waits here until the test answers it, as the phone's recogniser waits for speech. */
const pending: { options: unknown; answer: (matches: string[]) => void; fail: (error: Error) => void }[] = [];
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  start: vi.fn(),
  stop: vi.fn(),
}));
vi.mock('@capacitor-community/speech-recognition', () => ({ SpeechRecognition: plugin }));

const { NativeSpeechRecogniser } = await import('./native_speech.ts');

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  pending.length = 0;
  vi.clearAllMocks();
  plugin.checkPermissions.mockResolvedValue({ speechRecognition: 'granted' });
  plugin.requestPermissions.mockResolvedValue({ speechRecognition: 'granted' });
  plugin.stop.mockResolvedValue(undefined);
  plugin.start.mockImplementation(
    (options: unknown) =>
      new Promise((resolve, reject) => {
        pending.push({ options, answer: (matches) => resolve({ matches }), fail: reject });
      }),
  );
});

function listening() {
  const recogniser = new NativeSpeechRecogniser();
  const heard: unknown[] = [];
  const subscription = recogniser.listen((event) => heard.push(event));
  return { recogniser, heard, subscription };
}

describe('start and stop', () => {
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
    pending[0].fail(new Error('No speech input'));
    await flush();
    expect(plugin.start).toHaveBeenCalledTimes(1);
  });

  test('asks for the permission when not yet granted, and fails the call when refused', async () => {
    plugin.checkPermissions.mockResolvedValue({ speechRecognition: 'prompt' });
    plugin.requestPermissions.mockResolvedValue({ speechRecognition: 'denied' });
    const { recogniser } = listening();
    await expect(recogniser.handleMethodCall('start', '1537')).rejects.toThrow(/denied/);
    expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
    expect(plugin.start).not.toHaveBeenCalled();
  });

  test('the last listener leaving stops the microphone; an unknown method fails', async () => {
    const { recogniser, subscription } = listening();
    await recogniser.handleMethodCall('start', '1537');
    await subscription.cancel();
    expect(plugin.stop).toHaveBeenCalledTimes(1);
    await expect(recogniser.handleMethodCall('pause', undefined)).rejects.toThrow(/no method pause/);
  });
});
