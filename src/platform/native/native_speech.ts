// The speech recogniser's channels on the phone's own recogniser (the speech-recognition plugin): Android's
// SpeechRecognizer and iOS's Speech framework. Besides the words, it tells on the state channel what the
// recogniser does, as the browser's does: listening, stopped, missing here, not allowed, or failed. The
// plugin cannot ask either system to keep the sound on the phone; the privacy page says so.

import type { PluginListenerHandle } from '@capacitor/core';
import { SpeechRecognition } from '@capacitor-community/speech-recognition';
import { ChannelRecogniser } from '../channel_recogniser.ts';
import { now } from '../clock.ts';
import type { RecogniserStateEvent } from '../recogniser_channels.ts';
import { eventForAlternatives, type ListeningLanguage } from '../speech_phrases.ts';

/** A recogniser that gave up sooner than this after its start is not started again while held. */
const restartAfter = 1000;

interface Session {
  held: boolean;
}

/** The plugin's failure texts (Android's and iOS's), in the browser recogniser's error names. */
export function errorFor(message: string): string {
  const text = message.toLowerCase();
  if (/permission|denied|restricted|not determined/.test(text)) return 'not-allowed';
  if (/audio recording|microphone is already in use/.test(text)) return 'audio-capture';
  if (/network|server/.test(text)) return 'network';
  if (/no match|no speech|didn't understand|busy|ongoing/.test(text)) return 'no-speech';
  return 'error';
}

/** Failures after which listening again, while the finger is still down, cannot help. */
const fatalErrors = new Set(['not-allowed', 'audio-capture', 'network', 'error']);

/** The languages a list of the recogniser's language tags covers, by their main part. */
function covers(tags: readonly unknown[], language: ListeningLanguage): boolean {
  const wanted = language === 'en-US' ? ['en'] : ['zh', 'cmn'];
  return tags.some(
    (tag) => typeof tag === 'string' && wanted.includes(tag.toLowerCase().replace('_', '-').split('-')[0]),
  );
}

export class NativeSpeechRecogniser extends ChannelRecogniser {
  private session: Session | null = null;
  private listeningHandle: Promise<PluginListenerHandle | null> | null = null;

  /**
   * The plugin says when the system really listens (iOS: once the microphone runs; Android: once speech
   * begins, which is why a start also asks it).
   */
  protected override stateHeard(): void {
    this.listeningHandle ??= this.watchListening();
  }

  private async watchListening(): Promise<PluginListenerHandle | null> {
    try {
      return await SpeechRecognition.addListener('listeningState', ({ status }) => {
        if (status === 'started' && this.session?.held === true) this.tell({ state: 'listening' });
      });
    } catch (error) {
      // A plugin without this event (or without a layer here at all): the start's own question serves.
      console.log(`speech recogniser state: ${String(error)}`);
      return null;
    }
  }

  /** Fails, after telling why on the state channel, when the recogniser cannot listen. */
  protected async start(language: ListeningLanguage): Promise<void> {
    const session: Session = { held: true };
    this.session = session;
    const refusal = await this.whyNot(language);
    if (this.session !== session) return;
    if (refusal !== null) {
      this.session = null;
      this.tell(refusal);
      throw new Error(`speech recogniser cannot listen: ${JSON.stringify(refusal)}`);
    }
    void this.listenWhileHeld(session, language);
  }

  /** What stands in the way of listening in this language, or null when nothing does. */
  private async whyNot(language: ListeningLanguage): Promise<RecogniserStateEvent | null> {
    try {
      if (!(await SpeechRecognition.available()).available) return { state: 'unavailable' };
    } catch (error) {
      console.log(`speech recogniser availability: ${String(error)}`);
      return { state: 'unavailable' };
    }
    try {
      let { speechRecognition } = await SpeechRecognition.checkPermissions();
      if (speechRecognition !== 'granted')
        ({ speechRecognition } = await SpeechRecognition.requestPermissions());
      if (speechRecognition !== 'granted') return { state: 'error', error: 'not-allowed' };
    } catch (error) {
      console.log(`speech recogniser permission: ${String(error)}`);
      return { state: 'error', error: 'not-allowed' };
    }
    try {
      // Android 13 and later no longer list their languages; an empty or failed answer tells nothing.
      const { languages } = await SpeechRecognition.getSupportedLanguages();
      if (Array.isArray(languages) && languages.length > 0 && !covers(languages, language))
        return { state: 'error', error: 'language-not-supported' };
    } catch (error) {
      console.log(`speech recogniser languages unknown: ${String(error)}`);
    }
    return null;
  }

  private async listenWhileHeld(session: Session, language: ListeningLanguage): Promise<void> {
    // Android's recogniser ends after each phrase, iOS's when the button is let go: while the finger is
    // down, a recogniser that ended is started again.
    while (session.held && this.session === session) {
      const startedAt = now();
      const listening = SpeechRecognition.start({
        language,
        maxResults: 3,
        partialResults: false,
        popup: false,
      });
      void this.toldWhenListening(session);
      try {
        const { matches } = await listening;
        if (matches !== undefined && matches.length > 0)
          this.deliver(eventForAlternatives(matches, language));
      } catch (error) {
        const reason = errorFor(error instanceof Error ? error.message : String(error));
        console.log(`speech recogniser error: ${String(error)}`);
        if (this.session !== session) return;
        if (fatalErrors.has(reason) || now() - startedAt < restartAfter) {
          this.session = null;
          this.tell(fatalErrors.has(reason) ? { state: 'error', error: reason } : { state: 'stopped' });
          return;
        }
      }
    }
  }

  /** Asks the plugin whether the system listens now, for Android, which says so only once speech begins. */
  private async toldWhenListening(session: Session): Promise<void> {
    try {
      const { listening } = await SpeechRecognition.isListening();
      if (listening && session.held && this.session === session) this.tell({ state: 'listening' });
    } catch {
      // Older systems cannot say; the plugin's own event tells it then.
    }
  }

  protected async stop(): Promise<void> {
    const session = this.session;
    if (session === null) return;
    session.held = false;
    this.session = null;
    this.tell({ state: 'stopped' });
    // stop ends the listening and still hands over what was said before the finger lifted.
    await SpeechRecognition.stop();
  }
}
