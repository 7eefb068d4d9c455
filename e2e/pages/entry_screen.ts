// The entry screen as a user sees it: logo, language button and panel, and the three items.
import type { Page } from 'puppeteer-core';
import { byTestId, onTop, sources, tapOnTop, waitForScreen } from './screen.ts';

export interface EntryPictures {
  logo: string;
  languageButton: string;
  captions: string[];
}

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
}
