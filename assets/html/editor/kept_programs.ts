// The kept programs in the workspace: the open one shown and saved as the child changes it, the programs menu,
// and files saved and opened, with the editor's message for whatever could not be read.
import type * as Blockly from 'blockly/core';
import { countInput, programBlockTypes } from './blocks.ts';
import { fitProgram } from './fit.ts';
import { type EditorLanguage, editorTexts } from './messages.ts';
import { editorNotice } from './notice.ts';
import { checkProgram, type RefusalReason } from './program_check.ts';
import { downloadProgram, fileName, readProgramFile } from './program_files.ts';
import { loadProgram, parseProgram, programText } from './program_load.ts';
import { ProgramMenu } from './program_menu.ts';
import { type DriveKeeping, keepDrive } from './recorded_drive.ts';
import { emptyProgram, type KeyValueStore, ProgramShelf } from './storage.ts';

/** The most blocks one block of the toolbox brings, its count included: less room than this, and it is full. */
const roomForOneBlock = Math.max(...programBlockTypes.map((type) => (countInput(type) === null ? 1 : 2)));

/** What the app may ask of the kept programs. */
export interface KeptPrograms {
  /** Keeps a drive recorded in the app as a new program and opens it, or tells the child why not. */
  keepRecordedDrive(xml: unknown): DriveKeeping['status'];
}

export function keepPrograms(workspace: Blockly.WorkspaceSvg, language: EditorLanguage): KeptPrograms {
  const texts = editorTexts[language];
  const notice = editorNotice(texts.closeNotice);
  const shelf = new ProgramShelf(language, storageOrMemory(), texts.programName);
  // The program in the workspace, and its text as last loaded or saved: a load that could not read all of it
  // must not be saved back over it until the child has really changed something.
  let shown = shelf.current().id;
  let saved = '';
  // The shown program as kept could not be opened at all: it stays kept as it is, and nothing built in its
  // place is saved over it, until the child starts a new program or deletes it.
  let refused: RefusalReason | null = null;
  const offerNewBeside = (reason: RefusalReason) =>
    notice.show(texts[reason], { label: texts.startBeside, run: startBeside });
  const startBeside = () => {
    const built = workspace.getAllBlocks(false).length > 0 ? programText(workspace) : emptyProgram;
    if (shelf.add(built, undefined, undefined, shown) === null) {
      notice.show(texts.storageFull);
      return;
    }
    show();
    menu.update();
  };
  /**
   * Says so once the program holds as many blocks as it can, when the toolbox's blocks turn grey; true while
   * it is full.
   */
  let full = false;
  const sayWhenFull = () => {
    const now = workspace.remainingCapacity() < roomForOneBlock;
    if (now && !full) notice.show(texts.programFull);
    full = now;
    return now;
  };
  const show = () => {
    shown = shelf.current().id;
    const problem = loadProgram(workspace, shelf.load(shown));
    refused = problem === null || problem === 'partlyRead' ? null : problem;
    if (refused !== null) offerNewBeside(refused);
    else if (problem !== null) notice.show(texts[problem]);
    else {
      notice.hide();
      full = false;
      sayWhenFull();
    }
    saved = programText(workspace);
    fitProgram(workspace);
  };
  /**
   * Saves the shown program now, rather than when Blockly reports the change, before another is shown. A change
   * the storage refuses is said, and tried again with the next one; false until it is kept. A change that would
   * make a program the editor could not open again is said and taken back.
   */
  const flush = () => {
    const text = programText(workspace);
    if (text === saved || !shelf.list().some((p) => p.id === shown)) return true;
    if (refused !== null) {
      offerNewBeside(refused);
      return true;
    }
    const over = checkProgram(text, parseProgram);
    if (over !== null) {
      notice.show(over === 'tooDeep' ? texts.tooDeepToBuild : texts.tooLargeToBuild);
      // After the events of this change have all been reported, so that undo takes back the whole of it.
      setTimeout(() => workspace.undo(false), 0);
      return true;
    }
    if (!shelf.save(shown, text)) {
      notice.show(texts.notKept.edit);
      return false;
    }
    saved = text;
    if (!sayWhenFull()) notice.hide();
    return true;
  };
  show();
  workspace.addChangeListener((event) => {
    if (!event.isUiEvent) flush();
  });
  // Blockly reports a change a moment after it; the app may take the page away sooner.
  window.addEventListener('pagehide', flush);
  const menu = new ProgramMenu(shelf, texts, {
    flush,
    refused: (message) => notice.show(message),
    showCurrent: show,
    // A program the editor could not open goes out as it is kept, not as the empty workspace in its place.
    exportProgram: (program) =>
      downloadProgram(
        refused !== null ? shelf.load(program.id) : programText(workspace),
        fileName(program.name, texts.programName(1)),
      ),
    importProgram: () => {
      pickFile(async (file) => {
        const imported = await readProgramFile(file);
        if (imported.status === 'refused') {
          notice.show(texts[importMessages[imported.reason]]);
          return;
        }
        if (!flush()) {
          notice.show(texts.notKept.open);
          return;
        }
        if (shelf.add(imported.text, imported.name || undefined) === null) {
          notice.show(texts.storageFull);
          return;
        }
        show();
        menu.update();
      });
    },
  });
  return {
    keepRecordedDrive: (xml) => {
      // Changes on screen that cannot be kept would be lost with the program they belong to.
      if (!flush()) {
        notice.show(texts.notKept.open);
        return 'full';
      }
      const kept = keepDrive(shelf, texts, language, xml, new Date(), parseProgram);
      if (kept.status === 'full') notice.show(texts.driveStorageFull);
      if (kept.status === 'refused') notice.show(texts.driveTooLong);
      if (kept.status !== 'kept') return kept.status;
      show();
      menu.update();
      // After show, which clears the notice of a program that loaded whole.
      notice.show(texts.driveKept(kept.program.name));
      return kept.status;
    },
  };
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
