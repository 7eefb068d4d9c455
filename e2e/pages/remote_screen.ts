// The remote driving screen as a user meets it: reached through device search, driven by mouse or fingers.
import type { KeyInput, Page, TouchHandle } from 'puppeteer-core';
import type { AppPage } from '../support/browser.ts';
import type { EmulatedToy } from '../support/toy.ts';
import { FunctionEntryScreen } from './function_entry_screen.ts';
import { byTestId, onTop, tapOnTop, waitForScreen } from './screen.ts';

export type Stick = 'speedSteer' | 'directionSteer';

export interface StickBox {
  /** Centre of the stick's box in page coordinates. */
  x: number;
  y: number;
  /** Width of the box: the knob travels 0.4 of it from the centre. */
  width: number;
  left: number;
  top: number;
}

export class RemoteScreen {
  private constructor(
    readonly app: AppPage,
    readonly page: Page,
  ) {}

  /** From the entry screen: car item, Bluetooth search, the toy's row, then the remote item. */
  static async open(app: AppPage, toy: EmulatedToy): Promise<RemoteScreen> {
    await FunctionEntryScreen.connectFromEntry(app, toy);
    return RemoteScreen.enter(app);
  }

  /** Taps the remote item of the device search screen, which is already shown. */
  static async enter(app: AppPage): Promise<RemoteScreen> {
    const search = new FunctionEntryScreen(app.page);
    await search.waitUntilShown();
    await search.tapItem('Remoter');
    await waitForScreen(app.page, 'RemotePage');
    return new RemoteScreen(app, app.page);
  }

  /** The remote screen that is on top now, however it was reached. */
  static async current(app: AppPage): Promise<RemoteScreen> {
    await waitForScreen(app.page, 'RemotePage');
    return new RemoteScreen(app, app.page);
  }

  async stick(which: Stick): Promise<StickBox> {
    const handle = await this.page.waitForSelector(onTop(byTestId(which)), { visible: true });
    const box = await handle!.boundingBox();
    if (box === null) throw new Error(`${which} is not laid out`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width, left: box.x, top: box.y };
  }

  /** The point at a deflection of (fx, fy) of the travel radius from the stick's centre. */
  async at(which: Stick, fx: number, fy: number): Promise<{ x: number; y: number }> {
    const s = await this.stick(which);
    return { x: s.x + fx * 0.4 * s.width, y: s.y + fy * 0.4 * s.width };
  }

  /** The knob's offset from the centre, in CSS pixels. */
  async knob(which: Stick): Promise<{ x: number; y: number }> {
    return this.page.$eval(onTop(byTestId(`${which}Knob`)), (el) => {
      const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
      return { x: m.m41, y: m.m42 };
    });
  }

  /** Puts a finger down at a deflection of the stick; returns it for moving and lifting. */
  async fingerOn(which: Stick, fx: number, fy: number): Promise<Finger> {
    const p = await this.at(which, fx, fy);
    return new Finger(this, which, await this.page.touchscreen.touchStart(p.x, p.y));
  }

