// The browser follows a finger's tap with a click of its own, dispatched at whatever lies under the finger by
// then. Our buttons take a finger's tap at its lift, and a tap that changes the screen puts something new
// there, so the guard swallows that one click, at the window, before any element can act on it.

/** How long after a finger's lift the browser's click for it may still come. */
export const clickAfterTouch = 1000;

/** What the guard reads of a click. */
export interface ClickLike {
  /** 0 for a click made by the keyboard or by script, which follows no finger. */
  readonly detail: number;
  /** Chromium and Safari make clicks pointer events; older browsers leave this out. */
  readonly pointerType?: string;
}

export class TapGuard {
  private pending = 0;
  private until = Number.NEGATIVE_INFINITY;

  /** A finger's tap has acted at its lift (at time now, in ms): the click that follows it is not to act. */
  expectClick(now: number): void {
    this.pending++;
    this.until = now + clickAfterTouch;
  }

  /** Whether this click follows a tap that has acted already, and so is swallowed. */
  takes(click: ClickLike, now: number): boolean {
    if (now > this.until) this.pending = 0;
    if (this.pending === 0 || click.detail === 0 || click.pointerType === 'mouse') return false;
    this.pending--;
    return true;
  }
}

export const tapGuard = new TapGuard();

/** Listens at the window, ahead of every element; returns the removal. */
export function installTapGuard(target: EventTarget = window, guard: TapGuard = tapGuard): () => void {
  const onClick = (event: Event): void => {
    if (!guard.takes(event as Event & ClickLike, event.timeStamp)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  target.addEventListener('click', onClick, { capture: true });
  return () => target.removeEventListener('click', onClick, { capture: true });
}
