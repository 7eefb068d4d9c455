// The voice driving screen as a user meets it, with a scripted recogniser standing in for the browser's.
import type { Page, TouchHandle } from 'puppeteer-core';
import type { AppPage } from '../support/browser.ts';
import { byTestId, onTop, tapOnTop, waitForScreen } from './screen.ts';

export interface RecogniserRecord {
  lang: string;
  continuous: boolean;
  started: boolean;
  stopped: boolean;
}

declare global {
  interface Window {
    scriptedSpeech: {
      recognisers: RecogniserRecord[];
      say(...alternatives: string[]): boolean;
      /** When set, every recogniser started from now on fails with this error, as a refused microphone does. */
      failWith: string | null;
      /** What the browser says of recognition on the device, for every language; 'available' at first. */
      onDevice: 'available' | 'downloadable' | 'unavailable';
      /** The languages a download was asked for, in order. */
      installs: string[][];
      processLocally: (boolean | undefined)[];
    };
  }
}

/**
 * Installs, before the app's first script runs, a SpeechRecognition that hears nothing by itself: the test
 * says phrases through window.scriptedSpeech.say, and the app's own adapter takes them from there.
 */
export async function installScriptedSpeech(page: Page): Promise<void> {
  await page.evaluateOnNewDocument(() => {
    type Result = { transcript: string }[] & { isFinal: boolean };
    const live: ScriptedRecognition[] = [];
    const recognisers: RecogniserRecord[] = [];
    class ScriptedRecognition {
      static async available(): Promise<string> {
        return window.scriptedSpeech.onDevice;
      }
      static async install({ langs }: { langs: string[] }): Promise<boolean> {
        window.scriptedSpeech.installs.push(langs);
        window.scriptedSpeech.onDevice = 'available';
        return true;
      }
      processLocally?: boolean;
      lang = '';
      continuous = false;
      interimResults = true;
      maxAlternatives = 1;
      onresult: ((event: { resultIndex: number; results: Result[] }) => void) | null = null;
      onerror: ((event: { error: string }) => void) | null = null;
      onend: (() => void) | null = null;
      onstart: (() => void) | null = null;
      private readonly results: Result[] = [];
      private record: RecogniserRecord | null = null;
      start() {
        if (this.record !== null) throw new DOMException('already started', 'InvalidStateError');
        this.record = { lang: this.lang, continuous: this.continuous, started: true, stopped: false };
        recognisers.push(this.record);
        window.scriptedSpeech.processLocally.push(this.processLocally);
        const failure = window.scriptedSpeech.failWith;
        if (failure !== null) {
          // As the browser does when the microphone is refused: an error, then the end, never a start.
          setTimeout(() => {
            this.onerror?.({ error: failure });
            this.onend?.();
          }, 20);
          return;
        }
        live.push(this);
        setTimeout(() => this.onstart?.(), 20);
      }
      stop() {
        if (this.record === null) return;
        this.record.stopped = true;
        // A stopped recogniser still hands over what it heard last, then ends a moment later.
        setTimeout(() => {
          live.splice(live.indexOf(this), 1);
          this.onend?.();
        }, 300);
      }
      abort() {
        this.stop();
      }
      hear(alternatives: string[]) {
        const result = Object.assign(
          alternatives.map((transcript) => ({ transcript })),
          { isFinal: true },
        );
        this.results.push(result);
        this.onresult?.({ resultIndex: this.results.length - 1, results: [...this.results] });
      }
    }
    Object.defineProperty(window, 'SpeechRecognition', { value: ScriptedRecognition, configurable: true });
    window.scriptedSpeech = {
      recognisers,
      failWith: null,
      onDevice: 'available',
      installs: [],
      processLocally: [],
      say: (...alternatives) => {
        const current = live[live.length - 1];
        if (current === undefined) return false;
        current.hear(alternatives);
        return true;
      },
    };
  });
}

export type MicState = 'idle' | 'held' | 'released';

/** What the browser says of recognition on the device from now on. */
export async function setOnDevice(
  page: Page,
  onDevice: 'available' | 'downloadable' | 'unavailable',
): Promise<void> {
  await page.evaluate((value) => {
    window.scriptedSpeech.onDevice = value;
  }, onDevice);
}

