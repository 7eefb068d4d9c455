// The app's documents directory on the origin-private file system: folder "Documents" at its root.
import type { DocumentFiles } from '../platform.ts';
import { SerialQueue } from '../serial_queue.ts';

const documentsPath = '/Documents';

type RootProvider = () => Promise<FileSystemDirectoryHandle>;

export function opfsDocumentFiles(
  root: RootProvider = () => navigator.storage.getDirectory(),
): DocumentFiles {
  // An append measures the file before writing, so two overlapping ones could start at the same
  // offset. The file operations below therefore queue under their path.
  const queue = new SerialQueue();

  // Splits "/Documents/a.txt" into the folder "Documents" and the name "a.txt", creating missing
  // folders on the way, also for a mere read or check. A path without any name, such as "/",
  // throws.
  const locate = async (path: string): Promise<{ dir: FileSystemDirectoryHandle; name: string }> => {
    const parts = path.split('/').filter((part) => part !== '');
    const name = parts.pop();
    if (name === undefined) throw new Error(`not a file path: ${path}`);
    let dir = await root();
    for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
    return { dir, name };
  };

  const fileHandle = async (path: string, create: boolean): Promise<FileSystemFileHandle> => {
    const { dir, name } = await locate(path);
    return dir.getFileHandle(name, { create });
  };

  const write = async (path: string, text: string, append: boolean): Promise<void> => {
    const handle = await fileHandle(path, true);
    const writable = await handle.createWritable({ keepExistingData: append });
    try {
      // A new writable starts at position 0 even when it keeps the old data, so an append moves to
      // the end first: in a file of 10 bytes, to offset 10.
      if (append) await writable.seek((await handle.getFile()).size);
      await writable.write(text);
    } finally {
      // Closing is what makes the data visible; a failed write still releases the file.
      await writable.close();
    }
  };

  return {
    documentsDirectory: async () => {
      // The leading slash is cut off because a directory handle accepts only a plain name.
      await (await root()).getDirectoryHandle(documentsPath.slice(1), { create: true });
      return documentsPath;
    },
    exists: (path) =>
      queue.run(path, async () => {
        try {
          await fileHandle(path, false);
          return true;
        } catch (error) {
          if (error instanceof DOMException && error.name === 'NotFoundError') return false;
          // Here the name belongs to a folder, or a file stands where the path needs a folder;
          // either way there is no such file.
          if (error instanceof DOMException && error.name === 'TypeMismatchError') return false;
          throw error;
        }
      }),
    create: (path) =>
      queue.run(path, async () => {
        // An existing file keeps its contents, since asking for its handle does not truncate it.
        await fileHandle(path, true);
      }),
    readText: (path) => queue.run(path, async () => (await (await fileHandle(path, false)).getFile()).text()),
    writeText: (path, text) => queue.run(path, () => write(path, text, false)),
    appendText: (path, text) => queue.run(path, () => write(path, text, true)),
  };
}
