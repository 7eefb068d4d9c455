// Recorded drives waiting for the editor page, in the page's own storage under a key of the app's (not the
// editor's), so that a reload or a closed app does not lose them. The native shells' web view keeps this
// storage as a browser does.
import type { WaitingDrivesStore } from './platform.ts';

const key = 'app.waitingDrives';

export function storageWaitingDrives(
  storage: () => Storage = () => globalThis.localStorage,
): WaitingDrivesStore {
  return {
    load: () => {
      try {
        const kept: unknown = JSON.parse(storage().getItem(key) ?? '[]');
        return Array.isArray(kept) ? kept.filter((drive): drive is string => typeof drive === 'string') : [];
      } catch {
        // Unreadable (or no storage at all): nothing waits.
        return [];
      }
    },
    save: (drives) => {
      // Taking the last one out frees the key, which a full storage still allows.
      if (drives.length === 0) storage().removeItem(key);
      else storage().setItem(key, JSON.stringify(drives));
    },
  };
}
