// The program screen as a user meets it: the block editor page in its frame, the play and return buttons.
import type { Frame, Page } from 'puppeteer-core';
import { type AppPage, tap } from '../support/browser.ts';
import type { EmulatedToy } from '../support/toy.ts';
import { waitUntil } from '../support/wait.ts';
import { FunctionEntryScreen } from './function_entry_screen.ts';
import { byTestId, onTop, tapOnTop } from './screen.ts';

export class ProgramScreen {
  private constructor(
    readonly app: AppPage,
    readonly page: Page,
  ) {}

  /** From the entry screen: car item, Bluetooth search, the toy's row, then the program item. */
  static async open(app: AppPage, toy: EmulatedToy): Promise<ProgramScreen> {
    await FunctionEntryScreen.connectFromEntry(app, toy);
    return ProgramScreen.enter(app);
  }

  /** Taps the program item of the device search screen, which is already shown; waits for the editor. */
  static async enter(app: AppPage): Promise<ProgramScreen> {
    const finished = app.console.filter((line) => line.startsWith('Page finished loading: ')).length;
    const screen = await ProgramScreen.enterBeforeEditor(app);
    await waitUntil(
      () => app.console.filter((line) => line.startsWith('Page finished loading: ')).length > finished,
      'the editor page to finish loading',
      15_000,
    );
    await (await screen.editor()).waitForFunction(() => 'plemoWorkspace' in window);
    return screen;
  }

  /** Taps the program item and waits for the screen's buttons only, not for its editor page. */
  static async enterBeforeEditor(app: AppPage): Promise<ProgramScreen> {
    const search = new FunctionEntryScreen(app.page);
    await search.waitUntilShown();
    await search.tapItem('Program');
    await app.page.waitForSelector(onTop(byTestId('playBtn')), { visible: true });
    return new ProgramScreen(app, app.page);
  }

  /**
   * The program screen that has just come on top some other way (the remote screen's offer of a recorded
   * drive), once its editor page has loaded; `finishedBefore` is how many pages had finished loading before.
   */
  static async opened(app: AppPage, finishedBefore: number): Promise<ProgramScreen> {
    await app.page.waitForSelector(onTop(byTestId('playBtn')), { visible: true });
    const screen = new ProgramScreen(app, app.page);
    await waitUntil(
      () => app.console.filter((line) => line.startsWith('Page finished loading: ')).length > finishedBefore,
      'the editor page to finish loading',
      15_000,
    );
    await (await screen.editor()).waitForFunction(() => 'plemoWorkspace' in window);
    return screen;
  }

  /** How many editor pages have finished loading so far, for opened(). */
  static pagesLoaded(app: AppPage): number {
    return app.console.filter((line) => line.startsWith('Page finished loading: ')).length;
  }

  async editor(): Promise<Frame> {
    const handle = await this.page.waitForSelector(onTop(byTestId('webView')));
    const frame = await handle?.contentFrame();
    if (frame == null) throw new Error('the program screen shows no page');
    return frame;
  }

  /** The address the editor frame shows. */
  async editorUrl(): Promise<string> {
    return (await this.editor()).url();
  }

  /** Replaces the editor's program through Blockly's own API, as if built by hand. */
  async putProgram(xml: string): Promise<void> {
    await (await this.editor()).evaluate((text) => {
      const workspace = window.plemoWorkspace!;
      const blockly = window.Blockly!;
      workspace.clear();
      blockly.Xml.domToWorkspace(blockly.utils.xml.textToDom(text), workspace);
    }, xml);
  }

  /** The types of the editor's blocks, top blocks first, in the order the editor lists them. */
  async blockTypes(): Promise<string[]> {
    return (await this.editor()).evaluate(() =>
      window
        .plemoWorkspace!.getAllBlocks(true)
        .filter((block) => !block.isShadow())
        .map((block) => block.type),
    );
  }

  /**
   * Drags a block of the given type out of the toolbox with one finger and lets go where its top left
   * corner meets the bottom left corner of the workspace's block of type `below`, so that it snaps on.
   */
  async dragFromToolbox(type: string, below: string): Promise<void> {
    const editor = await this.editor();
    const spots = await editor.evaluate(
      (wanted, target) => {
        const workspace = window.plemoWorkspace!;
        const source = workspace
          .getFlyout()!
          .getWorkspace()
          .getTopBlocks(false)
          .find((block) => block.type === wanted);
        const anchor = workspace.getAllBlocks(false).find((block) => block.type === target);
        if (source === undefined || anchor === undefined) return null;
        const from = source.getSvgRoot().getBoundingClientRect();
        const to = anchor.getSvgRoot().getBoundingClientRect();
        // The anchor's own box without what hangs below it: its height as a lone block.
        const anchorHeight = anchor.getHeightWidth().height * workspace.scale;
        return {
          grab: { x: from.left + 15, y: from.top + 15 },
          drop: { x: to.left + 15, y: to.top + anchorHeight + 15 },
        };
      },
      type,
      below,
    );
    if (spots === null) throw new Error(`no ${type} in the toolbox or no ${below} in the program`);
    const frame = await (await this.page.$(onTop(byTestId('webView'))))!.boundingBox();
    if (frame === null) throw new Error('the editor frame is not laid out');
    const at = (p: { x: number; y: number }) => ({ x: frame.x + p.x, y: frame.y + p.y });
    const grab = at(spots.grab);
    const drop = at(spots.drop);
    const finger = await this.page.touchscreen.touchStart(grab.x, grab.y);
    const steps = 15;
    for (let i = 1; i <= steps; i++) {
      await finger.move(grab.x + ((drop.x - grab.x) * i) / steps, grab.y + ((drop.y - grab.y) * i) / steps);
      await new Promise((r) => setTimeout(r, 16));
    }
    await finger.end();
  }

