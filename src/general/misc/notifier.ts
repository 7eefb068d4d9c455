// Single-listener notification stream, the shape the link publishes its found devices and connections on.
import type { Subscription } from '../../platform/subscription.ts';

export interface StreamListener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

export class Notifier<T> {
  private listener: StreamListener<T> | null = null;
  private closed = false;
  private pending: T[] = [];

  /** A stream takes one listener; values sent before it listens wait for it. */
  listen(listener: StreamListener<T>): Subscription {
    if (this.listener !== null) throw new Error('Stream has already been listened to.');
    this.listener = listener;
    const waiting = this.pending;
    this.pending = [];
    for (const value of waiting) listener.onData(value);
    if (this.closed) listener.onDone?.();
    return {
      cancel: async () => {
        this.listener = null;
        this.closed = true;
      },
    };
  }

  add(value: T): void {
    if (this.closed) return;
    if (this.listener === null) this.pending.push(value);
    else this.listener.onData(value);
  }

  addError(error: unknown): void {
    if (!this.closed) this.listener?.onError?.(error);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listener?.onDone?.();
  }
}
