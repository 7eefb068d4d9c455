// The one clock and one-shot timer of the app: monotonic milliseconds, so pacing survives wall-clock jumps.

export function now(): number {
  return performance.now();
}

export interface Timer {
  cancel(): void;
}

export function after(ms: number, fn: () => void): Timer {
  const handle = setTimeout(fn, ms);
  return { cancel: () => clearTimeout(handle) };
}
