// The device search and function choice screen: return and bluetooth buttons, search panel, rows, items.
import type { Page } from 'puppeteer-core';
import { type AppPage, press, pressAt } from '../support/browser.ts';
import { type EmulatedToy, pickInChooser } from '../support/toy.ts';
import { EntryPage } from './entry_page.ts';
import { byTestId, onTop, tapOnTop, waitForScreen } from './screen.ts';

export class FunctionEntryPage {
  constructor(readonly page: Page) {}

  /** From the entry screen: car item, Bluetooth search, the toy chosen and its row tapped, until connected. */
  static async connectFromEntry(app: AppPage, toy: EmulatedToy): Promise<FunctionEntryPage> {
    const entry = new EntryPage(app.page);
    await entry.waitUntilShown();
    await entry.tapItem('Controler');
    const search = new FunctionEntryPage(app.page);
    await search.waitUntilShown();
    await pickInChooser(app.page, toy, () => search.tapBluetooth());
    await search.tapRow(toy.name);
    await app.waitForConsole(/ConnectionStateUpdate\(.*, connected\)/, 10_000);
    return search;
  }

  async waitUntilShown(): Promise<void> {
    await waitForScreen(this.page, 'FunctionEntry');
  }

  async tapBluetooth(): Promise<void> {
    await tapOnTop(this.page, byTestId('bluetootnBtn'));
  }

  async panelShown(): Promise<boolean> {
    return (await this.page.$(onTop(byTestId('_searchLayer')))) !== null;
  }

  async maskShown(): Promise<boolean> {
    return (await this.page.$(onTop(byTestId('_searchMask')))) !== null;
  }

  async waitForPanelClosed(): Promise<void> {
    await this.page.waitForSelector(onTop(byTestId('_searchLayer')), { hidden: true });
  }

  async panelText(): Promise<string> {
    const handle = await this.page.waitForSelector(onTop(`${byTestId('_searchLayer')}`));
    return (await handle?.evaluate((element) => element.textContent ?? '')) ?? '';
  }

  async waitForPanelText(text: string): Promise<void> {
    await this.page.waitForFunction(
      (selector, wanted) => document.querySelector(selector)?.textContent === wanted,
      {},
      onTop(byTestId('_searchLayer')),
      text,
    );
  }

  async rows(): Promise<string[]> {
    return this.page.$$eval(onTop(byTestId('deviceRow')), (rows) => rows.map((row) => row.textContent ?? ''));
  }

  async waitForRow(label: string): Promise<void> {
    await this.page.waitForFunction(
      (selector, wanted) =>
        [...document.querySelectorAll(selector)].some((row) => row.textContent === wanted),
      {},
      onTop(byTestId('deviceRow')),
      label,
    );
  }

  async tapRow(label: string): Promise<void> {
    await this.waitForRow(label);
    const rows = await this.page.$$(onTop(byTestId('deviceRow')));
    for (const row of rows) {
      if ((await row.evaluate((element) => element.textContent)) === label) return press(this.page, row);
    }
    throw new Error(`no row ${label}`);
  }

  /** Taps the mask near the screen's left edge, outside the panel. */
  async tapMask(): Promise<void> {
    const mask = await this.page.waitForSelector(onTop(byTestId('_searchMask')), { visible: true });
    const box = await mask?.boundingBox();
    if (box == null) throw new Error('no mask');
    await pressAt(this.page, box.x + box.width * 0.1, box.y + box.height * 0.5);
  }

  /** Taps the mask where a piece of the screen beneath it lies, as a child aiming at that piece does. */
  async tapMaskOver(testid: string): Promise<void> {
    await this.page.waitForSelector(onTop(byTestId('_searchMask')), { visible: true });
    const box = await (await this.page.$(onTop(byTestId(testid))))?.boundingBox();
    if (box == null) throw new Error(`no ${testid} beneath the mask`);
    await pressAt(this.page, box.x + box.width / 2, box.y + box.height / 2);
  }

  async tapReturn(): Promise<void> {
    await tapOnTop(this.page, byTestId('_returnBtn'));
  }

  async tapItem(kind: 'Remoter' | 'Program' | 'Instruction'): Promise<void> {
    await tapOnTop(this.page, byTestId('_itemButton', `[data-kind="${kind}"]`));
  }

  /** Taps a row and, before the link can answer, the mask: two quick taps of an impatient user. */
  async tapRowThenMask(label: string): Promise<void> {
    await this.waitForRow(label);
    await this.page.evaluate(
      (rowSelector, maskSelector, wanted) => {
        const row = [...document.querySelectorAll<HTMLElement>(rowSelector)].find(
          (r) => r.textContent === wanted,
        );
        row?.click();
        document.querySelector<HTMLElement>(maskSelector)?.click();
      },
      onTop(byTestId('deviceRow')),
      onTop(byTestId('_searchMask')),
      label,
    );
  }

  /**
   * Keeps hold of every device the browser's chooser hands to the app, so that tests can ask whether the
   * page is still connected to it. Takes effect from the next load of the page.
   */
  static async recordChosenDevices(page: Page): Promise<void> {
    await page.evaluateOnNewDocument(() => {
      const bluetooth = (navigator as Navigator & { bluetooth?: Bluetooth }).bluetooth;
      if (bluetooth === undefined) return;
      const chosen: BluetoothDevice[] = [];
      (window as unknown as { chosenDevices: BluetoothDevice[] }).chosenDevices = chosen;
      const requestDevice = bluetooth.requestDevice.bind(bluetooth);
      bluetooth.requestDevice = async (options) => {
        const device = await requestDevice(options);
        if (!chosen.includes(device)) chosen.push(device);
        return device;
      };
    });
  }

  /** For each device chosen so far (see recordChosenDevices), whether the page holds its GATT connection. */
  async gattConnected(): Promise<boolean[]> {
    return this.page.evaluate(() =>
      ((window as unknown as { chosenDevices?: BluetoothDevice[] }).chosenDevices ?? []).map(
        (device) => device.gatt?.connected ?? false,
      ),
    );
  }
}
