// The app's documents directory through the Filesystem plugin, under the same "/Documents" paths as the
// browser build. On Android that is the app's private files (what the system calls the app's documents
// there: no permission, removed with the app, kept out of cloud backups by the manifest); on iOS a folder of
// the app's Library that iCloud and computer backups leave out, since nothing in it is the user's to keep.
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { DocumentFiles } from '../platform.ts';
import { SerialQueue } from '../serial_queue.ts';

const documentsPath = '/Documents';

export function nativeDocumentFiles(system: string): DocumentFiles {
  const directory =
    system === 'android' ? Directory.Data : system === 'ios' ? Directory.LibraryNoCloud : Directory.Documents;
  const queue = new SerialQueue();

  const relative = (path: string): string => {
    const inside = path.startsWith(`${documentsPath}/`) ? path.slice(documentsPath.length + 1) : '';
    if (inside === '' || inside.split('/').some((part) => part === '' || part === '.' || part === '..')) {
      throw new Error(`not a file in ${documentsPath}: ${path}`);
    }
    return inside;
  };

  const exists = async (path: string): Promise<boolean> => {
    try {
      return (await Filesystem.stat({ path: relative(path), directory })).type === 'file';
    } catch (error) {
      // stat fails for a missing file on every platform; a bad path is the caller's fault, not absence.
      if (error instanceof Error && error.message.startsWith('not a file')) throw error;
      return false;
    }
  };

  const write = (path: string, data: string): Promise<unknown> =>
    Filesystem.writeFile({ path: relative(path), directory, data, encoding: Encoding.UTF8, recursive: true });

  return {
    documentsDirectory: async () => documentsPath,
    exists: (path) => queue.run(path, () => exists(path)),
    create: (path) =>
      queue.run(path, async () => {
        if (!(await exists(path))) await write(path, '');
      }),
    readText: (path) =>
      queue.run(path, async () => {
        const { data } = await Filesystem.readFile({
          path: relative(path),
          directory,
          encoding: Encoding.UTF8,
        });
        return typeof data === 'string' ? data : data.text();
      }),
    writeText: (path, text) =>
      queue.run(path, async () => {
        await write(path, text);
      }),
    appendText: (path, text) =>
      queue.run(path, async () => {
        if (!(await exists(path))) await write(path, text);
        else
          await Filesystem.appendFile({
            path: relative(path),
            directory,
            data: text,
            encoding: Encoding.UTF8,
          });
      }),
  };
}
