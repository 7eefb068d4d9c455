// Named method and event channels in the page: a registry of the handlers each platform puts behind them.
import type { NativeChannels } from './platform.ts';
import { noSubscription, type Subscription } from './subscription.ts';

export type MethodCallHandler = (method: string, argument: unknown) => Promise<unknown>;
export type StreamHandler = (onEvent: (event: unknown) => void) => Subscription;

export class ChannelRegistry implements NativeChannels {
  /**
   * Calls and streams are kept apart, so one channel name may have a handler in each map without a
   * clash.
   */
  private readonly methods = new Map<string, MethodCallHandler>();
  private readonly streams = new Map<string, StreamHandler>();

  setMethodCallHandler(channel: string, handler: MethodCallHandler): void {
    // Setting a channel again replaces its handler; later calls go to the new one.
    this.methods.set(channel, handler);
  }

  setStreamHandler(channel: string, handler: StreamHandler): void {
    this.streams.set(channel, handler);
  }

  async invokeMethod(channel: string, method: string, argument?: unknown): Promise<unknown> {
    const handler = this.methods.get(channel);
    // Since the method is async, a missing handler reaches the caller as a rejected promise, not
    // as a throw at the call.
    if (handler === undefined) throw new Error(`no handler for ${method} on channel ${channel}`);
    return handler(method, argument);
  }

  receiveBroadcastStream(channel: string, onEvent: (event: unknown) => void): Subscription {
    const handler = this.streams.get(channel);
    // Unlike a call, listening to an unknown channel does not fail, and a handler set afterwards
    // is not joined to this listener.
    if (handler === undefined) {
      console.log(`no stream on channel ${channel}`);
      return noSubscription;
    }
    return handler(onEvent);
  }
}
