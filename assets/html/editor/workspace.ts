// Sets up the block editor in the page: messages, blocks, a touch-friendly workspace, saving and toXml().
import * as Blockly from 'blockly/core';
import { blockDefinitions } from './blocks.ts';
import { fitProgram, ScreenSizedFlyout, toolboxGap } from './fit.ts';
import { blockMessages, type EditorLanguage, editorTexts } from './messages.ts';
import { editorNotice } from './notice.ts';
import { loadProgram, programText } from './program_load.ts';
import { programStore } from './storage.ts';
import { toolbox } from './toolbox.ts';

declare global {
  interface Window {
    /** Posts the current program, as XML text, on the app's "Toaster" channel. */
    toXml(): void;
    /** Called by the app at each step of a run with the id of the block being done, and with null at its end. */
    showRunningBlock(id: string | null): void;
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

  const host = document.getElementById('editor');
  if (host === null) throw new Error('the page has no editor element');
  let gap = toolboxGap(window.innerWidth);
  const workspace = Blockly.inject(host, {
    toolbox: toolbox(gap),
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

  const store = programStore(language, storageOrNull());
  const texts = editorTexts[language];
  const notice = editorNotice(texts.closeNotice);
  const problem = loadProgram(workspace, store.load());
  if (problem !== null) notice.show(texts[problem]);
  fitProgram(workspace);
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
  // What the stored text reads as now: a load that could not read all of it must not be saved back over it
  // until the child has really changed something.
  let saved = programText(workspace);
  workspace.addChangeListener((event) => {
    if (event.isUiEvent) return;
    const text = programText(workspace);
    if (text === saved) return;
    saved = text;
    notice.hide();
    store.save(text);
  });

  window.toXml = () => {
    window.Toaster?.postMessage(programText(workspace));
  };
  // An id the workspace no longer holds (the child deleted the block during the run) just clears the light.
  window.showRunningBlock = (id) => workspace.highlightBlock(id);
  window.plemoWorkspace = workspace;
  window.Blockly = Blockly;
  return workspace;
}

function storageOrNull(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}
