// One tap gesture for every button of the app. A finger (or pen) taps at its lift, on the button it went
// down on, if it is still over it and has not wandered off as a swipe would; each finger on its own, so a
// button takes a tap while another finger holds a joystick (the browser makes no click then). The click the
// browser sends after a finger's tap never acts: the button ignores it, and the window's guard swallows it
// wherever it lands. Mouse and keyboard keep the ordinary click.
import type { MouseEvent as ReactMouseEvent, PointerEvent as ReactPointerEvent } from 'react';
import { tapGuard } from '../platform/tap_guard.ts';

/** How far, in CSS pixels, a finger may move between down and lift and still tap. */
export const touchSlop = 18;

export interface Point {
  x: number;
  y: number;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Whether a finger that went down at `down` and lifted at `up` taps a button whose box is `box`. */
export function isTap(down: Point, up: Point, box: Box): boolean {
  const inside = up.x >= box.left && up.x <= box.right && up.y >= box.top && up.y <= box.bottom;
  return inside && Math.hypot(up.x - down.x, up.y - down.y) <= touchSlop;
}

/** Whether a click comes from a finger or pen, whose tap is taken at the lift instead. */
export function isTouchClick(click: { pointerType?: string }): boolean {
  return click.pointerType === 'touch' || click.pointerType === 'pen';
}

export interface TapHandlers {
  onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => void;
  onClick: (e: ReactMouseEvent<HTMLElement>) => void;
}

interface Down extends Point {
  pointerId: number;
}

/** The finger that went down on each button and has not lifted yet. */
const fingers = new WeakMap<Element, Down>();

/**
 * The handlers to spread on a button. `onPress` hears any pointer's down (true) and its lift or cancel
 * (false), for a pressed look.
 */
export function tapHandlers(onTap: (() => void) | undefined, onPress?: (down: boolean) => void): TapHandlers {
  return {
    onPointerDown: (e) => {
      onPress?.(true);
      if (e.pointerType === 'mouse') return;
      // No mouse events follow this finger: they would land, like the click, on whatever the tap put under
      // it, and a mouse down there would take the focus that the new screen has just been given.
      e.preventDefault();
      fingers.set(e.currentTarget, { pointerId: e.pointerId, x: e.clientX, y: e.clientY });
    },
    onPointerUp: (e) => {
      onPress?.(false);
      const el = e.currentTarget;
      const down = fingers.get(el);
      if (down === undefined || down.pointerId !== e.pointerId) return;
      fingers.delete(el);
      if (!isTap(down, { x: e.clientX, y: e.clientY }, el.getBoundingClientRect())) return;
      tapGuard.expectClick(e.timeStamp);
      onTap?.();
    },
    onPointerCancel: (e) => {
      onPress?.(false);
      fingers.delete(e.currentTarget);
    },
    onClick: (e) => {
      if (isTouchClick(e.nativeEvent as MouseEvent & { pointerType?: string })) return;
      onTap?.();
    },
  };
}
