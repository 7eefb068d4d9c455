// One device's GATT writes, one at a time: the browser rejects overlapping operations, and an
// unanswered write never settles by itself, so each gets a time-out of its own.
import { after } from '../clock.ts';

/** The device never answered; on a real link the stack would drop it too (the ATT time-out). */
export class WriteTimeout extends Error {}

interface Waiting {
  start: () => void;
  fail: (error: Error) => void;
}

export class GattWriteQueue {
  private readonly waiting: Waiting[] = [];
  private running: Waiting | null = null;

  constructor(private readonly timeoutMs: number) {}

  /** Runs the write when the ones before it have ended. */
  enqueue(write: () => Promise<void>): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      let timer: { cancel(): void } | null = null;
      const entry: Waiting = {
        start: () => {
          timer = after(this.timeoutMs, () =>
            finish(new WriteTimeout(`write not acknowledged in ${this.timeoutMs} ms`)),
          );
          write().then(
            () => finish(null),
            (error: unknown) => finish(error instanceof Error ? error : new Error(String(error))),
          );
        },
        fail: (error) => finish(error),
      };
      const finish = (error: Error | null): void => {
        if (settled) return;
        settled = true;
        timer?.cancel();
        if (error === null) resolve();
        else reject(error);
        if (this.running === entry) {
          this.running = null;
          this.next();
        }
      };
      this.waiting.push(entry);
      if (this.running === null) this.next();
    });
  }

  /** Fails the writes not yet started; the running one goes on. */
  dropWaiting(error: Error): void {
    const entries = this.waiting.splice(0);
    for (const entry of entries) entry.fail(error);
  }

  /** Fails the running write and every queued one at once, as when the device drops. */
  failAll(error: Error): void {
    const entries = this.running === null ? [...this.waiting] : [this.running, ...this.waiting];
    this.waiting.length = 0;
    this.running = null;
    for (const entry of entries) entry.fail(error);
  }

  private next(): void {
    const entry = this.waiting.shift();
    if (entry === undefined) return;
    this.running = entry;
    entry.start();
  }
}