export class VoiceScreen {
  private constructor(readonly page: Page) {}

  /** Taps the voice mode button of the mode screen that is shown. */
  static async enter(app: AppPage): Promise<VoiceScreen> {
    await tapOnTop(app.page, byTestId('voiceBtn'));
    await waitForScreen(app.page, 'VoicePage');
    return new VoiceScreen(app.page);
  }

  /** The voice screen that is shown already. */
  static on(app: AppPage): VoiceScreen {
    return new VoiceScreen(app.page);
  }

  private async centre(): Promise<{ x: number; y: number; width: number }> {
    const handle = await this.page.waitForSelector(onTop(byTestId('_voiceWidget')), { visible: true });
    const box = await handle!.boundingBox();
    if (box === null) throw new Error('the microphone circle is not laid out');
    return { x: box.x + box.width / 2, y: box.y + box.height / 2, width: box.width };
  }

  /** Puts the mouse button down on the microphone and keeps it there. */
  async press(): Promise<void> {
    const c = await this.centre();
    await this.page.mouse.move(c.x, c.y);
    await this.page.mouse.down();
  }

  async release(): Promise<void> {
    await this.page.mouse.up();
  }

  /** With the button still down, moves the pointer out of the circle. */
  async slideOff(): Promise<void> {
    const c = await this.centre();
    await this.page.mouse.move(c.x + c.width, c.y, { steps: 4 });
  }

  /** Puts a finger on the microphone and keeps it there. */
  async fingerDown(): Promise<TouchHandle> {
    const c = await this.centre();
    return this.page.touchscreen.touchStart(c.x, c.y);
  }

  async slideFingerOff(finger: TouchHandle): Promise<void> {
    const c = await this.centre();
    for (let step = 1; step <= 4; step++) await finger.move(c.x + (c.width * step) / 4, c.y);
  }

  /** Says a phrase (with further alternatives the recogniser might offer); false when nothing listens. */
  async say(...alternatives: string[]): Promise<boolean> {
    return this.page.evaluate((said) => window.scriptedSpeech.say(...said), alternatives);
  }

  async recognisers(): Promise<RecogniserRecord[]> {
    return this.page.evaluate(() => window.scriptedSpeech.recognisers.map((r) => ({ ...r })));
  }

  async micState(): Promise<MicState> {
    return this.page.$eval(
      onTop(byTestId('_voiceWidget')),
      (el) => el.getAttribute('data-state') as MicState,
    );
  }

  /** The circle's fill and the microphone symbol's colour as drawn. */
  async colours(): Promise<{ fill: string; symbol: string }> {
    return this.page.$eval(onTop(byTestId('_voiceWidget')), (el) => ({
      fill: getComputedStyle(el).backgroundColor,
      symbol: getComputedStyle(el.querySelector('svg')!).stroke,
    }));
  }

  /** What the screen says the recogniser does: idle, starting, listening, notAllowed... */
  async waitForRecogniser(state: string, timeoutMs = 5000): Promise<string> {
    const handle = await this.page.waitForSelector(
      onTop(byTestId('_recogniserState', `[data-state="${state}"]`)),
      { timeout: timeoutMs },
    );
    return (await handle?.evaluate((element) => element.textContent ?? '')) ?? '';
  }

  async failNextWith(error: string | null): Promise<void> {
    await this.page.evaluate((e) => {
      window.scriptedSpeech.failWith = e;
    }, error);
  }

  /** The words listed as understood, as written on the screen. */
  async listedWords(): Promise<string[]> {
    return this.page.$$eval(onTop(`${byTestId('_voiceWords')} li`), (items) =>
      items.map((item) => item.textContent ?? ''),
    );
  }

  /** The last phrase heard and the word it gave, as the screen shows them; waits for the word. */
  async waitForHeard(word: string): Promise<string> {
    const handle = await this.page.waitForSelector(onTop(byTestId('_lastHeard', `[data-word="${word}"]`)));
    return (await handle?.evaluate((element) => element.textContent ?? '')) ?? '';
  }

  async leave(): Promise<void> {
    await tapOnTop(this.page, byTestId('returnBtn'));
    await this.page.waitForSelector(byTestId('VoicePage'), { hidden: true });
  }
}
