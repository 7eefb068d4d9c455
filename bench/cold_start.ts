// Cold start of the built app: from navigation start to the frame that shows the whole entry screen with its
// pictures, each load in a fresh browser context; first contentful paint; and the gzip size of the scripts
// and style sheets the page fetched before that frame. One extra load per target is traced with screenshots,
// to check that the mark falls on the first frame that really shows the whole screen.
import type { Browser, BrowserContext, Page } from 'puppeteer-core';
import { type AppPage, openPage } from '../e2e/support/browser.ts';
import { closeBrowser, startBrowser } from './browsers.ts';
import { atMost, context, type Figure, type FigureModule, medianOf } from './figure.ts';
import { beforeEveryLoad, reportAfter } from './page_script.ts';
import { gzipKb, listing } from './sizes.ts';
import { alternate, type Target } from './targets.ts';
import { cpuSlowdown, slowDown } from './throttle.ts';

const loads = 15;
const marker = 'bench: entry drawn ';
/** A frame at 60 Hz, and a little: how far the mark may fall after the first frame showing the whole screen. */
const frameSlack = 20;

interface Drawing {
  /** Milliseconds from navigation start (performance.timeOrigin) to the frame showing the whole screen. */
  at: number;
  firstContentfulPaint: number;
  /** End of DOMContentLoaded: the page's module scripts have run. */
  scriptsRun: number;
  /** Every resource fetched, with the end of its response (ms from navigation start). */
  fetched: { url: string; end: number }[];
}

/**
 * Installed before each load. Every picture gets an `elementtiming` attribute as it enters the document, so
 * that the browser reports the presentation time of the first frame that shows it decoded; the entry screen is
 * whole at the latest of its nine pictures' times (and not before first contentful paint).
 */
function watchEntryDrawn(text: string): void {
  const wanted = 9;
  const shownAt = new Map<Element, number>();
  let contentful = -1;
  let done = false;
  const report = (): void => {
    if (done || contentful < 0) return;
    const screen = document.querySelector('[data-testid="AppEntry"]');
    const images = screen === null ? [] : [...screen.querySelectorAll('img')];
    if (images.length < wanted || !images.every((image) => shownAt.has(image))) return;
    done = true;
    const at = Math.max(contentful, ...images.map((image) => shownAt.get(image) ?? 0));
    const send = (): void => {
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const scriptsRun = navigation?.domContentLoadedEventEnd ?? 0;
      if (scriptsRun === 0) {
        setTimeout(send, 20);
        return;
      }
      const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
        (entry) => ({
          url: entry.name,
          end: entry.responseEnd,
        }),
      );
      console.log(text + JSON.stringify({ at, firstContentfulPaint: contentful, scriptsRun, fetched }));
    };
    send();
  };
  new MutationObserver(() => {
    for (const image of document.querySelectorAll('img:not([elementtiming])'))
      image.setAttribute('elementtiming', 'bench');
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      element: Element | null;
      renderTime: number;
    })[])
      if (entry.element !== null) shownAt.set(entry.element, entry.renderTime || entry.startTime);
    report();
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') contentful = entry.startTime;
    report();
  }).observe({ type: 'paint', buffered: true });
}

/** One load in a context of its own: empty cache, no service worker, no storage. */
async function coldLoad<T>(
  browser: Browser,
  target: Target,
  measure: (app: AppPage) => Promise<T>,
): Promise<T> {
  const fresh: BrowserContext = await browser.createBrowserContext();
  try {
    // openPage takes a browser; a context offers the same newPage, which is all it uses.
    const app = await openPage(fresh as unknown as Browser, 'about:blank');
    await beforeEveryLoad(app.page, watchEntryDrawn, marker);
    await slowDown(app.page);
    const result = await measure(app);
    if (app.errors.length > 0) throw new Error(`${target.label}: the page failed: ${app.errors.join('; ')}`);
    return result;
  } finally {
    await fresh.close();
  }
}

async function load(app: AppPage, target: Target): Promise<Drawing> {
  const seen = app.console.length;
  await app.page.goto(target.url, { waitUntil: 'domcontentloaded' });
  return reportAfter<Drawing>(app, seen, marker, 'no frame with the whole entry screen');
}

interface TraceCheck {
  mark: number;
  /** The last screenshot that did not yet show the final screen, and the first that did (ms from navigation). */
  lastPartial: number;
  firstWhole: number;
}

interface TraceEvent {
  name: string;
  ts: number;
  args?: { snapshot?: string; data?: { documentLoaderURL?: string; isLoadingMainFrame?: boolean } };
}

