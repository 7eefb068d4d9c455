// The built app under its Content-Security-Policy, as the preview server sends it: the entry, device search,
// remote and program screens (with the editor page in its frame) work without a single violation, the
// service worker runs, inline script and eval are refused, and a page of another origin cannot frame the app.
import type { Browser, Frame, Page, Target } from 'puppeteer-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { ProgramScreen } from './pages/program_screen.ts';
import { RemoteScreen } from './pages/remote_screen.ts';
import type { AppPage } from './support/browser.ts';
import { waitForDrive } from './support/drive_packets.ts';
import { waitForControl } from './support/service_worker.ts';
import type { EmulatedToy } from './support/toy.ts';
import { withToyAndApp } from './support/toy_and_app.ts';

/**
 * One page serves the tests that use app, and its document keeps its list of violations from test
 * to test. The tests that expect an empty list must therefore run before those that provoke
 * violations.
 */
let browser: Browser;
let toy: EmulatedToy;
let app: AppPage;

/** Every frame of the page keeps the violations it is told of, as the browser reports them to it. */
function recordViolations(): void {
  // The window and the listener hold the same array, so violations() sees entries pushed after
  // this function has returned. An entry reads like "script-src eval".
  const seen: string[] = [];
  (window as unknown as { violations: string[] }).violations = seen;
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
  );
}

/** Each different violation once: the meta element's policy and the header's each report it. */
async function violations(frame: Page | Frame): Promise<string[]> {
  // Two equal entries come back as one. If the recorder never ran in this frame, the result is
  // "not recorded" instead of an empty list, so a check for no violations fails rather than
  // passing unnoticed.
  return frame.evaluate(() => [
    ...new Set((window as unknown as { violations?: string[] }).violations ?? ['not recorded']),
  ]);
}

/**
 * A second source beside the recorded events: the browser's own console messages. It is a function
 * so that each call filters the lines gathered up to then.
 */
const policyLines = () => app.console.filter((line) => /Content Security Policy|Refused to/i.test(line));

const fixture = withToyAndApp();

beforeAll(async () => {
  ({ browser, toy, app } = fixture);
  // Must come before goto: the recorder is installed only in documents created afterwards, where
  // it runs ahead of their own scripts. That covers child frames too, the editor's among them.
  await app.page.evaluateOnNewDocument(recordViolations);
  await app.page.goto(inject('baseUrl'), { waitUntil: 'load' });
});

describe('the policy', () => {
  it('is sent with the page, with framing by the app itself only, and carried by every built page', async () => {
    const response = await fetch(inject('baseUrl'));
    const header = response.headers.get('content-security-policy') ?? '';
    expect(header).toContain("script-src 'self'");
    expect(header).toContain("frame-ancestors 'self'");
    // The match stops at the next semicolon, so it looks only within the script directive;
    // 'unsafe-inline' under style-src, for example, would not fail it.
    expect(header).not.toMatch(/script-src[^;]*'unsafe-(inline|eval)'/);
    expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
    expect(response.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    // Each path is resolved against the base URL, and is passed to expect as the message so that a
    // failure names its page.
    for (const path of ['./', './assets/html/index.html', './assets/html/index_en.html']) {
      const html = await (await fetch(new URL(path, inject('baseUrl')))).text();
      expect(html, path).toMatch(
        /<meta http-equiv="Content-Security-Policy" content="default-src &#39;self&#39;;/,
      );
      // No inline script: every script element names its file.
      expect(html, path).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);
    }
  });
});

describe('a foreign page that opens the app', () => {
  it('loses its hold on the app window, so it cannot navigate it away', async () => {
    const foreign = await browser.newPage();
    await foreign.goto('data:text/html,<p>another site</p>');
    // Listening starts before the window is opened, or the event could be missed. Only the first
    // new target is looked at, so nothing else may open one meanwhile; a target without a page
    // leaves the promise pending.
    const opened = new Promise<Page>((resolve) =>
      browser.once(
        'targetcreated',
        (target: Target) => void target.page().then((page) => page && resolve(page)),
      ),
    );
    await foreign.evaluate((url) => {
      (window as unknown as { app: Window | null }).app = window.open(url);
    }, inject('baseUrl'));
    const popup = await opened;
    await new EntryScreen(popup).waitUntilShown();
    // With an opener policy of same-origin, the browser cuts the link between the two windows, and
    // the opener's handle reads as closed although the popup is still running. A blocked popup
    // would leave null here, which does not pass.
    await foreign.waitForFunction(() => (window as unknown as { app: Window | null }).app?.closed === true);
    await popup.close();
    await foreign.close();
  });
});

