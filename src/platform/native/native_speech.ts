// The speech recogniser's two channels on the phone's own recogniser (the speech-recognition plugin):
// Android's SpeechRecognizer and iOS's Speech framework, both of which listen on the device where the
// language is installed there.
import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import { now } from '../clock.ts';
import { eventForAlternatives, type ListeningLanguage } from '../speech_phrases.ts';
import type { Subscription } from '../subscription.ts';
import { languageForProduct, recogniserChannel } from '../web/speech_recogniser.ts';

/** A recogniser that gave up sooner than this after its start is not started again while held. */
const restartAfter = 1000;

interface Session {
  held: boolean;
}

export class NativeSpeechRecogniser {
  private readonly listeners = new Set<(event: string) => void>();
  private session: Session | null = null;

  /** The call channel: "start" with a product id, "stop". */
  readonly handleMethodCall = async (method: string, argument: unknown): Promise<unknown> => {
    if (method === 'start') {
      await this.start(languageForProduct(argument));
      return null;
    }
    if (method === 'stop') {
      await this.stop();
      return null;
    }
    throw new Error(`${recogniserChannel} has no method ${method}`);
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

  private async start(language: ListeningLanguage): Promise<void> {
    this.session = null;
    let { speechRecognition } = await SpeechRecognition.checkPermissions();
    if (speechRecognition !== 'granted')
      ({ speechRecognition } = await SpeechRecognition.requestPermissions());
    if (speechRecognition !== 'granted')
      throw new Error(`speech recognition permission ${speechRecognition}`);
    const session: Session = { held: true };
    this.session = session;
    void this.listenWhileHeld(session, language);
  }

  private async listenWhileHeld(session: Session, language: ListeningLanguage): Promise<void> {
    // Android's recogniser ends after each phrase, iOS's when the button is let go: while the finger is
    // down, a recogniser that ended is started again.
    while (session.held && this.session === session) {
      const startedAt = now();
      try {
        const { matches } = await SpeechRecognition.start({
          language,
          maxResults: 3,
          partialResults: false,
          popup: false,
        });
        if (matches !== undefined && matches.length > 0)
          this.deliver(eventForAlternatives(matches, language));
      } catch (error) {
        console.log(`speech recogniser error: ${String(error)}`);
        if (now() - startedAt < restartAfter) break;
      }
    }
  }

  private async stop(): Promise<void> {
    const session = this.session;
    if (session === null) return;
    session.held = false;
    this.session = null;
    // stop ends the listening and still hands over what was said before the finger lifted.
    await SpeechRecognition.stop();
  }

  private deliver(word: string): void {
    for (const listener of [...this.listeners]) listener(word);
  }
}
