// The child's programs over the editor: a button with the open program's picture at the top right, and a sheet
// listing every program to open, rename or delete (with undo), to start a new one, or to save and open files.
import type { EditorTexts, RefusedChange } from './messages.ts';
import { pictureElement } from './pictures.ts';
import {
  type DeletedProgram,
  emptyProgram,
  type KeptProgram,
  nameMaxLength,
  type ProgramPicture,
  type ProgramShelf,
  programPictures,
} from './storage.ts';

/** What the menu asks of the editor around it. */
export interface ProgramMenuHost {
  /** Saves what the workspace holds now, before the shelf changes under it; false when the storage refused. */
  flush(): boolean;
  /** Shows the shelf's open program in the workspace. */
  showCurrent(): void;
  /**
   * The menu passes the shelf's open program and does not call flush() first.
   */
  exportProgram(program: KeptProgram): void;
  /** Lets the child pick a file, which is kept and opened, or refused with a message. */
  importProgram(): void;
  /** Says that the storage refused a change, which was therefore not made. */
  refused(message: string): void;
}

/** How long a deleted program can be brought back. */
const undoTime = 8000;

/**
 * An empty className or testid is skipped, while an empty text or label is still set. Text goes in
 * through textContent, so a program's name is never parsed as markup.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: { className?: string; testid?: string; text?: string; label?: string } = {},
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (props.className) made.className = props.className;
  if (props.testid) made.dataset.testid = props.testid;
  if (props.text !== undefined) made.textContent = props.text;
  if (props.label !== undefined) made.setAttribute('aria-label', props.label);
  // A button's default type is submit, which would send any form around it.
  if (made instanceof HTMLButtonElement) made.type = 'button';
  return made;
}

/**
 * The shelf holds the truth and the menu only draws it. Opening, adding and undoing keep one
 * order: flush the workspace, change the shelf, show the open program, redraw. Flushing comes
 * first because the workspace still holds the program being left.
 */
