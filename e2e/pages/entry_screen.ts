// The entry screen as a user sees it: logo, language button and panel, and the three items.
import type { Page } from 'puppeteer-core';
import { byTestId, onTop, sources, tapOnTop, waitForScreen } from './screen.ts';

export interface EntryPictures {
  logo: string;
  languageButton: string;
  captions: string[];
}

/** The digits as the grown-up's check writes them, in English and in Chinese capital numerals. */
const digitWords: Record<string, number> = {
  zero: 0,
  one: 1,
  two: 2,
  three: 3,
  four: 4,
  five: 5,
  six: 6,
  seven: 7,
  eight: 8,
  nine: 9,
  零: 0,
  壹: 1,
  贰: 2,
  叁: 3,
  肆: 4,
  伍: 5,
  陆: 6,
  柒: 7,
  捌: 8,
  玖: 9,
};

export class EntryScreen {
  constructor(readonly page: Page) {}

  async waitUntilShown(): Promise<void> {
    await waitForScreen(this.page, 'AppEntry');
  }

  async isShown(): Promise<boolean> {
    return (await this.page.$(onTop(byTestId('AppEntry')))) !== null;
  }

  /** Read in one go, so that all of them come from the same frame. */
  async pictures(): Promise<EntryPictures> {
    return this.page.evaluate((layer) => {
      const top = document.querySelector(layer);
      const src = (selector: string) =>
        [...(top?.querySelectorAll(selector) ?? [])].map((image) => image.getAttribute('src') ?? '');
      return {
        logo: src('[data-testid="_logo"]')[0] ?? '',
        languageButton: src('[data-testid="_languageBtn"] img')[0] ?? '',
        captions: src('[data-testid="_itemCaption"]'),
      };
    }, onTop(''));
  }

  async tapLanguageButton(): Promise<void> {
    await tapOnTop(this.page, byTestId('_languageBtn'));
  }

  async languagePanelOpen(): Promise<boolean> {
    return (await this.page.$(onTop(byTestId('_languageOption')))) !== null;
  }

  async optionPictures(): Promise<string[]> {
    return sources(this.page, `${byTestId('_languageOptionItem')} img`);
  }

  async chooseLanguage(code: 'cn' | 'en'): Promise<void> {
    await tapOnTop(this.page, byTestId('_languageOptionItem', `[data-code="${code}"]`));
  }

  async tapItem(kind: 'Video' | 'Controler' | 'Instruct'): Promise<void> {
    await tapOnTop(this.page, byTestId('_itemButton', `[data-kind="${kind}"]`));
  }

  async itemLabels(): Promise<string[]> {
    return this.page.$$eval(onTop(byTestId('_itemButton')), (items) =>
      items.map((item) => item.getAttribute('aria-label') ?? ''),
    );
  }

  async tapParentsButton(): Promise<void> {
    await tapOnTop(this.page, byTestId('_parentsBtn'));
  }

  /** What the grown-up's check that is up guards, or null when none is up. */
  async gatePurpose(): Promise<string | null> {
    const gate = await this.page.$(onTop(byTestId('_parentalGate')));
    return gate === null ? null : gate.evaluate((element) => element.getAttribute('data-purpose'));
  }

  async waitForGate(): Promise<void> {
    await this.page.waitForSelector(onTop(byTestId('_parentalGate')), { visible: true });
  }

  async waitForNoGate(): Promise<void> {
    await this.page.waitForSelector(onTop(byTestId('_parentalGate')), { hidden: true });
  }

  /** The digits the check asks for, read from its words as a grown-up reads them. */
  async gateDigits(): Promise<number[]> {
    const words = await this.page.$eval(
      onTop(byTestId('_gateWords')),
      (element) => element.textContent ?? '',
    );
    return words
      .split(/[,\s]+/)
      .filter((word) => word !== '')
      .map((word) => {
        const digit = digitWords[word];
        if (digit === undefined) throw new Error(`the check wrote "${word}", which is no digit`);
        return digit;
      });
  }

  async tapGateDigit(digit: number): Promise<void> {
    await tapOnTop(this.page, byTestId('_gateDigit', `[data-digit="${digit}"]`));
  }

  /** Taps the digits asked for, or, when told to get it wrong, one digit that is not the first asked. */
  async answerGate(right = true): Promise<void> {
    const digits = await this.gateDigits();
    for (const digit of right ? digits : [(digits[0] + 1) % 10]) await this.tapGateDigit(digit);
  }

  async tapGateCancel(): Promise<void> {
    await tapOnTop(this.page, byTestId('_gateCancel'));
  }
}
