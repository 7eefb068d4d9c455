// Landscape from the first frame: the shells declare it too, and the lock keeps it on devices that ignore
// the declaration (tablets in multi-window). The system bars are hidden by the shells themselves.
import { ScreenOrientation } from '@capacitor/screen-orientation';

export function lockLandscape(): void {
  ScreenOrientation.lock({ orientation: 'landscape' }).catch((error: unknown) =>
    console.log(`orientation lock: ${String(error)}`),
  );
}
