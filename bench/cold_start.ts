// Cold start of the built app: navigation to the entry screen's first drawing with all its pictures, and
// the gzip size of the scripts and style sheets the page fetched before that drawing.
import { launchBrowser, openPage } from '../e2e/support/browser.ts';
import { buildAndServe } from '../e2e/support/global_setup.ts';
import { atMost, context, type FigureModule } from './figure.ts';
import { beforeEveryLoad, reportAfter } from './page_script.ts';
import { gzipKb, listing } from './sizes.ts';
import { cpuSlowdown, median, slowDown } from './throttle.ts';

const loads = 10;
const marker = 'bench: first drawing ';

interface Drawing {
  /** Milliseconds from navigation start (performance.timeOrigin). */
  at: number;
  /** Every resource whose response had ended by then. */
  fetched: string[];
}

/** Installed before each load: watches every frame until the entry screen's pictures are all decoded. */
function watchFirstDrawing(text: string): void {
  const selectors = [
    '.screen-background',
    '[data-testid="_logo"]',
    '[data-testid="_languageBtn"] img',
    '[data-testid="_itemButton"] img',
  ];
  const wanted = 9;
  const check = (): void => {
    const screen = document.querySelector('[data-testid="AppEntry"]');
    const images = screen === null ? [] : [...screen.querySelectorAll<HTMLImageElement>(selectors.join(','))];
    if (images.length < wanted || !images.every((image) => image.complete && image.naturalWidth > 0)) {
      requestAnimationFrame(check);
      return;
    }
    // This callback runs before the frame that shows them; a message posted now is handled after its paint.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const at = performance.now();
      const fetched = performance
        .getEntriesByType('resource')
        .filter((entry) => (entry as PerformanceResourceTiming).responseEnd <= at)
        .map((entry) => entry.name);
      console.log(text + JSON.stringify({ at, fetched }));
    };
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(check);
}

async function measure() {
  const served = await buildAndServe();
  const browser = await launchBrowser();
  try {
    const app = await openPage(browser, 'about:blank');
    await beforeEveryLoad(app.page, watchFirstDrawing, marker);
    await slowDown(app.page);
    const drawings: Drawing[] = [];
    for (let i = 0; i < loads; i++) {
      const seen = app.console.length;
      await app.page.goto(served.url, { waitUntil: 'domcontentloaded' });
      drawings.push(await reportAfter<Drawing>(app, seen, marker, 'no first drawing with all pictures'));
      console.error(`load ${i + 1}: ${Math.round(drawings[i].at)} ms`);
    }
    const code = drawings[0].fetched.filter((url) => /\.(js|css)$/.test(new URL(url).pathname));
    return { times: drawings.map((d) => d.at), sizes: await gzipKb(code), errors: app.errors };
  } finally {
    await browser.close();
    await served.close();
  }
}

let detail = '';

export const coldStart: FigureModule = {
  name: 'cold_start',
  get note() {
    return (
      `${loads} loads of the built app in one tab, HTTP cache disabled, CPU throttled ${cpuSlowdown}x; time = ` +
      'performance.now() (from navigation start) in the first task after the frame in which the background, ' +
      'logo, language button and the three pictures and captions are all decoded; code = gzip -9 of the .js ' +
      `and .css responses that had ended by then${detail}`
    );
  },
  async run() {
    const { times, sizes, errors } = await measure();
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    detail = ` (${listing(sizes.files)})`;
    return [
      atMost('first drawing with pictures, median', Math.round(median(times)), 'ms', 400),
      context('first drawing, slowest load', Math.round(Math.max(...times)), 'ms'),
      atMost('start-up code, gzip', Number(sizes.total.toFixed(1)), 'KB', 80),
    ];
  },
};
