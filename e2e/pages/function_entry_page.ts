// The device search and function choice screen: return and bluetooth buttons, search panel, rows, items.
import type { Page } from 'puppeteer-core';
import { byTestId, onTop, tapOnTop, waitForScreen } from './screen.ts';

export class FunctionEntryPage {
  constructor(readonly page: Page) {}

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
      if ((await row.evaluate((element) => element.textContent)) === label) return row.click();
    }
    throw new Error(`no row ${label}`);
  }

  /** Taps the mask near the screen's top left corner, outside the panel. */
  async tapMask(): Promise<void> {
    const mask = await this.page.waitForSelector(onTop(byTestId('_searchMask')), { visible: true });
    const box = await mask?.boundingBox();
    if (box == null) throw new Error('no mask');
    await this.page.mouse.click(box.x + box.width * 0.1, box.y + box.height * 0.5);
  }

  async tapReturn(): Promise<void> {
    await tapOnTop(this.page, byTestId('_returnBtn'));
  }

  async tapItem(kind: 'Remoter' | 'Program' | 'Instruction'): Promise<void> {
    await tapOnTop(this.page, byTestId('_itemButton', `[data-kind="${kind}"]`));
  }

  /** Whether the page still holds a GATT connection to any toy it was allowed to use. */
  async gattConnected(): Promise<boolean[]> {
    return this.page.evaluate(async () => {
      const bluetooth = (
        navigator as Navigator & { bluetooth?: { getDevices?: () => Promise<BluetoothDevice[]> } }
      ).bluetooth;
      const devices = (await bluetooth?.getDevices?.()) ?? [];
      return devices.map((device) => device.gatt?.connected ?? false);
    });
  }
}
