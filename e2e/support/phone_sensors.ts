// The phone's accelerometer under a test's control: the browser's sensor override on a landscape phone.
import type { CDPSession, Page } from 'puppeteer-core';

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

export class PhoneSensors {
  private constructor(private readonly cdp: CDPSession) {}

  /**
   * A phone in landscape with its accelerometer under the test's control; call before the tilt screen
   * opens, since the override must be in place before the page listens.
   */
  static async landscapePhone(page: Page, { width = 844, height = 390 } = {}): Promise<PhoneSensors> {
    // Puppeteer turns a landscape phone's screen by 90 degrees, as a phone held that way reports it.
    await page.setViewport({ width, height, isLandscape: true, hasTouch: true, isMobile: true });
    // Loaded again so that the app starts on the phone's screen, as it would on a phone.
    await page.reload({ waitUntil: 'load' });
    await page.waitForFunction((w) => innerWidth === w && screen.orientation.angle === 90, {}, width);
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

  /** The accelerometer fails while the page listens: the browser goes on with motion events without values. */
  async fail(): Promise<void> {
    await this.cdp.send('Emulation.setSensorOverrideEnabled', { enabled: false, type: 'accelerometer' });
    await this.cdp.send('Emulation.setSensorOverrideEnabled', {
      enabled: true,
      type: 'accelerometer',
      metadata: { available: false },
    });
  }

  /** A working accelerometer again, held as given, for the next page that starts listening. */
  async recover(how: Hold): Promise<void> {
    await this.cdp.send('Emulation.setSensorOverrideEnabled', { enabled: false, type: 'accelerometer' });
    await this.cdp.send('Emulation.setSensorOverrideEnabled', { enabled: true, type: 'accelerometer' });
    await this.hold(how);
  }

  async hold(how: Hold): Promise<void> {
    await this.cdp.send('Emulation.setSensorOverrideReadings', {
      type: 'accelerometer',
      reading: { xyz: holds[how] },
    });
  }
}
