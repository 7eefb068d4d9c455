// Design units of the 1334 x 750 landscape canvas, and the landscape box that carries them on any viewport.

export const designWidth = 1334;
export const designHeight = 750;

/** A length scaled with the screen width (also the vertical values marked "(w)"). */
export function w(value: number): string {
  return `calc(var(--uw) * ${value})`;
}

/** A length scaled with the screen height. */
export function h(value: number): string {
  return `calc(var(--uh) * ${value})`;
}

export interface ScreenSize {
  width: number;
  height: number;
}

export interface LandscapeBox {
  /** The app's own width and height, landscape whatever the viewport. */
  width: number;
  height: number;
  /** True when the viewport is portrait and the box is turned a quarter to fill it. */
  rotated: boolean;
  /** One design unit of width and of height, in CSS pixels. */
  unitWidth: number;
  unitHeight: number;
}

/** A portrait viewport is taken as a landscape phone held sideways: turned, never squashed. */
export function landscapeBox(viewport: ScreenSize): LandscapeBox {
  const rotated = viewport.height > viewport.width;
  const width = rotated ? viewport.height : viewport.width;
  const height = rotated ? viewport.width : viewport.height;
  return { width, height, rotated, unitWidth: width / designWidth, unitHeight: height / designHeight };
}

let latest: LandscapeBox = landscapeBox({ width: designWidth, height: designHeight });

/** The box of the latest initialisation. */
export function currentBox(): LandscapeBox {
  return latest;
}

/** A finger's movement on the screen, in the app's own directions (the box may be turned). */
export function appDelta(dx: number, dy: number, box: LandscapeBox = latest): { dx: number; dy: number } {
  // Turned a quarter clockwise: the app's x runs down the screen, its y runs leftwards.
  return box.rotated ? { dx: dy, dy: 0 - dx } : { dx, dy };
}

/** Sizes the app box from the screen size of the latest build and gives it the unit properties. */
export function initScale(box: HTMLElement, viewport: ScreenSize): LandscapeBox {
  const layout = landscapeBox(viewport);
  latest = layout;
  box.style.setProperty('--uw', `${layout.unitWidth}px`);
  box.style.setProperty('--uh', `${layout.unitHeight}px`);
  box.style.width = `${layout.width}px`;
  box.style.height = `${layout.height}px`;
  // Turned about its top left corner, then moved right by its own height so that it lands on the screen.
  box.style.transform = layout.rotated ? `translateX(${viewport.width}px) rotate(90deg)` : '';
  box.dataset.rotated = String(layout.rotated);
  return layout;
}

export function currentScreenSize(): ScreenSize {
  // The build-time render has no window; the design canvas stands in (the markup holds no pixel sizes).
  if (typeof window === 'undefined') return { width: designWidth, height: designHeight };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** Calls back whenever the screen's metrics change (resize, rotation); returns the undo. */
export function onScreenResize(listener: (size: ScreenSize) => void): () => void {
  const handler = (): void => listener(currentScreenSize());
  window.addEventListener('resize', handler);
  window.addEventListener('orientationchange', handler);
  return () => {
    window.removeEventListener('resize', handler);
    window.removeEventListener('orientationchange', handler);
  };
}
