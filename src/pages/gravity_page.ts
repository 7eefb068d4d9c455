// The tilt driving screen: accelerometer readings become stop, forward, backward and turn commands.
import { now } from '../platform/clock.ts';
import { type AccelerometerReading, platform } from '../platform/platform.ts';
import type { Subscription } from '../platform/subscription.ts';
import { FunctionType } from './function_enum.ts';
import { type FunctionPage, FunctionPageState, registerModePage } from './function_page.ts';

/** A truncated reading of at least this magnitude counts as tilted on its axis. */
export const tiltThreshold = 2;

/** At most one reading in this many milliseconds leads to a command. */
export const tiltPacing = 50;

/** A redraw signal of its own, so a reading repaints the indicator and not the whole screen. */
export class IndicatorRepaint {
  private readonly listeners = new Set<() => void>();
  private revision = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getRevision = (): number => this.revision;

  notify(): void {
    this.revision++;
    for (const listener of [...this.listeners]) listener();
  }
}

export class GravityPage implements FunctionPage {
  createState(): _GravityPageState {
    return new _GravityPageState();
  }
}

export class _GravityPageState extends FunctionPageState {
  _arrowAngle = 0.0;
  _showLeft = false;
  _showRight = false;
  _showForward = false;
  _showBackward = false;
  _lastSendTime = now();
  _sensorSubscription: Subscription | undefined = undefined;
  readonly indicator = new IndicatorRepaint();

  constructor() {
    super(FunctionType.Gravity);
  }

  override initState(): void {
    this._bindSensorEvent();
    super.initState();
  }

  override dispose(): void {
    void this._sensorSubscription?.cancel();
    this._sensorSubscription = undefined;
    super.dispose();
  }

  _bindSensorEvent(): void {
    this._sensorSubscription = platform().accelerometer.listen((reading) => this._onReading(reading));
  }

  _onReading({ x, y }: AccelerometerReading): void {
    const ix = Math.trunc(x);
    const iy = Math.trunc(y);
    this._showIndicator(ix, iy);

    const time = now();
    if (Math.trunc(time - this._lastSendTime) < tiltPacing) return;
    this._lastSendTime = time;

    const xTilted = Math.abs(ix) >= tiltThreshold;
    const yTilted = Math.abs(iy) >= tiltThreshold;
    if (xTilted && yTilted) return;
    if (xTilted) this.setBoth({ speed: ix > 0 ? 1.0 : -1.0, direction: 0.0 });
    else if (yTilted) this.setBoth({ direction: iy > 0 ? 1.0 : -1.0, speed: 0.0 });
    else this.setBoth({ speed: 0.0, direction: 0.0 });
  }

  private _showIndicator(ix: number, iy: number): void {
    this._showLeft = false;
    this._showRight = false;
    this._showForward = false;
    this._showBackward = false;
    if (ix >= tiltThreshold) {
      this._showBackward = true;
      this._arrowAngle = Math.PI;
    } else if (ix <= -tiltThreshold) {
      this._showForward = true;
      this._arrowAngle = 0;
    }
    if (iy <= -tiltThreshold) {
      this._showLeft = true;
      this._arrowAngle = -Math.PI / 2;
    } else if (iy >= tiltThreshold) {
      this._showRight = true;
      this._arrowAngle = Math.PI / 2;
    }
    this.indicator.notify();
  }
}

registerModePage(FunctionType.Gravity, () => new GravityPage());
