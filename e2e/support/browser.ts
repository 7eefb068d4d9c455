// Launches Debian's Chromium with Web Bluetooth on, and opens the app with its console and errors recorded.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

export function chromiumPath(): string {
  const fromSetting = process.env.CHROME_PATH;
  if (fromSetting) return fromSetting;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install Debian chromium or set CHROME_PATH');
}

/** One browser per test file: Bluetooth emulation is browser-wide. */
export async function launchBrowser(): Promise<Browser> {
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
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return puppeteer.launch({ executablePath: chromiumPath(), headless: true, args, protocolTimeout: 60_000 });
}

export interface Viewport {
  width: number;
  height: number;
}

export const desktop: Viewport = { width: 1334, height: 750 };
export const phone: Viewport = { width: 844, height: 390 };

export interface AppPage {
  page: Page;
  /** Every console line the app printed, in order. */
  console: string[];
  /** Uncaught errors and unhandled rejections in the page. */
  errors: string[];
  /** Resolves once a console line matching the text or pattern has been printed. */
  waitForConsole(match: string | RegExp, timeoutMs?: number): Promise<string>;
}

export async function openPage(
  browser: Browser,
  url: string,
  viewport: Viewport = desktop,
): Promise<AppPage> {
  const page = await browser.newPage();
  await page.setViewport({ ...viewport, hasTouch: false });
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
  await page.goto(url, { waitUntil: 'load' });
  return {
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
}

/** Clicks the element with the given data-testid (and optional extra attribute selector). */
export async function tap(page: Page, testid: string, extra = ''): Promise<void> {
  const handle = await page.waitForSelector(`[data-testid="${testid}"]${extra}`, { visible: true });
  if (handle === null) throw new Error(`no ${testid}`);
  await handle.click();
}
