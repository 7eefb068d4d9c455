// A game controller of the standard layout, given to the page in place of the browser's own: the page's
// navigator.getGamepads() lists it, and plugging it in and out sends the browser's events for it.
import type { Page } from 'puppeteer-core';

interface PadControl {
  plug(): void;
  set(axes: number[], pressed: number[]): void;
  unplug(): void;
  /** How often the page has read the controllers. */
  reads(): number;
}

declare global {
  interface Window {
    testPad: PadControl;
  }
}

export class TestPad {
  private constructor(private readonly page: Page) {}

  /** Installs the controller's stand-in; call before the app's page loads. */
  static async install(page: Page): Promise<TestPad> {
    await page.evaluateOnNewDocument(() => {
      interface Pad {
        index: number;
        id: string;
        mapping: string;
        connected: boolean;
        timestamp: number;
        axes: number[];
        buttons: { pressed: boolean; touched: boolean; value: number }[];
      }
      const slots: (Pad | null)[] = [null, null, null, null];
      let reads = 0;
      const copy = (pad: Pad | null): Pad | null =>
        pad && { ...pad, axes: [...pad.axes], buttons: pad.buttons.map((b) => ({ ...b })) };
      Object.defineProperty(Navigator.prototype, 'getGamepads', {
        configurable: true,
        value: () => {
          reads++;
          return slots.map(copy);
        },
      });
      const announce = (type: string, pad: Pad): void => {
        const event = new Event(type);
        Object.defineProperty(event, 'gamepad', { value: pad });
        window.dispatchEvent(event);
      };
      const buttons = (pressed: number[]) =>
        Array.from({ length: 17 }, (_, i) => ({
          pressed: pressed.includes(i),
          touched: pressed.includes(i),
          value: pressed.includes(i) ? 1 : 0,
        }));
      window.testPad = {
        plug: () => {
          const pad: Pad = {
            index: 0,
            id: 'Test pad (STANDARD GAMEPAD)',
            mapping: 'standard',
            connected: true,
            timestamp: performance.now(),
            axes: [0.03, -0.04, 0.02, 0.05],
            buttons: buttons([]),
          };
          slots[0] = pad;
          announce('gamepadconnected', pad);
        },
        set: (axes, pressed) => {
          const pad = slots[0];
          if (pad === null) throw new Error('no pad plugged in');
          pad.axes = axes;
          pad.buttons = buttons(pressed);
          pad.timestamp = performance.now();
        },
        unplug: () => {
          const pad = slots[0];
          if (pad === null) return;
          slots[0] = null;
          announce('gamepaddisconnected', { ...pad, connected: false });
        },
        reads: () => reads,
      };
    });
    return new TestPad(page);
  }

  async plug(): Promise<void> {
    await this.page.evaluate(() => window.testPad.plug());
  }

  /** The left stick's vertical, the right stick's horizontal, and the buttons held. */
  async hold({ speed = 0, direction = 0, pressed = [] as number[] } = {}): Promise<void> {
    await this.page.evaluate(
      (axes, down) => window.testPad.set(axes, down),
      [0.02, speed, direction, -0.03],
      pressed,
    );
  }

  async unplug(): Promise<void> {
    await this.page.evaluate(() => window.testPad.unplug());
  }

  async reads(): Promise<number> {
    return this.page.evaluate(() => window.testPad.reads());
  }
}