/** A traced load: where the mark falls among the screenshots Chromium took of each new frame. */
async function tracedLoad(app: AppPage, target: Target): Promise<TraceCheck> {
  const page: Page = app.page;
  await page.tracing.start({
    screenshots: true,
    categories: ['blink.user_timing', 'devtools.timeline', 'disabled-by-default-devtools.screenshot'],
  });
  const drawing = await load(app, target);
  // Time for the screen to settle; the last screenshot is then the screen as it stays.
  await new Promise((r) => setTimeout(r, 1500));
  const trace = await page.tracing.stop();
  if (trace === undefined) throw new Error('no trace');
  const events = (JSON.parse(Buffer.from(trace).toString('utf8')) as { traceEvents: TraceEvent[] })
    .traceEvents;
  const start = events.find(
    (e) => e.name === 'navigationStart' && e.args?.data?.documentLoaderURL === target.url,
  );
  if (start === undefined) throw new Error('no navigation start in the trace');
  const shots = events
    .filter((e) => e.name === 'Screenshot' && e.args?.snapshot !== undefined && e.ts >= start.ts)
    .sort((a, b) => a.ts - b.ts);
  if (shots.length < 2) throw new Error(`only ${shots.length} screenshots in the trace`);
  const final = shots[shots.length - 1].args?.snapshot;
  const whole = shots.findIndex((shot) => shot.args?.snapshot === final);
  const ms = (e: TraceEvent | undefined) => (e === undefined ? 0 : (e.ts - start.ts) / 1000);
  return { mark: drawing.at, lastPartial: ms(shots[whole - 1]), firstWhole: ms(shots[whole]) };
}

function figures(drawings: Drawing[], check: TraceCheck, sizes: { total: number }): Figure[] {
  const onTheFrame = check.mark > check.lastPartial && check.mark <= check.firstWhole + frameSlack;
  return [
    medianOf(
      'entry screen fully drawn',
      drawings.map((d) => d.at),
      'ms',
      { atMost: 400 },
    ),
    medianOf(
      'first contentful paint',
      drawings.map((d) => d.firstContentfulPaint),
      'ms',
      { atMost: 300 },
    ),
    medianOf(
      'scripts run (DOMContentLoaded end)',
      drawings.map((d) => d.scriptsRun),
      'ms',
    ),
    atMost('start-up code, gzip', Number(sizes.total.toFixed(1)), 'KB', 80),
    context('traced load: mark', Math.round(check.mark), 'ms'),
    context('traced load: last screenshot before the whole screen', Math.round(check.lastPartial), 'ms'),
    context('traced load: first screenshot of the whole screen', Math.round(check.firstWhole), 'ms'),
    {
      ...context('traced load: mark on that frame', onTheFrame ? 1 : 0, 'yes'),
      goal: '= 1',
      pass: onTheFrame,
    },
  ];
}

let detail = '';

export const coldStart: FigureModule = {
  name: 'cold_start',
  get note() {
    return (
      `${loads} loads per build, each in a fresh browser context (empty cache, no service worker, no ` +
      `storage), HTTP cache disabled, CPU throttled ${cpuSlowdown}x; median (min-max). Fully drawn = from ` +
      "navigation start to the latest presentation time (Element Timing) of the entry screen's nine pictures " +
      '(background, logo, language button, three pictures and captions), not before first contentful paint. ' +
      'One more load is traced with screenshots: the mark must fall after the last screenshot that does not ' +
      `yet show the final screen and at most ${frameSlack} ms after the first that does. Code = gzip -9 of ` +
      `the .js and .css responses that had ended by the mark or by the end of DOMContentLoaded, whichever is later${detail}`
    );
  },
  async run(targets) {
    const browser = await startBrowser();
    try {
      const drawings = await alternate(targets, loads, (target) =>
        coldLoad(browser, target, (app) => load(app, target)),
      );
      const checks = await alternate(targets, 1, (target) =>
        coldLoad(browser, target, (app) => tracedLoad(app, target)),
      );
      const details: string[] = [];
      const result: Figure[][] = [];
      for (let i = 0; i < targets.length; i++) {
        const first = drawings[i][0];
        const code = first.fetched
          .filter(
            (f) =>
              f.end <= Math.max(first.at, first.scriptsRun) && /\.(js|css)$/.test(new URL(f.url).pathname),
          )
          .map((f) => f.url);
        const sizes = await gzipKb(code);
        details.push(`${targets[i].label}: ${listing(sizes.files) || 'none'}`);
        result.push(figures(drawings[i], checks[i][0], sizes));
      }
      detail = ` (${details.join('; ')})`;
      return result;
    } finally {
      await closeBrowser(browser);
    }
  },
};
