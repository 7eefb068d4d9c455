// What a child waits for at start-up: from navigation start until a finger's tap on the entry screen is
// answered, on a phone at pixel ratio 1 and 3, then over a slow mobile network on a first visit and on a
// returning visit served by the service worker. Fingers tap the language button again and again from the
// start; the answer is the first frame after its panel opens. Each load runs in a fresh browser context, and
// the same loads of a plain page (the entry markup and pictures without any script) give the floor.
import type { Browser, CDPSession, Page } from 'puppeteer-core';
import { type AppPage, openPage, phone, type Viewport } from '../e2e/support/browser.ts';
import { closeBrowser, startBrowser } from './browsers.ts';
import { atMost, context, type Figure, type FigureModule, medianOf } from './figure.ts';
import { beforeEveryLoad } from './page_script.ts';
import { plainPage } from './plain_page.ts';
import { alternate, type Target } from './targets.ts';
import { cpuSlowdown, slowDown } from './throttle.ts';

const marker = 'bench: tap answered ';
const phoneLoads = 15;
/**
 * The phone's screen, touch and size, in a desktop-mode viewport: with mobile emulation on, DevTools maps a
 * touch through the scale of a 980 px wide page until the page's first frame has set it, so the first taps
 * would land left of the finger. The page lays out the same either way (its viewport is the device's width,
 * at scale 1).
 */
const finger: Viewport = { ...phone, isMobile: false };
const networkLoads = 5;
/** How much later than the plain page's fully drawn frame the app may answer a tap. */
const floorShare = 1.3;
const longTask = 50;
/** A slow mobile network: 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip. */
const slowNetwork = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };
/** The gap between one finger's lift and the next one's touch. */
const tapGap = 16;
/** How long a tap's dispatch may go unacknowledged before the finger taps again. */
const lostTap = 1000;
const pictureBudget = { 1: 100, 3: 250 } as const;

interface Answer {
  /** Milliseconds from navigation start: the frame that shows the whole entry screen. */
  drawn: number;
  /** The first frame after a tap opened the language panel. */
  answered: number;
  /** Tasks over 50 ms that began before the answer. */
  longTasks: { start: number; duration: number }[];
  /** Every resource fetched before the answer: its end and its bytes over the wire (0 when from a cache). */
  fetched: { url: string; end: number; bytes: number; type: string }[];
}

/** Installed before each load: the whole screen's frame, the tap's answer, long tasks and fetches. */
function watchTap(text: string): void {
  const wanted = 9;
  const shownAt = new Map<Element, number>();
  const longTasks: { start: number; duration: number }[] = [];
  let contentful = -1;
  let drawn = -1;
  let answered = -1;
  let opening = false;
  let downs = 0;
  let ups = 0;
  addEventListener('pointerdown', () => downs++, { capture: true });
  addEventListener(
    'pointerup',
    () => {
      ups++;
      report();
    },
    { capture: true },
  );
  const report = (): void => {
    (window as unknown as { __tap: unknown }).__tap = {
      drawn,
      answered,
      contentful,
      shown: shownAt.size,
      downs,
      ups,
    };
    if (drawn < 0 || answered < 0) return;
    const fetched = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.responseEnd <= answered)
      .map((entry) => ({
        url: entry.name,
        end: entry.responseEnd,
        bytes: entry.encodedBodySize,
        type: entry.initiatorType,
      }));
    const before = longTasks.filter((task) => task.start < answered);
    console.log(text + JSON.stringify({ drawn, answered, longTasks: before, fetched }));
  };
  const checkDrawn = (): void => {
    if (drawn >= 0 || contentful < 0) return;
    const screen = document.querySelector('[data-testid="AppEntry"]');
    // The screen's own pictures, not those of the language panel that a tap may already have opened.
    const images =
      screen === null
        ? []
        : [...screen.querySelectorAll('img')].filter(
            (image) => image.closest('[data-testid="_languageOption"]') === null,
          );
    if (images.length < wanted || !images.every((image) => shownAt.has(image))) return;
    drawn = Math.max(contentful, ...images.map((image) => shownAt.get(image) ?? 0));
  };
  new MutationObserver((records) => {
    // Only the screen's own pictures are timed: timing the panel's too would add work to the answer measured.
    if (drawn < 0)
      for (const image of document.querySelectorAll('img:not([elementtiming])'))
        if (image.closest('[data-testid="_languageOption"]') === null)
          image.setAttribute('elementtiming', 'bench');
    if (opening) return;
    // Opened, even if a later tap of the same batch closed it again: a change away from "false".
    const opened = records.some(
      (r) =>
        r.type === 'attributes' &&
        (r.target as Element).getAttribute('data-testid') === '_languageBtn' &&
        r.oldValue === 'false',
    );
    if (!opened) return;
    opening = true;
    // The first task after the frame that shows the open panel.
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        answered = performance.now();
        report();
      };
      channel.port2.postMessage(0);
    });
  }).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeOldValue: true,
    attributeFilter: ['data-open'],
  });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as (PerformanceEntry & {
      element: Element | null;
      renderTime: number;
    })[])
      if (entry.element !== null) shownAt.set(entry.element, entry.renderTime || entry.startTime);
    checkDrawn();
    report();
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') contentful = entry.startTime;
    checkDrawn();
    report();
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

