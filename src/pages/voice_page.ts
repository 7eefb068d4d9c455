// The voice driving screen: the microphone button starts and stops the recogniser, each word drives for 1.5 s.
import { AppIntl } from '../app_intl.ts';
import { after, type Timer } from '../platform/clock.ts';
import { EventChannel, MethodChannel } from '../platform/method_channel.ts';
import {
  recogniserChannel,
  recogniserEventChannel,
  recogniserStateChannel,
} from '../platform/recogniser_channels.ts';
import type { Subscription } from '../platform/subscription.ts';
import { FunctionType } from './function_enum.ts';
import { type FunctionPage, FunctionPageState, registerModePage } from './function_page.ts';

export const recogniserMethods = new MethodChannel(recogniserChannel);
export const recogniserEvents = new EventChannel(recogniserEventChannel);
/** Our own channel beside the recogniser's: whether it listens, why it cannot, and the phrase as heard. */
export const recogniserStates = new EventChannel(recogniserStateChannel);

/** What the recogniser is doing, as the screen tells the child. */
export type RecogniserState =
  | 'idle'
  | 'starting'
  | 'listening'
  | 'notAllowed'
  | 'noMicrophone'
  | 'unavailable'
  | 'failed'
  /** No recognition on the device for the language, and no parent allowed one that may send the sound away. */
  | 'onDeviceMissing'
  | 'installing';

/** Whether the language pack can be downloaded here, as the recogniser said. */
export type LanguagePack = 'downloadable' | 'downloading' | 'none';

/** States in which the microphone cannot hear: it is not drawn as listening, whatever the finger does. */
export const deafStates: ReadonlySet<RecogniserState> = new Set([
  'notAllowed',
  'noMicrophone',
  'unavailable',
  'failed',
  'onDeviceMissing',
  'installing',
]);

/** The last thing heard: the phrase, and the command word it gave, or null when it gave none. */
export interface Heard {
  phrase: string;
  word: string | null;
}

function errorState(error: unknown): RecogniserState {
  switch (error) {
    case 'not-allowed':
    case 'service-not-allowed':
      return 'notAllowed';
    case 'audio-capture':
      return 'noMicrophone';
    case 'language-not-supported':
      return 'unavailable';
    default:
      return 'failed';
  }
}

/** How long each recognised event lets the toy run before a zero drive stops it. */
export const wordDriveTime = 1500;

/** The product id of the Chinese recogniser, used when the lookup gives none. */
export const defaultProductId = '1537';

export const commandDrives: Readonly<Record<string, { speed: number; direction: number }>> = {
  forward: { speed: -1.0, direction: 0.0 },
  backward: { speed: 1.0, direction: 0.0 },
  left: { speed: 0.0, direction: -1.0 },
  right: { speed: 0.0, direction: 1.0 },
  left_forward: { speed: -1.0, direction: -1.0 },
  right_forward: { speed: -1.0, direction: 1.0 },
  left_backward: { speed: 1.0, direction: -1.0 },
  right_backward: { speed: 1.0, direction: 1.0 },
};

/** The microphone button's look: untouched, held while listening, released. */
export type MicState = 'idle' | 'held' | 'released';

export interface MicColours {
  symbol: number;
  /** ARGB, or null for no fill. */
  fill: number | null;
}

export const micColours: Readonly<Record<MicState, MicColours>> = {
  idle: { symbol: 0xff9e9e9e, fill: null },
  held: { symbol: 0xfffdd835, fill: 0xff4caf50 },
  released: { symbol: 0xff9e9e9e, fill: (127 << 24) | (128 << 16) | (128 << 8) | 185 },
};

export class VoicePage implements FunctionPage {
  createState(): _VoicePageState {
    return new _VoicePageState();
  }
}

export class _VoicePageState extends FunctionPageState {
  _eventSubscription: Subscription | undefined = undefined;
  micState: MicState = 'idle';
  recogniserState: RecogniserState = 'idle';
  /** While the recognition for the language is not on the device: whether it can be downloaded here. */
  languagePack: LanguagePack = 'none';
  lastHeard: Heard | null = null;
  private _stateSubscription: Subscription | undefined = undefined;
  /** The phrase the recogniser said it heard, waiting for its word on the event channel. */
  private _phrase: string | null = null;
  private readonly _timers = new Set<Timer>();

  constructor() {
    super(FunctionType.Voice);
  }

