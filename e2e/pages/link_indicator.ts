// The link's indicator and the lost-toy banner of whichever control screen is on top.
import type { Page } from 'puppeteer-core';
import { byTestId, onTop, tapOnTop } from './screen.ts';

export class LinkIndicator {
  constructor(readonly page: Page) {}

  /** The state the indicator shows (idle, connecting, connected, lost...), once it shows this one. */
  async waitForState(state: string, timeoutMs = 5000): Promise<void> {
    await this.page.waitForSelector(onTop(byTestId('_linkState', `[data-state="${state}"]`)), {
      timeout: timeoutMs,
    });
  }

  async text(): Promise<string> {
    return this.page.$eval(onTop(byTestId('_linkState')), (element) => element.textContent ?? '');
  }

  /** Waits for the banner of this kind (lost, reconnecting, reconnectFailed); yields its text. */
  async waitForBanner(kind: string, timeoutMs = 5000): Promise<string> {
    const handle = await this.page.waitForSelector(
      onTop(byTestId('_lostBanner', `[data-banner="${kind}"]`)),
      {
        timeout: timeoutMs,
      },
    );
    return (await handle?.evaluate((element) => element.textContent ?? '')) ?? '';
  }

  /** Taps the indicator, which with no car takes the child to the device search. */
  async tap(): Promise<void> {
    await tapOnTop(this.page, byTestId('_linkState'));
  }

  /** The notice that says to connect the car first; its text, once shown. */
  async waitForConnectFirst(): Promise<string> {
    const handle = await this.page.waitForSelector(onTop(byTestId('_connectFirst')));
    return (await handle?.evaluate((element) => element.textContent ?? '')) ?? '';
  }

  async tapFindCar(): Promise<void> {
    await tapOnTop(this.page, byTestId('_findCarBtn'));
  }

  async bannerShown(): Promise<boolean> {
    return (await this.page.$(onTop(byTestId('_lostBanner')))) !== null;
  }

  async tapReconnect(): Promise<void> {
    await tapOnTop(this.page, byTestId('_reconnectBtn'));
  }

  /** Whether the driving controls are drawn asleep, as they are with no car. */
  async controlsAsleep(testid: string): Promise<boolean> {
    return this.page.$eval(
      onTop(byTestId(testid)),
      (element) => Number(getComputedStyle(element).opacity) < 1,
    );
  }
}
