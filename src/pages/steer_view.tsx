// The on-screen joystick: a round base with an amber knob that follows one finger and springs back on lift.
import { type CSSProperties, type PointerEvent as ReactPointerEvent, useEffect, useRef } from 'react';
import {
  _SteerState,
  insideBase,
  type SteerChange,
  SteerMoveEnum,
} from '../general/component/steer_state.ts';
import { shippedPicture } from './picture_sources.ts';

export { SteerMoveEnum };

export interface SteerProps {
  changeValue: SteerChange;
  backgroundImg: string;
  /** Knob diameter as a fraction of the width. */
  radio: number;
  moveMode: SteerMoveEnum;
  /** CSS lengths, already scaled to the screen. */
  left?: string;
  right?: string;
  bottom: string;
  width: string;
  height: string;
  testId?: string;
  ariaLabel?: string;
}

const noPointer = -1;

/** The box's laid-out size: offsetWidth rounds to whole pixels, which on most screens moves the centre. */
function layoutSize(el: HTMLElement): { width: number; height: number } {
  const style = getComputedStyle(el);
  return { width: Number.parseFloat(style.width), height: Number.parseFloat(style.height) };
}

export function Steer(props: SteerProps) {
  const { backgroundImg, radio, moveMode, left, right, bottom, width, height, testId, ariaLabel } = props;
  const changeRef = useRef(props.changeValue);
  changeRef.current = props.changeValue;
  const stateRef = useRef<_SteerState | null>(null);
  stateRef.current ??= new _SteerState(moveMode, (v) => changeRef.current(v));
  const state = stateRef.current;
  const knobRef = useRef<HTMLDivElement>(null);
  const drag = useRef(noPointer);

  useEffect(() => {
    // The knob is moved in place: a move must not redraw anything but the knob.
    state.onMoved = () => {
      const knob = knobRef.current;
      if (knob === null) return;
      knob.style.transform = `translate(${state.knobX}px, ${state.knobY}px)`;
      const value = moveMode === SteerMoveEnum.Horizontal ? state.knobX : state.knobY;
      knob.parentElement?.setAttribute('aria-valuenow', String(value / (state._parentW * 0.4) || 0));
    };
    return () => {
      state.onMoved = null;
    };
  }, [state, moveMode]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current !== noPointer) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const el = e.currentTarget;
    // offsetX/Y are in the box's own untransformed coordinates, so a turned or scaled app box still
    // gets the finger where the user sees it.
    const { offsetX, offsetY } = e.nativeEvent;
    const size = layoutSize(el);
    if (!insideBase(offsetX, offsetY, size.width, size.height)) return;
    el.setPointerCapture(e.pointerId);
    drag.current = e.pointerId;
    state._parentW = size.width;
    state.touchAt(offsetX, offsetY);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (e.pointerId !== drag.current) return;
    state.touchAt(e.nativeEvent.offsetX, e.nativeEvent.offsetY);
  };

  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    // pointerup is followed by lostpointercapture: whichever comes first ends the drag, once.
    if (e.pointerId !== drag.current) return;
    drag.current = noPointer;
    state.release();
  };

  const box: CSSProperties = {
    position: 'absolute',
    left,
    right,
    bottom,
    width,
    height,
    // Only the round base takes touches; the box's corners let them through to what lies beneath.
    borderRadius: '50%',
    overflow: 'hidden',
    touchAction: 'none',
    backgroundImage: `url("${shippedPicture(backgroundImg)}")`,
    backgroundSize: '100% 100%',
  };
  const knobSize = `${radio * 100}%`;
  const knobOffset = `${(1 - radio) * 50}%`;

  return (
    <div
      data-testid={testId}
      data-move-mode={moveMode}
      role="slider"
      aria-label={ariaLabel}
      aria-orientation={moveMode === SteerMoveEnum.Horizontal ? 'horizontal' : 'vertical'}
      aria-valuemin={-1}
      aria-valuemax={1}
      aria-valuenow={0}
      tabIndex={-1}
      style={box}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
    >
      <div
        ref={knobRef}
        data-testid={testId === undefined ? undefined : `${testId}Knob`}
        style={{
          position: 'absolute',
          left: knobOffset,
          top: knobOffset,
          width: knobSize,
          height: knobSize,
          borderRadius: '50%',
          background: '#fbc02d',
          pointerEvents: 'none',
          willChange: 'transform',
        }}
      />
    </div>
  );
}
