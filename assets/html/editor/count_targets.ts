// A block's count is a small bubble; a finger gets a larger, unseen target around it, at least 44 px on the
// screen at whatever scale the workspace is drawn.
import * as Blockly from 'blockly/core';
import { countBlockType } from './blocks.ts';

const fingerPixels = 44;
const targetClass = 'count-target';

function fitTarget(block: Blockly.BlockSvg, scale: number): void {
  const root = block.getSvgRoot();
  let target = root.querySelector<SVGRectElement>(`:scope > .${targetClass}`);
  if (target === null) {
    target = document.createElementNS('http://www.w3.org/2000/svg', 'rect');
    target.setAttribute('class', targetClass);
    // Counted as the bubble itself: a tap on it is a tap on the count, which opens the number pad.
    root.append(target);
  }
  const { width, height } = block.getHeightWidth();
  const side = fingerPixels / scale;
  const w = Math.max(width, side);
  const h = Math.max(height, side);
  target.setAttribute('x', String((width - w) / 2));
  target.setAttribute('y', String((height - h) / 2));
  target.setAttribute('width', String(w));
  target.setAttribute('height', String(h));
}

/** Keeps every count's target a finger wide as blocks come and go and the workspace zooms. */
export function fingerSizedCounts(workspace: Blockly.WorkspaceSvg): void {
  const refit = (): void => {
    const scale = workspace.getScale();
    for (const block of workspace.getAllBlocks(false)) {
      if (block.type === countBlockType && block.isShadow()) fitTarget(block, scale);
    }
  };
  workspace.addChangeListener((event) => {
    if (
      event.type === Blockly.Events.BLOCK_CREATE ||
      event.type === Blockly.Events.BLOCK_CHANGE ||
      event.type === Blockly.Events.FINISHED_LOADING ||
      event.type === Blockly.Events.VIEWPORT_CHANGE
    ) {
      refit();
    }
  });
  refit();
}
