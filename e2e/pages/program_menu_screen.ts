// The kept programs inside the editor page as a user meets them: the programs button, the list with its rows,
// the name dialog, the undo bar, files saved and opened, and the editor's message.
import type { ElementHandle, Frame, Page } from 'puppeteer-core';
import { expect } from 'vitest';
import { press } from '../support/browser.ts';
import type { ProgramScreen } from './program_screen.ts';

export interface ProgramRow {
  name: string;
  current: boolean;
}

export class ProgramMenuScreen {
  constructor(private readonly screen: ProgramScreen) {}

  private get page(): Page {
    return this.screen.page;
  }

  private async editor(): Promise<Frame> {
    return this.screen.editor();
  }

  private async shown(testid: string, inside = ''): Promise<ElementHandle> {
    const handle = await (await this.editor()).waitForSelector(`${inside} [data-testid="${testid}"]`, {
      visible: true,
    });
    if (handle === null) throw new Error(`no ${testid} in the editor`);
    return handle;
  }

  /** By finger on a touch screen, by mouse on the desktop. */
  private async tap(testid: string, inside = ''): Promise<void> {
    await press(this.page, await this.shown(testid, inside));
  }

  async openList(): Promise<void> {
    await this.tap('programsBtn');
    await this.shown('programList');
  }

  async closeList(): Promise<void> {
    await this.tap('programListClose');
    await (await this.editor()).waitForSelector('[data-testid="programList"]', { hidden: true });
  }

  /** The list's rows in order, as shown; the list must be open. */
  async rows(): Promise<ProgramRow[]> {
    await this.shown('programList');
    return (await this.editor()).$$eval('[data-testid="programRow"]', (rows) =>
      rows.map((row) => ({
        name: row.querySelector('[data-testid="programOpen"]')?.textContent ?? '',
        current: row.getAttribute('aria-current') === 'true',
      })),
    );
  }

  private async rowAction(name: string, action: string): Promise<void> {
    const rows = await (await this.editor()).$$('[data-testid="programRow"]');
    for (const row of rows) {
      const text = await row.$eval('[data-testid="programOpen"]', (e) => e.textContent ?? '');
      if (text !== name) continue;
      const button = await row.$(`[data-testid="${action}"]`);
      await press(this.page, button!);
      return;
    }
    throw new Error(`no program named ${name}`);
  }

  /** Opens the named program from the list and waits for the list to close. */
  async open(name: string): Promise<void> {
    await this.rowAction(name, 'programOpen');
    await (await this.editor()).waitForSelector('[data-testid="programList"]', { hidden: true });
  }

  async startNew(): Promise<void> {
    await this.tap('programNew');
    await (await this.editor()).waitForSelector('[data-testid="programList"]', { hidden: true });
  }

  async rename(name: string, newName: string, picture: string): Promise<void> {
    await this.rowAction(name, 'programRename');
    const input = await this.shown('programName');
    await press(this.page, input);
    await input.evaluate((field) => (field as HTMLInputElement).select());
    await input.type(newName);
    const choice = await (await this.editor()).waitForSelector(
      `[data-testid="programPicture"][data-picture="${picture}"]`,
    );
    await press(this.page, choice!);
    await this.tap('programNameOk');
    await (await this.editor()).waitForSelector('[data-testid="programNameDialog"]', { hidden: true });
  }

  async delete(name: string): Promise<void> {
    await this.rowAction(name, 'programDelete');
    await this.shown('programUndoBar');
  }

  async undoText(): Promise<string> {
    return (await this.shown('programUndoBar')).evaluate((e) => e.textContent ?? '');
  }

  async undo(): Promise<void> {
    await this.tap('programUndo');
    await (await this.editor()).waitForSelector('[data-testid="programUndoBar"]', { hidden: true });
  }

  /** The picture the programs button shows for the open program, and its label. */
  async button(): Promise<{ label: string }> {
    return {
      label: await (await this.shown('programsBtn')).evaluate((e) => e.getAttribute('aria-label') ?? ''),
    };
  }

  async tapExport(): Promise<void> {
    await this.tap('programExport');
  }

  /** Opens a file through the system's file picker, as a user picks one. */
  async importFile(path: string): Promise<void> {
    const [chooser] = await Promise.all([this.page.waitForFileChooser(), this.tap('programImport')]);
    await chooser.accept([path]);
  }

  /** The editor's message, or null while none is shown. */
  async notice(): Promise<string | null> {
    return (await this.editor()).evaluate(() => {
      const box = document.querySelector<HTMLElement>('[data-testid="editorNotice"]');
      return box === null || box.hidden ? null : (box.textContent ?? '');
    });
  }

  /** Taps the way on that the editor's message offers, such as a new program beside one it cannot open. */
  async tapNoticeAction(label: string): Promise<void> {
    const action = await this.shown('editorNoticeAction');
    expect(await action.evaluate((e) => e.textContent)).toBe(label);
    await press(this.page, action);
    await (await this.editor()).waitForSelector('[data-testid="editorNotice"]', { hidden: true });
  }

  async waitForNotice(text: string): Promise<void> {
    await (await this.editor()).waitForFunction(
      (wanted) => {
        const box = document.querySelector<HTMLElement>('[data-testid="editorNotice"]');
        return box !== null && !box.hidden && (box.textContent ?? '').includes(wanted);
      },
      {},
      text,
    );
  }
}
