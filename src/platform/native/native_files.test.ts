// The documents files on the Filesystem plugin, checked against the plugin's published calls over an
// in-memory folder: which directory, which relative path, which encoding.
import { beforeEach, describe, expect, test, vi } from 'vitest';

/**
 * Keys are the directory and the relative path joined by a colon, such as "DATA:config.dat", so a
 * file written under one directory is not found under another.
 */
const disc = new Map<string, string>();
const missing = () => Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' });
/**
 * Vitest moves vi.mock above the other statements, so the object its factory hands out has to be
 * hoisted as well.
 */
const plugin = vi.hoisted(() => ({
  stat: vi.fn(),
  readFile: vi.fn(),
  writeFile: vi.fn(),
  appendFile: vi.fn(),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Documents: 'DOCUMENTS', Data: 'DATA', LibraryNoCloud: 'LIBRARY_NO_CLOUD' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: plugin,
}));

const { nativeDocumentFiles } = await import('./native_files.ts');

type Call = { path: string; directory: string; data?: string; encoding?: string };
const key = ({ directory, path }: Call) => `${directory}:${path}`;

beforeEach(() => {
  disc.clear();
  // The refusal test asserts that the plugin was not called, so calls counted in an earlier test
  // must not carry over.
  vi.clearAllMocks();
  plugin.stat.mockImplementation(async (call: Call) => {
    // exists turns this rejection into false, because its message does not begin with "not a
    // file".
    if (!disc.has(key(call))) throw missing();
    return { type: 'file', size: disc.get(key(call))?.length };
  });
  plugin.readFile.mockImplementation(async (call: Call) => {
    if (!disc.has(key(call))) throw missing();
    return { data: disc.get(key(call)) };
  });
  plugin.writeFile.mockImplementation(async (call: Call) => {
    disc.set(key(call), call.data ?? '');
    return { uri: `file:///${call.path}` };
  });
  plugin.appendFile.mockImplementation(async (call: Call) => {
    disc.set(key(call), (disc.get(key(call)) ?? '') + (call.data ?? ''));
  });
});

describe('documents files', () => {
  test.each([
    ['android', 'DATA'],
    ['ios', 'LIBRARY_NO_CLOUD'],
    ['web', 'DOCUMENTS'],
  ])(
    'on %s the app’s own documents are the plugin’s %s directory, under the path "/Documents"',
    async (system, directory) => {
      const files = nativeDocumentFiles(system);
      expect(await files.documentsDirectory()).toBe('/Documents');
      await files.writeText('/Documents/config.dat', '{"language":"cn"}');
      // The prefix "/Documents/" is cut off, which leaves "config.dat"; the directory is passed to
      // the plugin separately.
      expect(plugin.writeFile).toHaveBeenCalledWith({
        path: 'config.dat',
        directory,
        data: '{"language":"cn"}',
        encoding: 'utf8',
        recursive: true,
      });
      expect(await files.readText('/Documents/config.dat')).toBe('{"language":"cn"}');
    },
  );

  test('exists, create and append keep what is there, and a missing file reads as a failure', async () => {
    const files = nativeDocumentFiles('android');
    expect(await files.exists('/Documents/pledebug.txt')).toBe(false);
    await files.create('/Documents/pledebug.txt');
    expect(await files.exists('/Documents/pledebug.txt')).toBe(true);
    await files.appendText('/Documents/pledebug.txt', 'one\n');
    // This second create finds the file and writes nothing; an empty write here would lose "one".
    await files.create('/Documents/pledebug.txt');
    await files.appendText('/Documents/pledebug.txt', 'two\n');
    expect(await files.readText('/Documents/pledebug.txt')).toBe('one\ntwo\n');
    await expect(files.readText('/Documents/other.txt')).rejects.toThrow(/does not exist/);
  });

  test('appends that follow one another land in their order', async () => {
    const files = nativeDocumentFiles('ios');
    // The four calls start without waiting for each other. The first finds no file and writes "a",
    // the rest append. The queue keeps each existence check together with its write; interleaved,
    // several calls could find no file and overwrite one another.
    await Promise.all(['a', 'b', 'c', 'd'].map((line) => files.appendText('/Documents/pledebug.txt', line)));
    expect(await files.readText('/Documents/pledebug.txt')).toBe('abcd');
  });

  // Two of these lack the "/Documents/" prefix, one has nothing after it, and one has ".." as a
  // path part.
  test.each(['/config.dat', '/Documents/', '/Documents/../secret', '/Other/config.dat'])(
    'a path outside the documents directory, %s, is refused before the plugin sees it',
    async (path) => {
      const files = nativeDocumentFiles('android');
      await expect(files.writeText(path, 'x')).rejects.toThrow(/not a file in \/Documents/);
      // exists rethrows the bad-path error instead of answering false, so a caller's mistake does
      // not pass for a missing file.
      await expect(files.exists(path)).rejects.toThrow(/not a file in \/Documents/);
      expect(plugin.writeFile).not.toHaveBeenCalled();
      expect(plugin.stat).not.toHaveBeenCalled();
    },
  );
});
