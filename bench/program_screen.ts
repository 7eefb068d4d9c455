// The program screen: from the tap on the program item to the block editor ready for input in its frame,
// and the gzip size of the editor page's own HTML, scripts and style sheets.
import { EntryPage } from '../e2e/pages/entry_page.ts';
import { FunctionEntryPage } from '../e2e/pages/function_entry_page.ts';
import { byTestId, tapOnTop } from '../e2e/pages/screen.ts';
import { launchBrowser, openPage } from '../e2e/support/browser.ts';
import { buildAndServe } from '../e2e/support/global_setup.ts';
import { atMost, context, type FigureModule } from './figure.ts';
import { beforeEveryLoad, reportAfter } from './page_script.ts';
import { gzipKb, isCode, listing } from './sizes.ts';
import { cpuSlowdown, median, slowDown } from './throttle.ts';

const opens = 5;
const marker = 'bench: editor ready ';

interface Ready {
  /** Milliseconds from the pointerdown on the program item. */
  after: number;
  /** The editor page's address and every resource it had fetched by then. */
  fetched: string[];
}

/**
 * Installed in the app's page: a pointerdown on the program item starts a watch of every frame until the
 * editor frame holds Blockly's workspace with its blocks drawn; the time is taken after that frame's paint.
 */
function watchEditor(text: string): void {
  window.addEventListener(
    'pointerdown',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest('[data-testid="_itemButton"][data-kind="Program"]') == null) return;
      const start = performance.now();
      const check = (): void => {
        const frame = document.querySelector<HTMLIFrameElement>('[data-testid="webView"]');
        const inner = frame?.contentWindow as (Window & { plemoWorkspace?: unknown }) | null | undefined;
        const blocks = frame?.contentDocument?.querySelector('.blocklyBlockCanvas > g');
        if (inner?.plemoWorkspace === undefined || blocks == null) {
          requestAnimationFrame(check);
          return;
        }
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const after = performance.now() - start;
          const fetched = [
            inner.location.href,
            ...inner.performance.getEntriesByType('resource').map((entry) => entry.name),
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

async function measure() {
  const served = await buildAndServe();
  const browser = await launchBrowser();
  try {
    const app = await openPage(browser, 'about:blank');
    await beforeEveryLoad(app.page, watchEditor, marker);
    await slowDown(app.page);
    await app.page.goto(served.url);
    const entry = new EntryPage(app.page);
    await entry.waitUntilShown();
    await entry.tapItem('Controler');
    const search = new FunctionEntryPage(app.page);
    const readies: Ready[] = [];
    for (let i = 0; i < opens; i++) {
      await search.waitUntilShown();
      const seen = app.console.length;
      await search.tapItem('Program');
      readies.push(await reportAfter<Ready>(app, seen, marker, 'the editor was not ready'));
      console.error(`open ${i + 1}: ${Math.round(readies[i].after)} ms`);
      await tapOnTop(app.page, byTestId('returnBtn'));
      await app.page.waitForSelector(byTestId('webView'), { hidden: true });
    }
    const code = readies[0].fetched.filter((url) => isCode(url) && !url.includes('/blockly_media/'));
    return { times: readies.map((r) => r.after), sizes: await gzipKb(code), errors: app.errors };
  } finally {
    await browser.close();
    await served.close();
  }
}

let detail = '';

export const programScreen: FigureModule = {
  name: 'program_screen',
  get note() {
    return (
      `${opens} opens of the program screen from the device search screen, HTTP cache disabled, CPU throttled ` +
      `${cpuSlowdown}x; time = from the pointerdown on the program item to the first task after the frame in ` +
      "which the editor frame has Blockly's workspace with its blocks drawn; size = gzip -9 of the editor " +
      `page's HTML, .js and .css (Blockly's media left out)${detail}`
    );
  },
  async run() {
    const { times, sizes, errors } = await measure();
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    detail = ` (${listing(sizes.files)})`;
    return [
      atMost('tap to editor ready, median', Math.round(median(times)), 'ms', 1500),
      context('tap to editor ready, slowest', Math.round(Math.max(...times)), 'ms'),
      atMost('editor page, gzip', Number(sizes.total.toFixed(1)), 'KB', 200),
    ];
  },
};
