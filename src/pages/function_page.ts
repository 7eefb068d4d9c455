// State base of the four control screens: own sender, drive mapping, sounds, stops at start and end, mode switching.
import { BluetoothPlemo } from '../general/comunication/bluetooth_plemo.ts';
import type { LinkStatus } from '../general/link/link_status.ts';
import { type LifecycleState, platform } from '../platform/platform.ts';
import type { Navigator } from '../platform/screen/navigator.ts';
import { type Page, ScreenState } from '../platform/screen/screen_state.ts';
import { FunctionType } from './function_enum.ts';

/** A drive value of magnitude below this skips the sender's pacing. */
export const forceThreshold = 0.001;

/** What the banner of a control screen says about a toy that went away; none while all is well. */
export type LostBanner = 'lost' | 'reconnecting' | 'reconnectFailed';

/** The control screens' common type; each is created without arguments. */
export type FunctionPage = Page;

const modePages = new Map<FunctionType, () => FunctionPage>();

/** Each mode screen's module registers how to make it, so the base need not import its subclasses. */
export function registerModePage(type: FunctionType, make: () => FunctionPage): void {
  modePages.set(type, make);
}

/** Replaces the current screen with page, fading it in over 100 ms. */
export function pushPage(context: Navigator, page: Page): void {
  context.replace(page);
}

/** The screen beneath the control screens that searches for the toy (not imported: it imports them). */
interface DeviceSearch {
  onBluetoothTap(): void;
}

function isDeviceSearch(state: ScreenState | undefined): state is ScreenState & DeviceSearch {
  return state !== undefined && typeof (state as Partial<DeviceSearch>).onBluetoothTap === 'function';
}

export abstract class FunctionPageState extends ScreenState {
  readonly functionType: FunctionType | undefined;
  readonly bluetooth = new BluetoothPlemo();
  /** Set once the end step has sent its stop: a stick still held on a screen fading out must not drive. */
  private _ended = false;
  /** While the app is away the toy is stopped, and the controls' values wait here for its return. */
  private _away = false;
  private readonly _controls = { speed: 0.0, direction: 0.0 };
  private _stopWatchingLifecycle: (() => void) | null = null;
  /** What the link is doing, for the screen's indicator and banner. */
  linkStatus: LinkStatus;
  /** The child asked this screen to reconnect, and it has not come back yet. */
  private _reconnecting = false;
  /** The child tried to drive with no car there: the screen says to connect it first, until one is. */
  connectFirst = false;
  private _stopWatchingLink: (() => void) | null = null;

  constructor(functionType?: FunctionType) {
    super();
    this.functionType = functionType;
    this.linkStatus = this.bluetooth.getLinkStatus();
  }

  override initState(): void {
    this._stopWatchingLifecycle = platform().onLifecycle((state) => this._lifecycleChanged(state));
    this._stopWatchingLink = this.bluetooth.watchLinkStatus((status) => this._linkChanged(status));
    this.setBoth({ speed: 0.0, direction: 0.0 });
  }

  override dispose(): void {
    this._stopWatchingLink?.();
    this._stopWatchingLink = null;
    this._stopWatchingLifecycle?.();
    this._stopWatchingLifecycle = null;
    this._stop();
    this._ended = true;
  }

  setHorizontal = ({ x }: { x: number; y: number }): void => {
    if (this._ended) return;
    this._controls.direction = x;
    this.onControls(this._controls.speed, x);
    if (!this._away) void this.bluetooth.setAction({ direction: x, force: Math.abs(x) < forceThreshold });
  };

  setVertical = ({ y }: { x: number; y: number }): void => {
    if (this._ended) return;
    this._controls.speed = y;
    this.onControls(y, this._controls.direction);
    if (!this._away) void this.bluetooth.setAction({ speed: y, force: Math.abs(y) < forceThreshold });
  };

  setBoth({ speed, direction }: { speed: number; direction: number }): void {
    if (this._ended) return;
    this._controls.speed = speed;
    this._controls.direction = direction;
    this.onControls(speed, direction);
    if (!this._away) this._sendBoth(speed, direction);
  }

  /** What the controls hold now, speed and direction, whether or not the toy has them. */
  protected get controls(): { readonly speed: number; readonly direction: number } {
    return this._controls;
  }

  /** Hears each value the controls set, the held other one beside it: the remote screen records them. */
  protected onControls(_speed: number, _direction: number): void {}

  /** Hears each sound the screen sent to the toy. */
  protected onSound(_voice: number): void {}

  /** Hears each change of the link, once the screen shows it. */
  protected onLinkChanged(_status: LinkStatus, _before: LinkStatus): void {}

  /** Whether a toy is there to drive; the controls look inactive while it is not. */
  get toyConnected(): boolean {
    return this.linkStatus.state === 'connected';
  }

