// Named channels to native components, in the shape the screens call them: one object per channel name.
import { platform } from './platform.ts';
import type { Subscription } from './subscription.ts';

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    return platform().channels.invokeMethod(this.name, method, argument);
  }
}

export interface BroadcastStream {
  listen(onEvent: (event: unknown) => void): Subscription;
}

export class EventChannel {
  constructor(readonly name: string) {}

  receiveBroadcastStream(): BroadcastStream {
    return { listen: (onEvent) => platform().channels.receiveBroadcastStream(this.name, onEvent) };
  }
}
