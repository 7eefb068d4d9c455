// Fits the editor to the screen it is on: a toolbox as narrow as the screen is small, its first block below the
// app's return button, and the whole program in view, clear of the app's play button, at a finger's scale.
import * as Blockly from 'blockly/core';

// The app lays its buttons over the page in units of a 1334-wide canvas, scaled with the page's width: the
// return button at 40 from the top left, 80 wide; the play button 80 from the right edge, 120 wide.
const canvasWidth = 1334;
const returnButtonBottom = 40 + 80;
const playButtonStrip = 80 + 120;

/** The workspace's scale on the 1334-wide canvas; smaller screens get proportionally smaller blocks. */
const canvasScale = 1.3;
/** Below this a block is too small to grab with a finger. */
const smallestScale = 0.65;
/** A program is not blown up past the screen's own comfortable scale just because it is short. */
const largestScale = 1.6;
const margin = 16;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** The comfortable scale for a page this wide: 0.9 on an 844-wide phone, 1.3 on the canvas itself. */
export function screenScale(width: number): number {
  return clamp((width / canvasWidth) * canvasScale, 0.9, largestScale);
}

/**
 * The toolbox's scale: a little under the workspace's, so that on a phone it takes a fifth of the width, but
 * never so small that a block (56 units high) is less than a finger's 44 pixels.
 */
export function toolboxScale(width: number): number {
  return clamp((width / canvasWidth) * canvasScale * 0.9, 0.79, largestScale);
}

/** The space above the toolbox's first block, in toolbox units, that keeps it below the return button. */
export function toolboxGap(width: number): number {
  return Math.ceil(((width * returnButtonBottom) / canvasWidth + 12) / toolboxScale(width));
}

/** A vertical toolbox flyout whose scale follows the screen's size rather than the workspace's zoom. */
export class ScreenSizedFlyout extends Blockly.VerticalFlyout {
  override getFlyoutScale(): number {
    return toolboxScale(window.innerWidth);
  }
}

/**
 * Zooms and scrolls so that every block is in view, left of the play button, at no less than a finger's scale
 * and no more than the screen's comfortable one; a program too big for that shows its top left corner.
 */
export function fitProgram(workspace: Blockly.WorkspaceSvg): void {
  const width = window.innerWidth;
  const view = workspace.getMetrics();
  const roomWidth = view.viewWidth - (width * playButtonStrip) / canvasWidth - 2 * margin;
  const roomHeight = view.viewHeight - 2 * margin;
  const blocks = workspace.getTopBlocks(false);
  const box = blocks.length > 0 ? workspace.getBlocksBoundingBox() : new Blockly.utils.Rect(0, 0, 0, 0);
  const boxWidth = Math.max(1, box.right - box.left);
  const boxHeight = Math.max(1, box.bottom - box.top);
  const fitting = Math.min(roomWidth / boxWidth, roomHeight / boxHeight);
  const scale = clamp(fitting, smallestScale, screenScale(width));
  workspace.setScale(scale);
  // Canvas offsets: a block at workspace x stands at scrollX + x × scale from the view's left edge.
  const spareWidth = Math.max(0, roomWidth - boxWidth * scale);
  const spareHeight = Math.max(0, roomHeight - boxHeight * scale);
  workspace.scroll(
    margin + spareWidth / 2 - box.left * scale,
    margin + Math.min(spareHeight / 2, margin) - box.top * scale,
  );
}
