// The device search and function choice screen: return and bluetooth buttons, search panel, rows, items.
import type { Page } from 'puppeteer-core';
import { type AppPage, press, pressAt } from '../support/browser.ts';
import { type EmulatedToy, pickInChooser } from '../support/toy.ts';
import { EntryScreen } from './entry_screen.ts';
import { byTestId, onTop, tapOnTop, waitForScreen } from './screen.ts';

export class FunctionEntryScreen {
  constructor(readonly page: Page) {}

  /** From the entry screen: car item, Bluetooth search, the toy picked in the browser's chooser, until connected. */
  static async connectFromEntry(app: AppPage, toy: EmulatedToy): Promise<FunctionEntryScreen> {
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    await entry.tapItem('Controler');
    const search = new FunctionEntryScreen(app.page);
    await search.waitUntilShown();
    await search.chooseToy(toy);
    await app.waitForConsole(/ConnectionStateUpdate\(.*, connected\)/, 10_000);
    return search;
  }

  /** Bluetooth button, then the toy picked in the browser's chooser: the pick connects it, and the panel closes. */
  async chooseToy(toy: EmulatedToy): Promise<void> {
    await pickInChooser(this.page, toy, () => this.tapBluetooth());
    await this.waitForPanelClosed();
  }

  /** What the row of the toy with this label says of its connection: connecting, connected, failed, lost or none. */
  async rowState(label: string): Promise<string | null> {
    return this.page.$$eval(
      onTop(byTestId('deviceRow')),
      (rows, wanted) =>
        rows
          .find((row) => row.querySelector('[data-testid="deviceRowLabel"]')?.textContent === wanted)
          ?.getAttribute('data-state') ?? null,
      label,
    );
  }

  async waitForRowState(label: string, state: string, timeoutMs = 5000): Promise<void> {
    await this.page.waitForFunction(
      (selector, wanted, want) =>
        [...document.querySelectorAll(selector)].some(
          (row) =>
            row.querySelector('[data-testid="deviceRowLabel"]')?.textContent === wanted &&
            row.getAttribute('data-state') === want,
        ),
      { timeout: timeoutMs },
      onTop(byTestId('deviceRow')),
      label,
      state,
    );
  }

  /** The text the row's connection state shows, e.g. "Connecting…". */
  async rowStateText(label: string): Promise<string> {
    return this.page.$$eval(
      onTop(byTestId('deviceRow')),
      (rows, wanted) =>
        rows
          .find((row) => row.querySelector('[data-testid="deviceRowLabel"]')?.textContent === wanted)
          ?.querySelector('[data-testid="_rowState"]')?.textContent ?? '',
      label,
    );
  }

  /** Waits for the hint line under "搜索..." of this kind; yields its text. */
  async waitForHint(
    kind: 'notFound' | 'off' | 'unavailable' | 'connected',
    timeoutMs = 5000,
  ): Promise<string> {
    const handle = await this.page.waitForSelector(onTop(byTestId('_searchHint', `[data-hint="${kind}"]`)), {
      timeout: timeoutMs,
    });
    return (await handle?.evaluate((element) => element.textContent ?? '')) ?? '';
  }

  async hintShown(): Promise<boolean> {
    return (await this.page.$(onTop(byTestId('_searchHint')))) !== null;
  }

  async tapRetry(): Promise<void> {
    await tapOnTop(this.page, byTestId('_retryBtn'));
  }

  /** The panel's text while it has no rows ("搜索...", "Searching…"), without the hint; null when none shows. */
  async devicesText(): Promise<string | null> {
    const handle = await this.page.$(onTop(byTestId('_devicesText')));
    return (await handle?.evaluate((element) => element.textContent ?? '')) ?? null;
  }

  /** Whether the bluetooth button shows that a toy is connected. */
  async bluetoothShowsConnected(): Promise<boolean> {
    return this.page.$eval(
      onTop(byTestId('bluetootnBtn')),
      (button) =>
        button.getAttribute('data-connected') === 'true' &&
        button.querySelector('[data-testid="_connectedBadge"]') !== null,
    );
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

  /** The toys' names, as the rows show them. */
  async rows(): Promise<string[]> {
    return this.page.$$eval(onTop(byTestId('deviceRowLabel')), (labels) =>
      labels.map((label) => label.textContent ?? ''),
    );
  }

  async waitForRow(label: string): Promise<void> {
    await this.page.waitForFunction(
      (selector, wanted) =>
        [...document.querySelectorAll(selector)].some((row) => row.textContent === wanted),
      {},
      onTop(byTestId('deviceRowLabel')),
      label,
    );
  }

  async tapRow(label: string): Promise<void> {
    await this.waitForRow(label);
    const rows = await this.page.$$(onTop(byTestId('deviceRow')));
    for (const row of rows) {
      const name = await row.evaluate(
        (element) => element.querySelector('[data-testid="deviceRowLabel"]')?.textContent,
      );
      if (name === label) return press(this.page, row);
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
          (r) => r.querySelector('[data-testid="deviceRowLabel"]')?.textContent === wanted,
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
