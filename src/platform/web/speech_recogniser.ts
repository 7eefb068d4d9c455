// The offline speech recogniser's two channels, served in the browser by the Speech API.
import { now } from '../clock.ts';
import { eventForAlternatives, type ListeningLanguage } from '../speech_phrases.ts';
import type { Subscription } from '../subscription.ts';

export const recogniserChannel = 'baidu_asr_offline';
export const recogniserEventChannel = 'baidu_asr_offline_event';

/** The product id that makes the recogniser listen in English; every other id listens in Chinese. */
export const englishProductId = '1737';

export type Availability = 'unavailable' | 'downloadable' | 'downloading' | 'available';

interface AlternativeLike {
  readonly transcript: string;
}

interface ResultLike {
  readonly isFinal: boolean;
  readonly length: number;
  readonly [index: number]: AlternativeLike;
}

export interface RecognitionResultEvent {
  readonly resultIndex: number;
  readonly results: { readonly length: number; readonly [index: number]: ResultLike };
}

/** The members of the browser's SpeechRecognition that the recogniser uses. */
export interface SpeechRecognitionLike {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  processLocally?: boolean;
  onresult: ((event: RecognitionResultEvent) => void) | null;
  onerror: ((event: { error?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}

export interface SpeechRecognitionClass {
  new (): SpeechRecognitionLike;
  available?(options: { langs: string[]; processLocally: boolean }): Promise<Availability>;
  install?(options: { langs: string[]; processLocally?: boolean }): Promise<boolean>;
}

/** The browser's recogniser class, under its standard or its prefixed name, if it has one. */
export function findSpeechRecognition(scope: object): SpeechRecognitionClass | undefined {
  const named = scope as {
    SpeechRecognition?: SpeechRecognitionClass;
    webkitSpeechRecognition?: SpeechRecognitionClass;
  };
  return named.SpeechRecognition ?? named.webkitSpeechRecognition;
}

export function languageForProduct(productId: unknown): ListeningLanguage {
  return productId === englishProductId ? 'en-US' : 'zh-CN';
}

/** Errors after which listening again cannot help. */
const fatalErrors = new Set([
  'not-allowed',
  'service-not-allowed',
  'language-not-supported',
  'audio-capture',
]);

/** A recogniser that ended sooner than this after its start is not started again. */
const restartAfter = 1000;

interface Session {
  stopped: boolean;
  recognition: SpeechRecognitionLike | null;
}

export class SpeechRecogniser {
  private readonly listeners = new Set<(event: string) => void>();
  private session: Session | null = null;

  constructor(private readonly Recognition: SpeechRecognitionClass | undefined) {}

  /** The call channel: "start" with a product id, "stop". */
  readonly handleMethodCall = async (method: string, argument: unknown): Promise<unknown> => {
    const Recognition = this.Recognition;
    if (Recognition === undefined) throw new Error('this browser has no speech recogniser');
    if (method === 'start') {
      await this.start(Recognition, languageForProduct(argument));
      return null;
    }
    if (method === 'stop') {
      this.stop();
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
        if (this.listeners.size === 0) this.stop();
      },
    };
  };

  private async start(Recognition: SpeechRecognitionClass, language: ListeningLanguage): Promise<void> {
    // A second start while listening opens a fresh recogniser; the old one still reports what it heard.
    this.stop();
    const session: Session = { stopped: false, recognition: null };
    this.session = session;
    const onDevice = await onDeviceReady(Recognition, language);
    if (session.stopped) return;
    this.listenIn(session, () => {
      const recognition = new Recognition();
      recognition.lang = language;
      recognition.continuous = true;
      recognition.interimResults = false;
      recognition.maxAlternatives = 3;
      if (onDevice) recognition.processLocally = true;
      recognition.onresult = (event) => this.deliver(event, language);
      return recognition;
    });
  }

  private listenIn(session: Session, make: () => SpeechRecognitionLike): void {
    const recognition = make();
    const startedAt = now();
    let fatal = false;
    recognition.onerror = (event) => {
      console.log(`speech recogniser error: ${event.error ?? 'unknown'}`);
      if (fatalErrors.has(event.error ?? '')) fatal = true;
    };
    recognition.onend = () => {
      if (this.session !== session) return;
      // The browser ends listening after a silence; while the button is held, listen on. A recogniser that
      // ends at once, or cannot hear at all, is not started over and over.
      if (fatal || now() - startedAt < restartAfter) {
        this.session = null;
        return;
      }
      try {
        this.listenIn(session, make);
      } catch (error) {
        console.log(`speech recogniser not restarted: ${String(error)}`);
        this.session = null;
      }
    };
    session.recognition = recognition;
    recognition.start();
  }

  private stop(): void {
    const session = this.session;
    if (session === null) return;
    this.session = null;
    session.stopped = true;
    // stop, not abort: a phrase spoken just before the finger lifted is still recognised and delivered.
    session.recognition?.stop();
  }

  private deliver(event: RecognitionResultEvent, language: ListeningLanguage): void {
    for (let i = event.resultIndex; i < event.results.length; i++) {
      const result = event.results[i];
      if (!result.isFinal) continue;
      const alternatives: string[] = [];
      for (let j = 0; j < result.length; j++) alternatives.push(result[j].transcript);
      const word = eventForAlternatives(alternatives, language);
      for (const listener of [...this.listeners]) listener(word);
    }
  }
}

/**
 * True when the browser can recognise the language on the device. A language pack that could be
 * downloaded is asked for in the background; until it is there the browser's default recogniser serves.
 */
async function onDeviceReady(
  Recognition: SpeechRecognitionClass,
  language: ListeningLanguage,
): Promise<boolean> {
  if (typeof Recognition.available !== 'function') return false;
  try {
    const availability = await Recognition.available({ langs: [language], processLocally: true });
    if (availability === 'available') return true;
    if (availability === 'downloadable' && typeof Recognition.install === 'function') {
      Recognition.install({ langs: [language], processLocally: true }).catch((error: unknown) =>
        console.log(`speech language pack not installed: ${String(error)}`),
      );
    }
  } catch (error) {
    console.log(`speech availability unknown: ${String(error)}`);
  }
  return false;
}