describe('the app under it', () => {
  it('draws the entry screen and runs its service worker without a violation', async () => {
    await new EntryScreen(app.page).waitUntilShown();
    expect(await waitForControl(app.page)).toMatch(/\/sw\.js$/);
    expect(await violations(app.page)).toEqual([]);
    expect(policyLines()).toEqual([]);
  });

  it('searches, connects and drives on the remote screen without a violation', async () => {
    const mark = toy.packets.length;
    // The next test runs a program on the toy without connecting it itself, so the connection made
    // here has to outlast leaving the screen.
    const remote = await RemoteScreen.open(app, toy);
    await remote.mouseDown('speedSteer', 0, -1);
    await waitForDrive(toy, mark, 'forward');
    await remote.mouseUp();
    await waitForDrive(toy, mark, 'stop');
    await remote.leave();
    expect(await violations(app.page)).toEqual([]);
    expect(policyLines()).toEqual([]);
  });

  it('loads the editor page and runs a program without a violation, in the app or the frame', async () => {
    const screen = await ProgramScreen.enter(app);
    const editor = await screen.editor();
    await screen.putProgram(`<xml xmlns="https://developers.google.com/blockly/xml">
      <block type="event_whenflagclicked" x="40" y="40"><next><block type="control_forward">
      <value name="COUNT"><shadow type="math_whole_number"><field name="NUM">1</field></shadow></value>
      </block></next></block></xml>`);
    const mark = toy.packets.length;
    await screen.tapPlay();
    await waitForDrive(toy, mark, 'forward');
    // The play icon comes back when the program has ended, so the violations read next cover the
    // whole run.
    await screen.waitForIcon('play', 5000);
    // The editor's frame has a window, and so a list, of its own; the app's list would not show
    // what happened in it.
    expect(await violations(editor)).toEqual([]);
    expect(await violations(app.page)).toEqual([]);
    expect(policyLines()).toEqual([]);
    await screen.leave();
    await new FunctionEntryScreen(app.page).waitUntilShown();
    expect(app.errors).toEqual([]);
  });
});

describe('what it refuses', () => {
  it('an inline script in the app and eval in the editor page, and says so', async () => {
    const screen = await ProgramScreen.enter(app);
    const editor = await screen.editor();
    // Code the test evaluates is exempt from the policy; a timer given text is compiled by the page itself.
    await editor.evaluate(() => {
      // biome-ignore lint/suspicious/noExplicitAny: the text form of setTimeout, which the typings leave out
      (setTimeout as any)('window.evalRan = true', 0);
    });
    // The timer fires and the violation is reported some time after evaluate returns, hence the
    // polling. Comparing the whole list also shows that nothing else was refused in the frame.
    await expect.poll(() => violations(editor)).toEqual(['script-src eval']);
    // The refusal is checked by its effect too: had the text been compiled, the property would
    // exist on the window.
    expect(await editor.evaluate(() => 'evalRan' in window)).toBe(false);
    await screen.leave();
    // The evaluated function itself is exempt, but the element it inserts is checked like any
    // inline script of the page.
    await app.page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.inlineRan = true';
      document.head.append(script);
    });
    // The browser reports an inline element under script-src-elem even when the policy names only
    // script-src. One entry here also means that the earlier tests left none in this document.
    await expect.poll(() => violations(app.page)).toEqual(['script-src-elem inline']);
    expect(await app.page.evaluate(() => 'inlineRan' in window)).toBe(false);
  });

  it('being framed by a page of another origin', async () => {
    const page = await browser.newPage();
    // The listener is in place before the frame is loaded, so the refusal cannot be missed.
    const refused = new Promise<string>((resolve) =>
      page.on(
        'console',
        (message) => /frame-ancestors|X-Frame-Options/.test(message.text()) && resolve(message.text()),
      ),
    );
    await page.setContent(`<iframe src="${inject('baseUrl')}"></iframe>`, { waitUntil: 'load' });
    // Waiting for the refusal first keeps the check below from passing merely because the app had
    // not loaded yet.
    await refused;
    const frame = page.frames().find((f) => f !== page.mainFrame());
    const appInside = await frame
      ?.evaluate(() => document.getElementById('root') !== null)
      .catch(() => false);
    // No frame found, a frame that cannot be evaluated, and a document without the root element
    // all come out as false; only the app's own markup inside the frame gives true.
    expect(appInside ?? false).toBe(false);
    await page.close();
  });
});
