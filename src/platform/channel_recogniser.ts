// What the browser's and the phones' speech recognisers share: the surface of the recogniser's channels
// (calls by name, each word to every listener, what it is doing on the state channel), so that each keeps
// only how it listens.
import { ChannelRegistry } from './channel_registry.ts';
import type { NativeChannels } from './platform.ts';
import {
  languageForProduct,
  type RecogniserStateEvent,
  recogniserChannel,
  recogniserEventChannel,
  recogniserStateChannel,
} from './recogniser_channels.ts';
import type { ListeningLanguage } from './speech_phrases.ts';
import type { Subscription } from './subscription.ts';

export abstract class ChannelRecogniser {
  private readonly listeners = new Set<(event: string) => void>();
  private readonly stateListeners = new Set<(event: RecogniserStateEvent) => void>();

  /** The call channel: "start" with a product id, "stop", and what calls more a platform takes. */
  readonly handleMethodCall = async (method: string, argument: unknown): Promise<unknown> => {
    this.refuseCall(method);
    if (method === 'start') await this.start(languageForProduct(argument));
    else if (method === 'stop') await this.stop();
    else if (!(await this.otherCall(method, argument)))
      throw new Error(`${recogniserChannel} has no method ${method}`);
    return null;
  };

  /** The event channel: every recognised phrase, as a command word where it is one. */
  readonly listen = (onEvent: (event: unknown) => void): Subscription => {
    const listener = (event: string) => onEvent(event);
    this.listeners.add(listener);
    return {
      cancel: async () => {
        this.listeners.delete(listener);
        // Nobody hears the words any more, so the microphone should not stay open.
        if (this.listeners.size === 0) await this.stop();
      },
    };
  };

  /** The state channel: what the recogniser is doing, as RecogniserStateEvent values. */
  readonly listenState = (onEvent: (event: unknown) => void): Subscription => {
    const listener = (event: RecogniserStateEvent) => onEvent(event);
    this.stateListeners.add(listener);
    this.stateHeard();
    return { cancel: async () => void this.stateListeners.delete(listener) };
  };

  protected abstract start(language: ListeningLanguage): Promise<void>;
  protected abstract stop(): Promise<void> | void;

  /** Throws for a call this recogniser cannot take at all (no recogniser here). */
  protected refuseCall(_method: string): void {}

  /** A call beyond start and stop; false when there is no such call. */
  protected async otherCall(_method: string, _argument: unknown): Promise<boolean> {
    return false;
  }

  /** Someone listens on the state channel (again). */
  protected stateHeard(): void {}

  protected tell(event: RecogniserStateEvent): void {
    for (const listener of [...this.stateListeners]) listener(event);
  }

  protected deliver(word: string): void {
    for (const listener of [...this.listeners]) listener(word);
  }
}

/** The channels of the page, with this recogniser behind the three that are its. */
export function recogniserChannels(recogniser: ChannelRecogniser): NativeChannels {
  const registry = new ChannelRegistry();
  registry.setMethodCallHandler(recogniserChannel, recogniser.handleMethodCall);
  registry.setStreamHandler(recogniserEventChannel, recogniser.listen);
  registry.setStreamHandler(recogniserStateChannel, recogniser.listenState);
  return registry;
}
