// The tilt driving screen as a user meets it: a landscape phone whose tilt the browser's sensor override sets.
import type { Page } from 'puppeteer-core';
import type { AppPage } from '../support/browser.ts';
import { byTestId, onTop, tapOnTop, waitForScreen } from './screen.ts';

export interface Indicator {
  arrowAngle: number;
  /** The lit pictures: forward, backward, left, right. */
  shown: string[];
}

export class TiltScreen {
  private constructor(readonly page: Page) {}

  /** Taps the tilt mode button of the mode screen that is shown. */
  static async enter(app: AppPage): Promise<TiltScreen> {
    await tapOnTop(app.page, byTestId('gsensorBtn'));
    await waitForScreen(app.page, 'GravityPage');
    return new TiltScreen(app.page);
  }

  async indicator(): Promise<Indicator> {
    return this.page.$eval(onTop(byTestId('_gravityWidget')), (el) => ({
      arrowAngle: Number(el.getAttribute('data-arrow-angle')),
      shown: ['_showForward', '_showBackward', '_showLeft', '_showRight']
        .filter((id) => el.querySelector(`[data-testid="${id}"]`) !== null)
        .map((id) => id.slice('_show'.length).toLowerCase()),
    }));
  }

  /** Waits until the indicator lights exactly these pictures. */
  async waitForShown(shown: string[]): Promise<Indicator> {
    await this.page.waitForFunction(
      (selector, want) => {
        const el = document.querySelector(selector);
        if (el === null) return false;
        const lit = ['_showForward', '_showBackward', '_showLeft', '_showRight']
          .filter((id) => el.querySelector(`[data-testid="${id}"]`) !== null)
          .map((id) => id.slice('_show'.length).toLowerCase());
        return JSON.stringify(lit) === JSON.stringify(want);
      },
      { timeout: 5000 },
      onTop(byTestId('_gravityWidget')),
      shown,
    );
    return this.indicator();
  }

  /** Whether the indicator shows the car waiting for one way, and the caption under it. */
  async waiting(): Promise<{ waiting: boolean; caption: string | null }> {
    return this.page.$eval(onTop(byTestId('_gravityWidget')), (el) => ({
      waiting: el.getAttribute('data-waiting') === 'true',
      caption:
        document.querySelector('.nav-layer[data-top="true"] [data-testid="_levelCaption"]')?.textContent ??
        null,
    }));
  }

  /** The arrow's drawn rotation in radians, from the page's computed style. */
  async drawnArrowAngle(): Promise<number> {
    return this.page.$eval(`${onTop(byTestId('_gravityWidget'))} > div:last-child`, (el) => {
      const m = new DOMMatrixReadOnly(getComputedStyle(el).transform);
      return Math.atan2(m.b, m.a);
    });
  }

  /** Whether the indicator shows the phone level (the level mark, not an arrow), and the caption under it. */
  async level(): Promise<{ level: boolean; mark: boolean; caption: string | null }> {
    return this.page.$eval(onTop(byTestId('_gravityWidget')), (el) => ({
      level: el.getAttribute('data-level') === 'true',
      mark: el.querySelector('[data-testid="_levelMark"]') !== null,
      caption:
        document.querySelector('.nav-layer[data-top="true"] [data-testid="_levelCaption"]')?.textContent ??
        null,
    }));
  }

  /** Waits for the message that tilting cannot drive here; yields its kind and text. */
  async waitForProblem(timeoutMs = 5000): Promise<{ problem: string; text: string }> {
    const handle = await this.page.waitForSelector(onTop(byTestId('_tiltProblem')), { timeout: timeoutMs });
    return (
      (await handle?.evaluate((el) => ({
        problem: el.getAttribute('data-problem') ?? '',
        text: el.textContent ?? '',
      }))) ?? { problem: '', text: '' }
    );
  }

  async leave(): Promise<void> {
    await tapOnTop(this.page, byTestId('returnBtn'));
    await this.page.waitForSelector(byTestId('GravityPage'), { hidden: true });
  }
}