  /** The types of the blocks chained below the start block, in order. */
  async startChain(): Promise<string[]> {
    return (await this.editor()).evaluate(() => {
      const start = window
        .plemoWorkspace!.getAllBlocks(false)
        .find((b) => b.type === 'event_whenflagclicked');
      const chain: string[] = [];
      for (let block = start?.getNextBlock() ?? null; block !== null; block = block.getNextBlock()) {
        chain.push(block.type);
      }
      return chain;
    });
  }

  /** The blocks chained below the start block, each as "type×count". */
  async startChainCounts(): Promise<string[]> {
    return (await this.editor()).evaluate(() => {
      const start = window
        .plemoWorkspace!.getAllBlocks(false)
        .find((b) => b.type === 'event_whenflagclicked');
      const chain: string[] = [];
      for (let block = start?.getNextBlock() ?? null; block !== null; block = block.getNextBlock()) {
        const count = block.getInput('COUNT')?.connection?.targetBlock()?.getFieldValue('NUM');
        chain.push(`${block.type}×${count}`);
      }
      return chain;
    });
  }

  /** What the editor's notice says once it shows. */
  async notice(): Promise<string> {
    const editor = await this.editor();
    const box = await editor.waitForSelector('[data-testid="editorNotice"]:not([hidden])');
    return box!.evaluate((el) => el.querySelector('p')?.textContent ?? '');
  }

  /** The names of the kept programs, in the order the programs list shows them, and which one is open. */
  async programNames(): Promise<{ names: string[]; open: string }> {
    return (await this.editor()).evaluate(() => {
      const rows = [...document.querySelectorAll('[data-testid="programRow"]')];
      const name = (row: Element) => row.querySelector('[data-testid="programOpen"] span')?.textContent ?? '';
      const open = rows.find((row) => row.getAttribute('aria-current') === 'true');
      return { names: rows.map(name), open: open === undefined ? '' : name(open) };
    });
  }

  /** The ids of the blocks the editor shows lit up as running, in page order. */
  async highlighted(): Promise<string[]> {
    return (await this.editor()).evaluate(() =>
      [...document.querySelectorAll('.blocklyHighlighted')].map((g) => g.getAttribute('data-id') ?? ''),
    );
  }

  async waitForHighlighted(ids: string[], timeoutMs = 5000): Promise<void> {
    await (await this.editor()).waitForFunction(
      (wanted) =>
        [...document.querySelectorAll('.blocklyHighlighted')].map((g) => g.getAttribute('data-id')).join() ===
        wanted.join(),
      { timeout: timeoutMs },
      ids,
    );
  }

  /** Taps, by finger, the middle of the count (a number shadow) with this id. */
  async tapCount(shadowId: string): Promise<void> {
    const frame = await this.editor();
    const box = await frame.evaluate((id) => {
      const root = window.plemoWorkspace!.getBlockById(id)!.getSvgRoot().getBoundingClientRect();
      return { x: root.left + root.width / 2, y: root.top + root.height / 2 };
    }, shadowId);
    const handle = await this.page.$(onTop(byTestId('webView')));
    const offset = (await handle!.boundingBox())!;
    await this.page.touchscreen.tap(offset.x + box.x, offset.y + box.y);
  }

  async tapPlay(): Promise<void> {
    await tapOnTop(this.page, byTestId('playBtn'));
  }

  /** 'stop' while a program runs, 'play' otherwise, as the button shows it. */
  async playIcon(): Promise<'play' | 'stop'> {
    const playing = await this.page.$eval(onTop(byTestId('playBtn')), (b) => b.getAttribute('data-playing'));
    return playing === 'true' ? 'stop' : 'play';
  }

  async waitForIcon(icon: 'play' | 'stop', timeoutMs = 5000): Promise<void> {
    await this.page.waitForSelector(onTop(byTestId('playBtn', `[data-playing="${icon === 'stop'}"]`)), {
      timeout: timeoutMs,
    });
  }

  async leave(): Promise<void> {
    await tap(this.page, 'returnBtn');
    await this.page.waitForSelector(byTestId('webView'), { hidden: true });
  }
}
