// The instructions carousel. Arrows: data-testid "backArrow" and "forwardArrow" (disabled where they cannot
// move); each page is "instructionPage" with data-index, and carries its own "returnBtn".
import type { Page } from 'puppeteer-core';
import { dragBetween } from '../support/browser.ts';
import { byTestId, onTop, tapOnTop, waitForScreen } from './screen.ts';

export class InstructionScreen {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await waitForScreen(this.page, 'InstructionPage');
  }

  async currentPage(): Promise<number> {
    const value = await this.page.$eval(
      onTop(byTestId('InstructionPage')),
      (root) => (root as HTMLElement).dataset.page,
    );
    return Number(value);
  }

  /** Waits until the carousel has come to rest on the given page. */
  async waitForPage(index: number): Promise<void> {
    await this.page.waitForFunction(
      (selector, wanted) => {
        const root = document.querySelector<HTMLElement>(selector);
        const slide = root?.querySelector<HTMLElement>(
          `[data-testid="instructionPage"][data-index="${wanted}"]`,
        );
        if (root?.dataset.page !== String(wanted) || slide == null) return false;
        const a = slide.getBoundingClientRect();
        const b = root.getBoundingClientRect();
        return Math.abs(a.left - b.left) < 1 && Math.abs(a.top - b.top) < 1;
      },
      {},
      onTop(byTestId('InstructionPage')),
      index,
    );
  }

  async arrowEnabled(which: 'back' | 'forward'): Promise<boolean> {
    return this.page.$eval(
      onTop(byTestId(`${which}Arrow`)),
      (button) => !(button as HTMLButtonElement).disabled,
    );
  }

  async arrowColour(which: 'back' | 'forward'): Promise<string> {
    return this.page.$eval(onTop(byTestId(`${which}Arrow`)), (button) => getComputedStyle(button).color);
  }

  async tapArrow(which: 'back' | 'forward'): Promise<void> {
    await tapOnTop(this.page, byTestId(`${which}Arrow`));
  }

  /** Drags (by finger on a touch screen) the current page sideways by more than half its width, towards the next or the previous page. */
  async swipe(towards: 'next' | 'previous'): Promise<void> {
    const root = await this.page.$(onTop(byTestId('InstructionPage')));
    const box = await root?.boundingBox();
    if (box == null) throw new Error('no carousel');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const dx = (towards === 'next' ? -0.6 : 0.6) * box.width;
    await dragBetween(this.page, { x, y }, { x: x + dx, y });
  }

  /** On a phone held upright the app lies turned: its next page is reached by a finger moving up. */
  async swipeUpright(towards: 'next' | 'previous'): Promise<void> {
    const viewport = this.page.viewport();
    if (viewport === null) throw new Error('no viewport');
    const x = viewport.width / 2;
    const y = viewport.height / 2;
    const dy = (towards === 'next' ? -0.4 : 0.4) * viewport.height;
    await dragBetween(this.page, { x, y }, { x, y: y + dy });
  }

  async pictures(): Promise<string[]> {
    return this.page.$$eval(onTop(byTestId('tipImage')), (images) =>
      images.map((image) => image.getAttribute('src') ?? ''),
    );
  }

  async tapReturnOnPage(index: number): Promise<void> {
    await tapOnTop(
      this.page,
      `${byTestId('instructionPage', `[data-index="${index}"]`)} ${byTestId('returnBtn')}`,
    );
  }
}
