// The voice driving screen: the microphone button starts and stops the recogniser, each word drives for 1.5 s.
import { AppIntl } from '../app_intl.ts';
import { after, type Timer } from '../platform/clock.ts';
import { EventChannel, MethodChannel } from '../platform/method_channel.ts';
import type { Subscription } from '../platform/subscription.ts';
import { FunctionType } from './function_enum.ts';
import { type FunctionPage, FunctionPageState, registerModePage } from './function_page.ts';

export const recogniserMethods = new MethodChannel('baidu_asr_offline');
export const recogniserEvents = new EventChannel('baidu_asr_offline_event');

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
  private readonly _timers = new Set<Timer>();

  constructor() {
    super(FunctionType.Voice);
  }

  get micColours(): MicColours {
    return micColours[this.micState];
  }

  override initState(): void {
    super.initState();
    this._eventSubscription = recogniserEvents.receiveBroadcastStream().listen(this.streamCallback);
  }

  override dispose(): void {
    void this._eventSubscription?.cancel();
    this._eventSubscription = undefined;
    for (const timer of this._timers) timer.cancel();
    this._timers.clear();
    super.dispose();
  }

  onMicDown(): void {
    const productId = AppIntl.getString('baidu_asr_pid') ?? defaultProductId;
    ignoreFailure(recogniserMethods.invokeMethod('start', productId));
    this.setState(() => {
      this.micState = 'held';
    });
  }

  onMicUp(): void {
    ignoreFailure(recogniserMethods.invokeMethod('stop'));
    this.setState(() => {
      this.micState = 'released';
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
    const timer = after(wordDriveTime, () => {
      this._timers.delete(timer);
      this.setBoth({ speed: 0.0, direction: 0.0 });
    });
    this._timers.add(timer);
  };
}

// The recogniser may be missing or fail; the screen carries on as if the call had been made.
function ignoreFailure(call: Promise<unknown>): void {
  call.catch(() => {});
}

registerModePage(FunctionType.Voice, () => new VoicePage());