export class ProgramMenu {
  private readonly button = element('button', { className: 'programs-button', testid: 'programsBtn' });
  private readonly sheet = element('div', { className: 'sheet', testid: 'programList' });
  private readonly list = element('ul', { className: 'program-list' });
  private readonly dialog = element('div', { className: 'sheet name-dialog', testid: 'programNameDialog' });
  private readonly nameInput = element('input', { testid: 'programName' });
  /**
   * Filled once by buildDialog, so that choosePicture can mark the chosen button and unmark the
   * others.
   */
  private readonly pictureButtons = new Map<ProgramPicture, HTMLButtonElement>();
  private readonly undoBar = element('div', { className: 'undo-bar', testid: 'programUndoBar' });
  private readonly undoText = element('span');
  /**
   * Set while the name dialog is open. The chosen picture waits here, and the typed name in the
   * input, until OK hands both to the shelf.
   */
  private renaming: { id: string; picture: ProgramPicture } | null = null;
  /**
   * The latest deletion only. The shelf has already removed the stored text, so this is the one
   * copy undo can use, and it is gone when the page closes.
   */
  private deleted: DeletedProgram | null = null;
  private undoTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly shelf: ProgramShelf,
    private readonly texts: EditorTexts,
    private readonly host: ProgramMenuHost,
  ) {
    this.button.addEventListener('click', () => this.openSheet());
    this.buildSheet();
    this.buildDialog();
    this.buildUndoBar();
    document.body.append(this.button, this.sheet, this.dialog, this.undoBar);
    this.update();
  }

  /** Redraws the button and, when it shows, the list, from the shelf. */
  update(): void {
    const current = this.shelf.current();
    this.button.replaceChildren(pictureElement(current.picture));
    this.button.setAttribute('aria-label', `${this.texts.programs}: ${this.displayName(current)}`);
    // Rows are rebuilt whole, and their handlers keep the program they were drawn with, so a
    // change to the shelf needs an update() after it.
    this.list.replaceChildren(
      ...this.shelf.list().map((program) => this.row(program, program.id === current.id)),
    );
  }

  /**
   * The shelf keeps a missing or blank name as '', hence || and not ??: a program named "  " with
   * the moon picture is shown by the moon's text.
   */
  private displayName(program: KeptProgram): string {
    return program.name || this.texts.pictures[program.picture];
  }

  /**
   * Redraws first, since the shelf may have changed outside the menu since the last update().
   */
  private openSheet(): void {
    this.update();
    this.sheet.hidden = false;
  }

  private closeSheet(): void {
    this.sheet.hidden = true;
  }

  private buildSheet(): void {
    const { texts } = this;
    this.sheet.hidden = true;
    this.sheet.setAttribute('role', 'dialog');
    this.sheet.setAttribute('aria-label', texts.programs);
    const header = element('div', { className: 'sheet-header' });
    const close = element('button', {
      className: 'round',
      testid: 'programListClose',
      text: '✕',
      label: texts.closePrograms,
    });
    close.addEventListener('click', () => this.closeSheet());
    header.append(element('h2', { text: texts.programs }), close);
    const actions = element('div', { className: 'sheet-actions' });
    const add = element('button', { testid: 'programNew', text: `+ ${texts.newProgram}` });
    add.addEventListener('click', () => this.newProgram());
    const save = element('button', { testid: 'programExport', text: texts.exportFile });
    // The open program is looked up at the click, because the sheet is built once and the open
    // program changes later.
    save.addEventListener('click', () => this.host.exportProgram(this.shelf.current()));
    const load = element('button', { testid: 'programImport', text: texts.importFile });
    load.addEventListener('click', () => {
      // Closed first, so that the sheet does not cover the opened program or the message of a
      // refusal.
      this.closeSheet();
      this.host.importProgram();
    });
    actions.append(add, save, load);
    this.sheet.append(header, this.list, actions);
  }

  private row(program: KeptProgram, current: boolean): HTMLLIElement {
    const { texts } = this;
    const row = element('li', { testid: 'programRow' });
    row.dataset.id = program.id;
    if (current) row.setAttribute('aria-current', 'true');
    const open = element('button', {
      className: 'program-open',
      testid: 'programOpen',
      label: texts.open(this.displayName(program)),
    });
    open.append(pictureElement(program.picture), element('span', { text: this.displayName(program) }));
    // shelf.open throws on an id that is no longer listed, so a row must not outlive its program.
    open.addEventListener('click', () => {
      // Unkept changes on screen would be lost with the program they belong to: it stays open instead.
      if (!this.host.flush() || !this.shelf.open(program.id)) {
        // After either failure the shelf's open program is unchanged, so the workspace is left as
        // it is.
        this.refuse('open');
        return;
      }
      this.closeSheet();
      this.host.showCurrent();
      this.update();
    });
    const name = this.displayName(program);
    const rename = element('button', {
      testid: 'programRename',
      text: texts.rename,
      label: `${texts.rename}: ${name}`,
    });
    rename.addEventListener('click', () => this.openDialog(program));
    const remove = element('button', {
      testid: 'programDelete',
      text: texts.delete,
      label: `${texts.delete}: ${name}`,
    });
    remove.addEventListener('click', () => this.delete(program));
    row.append(open, rename, remove);
    return row;
  }

  /** A refused change leaves the sheets, so that the message saying why is seen. */
  private refuse(change: RefusedChange | 'new'): void {
    // This also drops a pending rename, with the name typed so far.
    this.closeDialog();
    this.closeSheet();
    // 'new' is not a RefusedChange and has no entry used from notKept, so it takes the storageFull
    // text.
    this.host.refused(change === 'new' ? this.texts.storageFull : this.texts.notKept[change]);
  }

  /**
   * The shelf picks the name and picture from the number of programs: with three kept, the new one
   * gets default name 4 and picture 3 % 6, the moon. It also opens the program, so showCurrent
   * then shows the empty one.
   */
  private newProgram(): void {
    if (!this.host.flush()) {
      this.refuse('open');
      return;
    }
    if (this.shelf.add(emptyProgram) === null) {
      this.refuse('new');
      return;
    }
    this.closeSheet();
    this.host.showCurrent();
    this.update();
  }

  private buildDialog(): void {
    const { texts } = this;
    this.dialog.hidden = true;
    this.dialog.setAttribute('role', 'dialog');
    this.dialog.setAttribute('aria-label', texts.nameAndPicture);
    const label = element('label', { className: 'name-label', text: texts.name });
    // Limits typing only; the shelf trims and cuts the name again when it keeps it.
    this.nameInput.maxLength = nameMaxLength;
    this.nameInput.autocomplete = 'off';
    label.append(this.nameInput);
    const pictures = element('div', { className: 'picture-choice' });
    for (const picture of programPictures) {
      const choice = element('button', {
        className: 'picture-button',
        testid: 'programPicture',
        label: texts.pictures[picture],
      });
      choice.dataset.picture = picture;
      choice.append(pictureElement(picture));
      choice.addEventListener('click', () => this.choosePicture(picture));
      this.pictureButtons.set(picture, choice);
      pictures.append(choice);
    }
    const buttons = element('div', { className: 'sheet-actions' });
    const cancel = element('button', { testid: 'programNameCancel', text: texts.cancel });
    cancel.addEventListener('click', () => this.closeDialog());
    const ok = element('button', { testid: 'programNameOk', text: texts.ok });
    // No flush is needed, as a rename changes neither the open program nor any program's text. The
    // shelf answers true for an id it no longer has, so the dialog then simply closes.
    ok.addEventListener('click', () => {
      const renaming = this.renaming;
      if (renaming !== null && !this.shelf.rename(renaming.id, this.nameInput.value, renaming.picture)) {
        this.refuse('rename');
        return;
      }
      this.closeDialog();
      this.update();
    });
    buttons.append(cancel, ok);
    this.dialog.append(element('h2', { text: texts.nameAndPicture }), label, pictures, buttons);
  }

  private openDialog(program: KeptProgram): void {
    // Must be set before choosePicture, which does nothing while this is null. It is a copy, so
    // trying out pictures leaves the kept program alone until OK.
    this.renaming = { id: program.id, picture: program.picture };
    // The kept name, not the displayed one: otherwise OK would turn the picture's text into a real
    // name.
    this.nameInput.value = program.name;
    this.choosePicture(program.picture);
    this.dialog.hidden = false;
  }

  private choosePicture(picture: ProgramPicture): void {
    if (this.renaming === null) return;
    this.renaming.picture = picture;
    for (const [name, choice] of this.pictureButtons)
      choice.setAttribute('aria-pressed', String(name === picture));
  }

  private closeDialog(): void {
    this.renaming = null;
    this.dialog.hidden = true;
  }

  private buildUndoBar(): void {
    this.undoBar.hidden = true;
    this.undoBar.setAttribute('role', 'status');
    const undo = element('button', { testid: 'programUndo', text: this.texts.undo });
    undo.addEventListener('click', () => this.undo());
    this.undoBar.append(this.undoText, undo);
  }

  private delete(program: KeptProgram): void {
    // Unlike in the other changes, a failed flush does not stop this one, since deleting may be
    // what frees the storage. When it succeeds, undo gets the latest text of an open program.
    this.host.flush();
    // Read before the deletion, which moves the open program to a neighbour: of three programs,
    // deleting the open last one (position 2) opens position 1.
    const wasCurrent = this.shelf.current().id === program.id;
    const deleted = this.shelf.delete(program.id);
    // The program was already gone from the list, so there is nothing to undo.
    if (deleted === null) return;
    if (deleted === 'refused') {
      this.refuse('delete');
      return;
    }
    // Replaces an earlier deletion, which can then no longer be undone.
    this.deleted = deleted;
    this.undoText.textContent = this.texts.deleted(this.displayName(program));
    this.undoBar.hidden = false;
    // A timer left running would cut the new deletion's time short: with deletions at 0 s and 5 s,
    // the first timer would end the second undo at 8 s instead of 13 s.
    if (this.undoTimer !== null) clearTimeout(this.undoTimer);
    this.undoTimer = setTimeout(() => this.endUndo(), undoTime);
    // Deleting makes room: changes on screen that could not be kept before may be kept now.
    if (wasCurrent) this.host.showCurrent();
    else this.host.flush();
    this.update();
  }

  private undo(): void {
    if (this.deleted === null) return;
    // Undoing opens the restored program in place of the one on screen, so that one is saved
    // first.
    if (!this.host.flush()) {
      this.refuse('open');
      return;
    }
    // On a refusal the deletion and its timer are kept, so the child can try again until the time
    // runs out.
    if (!this.shelf.undoDelete(this.deleted)) {
      this.refuse('undo');
      return;
    }
    this.endUndo();
    this.host.showCurrent();
    this.update();
  }

  /**
   * Reached from the timer as well as after a successful undo; clearing a timer that has already
   * fired does nothing.
   */
  private endUndo(): void {
    if (this.undoTimer !== null) clearTimeout(this.undoTimer);
    this.undoTimer = null;
    this.deleted = null;
    this.undoBar.hidden = true;
  }
}
