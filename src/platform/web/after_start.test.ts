// The take-over's timing: once the page is loaded and a frame has been drawn, or at the latest after its
// time-out, and once only; then once fingers have left the buttons alone for a while.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenDrawn, whenQuiet } from './after_start.ts';

/** A page whose load and frames the test sets off; its timers are the fake ones. */
function page(readyState: DocumentReadyState) {
  const frames: (() => void)[] = [];
  const listeners = new Map<string, () => void>();
  const win = {
    document: { readyState },
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
    performance: { now: () => Date.now() },
    addEventListener: (type: string, listener: () => void) => listeners.set(type, listener),
  } as unknown as Window;
  return {
    win,
    load: () => listeners.get('load')?.(),
    frame: () => {
      for (const callback of frames.splice(0)) callback();
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('whenDrawn', () => {
  it.each([
    { readyState: 'loading' as const, steps: ['load', 'frame'] },
    { readyState: 'interactive' as const, steps: ['load', 'frame'] },
    { readyState: 'complete' as const, steps: ['frame'] },
  ])(
    'on a page $readyState, runs in the task after the frame that follows the load',
    ({ readyState, steps }) => {
      const { win, load, frame } = page(readyState);
      const work = vi.fn();
      whenDrawn(work, 1000, win);
      for (const step of steps) {
        vi.advanceTimersByTime(0);
        expect(work).not.toHaveBeenCalled();
        if (step === 'load') load();
        else frame();
      }
      expect(work).not.toHaveBeenCalled();
      vi.advanceTimersByTime(0);
      expect(work).toHaveBeenCalledTimes(1);
      // The time-out does not run it again.
      vi.advanceTimersByTime(1000);
      expect(work).toHaveBeenCalledTimes(1);
    },
  );

  it('runs at its time-out when no frame comes (a tab in the background), and not again at the frame', () => {
    const { win, load, frame } = page('loading');
    const work = vi.fn();
    whenDrawn(work, 1000, win);
    load();
    vi.advanceTimersByTime(999);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    frame();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });
});

describe('whenQuiet', () => {
  /** Runs whenQuiet(300, at most 2000) with fingers touching at these times (ms from the call). */
  function settle(touches: number[]) {
    const { win } = page('complete');
    const start = Date.now();
    let last = Number.NEGATIVE_INFINITY;
    const work = vi.fn(() => Date.now() - start);
    whenQuiet(work, 300, 2000, () => last, win);
    let t = 0;
    for (const at of touches) {
      vi.advanceTimersByTime(at - t);
      t = at;
      last = Date.now();
    }
    vi.advanceTimersByTime(3000 - t);
    expect(work).toHaveBeenCalledTimes(1);
    return work.mock.results[0].value as number;
  }

  it.each([
    { touches: [], at: 300, why: 'no finger: the quiet while itself' },
    { touches: [100], at: 400, why: 'a tap counts the quiet from itself' },
    { touches: [100, 250, 500], at: 800, why: 'from the last of several taps' },
    { touches: [299], at: 599, why: 'a tap just before the quiet ends' },
    {
      touches: [150, 420, 690, 960, 1230, 1500, 1770],
      at: 2000,
      why: 'at most 2000, whatever the fingers do',
    },
  ])('runs at $at ms with taps at $touches ($why)', ({ touches, at }) => {
    expect(settle(touches)).toBe(at);
  });
});
