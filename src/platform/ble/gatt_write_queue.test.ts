// One device's GATT writes: their order, their time-out, and what a drop does to those waiting.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GattWriteQueue, WriteTimeout } from './gatt_write_queue.ts';

/** A write the test answers by hand, recording when the queue started it. */
function controlledWrite(log: string[], name: string) {
  // Both are assigned only once the queue calls write, so answering a write that has not started
  // throws.
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const write = () => {
    log.push(`start ${name}`);
    return new Promise<void>((res, rej) => {
      resolve = res;
      reject = rej;
    });
  };
  // The arrows look up resolve and reject when called. Returning the variables themselves would
  // hand out undefined, since nothing has started yet.
  return { write, ack: () => resolve(), refuse: (e: Error) => reject(e) };
}

/**
 * Turns a promise into a value that can be read at any moment, including 'pending', which awaiting
 * could not show. Its rejection handler is attached at once, so a write that fails while the clock
 * is advanced is never unhandled.
 */
function outcome(promise: Promise<void>): { value: string; error?: Error } {
  const seen: { value: string; error?: Error } = { value: 'pending' };
  promise.then(
    () => (seen.value = 'done'),
    (e: Error) => {
      seen.value = `failed: ${e.message}`;
      seen.error = e;
    },
  );
  return seen;
}

describe('GattWriteQueue', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('drops the writes still waiting and lets the running one go on', async () => {
    const log: string[] = [];
    const queue = new GattWriteQueue(1000);
    const a = controlledWrite(log, 'a');
    const b = controlledWrite(log, 'b');
    const running = outcome(queue.enqueue(a.write));
    const waiting = outcome(queue.enqueue(b.write));
    queue.dropWaiting(new Error('dropped'));
    // Nothing has been awaited since the enqueue, so this works only because an idle queue starts
    // its first write within the enqueue call.
    a.ack();
    await vi.advanceTimersByTimeAsync(0);
    expect([running.value, waiting.value, log]).toEqual(['done', 'failed: dropped', ['start a']]);
  });

  it('starts each write only after the one before it has been answered', async () => {
    const log: string[] = [];
    const queue = new GattWriteQueue(1000);
    const a = controlledWrite(log, 'a');
    const b = controlledWrite(log, 'b');
    const c = controlledWrite(log, 'c');
    const results = [a, b, c].map((w) => outcome(queue.enqueue(w.write)));
    // Time passing short of the time-out must not start the next write; only an answer may.
    await vi.advanceTimersByTimeAsync(10);
    expect(log).toEqual(['start a']);
    a.ack();
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['start a', 'start b']);
    // A refusal counts as an answer too: b fails alone and c still gets its turn.
    b.refuse(new Error('GATT error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['start a', 'start b', 'start c']);
    c.ack();
    await vi.advanceTimersByTimeAsync(0);
    expect(results.map((r) => r.value)).toEqual(['done', 'failed: GATT error', 'done']);
    expect(results[1].error).not.toBeInstanceOf(WriteTimeout);
  });

  it('gives up on an unanswered write after its time-out and moves on', async () => {
    const log: string[] = [];
    const queue = new GattWriteQueue(1000);
    const silent = controlledWrite(log, 'silent');
    const next = controlledWrite(log, 'next');
    const first = outcome(queue.enqueue(silent.write));
    const second = outcome(queue.enqueue(next.write));
    // One millisecond short of the limit the write is still pending; the next step of 1 reaches
    // 1000 and fails it.
    await vi.advanceTimersByTimeAsync(999);
    expect(first.value).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(first.value).toMatch(/^failed: .*1000 ms/);
    // The client tells a silent device from a refusing one by this, and gives up the link on it.
    expect(first.error).toBeInstanceOf(WriteTimeout);
    // The second write starts although the first one's promise never settled. It was queued at 0
    // and is answered at 1000, yet succeeds, so the wait behind the silent write is not held
    // against it.
    expect(log).toEqual(['start silent', 'start next']);
    next.ack();
    await vi.advanceTimersByTimeAsync(0);
    expect(second.value).toBe('done');
    // A late answer to the abandoned write changes nothing.
    silent.ack();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.value).toMatch(/^failed/);
  });

  it('fails the running and the queued writes at once when the device drops', async () => {
    const log: string[] = [];
    const queue = new GattWriteQueue(1000);
    const running = controlledWrite(log, 'running');
    const queued = controlledWrite(log, 'queued');
    const results = [running, queued].map((w) => outcome(queue.enqueue(w.write)));
    await vi.advanceTimersByTimeAsync(0);
    queue.failAll(new Error('device dropped'));
    await vi.advanceTimersByTimeAsync(0);
    expect(results.map((r) => r.value)).toEqual(['failed: device dropped', 'failed: device dropped']);
    // The queued write was failed without ever being started, so nothing more goes to a device
    // that has gone.
    expect(log).toEqual(['start running']);

    // Failing everything must leave the queue usable, because the core keeps one queue per device
    // and empties it at the start of each connection as well as at its end. The old running write
    // is still unanswered here and must not block the new one.
    const later = controlledWrite(log, 'later');
    const result = outcome(queue.enqueue(later.write));
    await vi.advanceTimersByTimeAsync(0);
    later.ack();
    await vi.advanceTimersByTimeAsync(0);
    expect(result.value).toBe('done');
  });
});
