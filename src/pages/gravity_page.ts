// The tilt driving screen: accelerometer readings become stop, forward, backward and turn commands.
import { after, now, type Timer } from '../platform/clock.ts';
import { type AccelerometerReading, platform, type SensorProblem } from '../platform/platform.ts';
import type { Subscription } from '../platform/subscription.ts';
import { FunctionType } from './function_enum.ts';
import { type FunctionPage, FunctionPageState, registerModePage } from './function_page.ts';

/** A truncated reading of at least this magnitude counts as tilted on its axis. */
export const tiltThreshold = 2;

/** At most one reading in this many milliseconds leads to a command. */
export const tiltPacing = 50;

/** A sensor that has sent nothing for this long is taken to be missing, or, after readings, to have gone quiet. */
export const sensorSilence = 2000;

/** Why tilting drives nothing here: no sensor, the sensor refused, or a sensor that stopped sending. */
export type TiltProblem = 'noSensor' | 'refused' | 'quiet';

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
  /** Set while the screen knows no readings will come, or none has come for a while. */
  sensorProblem: TiltProblem | null = null;
  private _silenceTimer: Timer | null = null;
  private _hadReading = false;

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
    this._silenceTimer?.cancel();
    this._silenceTimer = null;
    super.dispose();
  }

  _bindSensorEvent(): void {
    this._sensorSubscription = platform().accelerometer.listen(
      (reading) => this._onReading(reading),
      (problem) => this._sensorFailed(problem),
    );
    this._watchSilence();
  }

  /** Counts the silence time afresh: a sensor that goes on saying nothing must not leave the car driving. */
  private _watchSilence(): void {
    this._silenceTimer?.cancel();
    this._silenceTimer = after(sensorSilence, () => {
      this._silenceTimer = null;
      this._sensorFailed('unavailable');
    });
  }

  /** Whether the indicator shows the phone level: no tilt picture lit, so the car is told to stop. */
  get level(): boolean {
    return !this._showLeft && !this._showRight && !this._showForward && !this._showBackward;
  }

  /**
   * Whether the phone is tilted on both axes at once: the car is sent nothing and goes on with its last
   * command, so the screen must not show it going anywhere.
   */
  get twoWays(): boolean {
    return (this._showLeft || this._showRight) && (this._showForward || this._showBackward);
  }

  /**
   * No reading will come, or none has for a while: the car stops at once, since the last tilt is no longer
   * the phone's, and the next real reading drives again without waiting for the pacing.
   */
  private _sensorFailed(problem: SensorProblem): void {
    this._silenceTimer?.cancel();
    this._silenceTimer = null;
    this._lastSendTime = Number.NEGATIVE_INFINITY;
    this._showIndicator(0, 0);
    this.setBoth({ speed: 0.0, direction: 0.0 });
    const shown: TiltProblem = problem === 'denied' ? 'refused' : this._hadReading ? 'quiet' : 'noSensor';
    // A refusal says more than the silence that follows it.
    if (this.sensorProblem === shown || this.sensorProblem === 'refused') return;
    this.setState(() => {
      this.sensorProblem = shown;
    });
  }

  _onReading({ x, y }: AccelerometerReading): void {
    this._hadReading = true;
    this._watchSilence();
    if (this.sensorProblem !== null) this.setState(() => (this.sensorProblem = null));
    const ix = Math.trunc(x);
    const iy = Math.trunc(y);
    this._showIndicator(ix, iy);
    if (Math.abs(ix) >= tiltThreshold || Math.abs(iy) >= tiltThreshold) this.needsCar();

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
