// Full screen and landscape lock, asked for on the first tap because browsers grant them only to a gesture.

interface LockableOrientation extends ScreenOrientation {
  lock?: (orientation: 'landscape') => Promise<void>;
}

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
export function installSystemUi(target: Window = window): void {
  const onFirstTap = (): void => {
    target.removeEventListener('pointerup', onFirstTap, true);
    void enterFullscreenLandscape();
  };
  target.addEventListener('pointerup', onFirstTap, true);
}