  /** The banner about a toy that went away while driving, if one is due. */
  get lostBanner(): LostBanner | null {
    const { state } = this.linkStatus;
    if (state === 'connected') return null;
    if (this._reconnecting) return state === 'connecting' ? 'reconnecting' : 'reconnectFailed';
    return state === 'lost' ? 'lost' : null;
  }

  /** Whether the banner's button reconnects here, or takes the child back to the device search. */
  get canReconnect(): boolean {
    return this.bluetooth.canReconnect();
  }

  /**
   * The banner's button: the same toy again without leaving the screen where the platform can reach it;
   * otherwise back to the device search screen.
   */
  onReconnectTap(): void {
    if (this._ended || this.linkStatus.state === 'connecting') return;
    if (this.bluetooth.reconnect()) {
      this.setState(() => {
        this._reconnecting = true;
      });
      return;
    }
    this.onFindCarTap();
  }

  /**
   * Whether there is no car to drive; if so the screen says to connect it first. A screen asks before it
   * starts something that would look as if the car moved.
   */
  protected needsCar(): boolean {
    if (this.toyConnected) return false;
    if (!this.connectFirst && !this._ended) {
      this.setState(() => {
        this.connectFirst = true;
      });
    }
    return true;
  }

  /** The link indicator and the connect-first notice: back to the device search screen, its search open. */
  onFindCarTap(): void {
    if (this._ended || !this.isTop()) return;
    const routes = this.context.routes;
    const beneath = routes[routes.length - 2]?.state;
    this.context.pop();
    if (isDeviceSearch(beneath)) beneath.onBluetoothTap();
  }

  /** Whether the app is out of the foreground, where nothing drives the toy. */
  protected get inBackground(): boolean {
    return this._away;
  }

  /** The app has left the foreground: the toy has been stopped; a screen ends here what it runs by itself. */
  protected onBackground(): void {}

  private _sendBoth(speed: number, direction: number): void {
    const force = Math.abs(speed) < forceThreshold || Math.abs(direction) < forceThreshold;
    void this.bluetooth.setAction({ speed, direction, force });
  }

  private _stop(): void {
    if (!this._ended) this._sendBoth(0.0, 0.0);
  }

  private _linkChanged(status: LinkStatus): void {
    if (this._ended) return;
    const before = this.linkStatus;
    const arrived = status.state === 'connected' && before.state !== 'connected';
    this.setState(() => {
      this.linkStatus = status;
      if (arrived) {
        this._reconnecting = false;
        this.connectFirst = false;
      }
    });
    this.onLinkChanged(status, before);
    // A toy that comes back takes up what the controls show now: a stop, unless a thumb is on a stick.
    if (arrived && !this._away) {
      const { speed, direction } = this._controls;
      this._sendBoth(speed, direction);
    }
  }

  private _lifecycleChanged(state: LifecycleState): void {
    const away = state !== 'resumed';
    if (away === this._away || this._ended) return;
    this._away = away;
    if (away) {
      this._stop();
      this.onBackground();
      return;
    }
    // Back again: the toy takes up what the controls show now, a thumb still on a stick included.
    const { speed, direction } = this._controls;
    if (speed !== 0 || direction !== 0) this._sendBoth(speed, direction);
  }

  onSoundTap(): void {
    console.log('onSoundTap');
    this.sound(1);
  }

  onSlientTap(): void {
    console.log('onSlientTap');
    this.sound(0);
  }

  onMidiTap(): void {
    console.log('obMidiTap');
    this.sound(2);
  }

  private sound(voice: number): void {
    if (this._ended || this._away) return;
    void this.bluetooth.setSound({ voice });
    this.onSound(voice);
  }

  remoteBtnOntap(): void {
    console.log('remoteBtnOntap 打开遥控');
    this.switchMode(FunctionType.Remote);
  }

  gravityBtnOntap(): void {
    console.log('remoteBtnOntap 打开陀螺仪');
    this.switchMode(FunctionType.Gravity);
  }

  voiceBtnOntap(): void {
    console.log('remoteBtnOntap 打开语音');
    this.switchMode(FunctionType.Voice);
  }

  /** The return button: closes this screen and shows the one beneath; a tap just after it came is a double tap's. */
  onReturn(): void {
    if (this.isTop() && !this.context.justShown) this.context.pop();
  }

  /** A screen that has already been replaced or closed (still fading out) must not move the stack again. */
  protected isTop(): boolean {
    return this.context.top?.state === this;
  }

  private switchMode(type: FunctionType): void {
    if (this.functionType === type || !this.isTop()) return;
    const make = modePages.get(type);
    if (make !== undefined) pushPage(this.context, make());
  }
}
