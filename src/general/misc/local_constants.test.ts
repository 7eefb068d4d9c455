// The debug log: what reaches pledebug.txt, what stays buffered after a failure, and the path warm-up.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../../test/fake_platform.ts';

const logPath = '/Documents/pledebug.txt';

/**
 * A zero timer fires after the promise steps already queued, so work started without being awaited
 * gets its chance to finish.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function freshLog(setup: (p: FakePlatform) => void = () => {}) {
  // The log buffer, the chain of flushes and the AppConfig instance live at module level. Without
  // a reset, text left by one test would turn up in the next, so the modules are imported afresh
  // below, after the platform is installed.
  vi.resetModules();
  const p = fakePlatform();
  setup(p);
  const { installPlatform } = await import('../../platform/platform.ts');
  installPlatform(p);
  const { AppConfig } = await import('../../app_configure.ts');
  const log = await import('./local_constants.ts');
  return { p, config: AppConfig.instance, ...log };
}

// The void matters: vitest runs a function returned from beforeEach as a clean-up, and a spy is
// itself a function.
beforeEach(() => void vi.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('saveDebugLog', () => {
  // saveDebugLog returns before touching the buffer when debug is off, so text that will never be
  // written does not pile up.
  it('a release build writes no log file and keeps nothing buffered', async () => {
    const { p, saveDebugLog, logbuffer } = await freshLog((p) => {
      p.developmentBuild = false;
    });
    await settle();
    await saveDebugLog('finish');
    expect(p.files.files.has(logPath)).toBe(false);
    expect(logbuffer.toString()).toBe('');
  });

  it('adds "finish" three times after earlier content, with nothing between', async () => {
    const { p, saveDebugLog, logbuffer } = await freshLog((p) => p.files.files.set(logPath, 'last run|'));
    await settle();
    for (let i = 0; i < 3; i++) await saveDebugLog('finish');
    expect(p.files.files.get(logPath)).toBe('last run|finishfinishfinish');
    expect(logbuffer.toString()).toBe('');
  });

  it('creates the file anew when it was deleted', async () => {
    const { p, saveDebugLog } = await freshLog((p) => {
      // Like a file system that appends only to files that exist.
      const append = p.files.appendText.bind(p.files);
      p.files.appendText = async (path, text) => {
        if (!p.files.files.has(path)) throw new Error(`no file ${path}`);
        await append(path, text);
      };
    });
    await settle();
    await saveDebugLog('finish');
    p.files.files.delete(logPath);
    await saveDebugLog('finish');
    expect(p.files.files.get(logPath)).toBe('finish');
  });

  it('writes each message once when saves overlap', async () => {
    const { p, saveDebugLog } = await freshLog();
    await settle();
    // All three messages enter the buffer before the first flush runs, so that flush writes "abc"
    // and drops three characters. The other two find the buffer empty and return.
    await Promise.all([saveDebugLog('a'), saveDebugLog('b'), saveDebugLog('c')]);
    expect(p.files.files.get(logPath)).toBe('abc');
  });

  it('keeps the text of a failed save and writes it ahead of the next message', async () => {
    const { p, saveDebugLog, logbuffer } = await freshLog();
    await settle();
    p.files.failing.add(logPath);
    // The caller sees the rejection, while the chain kept for later saves swallows it, so the next
    // save still runs.
    await expect(saveDebugLog('finish')).rejects.toThrow(`file system refused ${logPath}`);
    expect(logbuffer.toString()).toBe('finish');
    p.files.failing.delete(logPath);
    await saveDebugLog('again');
    // The buffer held "finish" when "again" was added, so a single append writes both in order.
    expect(p.files.files.get(logPath)).toBe('finishagain');
    expect(logbuffer.toString()).toBe('');
  });

  it('finds the documents directory itself when nothing has cached it yet', async () => {
    const { p, saveDebugLog, config } = await freshLog((p) => {
      // A version that never arrives keeps the start-up from caching the directory, which leaves
      // the save to ask for it.
      p.appVersion = () => new Promise(() => {});
    });
    expect(config.appDocumentRootSync).toBeNull();
    await saveDebugLog('finish');
    expect(p.files.files.get(logPath)).toBe('finish');
  });
});

describe('decodeResource', () => {
  it('completes without waiting for the directory, which is cached once it answers', async () => {
    let answer = (_root: string) => {};
    const { decodeResource, config } = await freshLog((p) => {
      p.appVersion = () => new Promise(() => {});
      // The promise is left open and its resolver kept in answer, so the test decides when the
      // directory becomes known.
      p.files.documentsDirectory = () => new Promise((resolve) => (answer = resolve));
    });
    // This would hang if decodeResource awaited the directory, as nothing has answered yet.
    await decodeResource();
    expect(config.appDocumentRootSync).toBeNull();
    answer('/Documents');
    await settle();
    expect(config.appDocumentRootSync).toBe('/Documents');
  });

  it('sends a failure to find the directory to the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const refusal = new Error('no documents');
    const { decodeResource, config } = await freshLog((p) => {
      p.appVersion = () => new Promise(() => {});
      p.files.documentsDirectory = () => Promise.reject(refusal);
    });
    await decodeResource();
    await settle();
    expect(error.mock.calls).toEqual([[refusal]]);
    // A failure is not cached, so a later save would ask for the directory again.
    expect(config.appDocumentRootSync).toBeNull();
  });
});
