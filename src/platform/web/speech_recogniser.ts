// The offline speech recogniser's two channels, served in the browser by the Speech API.
import { ChannelRecogniser } from '../channel_recogniser.ts';
import { now } from '../clock.ts';
import { type LanguagePack, languageForProduct } from '../recogniser_channels.ts';
import { commandWordFor, eventForAlternatives, type ListeningLanguage } from '../speech_phrases.ts';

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
  /** The browser has begun to listen. */
  onstart?: (() => void) | null;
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

/** Errors that end listening for a reason the child should be told; the others just end a phrase. */
const reportedErrors = new Set([
  'not-allowed',
  'service-not-allowed',
  'language-not-supported',
  'audio-capture',
  'network',
]);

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

export class SpeechRecogniser extends ChannelRecogniser {
  private session: Session | null = null;
  /** Whether a parent allowed the browser's own recogniser, which may send the sound to a cloud service. */
  private cloudAllowed = false;

  constructor(private readonly Recognition: SpeechRecognitionClass | undefined) {
    super();
  }

  /** A parent's choice on the parents' page; it holds from the next touch of the microphone on. */
  allowCloud(allowed: boolean): void {
    this.cloudAllowed = allowed;
  }

  protected override refuseCall(method: string): void {
    if (this.Recognition !== undefined) return;
    if (method === 'start') this.tell({ state: 'unavailable' });
    throw new Error('this browser has no speech recogniser');
  }

  /** Our own "installLanguage" with a product id. */
  protected override async otherCall(method: string, argument: unknown): Promise<boolean> {
    if (method !== 'installLanguage') return false;
    await this.install(this.Recognition!, languageForProduct(argument));
    return true;
  }

  protected async start(language: ListeningLanguage): Promise<void> {
    const Recognition = this.Recognition!;
    // A second start while listening opens a fresh recogniser; the old one still reports what it heard.
    this.stop(false);
    const session: Session = { stopped: false, recognition: null };
    this.session = session;
    const onDevice = await onDeviceAvailability(Recognition, language);
    if (session.stopped) return;
    // A child's voice stays on the device unless a parent allowed otherwise.
    if (onDevice !== 'available' && !this.cloudAllowed) {
      this.session = null;
      this.tell({ state: 'onDeviceMissing', languagePack: languagePackFor(Recognition, onDevice) });
      return;
    }
    this.listenIn(session, () => {
      const recognition = new Recognition();
      recognition.lang = language;
      recognition.continuous = true;
      recognition.interimResults = false;
      recognition.maxAlternatives = 3;
      if (onDevice === 'available') recognition.processLocally = true;
      recognition.onresult = (event) => this.deliverResults(event, language);
      return recognition;
    });
  }

  /** Started from the child's or parent's tap: the browser installs a language pack only for a gesture. */
  private async install(Recognition: SpeechRecognitionClass, language: ListeningLanguage): Promise<void> {
    if (typeof Recognition.install !== 'function') {
      this.tell({ state: 'onDeviceMissing', languagePack: 'none' });
      return;
    }
    this.tell({ state: 'installing' });
    let installed = false;
    try {
      installed = await Recognition.install({ langs: [language], processLocally: true });
    } catch (error) {
      console.log(`speech language pack not installed: ${String(error)}`);
    }
    this.tell(installed ? { state: 'installed' } : { state: 'onDeviceMissing', languagePack: 'none' });
  }

  private listenIn(session: Session, make: () => SpeechRecognitionLike): void {
    const recognition = make();
    const startedAt = now();
    let fatal = false;
    let told = false;
    recognition.onstart = () => {
      if (this.session === session) this.tell({ state: 'listening' });
    };
    recognition.onerror = (event) => {
      const error = event.error ?? 'unknown';
      console.log(`speech recogniser error: ${error}`);
      if (fatalErrors.has(error)) fatal = true;
      if (this.session === session && reportedErrors.has(error)) {
        told = true;
        this.tell({ state: 'error', error });
      }
    };
    recognition.onend = () => {
      if (this.session !== session) return;
      // The browser ends listening after a silence; while the button is held, listen on. A recogniser that
      // ends at once, or cannot hear at all, is not started over and over.
      if (fatal || now() - startedAt < restartAfter) {
        this.session = null;
        if (!told) this.tell({ state: 'stopped' });
        return;
      }
      try {
        this.listenIn(session, make);
      } catch (error) {
        console.log(`speech recogniser not restarted: ${String(error)}`);
        this.session = null;
        this.tell({ state: 'error', error: 'restart' });
      }
    };
    session.recognition = recognition;
    recognition.start();
  }

  /** told: whether the state channel hears of it; a start that replaces the session goes on listening. */
  protected stop(told = true): void {
    const session = this.session;
    if (session === null) return;
    this.session = null;
    session.stopped = true;
    if (told) this.tell({ state: 'stopped' });
    // stop, not abort: a phrase spoken just before the finger lifted is still recognised and delivered.
    session.recognition?.stop();
  }

  private deliverResults(event: RecognitionResultEvent, language: ListeningLanguage): void {
    for (let i = event.resultIndex; i < event.results.length; i++) {
      const result = event.results[i];
      if (!result.isFinal) continue;
      const alternatives: string[] = [];
      for (let j = 0; j < result.length; j++) alternatives.push(result[j].transcript);
      const word = eventForAlternatives(alternatives, language);
      // The phrase the word came from, as the child said it.
      const phrase =
        alternatives.find((heard) => commandWordFor(heard, language) !== null) ?? alternatives[0];
      this.tell({ heard: (phrase ?? '').trim() });
      this.deliver(word);
    }
  }
}

/** Whether the browser recognises the language on the device; null when it cannot say. */
async function onDeviceAvailability(
  Recognition: SpeechRecognitionClass,
  language: ListeningLanguage,
): Promise<Availability | null> {
  if (typeof Recognition.available !== 'function') return null;
  try {
    return await Recognition.available({ langs: [language], processLocally: true });
  } catch (error) {
    console.log(`speech availability unknown: ${String(error)}`);
    return null;
  }
}

function languagePackFor(
  Recognition: SpeechRecognitionClass,
  availability: Availability | null,
): LanguagePack {
  if (typeof Recognition.install !== 'function') return 'none';
  if (availability === 'downloadable') return 'downloadable';
  if (availability === 'downloading') return 'downloading';
  return 'none';
}