  /** A finger whose touch the system will take away (an incoming call, a system gesture). */
  async fingerToCancel(which: Stick, fx: number, fy: number): Promise<{ cancel(): Promise<void> }> {
    const p = await this.at(which, fx, fy);
    // Its own session: a touch sequence belongs to the session that started it.
    const cdp = await this.page.createCDPSession();
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x: p.x, y: p.y, id: 9 }],
    });
    return {
      cancel: async () => {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchCancel', touchPoints: [] });
        await cdp.detach();
      },
    };
  }

  async mouseDown(which: Stick, fx: number, fy: number): Promise<void> {
    const p = await this.at(which, fx, fy);
    await this.page.mouse.move(p.x, p.y);
    await this.page.mouse.down();
  }

  async mouseMove(which: Stick, fx: number, fy: number): Promise<void> {
    const p = await this.at(which, fx, fy);
    await this.page.mouse.move(p.x, p.y);
  }

  async mouseUp(): Promise<void> {
    await this.page.mouse.up();
  }

  async tapSound(): Promise<void> {
    await tapOnTop(this.page, byTestId('_soundBtn'));
  }

  async tapMusic(): Promise<void> {
    await tapOnTop(this.page, byTestId('_midiBtn'));
  }

  async tapSilent(): Promise<void> {
    await tapOnTop(this.page, byTestId('_slientBtn'));
  }

  /** A key goes down (again while held: the browser's repeat of it). */
  async keyDown(key: KeyInput): Promise<void> {
    await this.page.keyboard.down(key);
  }

  async keyUp(key: KeyInput): Promise<void> {
    await this.page.keyboard.up(key);
  }

  /** Leaves by the Escape key, which works the return button. */
  async leaveByEscape(): Promise<void> {
    await this.page.keyboard.press('Escape');
    await new FunctionEntryScreen(this.page).waitUntilShown();
  }

  /** Taps the record button, which starts a recording or ends it. */
  async tapRecord(): Promise<void> {
    await tapOnTop(this.page, byTestId('recordBtn'));
  }

  /** The record button's accessible name as it is now. */
  async recordLabel(): Promise<string> {
    return this.page.$eval(onTop(byTestId('recordBtn')), (el) => el.getAttribute('aria-label') ?? '');
  }

  /** Waits until the record button shows a recording running (true) or none (false). */
  async waitForRecording(running: boolean): Promise<void> {
    await this.page.waitForSelector(onTop(byTestId('recordBtn', `[data-recording="${running}"]`)), {
      visible: true,
    });
  }

  /** The notice that replaces the record button when a recording ends: what it says, why it ended, blocks. */
  async recordNotice(): Promise<{ text: string; end: string; blocks: number }> {
    const handle = await this.page.waitForSelector(onTop(byTestId('recordNotice')), { visible: true });
    return handle!.evaluate((el) => ({
      text: el.querySelector('[data-testid="recordNoticeText"]')?.textContent ?? '',
      end: el.getAttribute('data-end') ?? '',
      blocks: Number(el.getAttribute('data-blocks')),
    }));
  }

  /** The notice's offer to open the recorded program; the program screen comes in its place. */
  async tapOpenRecording(): Promise<void> {
    await tapOnTop(this.page, byTestId('recordOpenBtn'));
  }

  async leave(): Promise<void> {
    await tapOnTop(this.page, byTestId('returnBtn'));
    await new FunctionEntryScreen(this.page).waitUntilShown();
  }

  /** Leaves with a finger, as a user does while the other thumb still holds a stick. */
  async leaveByTouch(): Promise<void> {
    await (await this.fingerOnButton('returnBtn')).end();
    await new FunctionEntryScreen(this.page).waitUntilShown();
  }

  /** Puts a finger down on a button; end() lifts it. */
  async fingerOnButton(testid: string): Promise<TouchHandle> {
    const handle = await this.page.waitForSelector(onTop(byTestId(testid)), { visible: true });
    const box = await handle!.boundingBox();
    if (box === null) throw new Error(`${testid} is not laid out`);
    return this.page.touchscreen.touchStart(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** The picture each named piece shows. */
  async pictures(testids: string[]): Promise<string[]> {
    const out: string[] = [];
    for (const id of testids) {
      out.push(
        await this.page.$eval(
          onTop(byTestId(id)),
          (el) => (el instanceof HTMLImageElement ? el : el.querySelector('img'))?.getAttribute('src') ?? '',
        ),
      );
    }
    return out;
  }

  async buttonColour(testid: string): Promise<string> {
    return this.page.$eval(onTop(byTestId(testid)), (el) => getComputedStyle(el).backgroundColor);
  }

  /** Puts a finger down at an offset in page pixels from the stick's centre, whatever way the app is turned. */
  async fingerAtOffset(which: Stick, dx: number, dy: number): Promise<Finger> {
    const s = await this.stick(which);
    return new Finger(this, which, await this.page.touchscreen.touchStart(s.x + dx, s.y + dy));
  }

  /** Page boxes of the screen's pieces, to check they fit the screen and stay clear of each other. */
  async boxes(
    testids: string[],
  ): Promise<Record<string, { x: number; y: number; width: number; height: number }>> {
    const out: Record<string, { x: number; y: number; width: number; height: number }> = {};
    for (const id of testids) {
      const box = await (await this.page.waitForSelector(onTop(byTestId(id)), {
        visible: true,
      }))!.boundingBox();
      if (box === null) throw new Error(`${id} is not laid out`);
      out[id] = box;
    }
    return out;
  }

  /** The debug log's whole text, read from the origin-private file system. */
  async debugLog(): Promise<string> {
    return this.page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('Documents');
      const file = await (await documents.getFileHandle('pledebug.txt')).getFile();
      return file.text();
    });
  }
}

/**
 * The child's thumb stays where it is until the app's own clock has moved on by ms: in a recording, how long a
 * stick is held is the input itself.
 */
export async function holdFor(page: Page, ms: number): Promise<void> {
  const until = (await page.evaluate(() => performance.now())) + ms;
  await page.waitForFunction((end) => performance.now() >= end, { polling: 20 }, until);
}

export class Finger {
  constructor(
    private readonly screen: RemoteScreen,
    private readonly which: Stick,
    private readonly handle: TouchHandle,
  ) {}

  async moveTo(fx: number, fy: number): Promise<void> {
    const p = await this.screen.at(this.which, fx, fy);
    await this.handle.move(p.x, p.y);
  }

  /** Moves to a page point, e.g. where a stick was before its screen went away. */
  async moveToPoint(point: { x: number; y: number }): Promise<void> {
    await this.handle.move(point.x, point.y);
  }

  async lift(): Promise<void> {
    await this.handle.end();
  }
}
