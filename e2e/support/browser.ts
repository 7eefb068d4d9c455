// Launches a Chromium with Web Bluetooth on, and opens the app with its console and errors recorded.
import { accessSync, constants, mkdtempSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';

const namesOnPath = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function findOnPath(names: readonly string[]): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const file = join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        if (statSync(file).isFile()) return file;
      } catch {
        // not here; try the next
      }
    }
  }
  return null;
}

/** The headless Chromium inside the npm package @sparticuz/chromium (Linux x64), unpacked on first use. */
async function packagedChromium(): Promise<string | null> {
  if (process.platform !== 'linux' || process.arch !== 'x64') return null;
  try {
    // The package is an optional dependency: where it is missing, this import fails and nothing else.
    const { default: chromium } = await import('@sparticuz/chromium');
    return await chromium.executablePath();
  } catch {
    return null;
  }
}

/** CHROME_PATH, else a Chromium or Chrome on PATH, else the packaged one. */
export async function chromiumPath(): Promise<string> {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) return fromSetting;
  const found = findOnPath(namesOnPath) ?? (await packagedChromium());
  if (found !== null) return found;
  throw new Error(
    `No Chromium found: set CHROME_PATH, put one of ${namesOnPath.join(', ')} on PATH (Debian: ` +
      'apt-get install chromium), or run npm install on Linux x64 for the packaged one (@sparticuz/chromium)',
  );
}

/**
 * One browser per test file: Bluetooth emulation is browser-wide. With `accessibility`, the browser keeps its
 * accessibility tree up as a screen reader would make it, and warns on the console where it is hurt.
 */
export async function launchBrowser({ accessibility = false } = {}): Promise<Browser> {
  const args = [
    '--enable-features=WebBluetooth',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--autoplay-policy=no-user-gesture-required',
    `--user-data-dir=${mkdtempSync(join(tmpdir(), 'toy-chromium-'))}`,
  ];
  if (accessibility) args.push('--force-renderer-accessibility');
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  // The debugging channel is a pipe, not a port: runs side by side on one machine never collide.
  return puppeteer.launch({
    executablePath: await chromiumPath(),
    headless: true,
    pipe: true,
    args,
    protocolTimeout: 60_000,
  });
}

export interface Viewport {
  width: number;
  height: number;
  /** Touch screens are driven by finger; without touch, by mouse. */
  hasTouch?: boolean;
  isMobile?: boolean;
}

/** The desktop size, driven by mouse. */
export const desktop: Viewport = { width: 1334, height: 750, hasTouch: false, isMobile: false };
/** A landscape phone, driven by finger. */
export const phone: Viewport = { width: 844, height: 390, hasTouch: true, isMobile: true };
/** The smallest landscape phone the app supports, driven by finger. */
export const smallPhone: Viewport = { width: 667, height: 375, hasTouch: true, isMobile: true };
/** A phone held upright: the app lies turned on it. */
export const uprightPhone: Viewport = { width: 390, height: 844, hasTouch: true, isMobile: true };
/** A landscape tablet, driven by finger. */
export const tablet: Viewport = { width: 1180, height: 820, hasTouch: true, isMobile: true };

export interface AppPage {
  page: Page;
  /** Every console line the app printed, in order. */
  console: string[];
  /** Uncaught errors and unhandled rejections in the page. */
  errors: string[];
  /** Resolves once a console line matching the text or pattern has been printed. */
  waitForConsole(match: string | RegExp, timeoutMs?: number): Promise<string>;
}

/**
 * With `APP_PLATFORM=native` every page opens on the native shells' platform layer, whose plugins run on their
 * web implementations here, so the same tests drive it.
 */
function onPlatform(url: string): string {
  if (process.env.APP_PLATFORM !== 'native') return url;
  const address = new URL(url);
  address.searchParams.set('platform', 'native');
  return address.href;
}

/** The pages open now, whose console lines a failing test prints (see console_on_failure.ts). */
export const openPages: AppPage[] = [];

export async function openPage(
  browser: Browser,
  url: string,
  viewport: Viewport = desktop,
): Promise<AppPage> {
  const page = await browser.newPage();
  await page.setViewport({ hasTouch: false, isMobile: false, ...viewport });
  const lines: string[] = [];
  const errors: string[] = [];
  const waiters: { test: (line: string) => boolean; resolve: (line: string) => void }[] = [];
  page.on('console', (message) => {
    const line = message.text();
    lines.push(line);
    for (const waiter of [...waiters]) {
      if (waiter.test(line)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(line);
      }
    }
  });
  page.on('pageerror', (error) => errors.push(error instanceof Error ? error.message : String(error)));
  await page.goto(onPlatform(url), { waitUntil: 'load' });
  const app: AppPage = {
    page,
    console: lines,
    errors,
    waitForConsole: (match, timeoutMs = 5000) => {
      const test = (line: string) => (typeof match === 'string' ? line.includes(match) : match.test(line));
      const seen = lines.find(test);
      if (seen !== undefined) return Promise.resolve(seen);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no console line like ${match}`)), timeoutMs);
        waiters.push({
          test,
          resolve: (line) => {
            clearTimeout(timer);
            resolve(line);
          },
        });
      });
    },
  };
  openPages.push(app);
  page.once('close', () => openPages.splice(openPages.indexOf(app), 1));
  return app;
}

/** Whether the page is a touch screen, which tests drive by finger. */
export function usesTouch(page: Page): boolean {
  return page.viewport()?.hasTouch === true;
}

/** Taps an element: a finger on a touch screen, the mouse otherwise. */
export async function press(page: Page, handle: ElementHandle): Promise<void> {
  if (usesTouch(page)) await handle.tap();
  else await handle.click();
}

/** Taps a point of the page: a finger on a touch screen, the mouse otherwise. */
export async function pressAt(page: Page, x: number, y: number): Promise<void> {
  if (usesTouch(page)) await page.touchscreen.tap(x, y);
  else await page.mouse.click(x, y);
}

/** Drags from one point to another in steps: a finger on a touch screen, the mouse otherwise. */
export async function dragBetween(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 20,
): Promise<void> {
  const at = (i: number) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
  });
  if (usesTouch(page)) {
    const finger = await page.touchscreen.touchStart(from.x, from.y);
    for (let i = 1; i <= steps; i++) await finger.move(at(i).x, at(i).y);
    await finger.end();
    return;
  }
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++) await page.mouse.move(at(i).x, at(i).y);
  await page.mouse.up();
}

/** Taps the element with the given data-testid (and optional extra attribute selector). */
export async function tap(page: Page, testid: string, extra = ''): Promise<void> {
  const handle = await page.waitForSelector(`[data-testid="${testid}"]${extra}`, { visible: true });
  if (handle === null) throw new Error(`no ${testid}`);
  await press(page, handle);
}
