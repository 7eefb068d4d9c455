// Puts a program's XML text into the workspace without events, so that loading is neither saved nor undone,
// keeping every block that can be read.
import * as Blockly from 'blockly/core';
import { type ProgramReading, type RefusalReason, readProgram } from './program_check.ts';

export type LoadProblem = RefusalReason | 'partlyRead';

export function programText(workspace: Blockly.WorkspaceSvg): string {
  return Blockly.Xml.domToText(Blockly.Xml.workspaceToDom(workspace));
}

export function parseProgram(text: string): Document | null {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  return document.getElementsByTagName('parsererror').length > 0 ? null : document;
}

/** Replaces the workspace's program with text; says what could not be read, or null when all of it was. */
export function loadProgram(workspace: Blockly.WorkspaceSvg, text: string): LoadProblem | null {
  const reading = readProgram(text, parseProgram);
  Blockly.Events.disable();
  try {
    workspace.clear();
    if (reading.status === 'refused') return reading.reason;
    const failed = loadBlocks(workspace, reading);
    placeMoved(workspace, reading.moved);
    return reading.cut + failed > 0 ? 'partlyRead' : null;
  } finally {
    Blockly.Events.enable();
    workspace.clearUndo();
  }
}

/** All at once; should Blockly still throw on something the check let through, one top block at a time. */
function loadBlocks(
  workspace: Blockly.WorkspaceSvg,
  reading: ProgramReading & { status: 'readable' },
): number {
  const root = reading.program.documentElement;
  for (const block of reading.moved) {
    if (!block.hasAttribute('id')) block.setAttribute('id', Blockly.utils.idGenerator.genUid());
  }
  try {
    Blockly.Xml.domToWorkspace(root, workspace);
    return 0;
  } catch (error) {
    console.log(`program partly unreadable: ${error}`);
    workspace.clear();
  }
  let failed = 0;
  for (let child = root.firstElementChild; child !== null; child = child.nextElementSibling) {
    if (child.nodeName !== 'block') continue;
    const single = reading.program.createElement('xml');
    single.appendChild(child.cloneNode(true));
    const before = new Set(workspace.getTopBlocks(false));
    try {
      Blockly.Xml.domToWorkspace(single, workspace);
    } catch {
      failed++;
      for (const block of workspace.getTopBlocks(false)) if (!before.has(block)) block.dispose(false);
    }
  }
  return failed;
}

/** Blocks cut loose from where they stood go in a column to the right of the rest, clear of it. */
function placeMoved(workspace: Blockly.WorkspaceSvg, moved: readonly Element[]): void {
  if (moved.length === 0) return;
  const ids = new Set(moved.map((element) => element.getAttribute('id')));
  const placed = workspace.getTopBlocks(true).filter((block) => !ids.has(block.id));
  let right = 20;
  let top = 20;
  for (const block of placed) {
    const box = block.getBoundingRectangle();
    right = Math.max(right, box.right + 60);
    top = Math.min(top, box.top);
  }
  for (const element of moved) {
    const block = workspace.getBlockById(element.getAttribute('id') ?? '');
    if (block === null) continue;
    const at = block.getRelativeToSurfaceXY();
    block.moveBy(right - at.x, top - at.y);
    top += block.getHeightWidth().height + 40;
  }
}