  /** A held microphone is not drawn as listening while the recogniser cannot hear. */
  get micColours(): MicColours {
    if (this.micState === 'held' && deafStates.has(this.recogniserState)) return micColours.released;
    return micColours[this.micState];
  }

  override initState(): void {
    super.initState();
    this._eventSubscription = recogniserEvents.receiveBroadcastStream().listen(this.streamCallback);
    this._stateSubscription = recogniserStates.receiveBroadcastStream().listen(this._stateCallback);
  }

  override dispose(): void {
    void this._eventSubscription?.cancel();
    this._eventSubscription = undefined;
    void this._stateSubscription?.cancel();
    this._stateSubscription = undefined;
    for (const timer of this._timers) timer.cancel();
    this._timers.clear();
    super.dispose();
  }

  onMicDown(): void {
    this.needsCar();
    const productId = AppIntl.getString('baidu_asr_pid') ?? defaultProductId;
    // A recogniser that cannot even be started is missing here, unless it said why itself: the child is
    // told, the toy is not moved.
    recogniserMethods.invokeMethod('start', productId).catch(() => {
      if (this.recogniserState === 'starting') this._recogniserIs('unavailable');
    });
    this.setState(() => {
      this.micState = 'held';
      this.recogniserState = 'starting';
    });
  }

  /** The download button: the browser fetches the language's recognition for the device. */
  onDownloadTap(): void {
    if (this.recogniserState !== 'onDeviceMissing' || this.languagePack !== 'downloadable') return;
    const productId = AppIntl.getString('baidu_asr_pid') ?? defaultProductId;
    this._recogniserIs('installing');
    recogniserMethods.invokeMethod('installLanguage', productId).catch((error: unknown) => {
      console.log(`speech language pack: ${String(error)}`);
      this.setState(() => {
        this.languagePack = 'none';
        this.recogniserState = 'onDeviceMissing';
      });
    });
  }

  onMicUp(): void {
    ignoreFailure(recogniserMethods.invokeMethod('stop'));
    this.setState(() => {
      this.micState = 'released';
      if (!deafStates.has(this.recogniserState)) this.recogniserState = 'idle';
    });
  }

  /** The touch was taken over or left the circle: as a lift. */
  onMicCancel(): void {
    this.onMicUp();
  }

  readonly streamCallback = (event: unknown): void => {
    console.log(`Futter 执行 streamCallback ======= ${String(event)}`);
    const drive =
      typeof event === 'string' && Object.hasOwn(commandDrives, event) ? commandDrives[event] : null;
    if (drive !== null) this.setBoth(drive);
    const phrase = this._phrase ?? String(event);
    this._phrase = null;
    this.setState(() => {
      this.lastHeard = { phrase, word: drive === null ? null : String(event) };
    });
    const timer = after(wordDriveTime, () => {
      this._timers.delete(timer);
      this.setBoth({ speed: 0.0, direction: 0.0 });
    });
    this._timers.add(timer);
  };

  /** Events of our own state channel; anything else on it is let go. */
  readonly _stateCallback = (event: unknown): void => {
    if (typeof event !== 'object' || event === null) return;
    const { state, error, heard } = event as { state?: unknown; error?: unknown; heard?: unknown };
    if (typeof heard === 'string') {
      this._phrase = heard;
      return;
    }
    switch (state) {
      case 'listening':
        // A recogniser that starts after the finger has lifted is being stopped already.
        if (this.micState === 'held') this._recogniserIs('listening');
        return;
      case 'stopped':
        if (this.recogniserState === 'listening' || this.recogniserState === 'starting')
          this._recogniserIs('idle');
        return;
      case 'unavailable':
        this._recogniserIs('unavailable');
        return;
      case 'onDeviceMissing': {
        const { languagePack } = event as { languagePack?: unknown };
        this.setState(() => {
          this.languagePack =
            languagePack === 'downloadable' || languagePack === 'downloading' ? languagePack : 'none';
          this.recogniserState = 'onDeviceMissing';
        });
        return;
      }
      case 'installing':
        this._recogniserIs('installing');
        return;
      case 'installed':
        this._recogniserIs('idle');
        return;
      case 'error':
        this._recogniserIs(errorState(error));
        return;
    }
  };

  private _recogniserIs(state: RecogniserState): void {
    if (this.recogniserState !== state) this.setState(() => (this.recogniserState = state));
  }
}

// The recogniser may be missing or fail; the screen carries on as if the call had been made.
function ignoreFailure(call: Promise<unknown>): void {
  call.catch(() => {});
}

registerModePage(FunctionType.Voice, () => new VoicePage());
