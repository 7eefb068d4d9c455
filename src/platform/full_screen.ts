// Full screen and landscape lock, asked for on the first tap because browsers grant them only to a gesture.
import { isNativeShell } from './platform_choice.ts';

interface LockableOrientation extends ScreenOrientation {
  lock?: (orientation: 'landscape') => Promise<void>;
}

/** Whether the next tap should ask for full screen. */
let armed = false;
/** Browser choosers open now; full screen would close them. */
let choosers = 0;

async function enterFullscreenLandscape(): Promise<void> {
  try {
    if (document.fullscreenElement === null && document.documentElement.requestFullscreen !== undefined) {
      await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    }
  } catch {
    // Refused or unsupported (iOS Safari, embedded views): the app still works in the page.
  }
  try {
    // Most browsers lock the orientation only while in full screen, so this comes second.
    await (screen.orientation as LockableOrientation | undefined)?.lock?.('landscape');
  } catch {
    // Desktop browsers and unlocked devices refuse; nothing to do.
  }
}

/** Called once at start-up; the request waits for the user's first tap. */
export function installSystemUi(target: Window = window): () => void {
  // The native shells are full screen and landscape by themselves, and their web views have no full screen.
  if (isNativeShell(target)) return () => {};
  armed = true;
  // Full screen uses up the tap's user activation. Listening at the window, after the tapped element's
  // own handlers and the microtasks they started, lets a Bluetooth chooser opened by that tap go first.
  const onTap = (): void => {
    if (!armed || choosers > 0) return;
    armed = false;
    void enterFullscreenLandscape();
  };
  // A finger's tap acts at its lift, and the click after it may be swallowed (see tap_guard.ts).
  const onLift = (event: PointerEvent): void => {
    if (event.pointerType !== 'mouse') onTap();
  };
  target.addEventListener('click', onTap);
  target.addEventListener('pointerup', onLift);
  return () => {
    target.removeEventListener('click', onTap);
    target.removeEventListener('pointerup', onLift);
  };
}

/**
 * Makes way for a browser chooser: Chromium closes a chooser opened in full screen (or as full screen
 * starts), so full screen is left first and held back until the returned release is called; the next tap
 * after that asks for it again.
 */
export async function makeWayForChooser(): Promise<() => void> {
  choosers++;
  let released = false;
  const release = (): void => {
    if (released) return;
    released = true;
    choosers--;
  };
  if (typeof document !== 'undefined' && document.fullscreenElement != null) {
    armed = true;
    try {
      await document.exitFullscreen();
    } catch {
      // Already leaving; the chooser can open.
    }
  }
  return release;
}
