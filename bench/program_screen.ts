// The program screen: from the tap on the program item to the frame in which the editor shows every block of
// its program drawn. The first open in a fresh browser context is the cold figure; re-opens in the same tab
// are the warm one. Also the gzip size of the editor page's own HTML, scripts and style sheets.
import type { Browser } from 'puppeteer-core';
import { EntryScreen } from '../e2e/pages/entry_screen.ts';
import { FunctionEntryScreen } from '../e2e/pages/function_entry_screen.ts';
import { byTestId, tapOnTop } from '../e2e/pages/screen.ts';
import { type AppPage, openPage } from '../e2e/support/browser.ts';
import { closeBrowser, startBrowser } from './browsers.ts';
import { atMost, type Figure, type FigureModule, medianOf } from './figure.ts';
import { beforeEveryLoad, reportAfter } from './page_script.ts';
import { gzipKb, isCode, listing } from './sizes.ts';
import { alternate, type Target } from './targets.ts';
import { cpuSlowdown, slowDown } from './throttle.ts';

const coldRuns = 7;
const warmOpens = 3;
const marker = 'bench: editor drawn ';

interface Ready {
  /** Milliseconds from the pointerdown's own time stamp. */
  after: number;
  /** The editor page's address and every resource it had fetched by then. */
  fetched: string[];
}

/**
 * Installed in the app's page: a pointerdown on the program item starts a watch of every frame until the
 * editor frame holds Blockly's workspace with every block of the program drawn (a laid-out shape); the time
 * is taken in the first task after that frame's paint.
 */
function watchEditor(text: string): void {
  interface Shape {
    getSvgRoot(): SVGGraphicsElement;
  }
  window.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest('[data-testid="_itemButton"][data-kind="Program"]') == null) return;
      const start = event.timeStamp;
      const drawn = (): boolean => {
        const frame = document.querySelector<HTMLIFrameElement>('[data-testid="webView"]');
        const inner = frame?.contentWindow as
          | (Window & { plemoWorkspace?: { getAllBlocks(ordered: boolean): Shape[] } })
          | null
          | undefined;
        const blocks = inner?.plemoWorkspace?.getAllBlocks(false) ?? [];
        return (
          blocks.length > 0 &&
          blocks.every((block) => {
            const root = block.getSvgRoot();
            return root.isConnected && root.getBBox().width > 0;
          })
        );
      };
      const check = (): void => {
        if (!drawn()) {
          requestAnimationFrame(check);
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const after = performance.now() - start;
          const inner = document.querySelector<HTMLIFrameElement>('[data-testid="webView"]')?.contentWindow;
          const fetched = [
            inner?.location.href ?? '',
            ...(inner?.performance.getEntriesByType('resource') ?? []).map((entry) => entry.name),
          ];
          console.log(text + JSON.stringify({ after, fetched }));
        };
        channel.port2.postMessage(0);
      };
      requestAnimationFrame(check);
    },
    { capture: true },
  );
}

async function open(app: AppPage, search: FunctionEntryScreen): Promise<Ready> {
  await search.waitUntilShown();
  const seen = app.console.length;
  await search.tapItem('Program');
  return reportAfter<Ready>(app, seen, marker, 'the editor was not drawn');
}

/** A fresh context: the app loaded, the car item tapped, then one cold open of the editor and warm re-opens. */
async function run(browser: Browser, target: Target): Promise<{ cold: Ready; warm: number[] }> {
  const fresh = await browser.createBrowserContext();
  try {
    // openPage takes a browser; a context offers the same newPage, which is all it uses.
    const app = await openPage(fresh as unknown as Browser, 'about:blank');
    await beforeEveryLoad(app.page, watchEditor, marker);
    await slowDown(app.page, { cache: true });
    await app.page.goto(target.url);
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    await entry.tapItem('Controler');
    const search = new FunctionEntryScreen(app.page);
    const cold = await open(app, search);
    const warm: number[] = [];
    for (let i = 0; i < warmOpens; i++) {
      await tapOnTop(app.page, byTestId('returnBtn'));
      await app.page.waitForSelector(byTestId('webView'), { hidden: true });
      warm.push((await open(app, search)).after);
    }
    if (app.errors.length > 0) throw new Error(`${target.label}: the page failed: ${app.errors.join('; ')}`);
    return { cold, warm };
  } finally {
    await fresh.close();
  }
}

let detail = '';

export const programScreen: FigureModule = {
  name: 'program_screen',
  get note() {
    return (
      `${coldRuns} runs per build, each in a fresh browser context (empty HTTP cache, kept on within the run), ` +
      `CPU throttled ${cpuSlowdown}x; the program item is tapped as soon as the device search screen has ` +
      "settled. Time = from the pointerdown's time stamp to the first task after the frame in which the editor " +
      "frame's workspace has every block of the program drawn (each block's SVG laid out). Cold = the first " +
      `open of the run; warm = the ${warmOpens} re-opens after the return button, median (min-max) over all ` +
      `runs. Size = gzip -9 of the editor page's HTML, .js and .css (Blockly's media left out)${detail}`
    );
  },
  async run(targets) {
    const browser = await startBrowser();
    try {
      const runs = await alternate(targets, coldRuns, (target) => run(browser, target));
      const details: string[] = [];
      const result: Figure[][] = [];
      for (let i = 0; i < targets.length; i++) {
        const code = runs[i][0].cold.fetched.filter((url) => isCode(url) && !url.includes('/blockly_media/'));
        const sizes = await gzipKb(code);
        details.push(`${targets[i].label}: ${listing(sizes.files)}`);
        result.push([
          medianOf(
            'first open, tap to all blocks drawn',
            runs[i].map((r) => r.cold.after),
            'ms',
            { atMost: 1200 },
          ),
          medianOf(
            'warm re-open, tap to all blocks drawn',
            runs[i].flatMap((r) => r.warm),
            'ms',
          ),
          atMost('editor page, gzip', Number(sizes.total.toFixed(1)), 'KB', 200),
        ]);
      }
      detail = ` (${details.join('; ')})`;
      return result;
    } finally {
      await closeBrowser(browser);
    }
  },
};
