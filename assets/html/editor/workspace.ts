// Sets up the block editor in the page: messages, blocks, a touch-friendly workspace fitted to the screen,
// the kept programs, toXml() and the running block's light.
import * as Blockly from 'blockly/core';
import { blockDefinitions } from './blocks.ts';
import { fingerSizedCounts } from './count_targets.ts';
import { fitProgram, ScreenSizedFlyout, toolboxGap } from './fit.ts';
import { keepPrograms } from './kept_programs.ts';
import { blockMessages, type EditorLanguage } from './messages.ts';
import { installNumberPad } from './number_pad.ts';
import { programLimits } from './program_check.ts';
import { programText } from './program_load.ts';
import { toolbox } from './toolbox.ts';

declare global {
  interface Window {
    /** Posts the current program, as XML text, on the app's "Toaster" channel. */
    toXml(): void;
    /** Called by the app at each step of a run with the id of the block being done, and with null at its end. */
    showRunningBlock(id: string | null): void;
    /** Called by the app with the program text of a drive recorded on its remote screen. */
    keepRecordedDrive(xml: unknown): string;
    /** Installed by the app after every load; absent when the page is opened on its own. */
    Toaster?: { postMessage(text: string): void };
    /** The editor's workspace and library, for the app's browser tests and for a curious developer. */
    plemoWorkspace?: Blockly.WorkspaceSvg;
    Blockly?: typeof Blockly;
  }
}

export function startEditor(language: EditorLanguage, locale: Record<string, string>): Blockly.WorkspaceSvg {
  // A message missing when a block is made throws, so all of them go in before the workspace exists.
  Blockly.setLocale(locale);
  Object.assign(Blockly.Msg, blockMessages[language]);
  Blockly.common.defineBlocksWithJsonArray([...blockDefinitions]);
  // A disabled block still stands in the program's chain, so users get no way to disable one.
  if (Blockly.ContextMenuRegistry.registry.getItem('blockDisable') !== null) {
    Blockly.ContextMenuRegistry.registry.unregister('blockDisable');
  }

  // Counts are set on the page's own pad, never the browser's prompt, which stops the page until answered.
  installNumberPad(language);
  const host = document.getElementById('editor');
  if (host === null) throw new Error('the page has no editor element');
  let gap = toolboxGap(window.innerWidth);
  const workspace = Blockly.inject(host, {
    toolbox: toolbox(gap),
    // Blockly greys the toolbox's blocks when one more would not fit: what the child builds, it can open again.
    maxBlocks: programLimits.maxBlocks,
    plugins: { flyoutsVerticalToolbox: ScreenSizedFlyout },
    media: 'blockly_media/',
    renderer: 'zelos',
    trashcan: true,
    sounds: true,
    // No zoom buttons: they would sit under the app's play button; fingers pinch, mice wheel.
    zoom: { controls: false, wheel: true, pinch: true, startScale: 1.3, maxScale: 3, minScale: 0.5 },
    move: { scrollbars: true, drag: true, wheel: false },
    grid: { spacing: 40, length: 2, colour: '#f0c890', snap: false },
  });

  fingerSizedCounts(workspace);
  const kept = keepPrograms(workspace, language);

  window.addEventListener('resize', () => {
    // Not while a count is being typed: the field's editor stays where the finger put it.
    if (Blockly.WidgetDiv.isVisible()) return;
    Blockly.svgResize(workspace);
    const wanted = toolboxGap(window.innerWidth);
    if (wanted !== gap) {
      gap = wanted;
      workspace.updateToolbox(toolbox(gap));
    }
    fitProgram(workspace);
  });

  window.toXml = () => {
    window.Toaster?.postMessage(programText(workspace));
  };
  // An id the workspace no longer holds (the child deleted the block during the run) just clears the light.
  window.showRunningBlock = (id) => workspace.highlightBlock(id);
  window.keepRecordedDrive = (xml) => kept.keepRecordedDrive(xml);
  window.plemoWorkspace = workspace;
  window.Blockly = Blockly;
  return workspace;
}
