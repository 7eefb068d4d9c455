// Sets up the block editor in the page: messages, blocks, a touch-friendly workspace, the kept programs and
// toXml().
import * as Blockly from 'blockly/core';
import { blockDefinitions } from './blocks.ts';
import { fitProgram, ScreenSizedFlyout, toolboxGap } from './fit.ts';
import { blockMessages, type EditorLanguage, editorTexts } from './messages.ts';
import { editorNotice } from './notice.ts';
import { downloadProgram, fileName, readProgramFile } from './program_files.ts';
import { loadProgram, programText } from './program_load.ts';
import { ProgramMenu } from './program_menu.ts';
import { type KeyValueStore, ProgramShelf } from './storage.ts';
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

  const texts = editorTexts[language];
  const notice = editorNotice(texts.closeNotice);
  const shelf = new ProgramShelf(language, storageOrMemory(), texts.programName);
  // The program in the workspace, and its text as last loaded or saved: a load that could not read all of it
  // must not be saved back over it until the child has really changed something.
  let shown = shelf.current().id;
  let saved = '';
  const show = () => {
    shown = shelf.current().id;
    const problem = loadProgram(workspace, shelf.load(shown));
    if (problem === null) notice.hide();
    else notice.show(texts[problem]);
    saved = programText(workspace);
    fitProgram(workspace);
  };
  /** Saves the shown program now, rather than when Blockly reports the change, before another is shown. */
  const flush = () => {
    const text = programText(workspace);
    if (text === saved || !shelf.list().some((p) => p.id === shown)) return;
    saved = text;
    notice.hide();
    shelf.save(shown, text);
  };
  show();
  workspace.addChangeListener((event) => {
    if (!event.isUiEvent) flush();
  });
  // Blockly reports a change a moment after it; the app may take the page away sooner.
  window.addEventListener('pagehide', flush);
  const menu = new ProgramMenu(shelf, texts, {
    flush,
    showCurrent: show,
    exportProgram: (program) =>
      downloadProgram(programText(workspace), fileName(program.name, texts.programName(1))),
    importProgram: () => {
      pickFile(async (file) => {
        const imported = await readProgramFile(file);
        if (imported.status === 'refused') {
          notice.show(texts[importMessages[imported.reason]]);
          return;
        }
        flush();
        if (shelf.add(imported.text, imported.name || undefined) === null) {
          notice.show(texts.storageFull);
          return;
        }
        show();
        menu.update();
      });
    },
  });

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
  window.plemoWorkspace = workspace;
  window.Blockly = Blockly;
  return workspace;
}

const importMessages = {
  notXml: 'fileNotXml',
  notProgram: 'fileNotProgram',
  tooLarge: 'fileTooLarge',
  tooDeep: 'fileTooDeep',
} as const;

/** The page's storage, or a map that lasts as long as the page where there is none (private mode, blocked). */
function storageOrMemory(): KeyValueStore {
  try {
    const storage = window.localStorage;
    if (storage) return storage;
  } catch {
    // fall through
  }
  const memory = new Map<string, string>();
  return {
    getItem: (key) => memory.get(key) ?? null,
    setItem: (key, value) => void memory.set(key, value),
    removeItem: (key) => void memory.delete(key),
  };
}

/** Opens the system's file picker for a program file; the input is made per pick, so the same file can come twice. */
function pickFile(picked: (file: File) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = '.xml,text/xml,application/xml';
  input.hidden = true;
  input.dataset.testid = 'programFileInput';
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.remove();
    if (file !== undefined) picked(file);
  });
  document.body.append(input);
  input.click();
}
