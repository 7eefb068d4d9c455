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
