// The joystick's knob offset and the clamp-and-report step, free of the DOM so the math runs anywhere.

export enum SteerMoveEnum {
  Horizontal = 'Horizontal',
  Vertical = 'Vertical',
  Both = 'Both',
}

export type SteerChange = (value: { x: number; y: number }) => void;

/** Travel radius as a fraction of the box width: with a 0.2 knob its rim just meets the base's rim. */
export const travelFraction = 0.8 / 2;

export class _SteerState {
  knobX = 0.0;
  knobY = 0.0;
  /** The component's width in logical units, known once it is laid out. */
  _parentW: number;
  private readonly moveMode: SteerMoveEnum;
  private readonly changeValue: SteerChange;
  /** Called after each stored move so the view can put the knob where it now is. */
  onMoved: (() => void) | null = null;

  constructor(moveMode: SteerMoveEnum, changeValue: SteerChange, width = 0) {
    this.moveMode = moveMode;
    this.changeValue = changeValue;
    this._parentW = width;
  }

  /** Touch point in the box's own coordinates; both axes are centred on half the width. */
  touchAt(px: number, py: number): void {
    const half = this._parentW / 2;
    this._moveTo(px - half, py - half);
  }

  release(): void {
    this._moveTo(0, 0);
  }

  _moveTo(dx: number, dy: number): void {
    const w = this._parentW;
    let x = this.moveMode === SteerMoveEnum.Vertical ? 0.0 : dx;
    let y = this.moveMode === SteerMoveEnum.Horizontal ? 0.0 : dy;
    const r = w * travelFraction;
    if (x * x + y * y > r * r) {
      const a = Math.atan2(y, x);
      x = (Math.cos(a) * w * 0.8) / 2;
      y = (Math.sin(a) * w * 0.8) / 2;
    }
    this.changeValue({ x: (2 * x) / (w * 0.8), y: (2 * y) / (w * 0.8) });
    this.knobX = x;
    this.knobY = y;
    this.onMoved?.();
  }
}

/** Whether a touch at (px, py) in box coordinates falls inside the base circle, the only place a drag may start. */
export function insideBase(px: number, py: number, width: number, height: number): boolean {
  const radius = Math.min(width, height) / 2;
  const cx = px - width / 2;
  const cy = py - height / 2;
  return cx * cx + cy * cy <= radius * radius;
}
