// The smallest box a child's finger hits reliably. Design sizes scale with the screen, so on a small phone
// some fall below it; those boxes grow to it about their centre, and their pictures keep the design size.

/** In CSS pixels. */
export const fingerSize = 44;

/** A CSS length, but never less than a finger. */
export function atLeastFinger(length: string): string {
  return `max(${length}, ${fingerSize}px)`;
}

/** The top of a box designed at `top` with height `height`, once grown to a finger, keeping its centre. */
export function centredTop(top: string, height: string): string {
  return `calc(${top} + min(0px, (${height} - ${fingerSize}px) / 2))`;
}
