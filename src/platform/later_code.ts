// Code fetched on demand: the screens past the entry screen. Some browsers keep a failed module fetch and fail
// every later import of it without asking the network again, and a newer version on the server no longer has
// the old files; either way only a fresh page helps. So once a retry fails while the app's own address
// answers, the page is loaded afresh, once, and opens the device search screen there. Nothing before that
// screen holds a link, so a reload never leaves a car driving.
import { platform } from './platform.ts';

/** Pieces whose last load failed. */
const failed = new Set<string>();

/** Runs the load; a piece that fails again while the app's files answer has the page loaded afresh. */
export async function loadLater<T>(piece: string, load: () => Promise<T>): Promise<T> {
  try {
    const loaded = await load();
    failed.delete(piece);
    return loaded;
  } catch (error) {
    const retried = failed.has(piece);
    failed.add(piece);
    const reload = platform().pageReload;
    if (retried && reload !== undefined && !reload.reloaded && (await reload.reachable()))
      reload.reloadToOpen();
    throw error;
  }
}
