// What a view knows of the stream it draws: not attached, waiting, the latest value, an error, or ended.
import type { Subscription } from '../../platform/subscription.ts';
import type { Notifier } from './notifier.ts';

export type StreamConnection = 'none' | 'waiting' | 'active' | 'done';

export interface StreamSnapshot<T> {
  readonly connection: StreamConnection;
  readonly data?: T;
  /** Set by an error until the next value replaces it. */
  readonly error?: unknown;
}

/** Follows one stream at a time and calls back after every change of its snapshot. */
export class StreamWatcher<T> {
  private _snapshot: StreamSnapshot<T> = { connection: 'none' };
  private subscription: Subscription | null = null;
  private generation = 0;

  constructor(private readonly onChange: () => void) {}

  get snapshot(): StreamSnapshot<T> {
    return this._snapshot;
  }

  /**
   * Leaves the stream followed so far and follows the one fetch yields. A fetch that throws or yields
   * null leaves the watcher attached to nothing.
   */
  attach(fetch: () => Notifier<T> | null): void {
    this.detach();
    let stream: Notifier<T> | null;
    try {
      stream = fetch();
    } catch {
      stream = null;
    }
    if (stream === null) return;
    const generation = ++this.generation;
    // Values from a stream left behind must not reach the snapshot of the one followed now.
    const current = (): boolean => generation === this.generation;
    this._snapshot = { connection: 'waiting' };
    this.subscription = stream.listen({
      onData: (data) => {
        if (current()) this.update({ connection: 'active', data });
      },
      onError: (error) => {
        if (current()) this.update({ connection: 'active', error });
      },
      onDone: () => {
        if (current()) this.update({ ...this._snapshot, connection: 'done' });
      },
    });
  }

  /** Stops following; the snapshot goes back to "no stream". */
  detach(): void {
    this.generation++;
    const subscription = this.subscription;
    this.subscription = null;
    this._snapshot = { connection: 'none' };
    void subscription?.cancel();
  }

  private update(snapshot: StreamSnapshot<T>): void {
    this._snapshot = snapshot;
    this.onChange();
  }
}
