// Nothing a child must read or tap lies under something else, by finger at 667 x 375 and 844 x 390 (and
// upright): the link indicator, the editor's notice and its programs sheet's title, the voice screen's cards
// and the virtual toy's chip, each checked against the others on the screen that shows them.
import type { Browser, Frame } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { ProgramScreen } from './pages/program_screen.ts';
import { byTestId, onTop, tapOnTop, waitForScreen } from './pages/screen.ts';
import { type AppPage, launchBrowser, openPage, phone, smallPhone, uprightPhone } from './support/browser.ts';

interface Box {
  name: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const drive = `<xml xmlns="https://developers.google.com/blockly/xml"><block type="event_whenflagclicked" x="20" y="20">
  <next><block type="control_forward"><value name="COUNT"><shadow type="math_whole_number">
  <field name="NUM">2</field></shadow></value></block></next></block></xml>`;

/** Boxes on the page itself, by selector; missing or undrawn pieces are left out. */
async function boxes(app: AppPage, pieces: Record<string, string>): Promise<Box[]> {
  return app.page.evaluate((wanted) => {
    const found: Box[] = [];
    for (const [name, selector] of Object.entries(wanted)) {
      const box = document.querySelector(selector)?.getBoundingClientRect();
      if (box !== undefined && box.width > 0 && box.height > 0) found.push({ name, ...box.toJSON() });
    }
    return found;
  }, pieces);
}

/** Boxes inside the editor page, moved to the app page's coordinates. */
async function editorBoxes(app: AppPage, frame: Frame, pieces: Record<string, string>): Promise<Box[]> {
  const at = (await (await app.page.$(onTop(byTestId('webView'))))!.boundingBox())!;
  const found = await frame.evaluate((wanted) => {
    const out: Box[] = [];
    for (const [name, selector] of Object.entries(wanted)) {
      const element = document.querySelector(selector);
      const box = element?.getBoundingClientRect();
      if (box !== undefined && box.width > 0 && box.height > 0 && !element!.closest('[hidden]'))
        out.push({ name, ...box.toJSON() });
    }
    return out;
  }, pieces);
  // The frame may be turned with the app on an upright phone: its corners are mapped through its own box.
  const turned =
    at.width < at.height && found.length > 0 && (await frame.evaluate(() => innerWidth > innerHeight));
  return found.map((b) =>
    turned
      ? {
          name: b.name,
          left: at.x + at.width - b.bottom,
          right: at.x + at.width - b.top,
          top: at.y + b.left,
          bottom: at.y + b.right,
        }
      : {
          name: b.name,
          left: at.x + b.left,
          right: at.x + b.right,
          top: at.y + b.top,
          bottom: at.y + b.bottom,
        },
  );
}

/** Every pair of boxes that overlap, by name. */
function overlapping(all: Box[]): string[] {
  const pairs: string[] = [];
  all.forEach((a, i) => {
    for (const b of all.slice(i + 1)) {
      if (a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom)
        pairs.push(`${a.name} × ${b.name}`);
    }
  });
  return pairs;
}

const indicator = { indicator: onTop(byTestId('_linkState')) };
const chip = { 'virtual toy': '[data-testid="virtualToy"]' };

describe.each([
  { size: '667 x 375', viewport: smallPhone },
  { size: '844 x 390', viewport: phone },
  { size: '390 x 844, upright', viewport: uprightPhone },
])('at $size', ({ viewport }) => {
  let browser: Browser;
  let app: AppPage;
  let search: FunctionEntryScreen;

  beforeAll(async () => {
    browser = await launchBrowser();
    app = await openPage(browser, 'about:blank', viewport);
    await app.page.goto(`${inject('baseUrl')}?toy=virtual`, { waitUntil: 'load' });
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    await entry.tapLanguageButton();
    await entry.chooseLanguage('en');
    await entry.tapItem('Controler');
    search = new FunctionEntryScreen(app.page);
    await search.waitUntilShown();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it('with no car, the indicator and "Connect the car first" leave each other clear', async () => {
    const program = await ProgramScreen.enter(app);
    await program.tapPlay();
    await app.page.waitForSelector(onTop(byTestId('_connectFirst')));
    expect(overlapping(await boxes(app, { ...indicator, notice: onTop(byTestId('_connectFirst')) }))).toEqual(
      [],
    );
    await program.leave();
    await search.waitUntilShown();
  });

  it("the editor's notice and its programs sheet stay clear of the indicator and the virtual toy", async () => {
    await search.tapBluetooth();
    await search.waitForRow('QMV-VIRTUAL');
    await search.tapRow('QMV-VIRTUAL');
    await search.waitForPanelClosed();
    const program = await ProgramScreen.enter(app);
    const editor = await program.editor();
    await app.page.waitForSelector(chip['virtual toy'], { visible: true });
    await editor.evaluate((xml) => window.keepRecordedDrive(xml), drive);
    await editor.waitForSelector('[data-testid="editorNotice"]:not([hidden])');
    const withNotice = [
      ...(await boxes(app, { ...indicator, ...chip })),
      ...(await editorBoxes(app, editor, {
        notice: '[data-testid="editorNotice"]',
        'programs button': '.programs-button',
      })),
    ];
    expect(withNotice.map((b) => b.name)).toEqual(['indicator', 'virtual toy', 'notice', 'programs button']);
    expect(overlapping(withNotice)).toEqual([]);

    // By where it shows on the screen: on an upright phone the frame is turned with the app.
    const button = withNotice.find((b) => b.name === 'programs button')!;
    await app.page.touchscreen.tap((button.left + button.right) / 2, (button.top + button.bottom) / 2);
    await editor.waitForSelector('.sheet:not([hidden]) h2', { visible: true });
    const withSheet = [
      ...(await boxes(app, { ...indicator, ...chip })),
      ...(await editorBoxes(app, editor, {
        'sheet title': '.sheet h2',
        notice: '[data-testid="editorNotice"]',
      })),
    ];
    // The notice waits behind the open sheet, and comes back when it closes.
    expect(withSheet.map((b) => b.name)).toEqual(['indicator', 'virtual toy', 'sheet title']);
    expect(overlapping(withSheet)).toEqual([]);
    await program.leave();
    await search.waitUntilShown();
  });

  it("the voice screen's words and hearing card stay clear of the indicator and the virtual toy", async () => {
    await search.tapItem('Remoter');
    await waitForScreen(app.page, 'RemotePage');
    await tapOnTop(app.page, byTestId('voiceBtn'));
    await waitForScreen(app.page, 'VoicePage');
    const seen = await boxes(app, {
      ...indicator,
      ...chip,
      words: onTop(byTestId('_voiceWords')),
      hearing: onTop(byTestId('_voiceHearing')),
    });
    expect(seen).toHaveLength(4);
    expect(overlapping(seen)).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
