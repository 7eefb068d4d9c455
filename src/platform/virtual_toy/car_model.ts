// The virtual toy's car seen from above: drive bytes set its motion, time moves it.

/** Units are car lengths and seconds; heading 0 faces up the screen, positive turns clockwise. */
export interface CarPose {
  x: number;
  y: number;
  heading: number;
}

export const topSpeed = 2;
export const topTurnRate = Math.PI;
/** The car stops when no drive packet has come for this long, as a toy that lost its driver should. */
export const watchdogMs = 1000;
/** The car stays inside a square of this half-width around its start. */
export const arenaHalf = 3;

const neutral = 128;

export class CarModel {
  private pose: CarPose = { x: 0, y: 0, heading: 0 };
  private speedByte = neutral;
  private directionByte = neutral;
  private time: number | null = null;
  private lastCommand = 0;

  /** Below 128 drives forward, above backward; above 128 turns right, below left. */
  drive(speedByte: number, directionByte: number, at: number): void {
    this.advance(at);
    this.speedByte = speedByte;
    this.directionByte = directionByte;
    this.lastCommand = at;
  }

  stop(at: number): void {
    this.drive(neutral, neutral, at);
  }

  /** Forward speed in lengths per second and turn rate in radians per second right now. */
  motion(at: number): { speed: number; turnRate: number } {
    if (at - this.lastCommand >= watchdogMs) return { speed: 0, turnRate: 0 };
    return {
      speed: ((neutral - this.speedByte) / neutral) * topSpeed,
      turnRate: ((this.directionByte - neutral) / neutral) * topTurnRate,
    };
  }

  advance(to: number): CarPose {
    const from = this.time ?? to;
    this.time = Math.max(from, to);
    const end = Math.min(this.time, this.lastCommand + watchdogMs);
    if (end > from) this.pose = move(this.pose, this.motion(from), (end - from) / 1000);
    return this.pose;
  }

  get current(): CarPose {
    return this.pose;
  }
}

function move(
  pose: CarPose,
  { speed, turnRate }: { speed: number; turnRate: number },
  seconds: number,
): CarPose {
  const heading = pose.heading + turnRate * seconds;
  let x: number;
  let y: number;
  if (Math.abs(turnRate) < 1e-9) {
    x = pose.x + speed * seconds * Math.sin(pose.heading);
    y = pose.y - speed * seconds * Math.cos(pose.heading);
  } else {
    // Constant speed and turn rate trace an arc; integrating it exactly keeps frame rate out of the path.
    const radius = speed / turnRate;
    x = pose.x + radius * (Math.cos(pose.heading) - Math.cos(heading));
    y = pose.y - radius * (Math.sin(heading) - Math.sin(pose.heading));
  }
  const clamp = (v: number) => Math.max(-arenaHalf, Math.min(arenaHalf, v));
  return { x: clamp(x), y: clamp(y), heading: normalise(heading) };
}

function normalise(angle: number): number {
  const turn = 2 * Math.PI;
  return (((angle % turn) + turn + Math.PI) % turn) - Math.PI;
}