type Point = { x: number; y: number };

/** Navigates and taps at the point until the page reports the answer. */
async function tapUntilAnswered(app: AppPage, cdp: CDPSession, url: string, at: Point): Promise<Answer> {
  const seen = app.console.length;
  let failed: unknown = null;
  const navigation = app.page.goto(url, { waitUntil: 'domcontentloaded', timeout: 120_000 }).catch((e) => {
    failed = e;
  });
  const end = performance.now() + 120_000;
  for (;;) {
    const line = app.console.slice(seen).find((l) => l.startsWith(marker));
    if (line !== undefined) {
      await navigation;
      return JSON.parse(line.slice(marker.length)) as Answer;
    }
    if (failed !== null) throw failed;
    if (performance.now() > end) {
      const state = await app.page.evaluate(() =>
        JSON.stringify((window as unknown as { __tap: unknown }).__tap),
      );
      throw new Error(`no tap answered within 120 s: ${state}`);
    }
    // A tap sent while the document is being replaced may never be acknowledged: the finger taps again
    // rather than wait for the protocol's time-out, which would count a minute against the page.
    const tap = (async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...at, id: 1 }] });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    })().catch(() => {
      // The document is being replaced; the next tap goes to the new one.
    });
    await Promise.race([tap, new Promise((r) => setTimeout(r, lostTap))]);
    await new Promise((r) => setTimeout(r, tapGap));
  }
}

interface Conditions {
  viewport: Viewport;
  network: boolean;
}

async function freshPage(
  browser: Browser,
  conditions: Conditions,
): Promise<{ app: AppPage; cdp: CDPSession; close: () => Promise<void> }> {
  const fresh = await browser.createBrowserContext();
  // openPage takes a browser; a context offers the same newPage, which is all it uses.
  const app = await openPage(fresh as unknown as Browser, 'about:blank', conditions.viewport);
  await beforeEveryLoad(app.page, watchTap, marker);
  const cdp = await slowDown(app.page, { cache: conditions.network });
  if (conditions.network) await cdp.send('Network.emulateNetworkConditions', slowNetwork);
  return { app, cdp, close: () => fresh.close() };
}

/** One first visit in a fresh context. */
async function firstVisit(
  browser: Browser,
  target: Target,
  conditions: Conditions,
  at: Point,
): Promise<Answer> {
  const { app, cdp, close } = await freshPage(browser, conditions);
  try {
    const answer = await tapUntilAnswered(app, cdp, target.url, at);
    if (app.errors.length > 0) throw new Error(`the page failed: ${app.errors.join('; ')}`);
    return answer;
  } finally {
    await close();
  }
}

/**
 * A visit, then, once its service worker has taken over with the app precached (fetched at full speed, not
 * timed), a second visit over the same slow network. A page without a worker comes back from the HTTP cache.
 */
