// The smallest box a child's finger hits reliably. Design sizes scale with the screen, so on a small phone
// some fall below it; those boxes grow to it about their centre, and their pictures keep the design size.

/** In CSS pixels. */
export const fingerSize = 44;

/** A CSS length, but never less than a finger. */
export function atLeastFinger(length: string): string {
  return `max(${length}, ${fingerSize}px)`;
}

/**
 * The top of a box designed at `top` with height `height`, once grown to a finger, keeping its centre; the
 * same holds for any edge against the size along its axis.
 */
export function centredTop(top: string, height: string): string {
  return `calc(${top} + min(0px, (${height} - ${fingerSize}px) / 2))`;
}

/** Where the box stands: any of its edges, as CSS lengths. */
export interface Edges {
  left?: string;
  right?: string;
  top?: string;
  bottom?: string;
}

/**
 * A box of the design size at the given edges, grown about its centre to a finger wherever the design size
 * falls below one: edges, width and height for an absolutely placed element.
 */
export function fingerBox(
  edges: Edges,
  width: string,
  height: string,
): Edges & { width: string; height: string } {
  const box: Edges & { width: string; height: string } = {
    width: atLeastFinger(width),
    height: atLeastFinger(height),
  };
  if (edges.left !== undefined) box.left = centredTop(edges.left, width);
  if (edges.right !== undefined) box.right = centredTop(edges.right, width);
  if (edges.top !== undefined) box.top = centredTop(edges.top, height);
  if (edges.bottom !== undefined) box.bottom = centredTop(edges.bottom, height);
  return box;
}
