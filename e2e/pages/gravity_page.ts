// The tilt driving screen as a user meets it: a landscape phone whose tilt the browser's sensor override sets.
import type { CDPSession, Page } from 'puppeteer-core';
import type { AppPage } from '../support/browser.ts';
import { byTestId, onTop, tapOnTop, waitForScreen } from './screen.ts';

/** How the phone is held, as its accelerometer reports it in the W3C device frame (m/s², gravity included). */
const holds = {
  level: { x: 0, y: 0, z: 9.8 },
  // Turned a quarter anticlockwise into landscape, the device's right edge is the screen's top edge.
  topAway: { x: -4, y: 0, z: 8.9 },
  topToward: { x: 4, y: 0, z: 8.9 },
  // ...and the device's top edge is the screen's left edge.
  leftDown: { x: 0, y: -4, z: 8.9 },
  rightDown: { x: 0, y: 4, z: 8.9 },
  topAwayLeftDown: { x: -4, y: -4, z: 8 },
} as const;

export type Hold = keyof typeof holds;

export interface Indicator {
  arrowAngle: number;
  /** The lit pictures: forward, backward, left, right. */
  shown: string[];
}

export class PhoneSensors {
  private constructor(private readonly cdp: CDPSession) {}

  /**
   * A phone in landscape with its accelerometer under the test's control; call before the tilt screen
   * opens, since the override must be in place before the page listens.
   */
  static async landscapePhone(page: Page): Promise<PhoneSensors> {
    // Puppeteer turns a landscape phone's screen by 90 degrees, as a phone held that way reports it.
    await page.setViewport({ width: 844, height: 390, isLandscape: true, hasTouch: true, isMobile: true });
    // Loaded again so that the app starts on the phone's screen, as it would on a phone.
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction(() => innerWidth === 844 && screen.orientation.angle === 90);
    const cdp = await page.createCDPSession();
    await cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'accelerometer' });
    const sensors = new PhoneSensors(cdp);
    await sensors.hold('level');
    return sensors;
  }

  /** A landscape phone with no accelerometer at all. */
  static async withoutAccelerometer(page: Page): Promise<void> {
    await page.setViewport({ width: 844, height: 390, isLandscape: true, hasTouch: true, isMobile: true });
    await page.reload({ waitUntil: 'load' });
    const cdp = await page.createCDPSession();
    await cdp.send('Emulation.setSensorOverrideEnabled', {
      enabled: true,
      type: 'accelerometer',
      metadata: { available: false },
    });
  }

  async hold(how: Hold): Promise<void> {
    await this.cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'accelerometer',
      reading: { xyz: holds[how] },
    });
  }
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
