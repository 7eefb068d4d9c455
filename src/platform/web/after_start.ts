// Work the first screen does not need waits until the page has loaded everything that screen shows.

/** Runs work once the page's load event has passed and the browser is idle, or after a second at most. */
export function whenStarted(work: () => void, target: Window = window): void {
  const idle = (): void => {
    if (typeof target.requestIdleCallback === 'function') target.requestIdleCallback(work, { timeout: 1000 });
    else target.setTimeout(work, 0);
  };
  if (target.document.readyState === 'complete') idle();
  else target.addEventListener('load', idle, { once: true });
}

/**
 * Runs work once the first screen is in and drawn (the frame after the load event), or after `atMost` ms if
 * that takes longer (a slow network, a tab in the background, where no frame is drawn).
 */
export function whenDrawn(work: () => void, atMost: number, target: Window = window): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    work();
  };
  const afterFrame = (): void => {
    target.requestAnimationFrame(() => target.setTimeout(run, 0));
  };
  if (target.document.readyState === 'complete') afterFrame();
  else target.addEventListener('load', afterFrame, { once: true });
  target.setTimeout(run, atMost);
}

/** Runs work once the page's markup is parsed: at once if it is. */
export function whenParsed(work: () => void, target: Window = window): void {
  if (target.document.readyState === 'loading')
    target.document.addEventListener('DOMContentLoaded', () => work(), { once: true });
  else work();
}

/**
 * Runs work once no finger has touched for `quietFor` ms, counted from now (`lastTouch` tells when one last
 * did), or after `atMost` ms whatever the fingers do.
 */
export function whenQuiet(
  work: () => void,
  quietFor: number,
  atMost: number,
  lastTouch: () => number,
  target: Window = window,
): void {
  const end = target.performance.now() + atMost;
  const check = (): void => {
    const now = target.performance.now();
    const wait = Math.min(lastTouch() + quietFor, end) - now;
    if (wait > 0) target.setTimeout(check, wait);
    else work();
  };
  target.setTimeout(check, Math.min(quietFor, atMost));
}