async function returningVisit(browser: Browser, target: Target, at: Point): Promise<Answer> {
  const { app, cdp, close } = await freshPage(browser, { viewport: finger, network: true });
  try {
    await cdp.send('Network.emulateNetworkConditions', {
      ...slowNetwork,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await app.page.goto(target.url, { waitUntil: 'load' });
    await controlled(app.page, target);
    await cdp.send('Network.emulateNetworkConditions', slowNetwork);
    const answer = await tapUntilAnswered(app, cdp, target.url, at);
    if (app.errors.length > 0) throw new Error(`the page failed: ${app.errors.join('; ')}`);
    return answer;
  } finally {
    await close();
  }
}

/** Waits until the app's worker is active (its precache complete) and controls the page. */
async function controlled(page: Page, target: Target): Promise<void> {
  if (target.label === 'plain page') return;
  await page.waitForFunction(
    async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      return registration?.active?.state === 'activated' && navigator.serviceWorker.controller !== null;
    },
    { timeout: 120_000, polling: 200 },
  );
}

/** The centre of the language button as a phone lays it out; the same in every build. */
async function languageButton(browser: Browser, target: Target): Promise<Point> {
  const fresh = await browser.createBrowserContext();
  try {
    const app = await openPage(fresh as unknown as Browser, target.url, finger);
    await app.page.waitForSelector('[data-testid="_languageBtn"]');
    return await app.page.$eval('[data-testid="_languageBtn"]', (button) => {
      const box = button.getBoundingClientRect();
      return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    });
  } finally {
    await fresh.close();
  }
}

const longest = (answer: Answer) => Math.max(0, ...answer.longTasks.map((t) => t.duration));
const pictureKb = (answer: Answer) =>
  answer.fetched
    .filter((f) => f.end <= answer.drawn && /^\/assets\/.*\.(png|webp|avif)$/.test(new URL(f.url).pathname))
    .reduce((sum, f) => sum + f.bytes, 0) / 1024;

interface Scenario {
  name: string;
  /** Per target, the floor last; null for one that could not finish the scenario. */
  answers: (Answer[] | null)[];
  /** Held to the floor: the tap answered within floorShare of the plain page's fully drawn frame. */
  held: boolean;
  pixelRatio?: 1 | 3;
}

function scenarioFigures(
  scenario: Scenario,
  answers: Answer[],
  floorDrawn: number | null,
  isFloor: boolean,
): Figure[] {
  const { name, held } = scenario;
  const drawn = medianOf(
    `${name}: entry fully drawn`,
    answers.map((a) => a.drawn),
    'ms',
  );
  const tapped = answers.map((a) => a.answered);
  const limit = floorDrawn === null ? null : Math.round(floorDrawn * floorShare);
  const answeredOnly = medianOf(`${name}: tap answered`, tapped, 'ms');
  const answered =
    !held || isFloor
      ? answeredOnly
      : limit === null
        ? // Without the floor the goal cannot be told: not a pass.
          {
            ...answeredOnly,
            goal: `≤ ${floorShare}x plain drawn (the plain page did not finish)`,
            pass: false,
          }
        : {
            ...medianOf(`${name}: tap answered`, tapped, 'ms', { atMost: limit }),
            goal: `≤ ${floorShare}x plain drawn (${limit})`,
          };
  const figures = [drawn, answered];
  const tasks = medianOf(
    `${name}: longest task before the answer`,
    answers.map(longest),
    'ms',
    held && !isFloor ? { atMost: longTask } : {},
  );
  // The median run's figure is the one held; the range shows the worst.
  figures.push(tasks);
  if (scenario.pixelRatio !== undefined) {
    const kb = Number(Math.max(...answers.map(pictureKb)).toFixed(1));
    figures.push(
      isFloor
        ? context(`${name}: pictures fetched`, kb, 'KB')
        : atMost(`${name}: pictures fetched`, kb, 'KB', pictureBudget[scenario.pixelRatio]),
    );
  }
  return figures;
}

let detail = '';

/** The note's listing of one load: what ran and what came before the answer. */
function describe(label: string, answer: Answer): string {
  const files = answer.fetched
    .filter((f) => f.bytes > 0)
    .map((f) => `${new URL(f.url).pathname} ${(f.bytes / 1024).toFixed(1)} KB by ${Math.round(f.end)}`)
    .join(', ');
  const tasks = answer.longTasks
    .map((t) => `${Math.round(t.duration)} ms at ${Math.round(t.start)}`)
    .join(', ');
  return `${label}: drawn ${Math.round(answer.drawn)}, answered ${Math.round(answer.answered)}; long tasks: ${tasks || 'none'}; fetched: ${files}`;
}

export const firstTap: FigureModule = {
  name: 'first_tap',
  get note() {
    return (
      `fresh browser context per load, CPU throttled ${cpuSlowdown}x, 844x390 touch screen by finger (mobile ` +
      'emulation off: it would map the first touches through a 980 px page, left of the button); a finger taps the ' +
      `language button from navigation start, every ${tapGap} ms after the last lift, until its panel opens; ` +
      'answered = the first task after the frame showing the open panel; drawn = the latest presentation time ' +
      "of the entry screen's nine pictures (Element Timing); long tasks (> 50 ms) counted before the answer; " +
      `pictures = bytes over the wire before the answer. ${phoneLoads} loads each at pixel ratio 1 and 3 (HTTP ` +
      `cache off); ${networkLoads} each over 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip: a first visit, and ` +
      'a returning one once the service worker has precached the app (fetched unthrottled, not timed; the ' +
      "plain page's second visit comes from the HTTP cache). Floor = the built entry page without scripts, " +
      `its language button answered by a few lines of plain script that mark it open and draw no panel${detail}`
    );
  },
  async run(targets) {
    const floor = plainPage(targets[0]);
    const all = [...targets, floor];
    const browser = await startBrowser();
    try {
      const at = await languageButton(browser, targets[0]);
      const scenarios: Scenario[] = [];
      /** Per target, the floor last: the scenarios it could not finish, and why. */
      const unfinished: string[][] = all.map(() => []);
      // A build that cannot finish a scenario (a baseline whose worker never takes over, say) loses only its own
      // figures of it, named in the note; the others go on.
      const measure = async (
        scenario: Omit<Scenario, 'answers'>,
        load: (target: Target) => Promise<Answer>,
        rounds: number,
      ): Promise<void> => {
        const gaveUp = new Set<Target>();
        const answers = await alternate(all, rounds, async (target) => {
          if (gaveUp.has(target)) return null;
          try {
            return await load(target);
          } catch (error) {
            gaveUp.add(target);
            const why = String(error instanceof Error ? error.message : error).split('\n')[0];
            unfinished[all.indexOf(target)].push(`${scenario.name}: ${why}`);
            return null;
          }
        });
        scenarios.push({
          ...scenario,
          answers: answers.map((list, i) => (gaveUp.has(all[i]) ? null : (list as Answer[]))),
        });
      };
      for (const pixelRatio of [1, 3] as const) {
        const viewport = { ...finger, deviceScaleFactor: pixelRatio };
        await measure(
          { name: `phone, pixel ratio ${pixelRatio}`, held: true, pixelRatio },
          (target) => firstVisit(browser, target, { viewport, network: false }, at),
          phoneLoads,
        );
      }
      await measure(
        { name: 'slow network, first visit', held: false },
        (target) => firstVisit(browser, target, { viewport: finger, network: true }, at),
        networkLoads,
      );
      await measure(
        { name: 'slow network, returning visit', held: false },
        (target) => returningVisit(browser, target, at),
        networkLoads,
      );
      if (scenarios.every((scenario) => scenario.answers.every((answers) => answers === null)))
        throw new Error(unfinished.flat().join('; '));
      const failed = all.flatMap((t, i) => unfinished[i].map((why) => `${t.label}, ${why}`)).join('; ');
      const first = (i: number) =>
        scenarios.find((scenario) => scenario.answers[i] !== null)?.answers[i]?.[0];
      detail = ` (${all
        .map((t, i) => {
          const answer = first(i);
          return answer === undefined ? `${t.label}: no load finished` : describe(t.label, answer);
        })
        .join('; ')}${failed === '' ? '' : `; FAILED: ${failed}`})`;
      const floorIndex = all.length - 1;
      return all.map((_, i) => [
        ...scenarios.flatMap((scenario) => {
          const answers = scenario.answers[i];
          if (answers === null) return [];
          const floorAnswers = scenario.answers[floorIndex];
          const floorDrawn =
            floorAnswers === null
              ? null
              : medianOf(
                  '',
                  floorAnswers.map((a) => a.drawn),
                  'ms',
                ).value;
          return scenarioFigures(scenario, answers, floorDrawn, i === floorIndex);
        }),
        {
          ...context('scenarios that could not finish', unfinished[i].length, 'count'),
          goal: '= 0',
          pass: unfinished[i].length === 0,
        },
      ]);
    } finally {
      await closeBrowser(browser);
    }
  },
};
