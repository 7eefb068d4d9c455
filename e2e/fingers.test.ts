// Every control of every screen tapped by one finger, as a child does: one tap makes one screen change or one
// action, wherever the browser's own follow-up click lands, and the connected toy stays connected. Also the
// size of every control on a phone, focus and assistive-technology hiding on each screen, and the page's lang.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Frame } from 'puppeteer-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { InstructionScreen } from './pages/instruction_screen.ts';
import { byTestId, onTop, waitForScreen } from './pages/screen.ts';
import { type AppPage, phone, smallPhone, tablet, type Viewport } from './support/browser.ts';
import { cancelChooser, type EmulatedToy, pickInChooser } from './support/toy.ts';
import { withToyAndApp } from './support/toy_and_app.ts';

/**
 * The helpers below work on these shared variables, which beforeAll fills anew for each phone
 * size. The tests of one size share one page and one toy, and each starts on the screen where the
 * one before ended, so their order matters and a single test cannot be run alone.
 */
let toy: EmulatedToy;
let app: AppPage;
let entry: EntryScreen;
let search: FunctionEntryScreen;

/**
 * The record lives in the page and grows from the first script on. Nothing empties it between
 * taps: fingerTap notes the lengths before a tap and cuts off what was there already.
 */
interface TapRecord {
  /** Each screen that came on top, in order. */
  screens: string[];
  /** Clicks that reached the window: a finger's tap makes one, wherever it lands. */
  clicks: number;
  /** Addresses the app asked the browser to open. */
  opened: string[];
}

declare global {
  // Gives the page callbacks a typed window.tapRecord. It has no effect at run time; the object
  // exists once the script from recordTaps has run.
  interface Window {
    tapRecord: TapRecord;
  }
}

/** Records, from before the app's first script, every change of the top screen, every click and window.open. */
async function recordTaps(app: AppPage): Promise<void> {
  // The script runs from the next navigation on, so the app must be loaded again after this call,
  // as beforeAll does. The click listener asks for detail above 0 because clicks made by the
  // keyboard or by element.click() carry 0, and they must not pass for a finger's tap.
  await app.page.evaluateOnNewDocument(() => {
    const record: TapRecord = { screens: [], clicks: 0, opened: [] };
    window.tapRecord = record;
    // Before any listener of the app, so that a click the app swallows is counted too.
    window.addEventListener('click', (event) => event.detail > 0 && record.clicks++, true);
    window.open = (url) => {
      record.opened.push(String(url));
      return null;
    };
    // Holds the last screen name seen and is left alone while no layer is on top. A sequence of
    // AppEntry, nothing, AppEntry thus counts as one arrival, not two.
    let last: string | null = null;
    new MutationObserver(() => {
      const top = document.querySelector('.nav-layer[data-top="true"] [data-testid]');
      const name = top?.getAttribute('data-testid') ?? null;
      if (name !== null && name !== last) record.screens.push(name);
      if (name !== null) last = name;
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-top'] });
  });
}

async function tapRecord(): Promise<TapRecord> {
  // The result crosses from the page to this process by value, so a record taken before a tap
  // stays as it was while the one in the page grows.
  return app.page.evaluate(() => ({ ...window.tapRecord, screens: [...window.tapRecord.screens] }));
}

/** Waits until no screen is moving and two frames have been drawn since. */
async function stackAtRest(): Promise<void> {
  // Both conditions are required: the top layer must be marked settled, and no layer anywhere may
  // still carry a slide or fade class.
  await app.page.waitForFunction(
    () =>
      document.querySelector('.nav-layer[data-top="true"][data-settled="true"]') !== null &&
      document.querySelector('.nav-slide-in, .nav-slide-out, .nav-fade-in') === null,
  );
  // A callback of requestAnimationFrame runs before its frame is painted. The nested second one
  // runs in the following frame, by which time the first has been through.
  await app.page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

interface TapOutcome {
  screens: string[];
  opened: string[];
  /** Console lines printed from the tap on. */
  lines: string[];
}

/**
 * One finger tap on a piece of the top screen; returns once the browser's own click for that tap has been
 * dispatched and the stack is at rest, so that a second action, if any, has happened by then.
 */
async function fingerTap(
  selector: string,
  during?: (tap: () => Promise<void>) => Promise<void>,
): Promise<TapOutcome> {
  // Both marks are taken before the tap. Anything the app does from here on belongs to the
  // outcome, including what happens inside during.
  const before = await tapRecord();
  const lines = app.console.length;
  const handle = await app.page.waitForSelector(onTop(selector), { visible: true });
  if (handle === null) throw new Error(`no ${selector} on top`);
  // The tap is wrapped in a function so that during can decide when it happens, for instance after
  // it has begun to wait for the browser's device chooser, or can put a touch at another place
  // instead.
  const tap = () => handle.tap();
  await (during === undefined ? tap() : during(tap));
  // The browser sends its click after the touch has ended, when a new piece may already lie under
  // the finger. Returning before that click would miss a second action. If no click comes, the
  // wait times out and the test fails.
  await app.page.waitForFunction((n) => window.tapRecord.clicks > n, {}, before.clicks);
  await stackAtRest();
  const after = await tapRecord();
  // With screens AppEntry before and AppEntry, FunctionEntry after, the slice leaves
  // FunctionEntry. An empty list therefore means that the tap changed no screen.
  return {
    screens: after.screens.slice(before.screens.length),
    opened: after.opened.slice(before.opened.length),
    lines: app.console.slice(lines),
  };
}

/** The contrast ratio of two CSS colours given as rgb(r, g, b). */
function contrast(a: string, b: string): number {
  // Each channel is made linear before weighting. White comes to 1 and black to 0, so the ratio of
  // the two is 1.05 / 0.05 = 21, the largest possible. Equal colours give 1, and the order of the
  // arguments does not matter.
  const luminance = (css: string) => {
    const [r, g, bl] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((c) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [la, lb] = [luminance(a), luminance(b)];
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * Counts lines, not occurrences: a line that holds the text twice adds one.
 */
function count(lines: string[], text: string): number {
  return lines.filter((line) => line.includes(text)).length;
}

/** Whether focus is inside the top screen, rather than left on a screen beneath it. */
async function focusOnTop(): Promise<boolean> {
  // Without a top layer the answer is false, so a moment between two screens does not pass as
  // focus in the right place.
  return app.page.evaluate(
    () => document.querySelector('.nav-layer[data-top="true"]')?.contains(document.activeElement) ?? false,
  );
}

async function topScreen(): Promise<string> {
  // Takes the first element with a test id in the top layer as the screen's name, the same rule by
  // which recordTaps names screens, so both give the same names.
  return app.page.$eval(onTop('[data-testid]'), (root) => root.getAttribute('data-testid') ?? '');
}

interface Measured {
  screen: string;
  control: string;
  width: number;
  height: number;
}

/**
 * Filled by the tests as they pass through the screens and judged by the size test near the end,
 * which depends on those tests having run.
 */
const measured: Measured[] = [];

interface Contrast {
  what: string;
  ratio: number;
  /** 4.5 for text, 3 for icons and large text. */
  needed: number;
}

/**
 * Collected along the way like the sizes, both by measureContrast and by measureEditor, and judged
 * together in a later test.
 */
const contrasts: Contrast[] = [];

/** Measures every control a finger can reach on the top screen. */
async function measureControls(screen: string): Promise<void> {
  const found = await app.page.evaluate(() => {
    // Limited to the top layer and, further down, to pieces outside an inert part. With a panel or
    // check open, the buttons it covers are therefore left out.
    const top = document.querySelector('.nav-layer[data-top="true"]');
    const controls = [...(top?.querySelectorAll('button, a[href], input, [role="slider"]') ?? [])];
    return controls
      .filter((control) => control.closest('[inert]') === null)
      .map((control) => {
        const box = control.getBoundingClientRect();
        const kind = control.getAttribute('data-kind') ?? control.getAttribute('data-code');
        const name = control.getAttribute('data-testid') ?? control.tagName;
        // The kind or code is added to tell apart controls with a shared test id, as in
        // "_itemButton Video" and "_itemButton Controler".
        return { control: kind === null ? name : `${name} ${kind}`, width: box.width, height: box.height };
      })
      .filter((control) => control.width > 0 && control.height > 0);
  });
  for (const control of found) {
    // A screen is measured in several states, with a panel closed and open for example. The first
    // size found under a name is kept, so controls that stay in view are not listed twice.
    if (!measured.some((m) => m.screen === screen && m.control === control.control)) {
      measured.push({ screen, ...control });
    }
  }
}

/**
 * The contrast of a piece against what lies right behind it: its text colour (or an icon's stroke) against
 * its own ground and those beneath, laid over the screens' orange where all of them let it through.
 */
async function measureContrast(what: string, selector: string, needed: number, frame?: Frame): Promise<void> {
  // The callback runs in the page and cannot call contrast from this module, so it carries its own
  // copy of the formula. It also needs more than that function offers, since see-through grounds
  // have to be blended first.
  const ratio = await (frame ?? app.page).$eval(selector, (piece) => {
    const parse = (css: string) => (css.match(/[\d.]+/g) ?? []).map(Number);
    // An icon is drawn by its stroke and has no ground of its own, so the search for one starts at
    // its parent. Text starts at its own element, whose background lies right behind it.
    const icon = piece instanceof SVGElement;
    const front = parse(icon ? getComputedStyle(piece).stroke : getComputedStyle(piece).color);
    const grounds: number[][] = [];
    for (let node: Element | null = icon ? piece.parentElement : piece; node; node = node.parentElement) {
      const [r = 0, g = 0, b = 0, a = 1] = parse(getComputedStyle(node).backgroundColor);
      // A fully transparent ground changes nothing and is passed over. The walk up ends at the
      // first opaque one, because nothing beneath it can show through.
      if (a === 0) continue;
      grounds.push([r, g, b, a]);
      if (a >= 1) break;
    }
    let ground = [255, 152, 0];
    // The grounds were gathered from the nearest outward, so they are reversed and laid on from
    // the bottom up. Black at an alpha of 0.5 over the orange gives 127.5, 76, 0. An opaque ground
    // replaces the starting colour entirely.
    for (const [r, g, b, a] of grounds.reverse())
      ground = [r!, g!, b!].map((c, i) => c * a! + ground[i]! * (1 - a!));
    const lin = (c: number) => (c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    const luminance = ([r, g, b]: number[]) => 0.2126 * lin(r!) + 0.7152 * lin(g!) + 0.0722 * lin(b!);
    const [la, lb] = [luminance(front), luminance(ground)];
    return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
  });
  contrasts.push({ what, ratio: Math.round(ratio * 100) / 100, needed });
}

/** The editor page's own buttons and the toolbox's blocks, by their boxes on the screen; each block's text. */
async function measureEditor(): Promise<void> {
  const handle = await app.page.waitForSelector(onTop(byTestId('webView')));
  const frame = await handle?.contentFrame();
  if (frame == null) throw new Error('no editor page');
  // The frame can exist before its script has set up the workspace, and the toolbox is read
  // through that workspace below.
  await frame.waitForFunction(() => 'plemoWorkspace' in window);
  const found = await frame.evaluate(() => {
    const boxes: { control: string; width: number; height: number }[] = [];
    for (const button of document.querySelectorAll('button')) {
      const box = button.getBoundingClientRect();
      // Hidden buttons have an empty box and are left out, as they offer nothing to tap.
      if (box.width > 0 && box.height > 0)
        boxes.push({
          control: button.id || button.className || 'button',
          width: box.width,
          height: box.height,
        });
    }
    // The toolbox blocks live in the flyout's own workspace, not in the main one where programs
    // are built. The argument false asks for them without sorting, as the order does not matter
    // here.
    const flyout = window.plemoWorkspace!.getFlyout()!.getWorkspace();
    for (const block of flyout.getTopBlocks(false)) {
      const box = block.getSvgRoot().getBoundingClientRect();
      boxes.push({ control: `toolbox ${block.type}`, width: box.width, height: box.height });
    }
    return boxes;
  });
  // No check for duplicates is made here, unlike in measureControls; the editor is measured once
  // for each phone size.
  for (const control of found) measured.push({ screen: 'editor page', ...control });
  const texts = await frame.evaluate(() => {
    const flyout = window.plemoWorkspace!.getFlyout()!.getWorkspace();
    return flyout.getTopBlocks(false).map((block) => {
      const root = block.getSvgRoot();
      // The direct child selector takes the outline of the block itself and not that of a block
      // plugged into it.
      const path = root.querySelector(':scope > .blocklyPath');
      const text = root.querySelector(':scope > g > .blocklyText, :scope > .blocklyText');
      return {
        type: block.type,
        ground: path && getComputedStyle(path).fill,
        text: text && getComputedStyle(text).fill,
      };
    });
  });
  for (const { type, ground, text } of texts) {
    // A block for which no outline or no text was found gives nothing to compare and is passed
    // over.
    if (ground === null || text === null) continue;
    contrasts.push({
      what: `block text on ${type}`,
      ratio: Math.round(contrast(text, ground) * 100) / 100,
      needed: 4.5,
    });
  }
}

async function expectConnected(): Promise<void> {
  expect(await search.gattConnected()).toEqual([true]);
  // A link that broke and was restored would read as connected above. The console is kept from the
  // start of the run, so a break at any earlier moment still shows here.
  expect(app.console.filter((line) => line.includes('disconnected'))).toEqual([]);
}

describe.each([
  { size: '667 x 375', viewport: smallPhone },
  { size: '844 x 390', viewport: phone },
])('on a phone of $size', ({ size, viewport }: { size: string; viewport: Viewport }) => {
  const fixture = withToyAndApp({ viewport, accessibility: true });

  beforeAll(async () => {
    ({ toy, app } = fixture);
    // The two lists belong to the module and outlast one phone size, so they are emptied before
    // the second size adds its own figures.
    measured.length = 0;
    contrasts.length = 0;
    await FunctionEntryScreen.recordChosenDevices(app.page);
    await recordTaps(app);
    // Loads the app again so that the recorder added just before is in place ahead of the app's
    // first script. A page that was already open would have no tapRecord.
    await app.page.goto(inject('baseUrl'), { waitUntil: 'load' });
    entry = new EntryScreen(app.page);
    search = new FunctionEntryScreen(app.page);
    await entry.waitUntilShown();
    await stackAtRest();
  });

  describe('one finger tap does one thing', () => {
    it('entry screen: language button and choices, the two web items, the car item', async () => {
      await measureControls('AppEntry');
      expect(await fingerTap(byTestId('_languageBtn'))).toMatchObject({ screens: [], opened: [] });
      expect(await entry.languagePanelOpen()).toBe(true);
      // Measured a second time because the language choices can be reached only while the panel is
      // open.
      await measureControls('AppEntry');

      const chinese = await fingerTap(byTestId('_languageOptionItem', '[data-code="cn"]'));
      expect(chinese).toMatchObject({ screens: [], opened: [] });
      expect(await entry.languagePanelOpen()).toBe(false);
      expect(await app.page.evaluate(() => [document.documentElement.lang, document.title])).toEqual([
        'zh-CN',
        '普乐魔小车',
      ]);

      // Goes back to English before the web items are tried, since the video address expected
      // below is the English one with /en.
      await fingerTap(byTestId('_languageBtn'));
      await fingerTap(byTestId('_languageOptionItem', '[data-code="en"]'));
      expect(await app.page.evaluate(() => [document.documentElement.lang, document.title])).toEqual([
        'en',
        'Plemolo Car',
      ]);

      // The web items put up the grown-up's check first; only its last right digit opens the page.
      const answered = async (kind: 'Video' | 'Instruct'): Promise<string[]> => {
        const item = await fingerTap(byTestId('_itemButton', `[data-kind="${kind}"]`));
        expect(item).toMatchObject({ screens: [], opened: [] });
        expect(await entry.gatePurpose()).toBe(kind);
        await measureControls('AppEntry');
        const opened: string[] = [];
        // The digits are read once, before the first is tapped. The addresses opened by all the
        // taps are gathered in one list, so a page opened twice during the answer would show as a
        // length of 2.
        for (const digit of await entry.gateDigits()) {
          const tap = await fingerTap(byTestId('_gateDigit', `[data-digit="${digit}"]`));
          expect(tap.screens).toEqual([]);
          opened.push(...tap.opened);
        }
        expect(await entry.gatePurpose()).toBeNull();
        return opened;
      };
      const video = await answered('Video');
      expect(video).toHaveLength(1);
      expect(video[0]).toContain('/en/col.jsp?id=111');
      const product = await answered('Instruct');
      expect(product).toHaveLength(1);
      expect(product[0]).toContain('/col.jsp?id=104');
      // A tap on the mask around the check closes it and lands on nothing beneath.
      await fingerTap(byTestId('_itemButton', '[data-kind="Video"]'));
      // An ordinary tap goes to the middle of the mask, where the check itself may lie. This one
      // ignores the tap it is offered and touches a point near the corner; fingerTap still waits
      // for its click and reports what came of it.
      const corner = () => app.page.touchscreen.tap(12, 12);
      expect(await fingerTap(byTestId('_gateMask'), corner)).toMatchObject({ screens: [], opened: [] });
      expect(await entry.gatePurpose()).toBeNull();

      expect((await fingerTap(byTestId('_itemButton', '[data-kind="Controler"]'))).screens).toEqual([
        'FunctionEntry',
      ]);
      expect(await focusOnTop()).toBe(true);
    });

    it('device search screen: the bluetooth button, the row, and a tap on the mask over the return button', async () => {
      await measureControls('FunctionEntry');
      // Slow to answer, so that the row the pick lists can be measured and tapped while it connects.
      toy.connectionDelayMs = 700;
      // The browser shows its device chooser only in answer to a user's gesture, so the tap is
      // handed to pickInChooser, which performs it as part of the pick.
      const opened = await fingerTap(byTestId('bluetootnBtn'), (tap) => pickInChooser(app.page, toy, tap));
      expect(opened.screens).toEqual([]);
      // The panel that the tap opened stays open: the tap's own click did not land on the mask.
      expect(await search.panelShown()).toBe(true);
      // The screen beneath the panel is out of reach of fingers and of assistive technology.
      const beneath = await app.page.$$eval(
        ['_returnBtn', 'bluetootnBtn', '_itemButton'].map((id) => onTop(byTestId(id))).join(', '),
        (pieces) => pieces.map((piece) => piece.closest('[inert][aria-hidden="true"]') !== null),
      );
      // One return button, one bluetooth button and three item buttons make five. Comparing the
      // full list also fails if a selector finds fewer pieces, which a check of each found piece
      // would let through.
      expect(beneath).toEqual([true, true, true, true, true]);
      expect(await focusOnTop()).toBe(true);
      expect(
        await app.page.evaluate(() =>
          document.querySelector('[data-testid="_searchLayer"]')?.contains(document.activeElement),
        ),
      ).toBe(true);

      // The row has to be in this state before it is tapped below, otherwise the tap would not
      // test a connection already under way.
      await search.waitForRowState(toy.name, 'connecting');
      await measureControls('FunctionEntry');
      // The toy is on its way already: the tap starts nothing over, and opens nothing.
      const row = await fingerTap(byTestId('deviceRow'));
      // Later tests use the same toy, so the delay is taken off again as soon as the tap on the
      // row is over.
      toy.connectionDelayMs = 0;
      expect(row.screens).toEqual([]);
      // The comma and space before "connected" keep a line that says "disconnected" from matching.
      await app.waitForConsole(/ConnectionStateUpdate\(.*, connected\)/, 10_000);
      await search.waitForPanelClosed();

      // Connected already: the panel opens and waits; a tap on the mask where the return button lies only
      // closes it.
      expect((await fingerTap(byTestId('bluetootnBtn'))).screens).toEqual([]);
      expect(await search.panelShown()).toBe(true);
      // The panel's hint says a car is connected already.
      await app.page.waitForSelector(onTop(byTestId('_searchHint')));
      await measureControls('FunctionEntry');
      // The tap is aimed by tapMaskOver at the place of a covered button, so the steps of
      // fingerTap are done by hand: note the record, wait for the click, wait for rest, compare.
      const before = await tapRecord();
      await search.tapMaskOver('_returnBtn');
      await app.page.waitForFunction((n) => window.tapRecord.clicks > n, {}, before.clicks);
      await stackAtRest();
      expect(await search.panelShown()).toBe(false);
      // Had the tap fallen through to the return button, AppEntry would stand in this list.
      expect((await tapRecord()).screens.slice(before.screens.length)).toEqual([]);
      // Focus is back on the bluetooth button, with no ring: the panel was closed by touch, not the keyboard.
      expect(
        await app.page.evaluate(() => {
          const focused = document.activeElement;
          return [focused?.getAttribute('data-testid'), focused && getComputedStyle(focused).outlineStyle];
        }),
      ).toEqual(['bluetootnBtn', 'none']);
      await expectConnected();
    });

    it('remote screen: every button, and the return button goes back one screen only', async () => {
      expect((await fingerTap(byTestId('_itemButton', '[data-kind="Remoter"]'))).screens).toEqual([
        'RemotePage',
      ]);
      expect(await focusOnTop()).toBe(true);
      await measureControls('RemotePage');
      await measureContrast('the link indicator', onTop(`${byTestId('_linkState')} span`), 4.5);

      // The remote mode is already the current one. The handler still runs and prints its line
      // once, but no screen may change.
      const same = await fingerTap(byTestId('remoteBtn'));
      expect(same.screens).toEqual([]);
      expect(count(same.lines, 'remoteBtnOntap 打开遥控')).toBe(1);

      // Each sound symbol against its button's white ground, as drawn.
      const sounds = await app.page.$$eval(onTop('[data-testid$="Btn"] svg'), (symbols) =>
        symbols.map((symbol) => [
          getComputedStyle(symbol).stroke,
          getComputedStyle(symbol.parentElement!).backgroundColor,
        ]),
      );
      // Makes sure that the selector found the three symbols. With an empty list the loop below
      // would pass without comparing anything.
      expect(sounds).toHaveLength(3);
      for (const [symbol, ground] of sounds) expect(contrast(symbol!, ground!)).toBeGreaterThanOrEqual(3);

      for (const [button, line] of [
        ['_soundBtn', 'onSoundTap'],
        ['_midiBtn', 'obMidiTap'],
        ['_slientBtn', 'onSlientTap'],
      ] as const) {
        // The toy's packets pile up over the run, so the place reached before the tap is noted and
        // later ones are looked at. The filter on the second byte keeps other traffic out of the
        // count, and the poll allows for the time a packet needs to arrive.
        const mark = toy.packets.length;
        const sound = await fingerTap(byTestId(button));
        expect(sound.screens).toEqual([]);
        expect(count(sound.lines, line)).toBe(1);
        await expect.poll(() => toy.since(mark).filter((p) => p.bytes[1] === 86).length).toBe(1);
      }

      const back = await fingerTap(byTestId('returnBtn'));
      expect(back.screens).toEqual(['FunctionEntry']);
      expect(await focusOnTop()).toBe(true);
      await expectConnected();
    });

    it('mode buttons: each replaces the screen once; the current mode does nothing', async () => {
      await fingerTap(byTestId('_itemButton', '[data-kind="Remoter"]'));
      // The order counts, because each step starts from the mode the last one left: Gravity,
      // Gravity again, Voice, Voice again, Remote, Voice. A repeated button gives an empty screen
      // list, yet its line is still printed once.
      const steps = [
        { button: 'gsensorBtn', line: 'remoteBtnOntap 打开陀螺仪', screens: ['GravityPage'] },
        { button: 'gsensorBtn', line: 'remoteBtnOntap 打开陀螺仪', screens: [] },
        { button: 'voiceBtn', line: 'remoteBtnOntap 打开语音', screens: ['VoicePage'] },
        { button: 'voiceBtn', line: 'remoteBtnOntap 打开语音', screens: [] },
        { button: 'remoteBtn', line: 'remoteBtnOntap 打开遥控', screens: ['RemotePage'] },
        { button: 'voiceBtn', line: 'remoteBtnOntap 打开语音', screens: ['VoicePage'] },
      ];
      for (const step of steps) {
        const outcome = await fingerTap(byTestId(step.button));
        // The button's name is part of the compared object, so a failure tells which step it
        // belongs to.
        expect({
          button: step.button,
          screens: outcome.screens,
          lines: count(outcome.lines, step.line),
        }).toEqual({
          button: step.button,
          screens: step.screens,
          lines: 1,
        });
        await measureControls(await topScreen());
        expect(await focusOnTop()).toBe(true);
      }
      expect((await fingerTap(byTestId('gsensorBtn'))).screens).toEqual(['GravityPage']);
      // After so many changes of mode, one return leads straight to FunctionEntry. Had the modes
      // been stacked on each other, an earlier mode screen would appear instead.
      expect((await fingerTap(byTestId('returnBtn'))).screens).toEqual(['FunctionEntry']);
      await fingerTap(byTestId('_itemButton', '[data-kind="Remoter"]'));
      await fingerTap(byTestId('voiceBtn'));
      expect((await fingerTap(byTestId('returnBtn'))).screens).toEqual(['FunctionEntry']);
      await expectConnected();
    });

    it('program screen: the play button starts once, the return button goes back one screen', async () => {
      // Lines from earlier loads stay in the console, so the count before the tap is noted and the
      // poll waits for it to grow. Waiting for the mere presence of such a line could end too
      // soon.
      const loaded = app.console.filter((line) => line.startsWith('Page finished loading: ')).length;
      expect((await fingerTap(byTestId('_itemButton', '[data-kind="Program"]'))).screens).toHaveLength(1);
      await expect
        .poll(() => app.console.filter((line) => line.startsWith('Page finished loading: ')).length, {
          timeout: 15_000,
        })
        .toBeGreaterThan(loaded);
      await measureControls('ProgramPage');
      // Needs the finished load awaited above. The editor is a page inside a frame, which
      // measureControls does not look into.
      await measureEditor();
      const play = await fingerTap(byTestId('playBtn'));
      expect(play.screens).toEqual([]);
      expect(count(play.lines, 'onPlayBtn')).toBe(1);
      const back = await fingerTap(byTestId('returnBtn'));
      expect(back.screens).toEqual(['FunctionEntry']);
      await expectConnected();
    });

    it('instructions: each arrow moves one page, the return button goes back one screen', async () => {
      expect((await fingerTap(byTestId('_itemButton', '[data-kind="Instruction"]'))).screens).toEqual([
        'InstructionPage',
      ]);
      await measureControls('InstructionPage');
      await measureContrast('the forward arrow', onTop(`${byTestId('forwardArrow')} svg`), 3);
      // Pages are counted from 0, so the three taps lead from 0 to 1, 2 and back to 1.
      const instructions = new InstructionScreen(app.page);
      // A second move by the same tap would show as a page further on.
      for (const [arrow, page] of [
        ['forwardArrow', 1],
        ['forwardArrow', 2],
        ['backArrow', 1],
      ] as const) {
        expect((await fingerTap(byTestId(arrow))).screens).toEqual([]);
        await instructions.waitForPage(page);
        expect(await instructions.currentPage()).toBe(page);
        await measureControls('InstructionPage');
      }
      // The selector goes through the current page, so that a return button on a neighbouring page
      // that is also in the document cannot be taken by mistake.
      const back = await fingerTap(
        `${byTestId('instructionPage', '[data-current="true"]')} ${byTestId('returnBtn')}`,
      );
      expect(back.screens).toEqual(['FunctionEntry']);
      await expectConnected();
    });

    it('the return button of the device search screen goes back to the entry screen only', async () => {
      expect((await fingerTap(byTestId('_returnBtn'))).screens).toEqual(['AppEntry']);
      expect(await focusOnTop()).toBe(true);
    });

    it("device search screen: the hint's retry, when no toy turns up, searches once more", async () => {
      await fingerTap(byTestId('_itemButton', '[data-kind="Controler"]'));
      // The child closes the browser's chooser without a pick: nothing is found, and the hint comes.
      await fingerTap(byTestId('bluetootnBtn'), (tap) => cancelChooser(app.page, tap));
      // The search has to end without a result before the hint appears, hence the longer limit.
      await app.page.waitForSelector(onTop(byTestId('_retryBtn')), { visible: true, timeout: 15_000 });
      await measureControls('FunctionEntry');
      await measureContrast('"Search again"', onTop(`${byTestId('_retryBtn')} span`), 4.5);
      await measureContrast('the search hint', onTop(byTestId('_searchHint')), 4.5);
      // Here cancelChooser is on the outside and fingerTap runs within it, so the outcome is
      // passed out through this variable. If the callback did not run, it would stay undefined and
      // the comparison below would fail.
      let retried: TapOutcome | undefined;
      await cancelChooser(app.page, async () => {
        retried = await fingerTap(byTestId('_retryBtn'));
      });
      expect(retried?.screens).toEqual([]);
      expect(await search.panelShown()).toBe(true);
      await search.tapMask();
      await search.waitForPanelClosed();
      expect((await fingerTap(byTestId('_returnBtn'))).screens).toEqual(['AppEntry']);
    });

    it('no screen left focus behind on a screen hidden from assistive technology', () => {
      // Chromium prints this warning when an element is to be hidden with aria-hidden while focus
      // is still inside it. The console covers the whole run so far, so one check here speaks for
      // all the screens visited.
      expect(app.console.filter((line) => line.includes('Blocked aria-hidden'))).toEqual([]);
      expect(app.errors).toEqual([]);
    });

    it('the icons stand out at least 3:1 from what lies right around them', async () => {
      // The work is done in the page because it needs the browser's image decoding and canvas, and
      // because the picture paths are relative to the app's address.
      const ratios = await app.page.evaluate(async () => {
        const luminance = (r: number, g: number, b: number) => {
          const lin = (c: number) =>
            c / 255 <= 0.04045 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4;
          return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
        };
        const ratio = (a: number, b: number) => (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        // A mode picture: its lightest and darkest opaque pixels inside the disc, the glyph and its ground.
        const spread = async (src: string) => {
          const image = await createImageBitmap(await (await fetch(src)).blob());
          const canvas = new OffscreenCanvas(image.width, image.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          const { data } = context.getImageData(0, 0, image.width, image.height);
          // The radius grows with the picture: 28 pixels at a width of 76, 56 at a width of 152.
          const r = (image.width * 28) / 76;
          // The two bounds start at the wrong ends of the range 0 to 1, so that the first pixel
          // accepted sets both.
          let low = 1;
          let high = 0;
          for (let y = 0; y < image.height; y++) {
            for (let x = 0; x < image.width; x++) {
              // Compares squared distances, which avoids a root for each pixel, and leaves out
              // what lies outside the disc.
              if ((x - image.width / 2) ** 2 + (y - image.height / 2) ** 2 > r * r) continue;
              // Each pixel takes four bytes, red, green, blue and alpha, row after row. In a
              // picture 10 wide, the pixel at x 2, y 1 starts at (10 + 2) * 4 = 48.
              const i = (y * image.width + x) * 4;
              // Pixels that are partly see-through, such as those at smoothed edges, do not have a
              // final colour of their own and would distort the extremes.
              if (data[i + 3]! < 250) continue;
              const l = luminance(data[i]!, data[i + 1]!, data[i + 2]!);
              low = Math.min(low, l);
              high = Math.max(high, l);
            }
          }
          return ratio(low, high);
        };
        const out: Record<string, number> = {};
        for (const mode of ['remote', 'gravity', 'voice']) {
          out[`icon_${mode}`] = await spread(`assets/icon_${mode}.webp`);
          out[`icon_${mode}_p`] = await spread(`assets/icon_${mode}_p.webp`);
        }
        return out;
      });
      // The figures are written before they are checked, so the file is there to look at when the
      // check fails. With recursive set, a folder that already exists is no error.
      mkdirSync('out', { recursive: true });
      writeFileSync('out/contrast.json', `${JSON.stringify(ratios, null, 1)}\n`);
      for (const [picture, value] of Object.entries(ratios))
        expect({ picture, enough: value >= 3 }).toEqual({ picture, enough: true });
    });

    it(`the texts and icons checked stand out enough from their ground at ${size}`, () => {
      mkdirSync('out', { recursive: true });
      writeFileSync(
        `out/contrast-${viewport.width}x${viewport.height}.json`,
        `${JSON.stringify(contrasts, null, 1)}\n`,
      );
      // The calls of measureContrast above add four entries and the toolbox adds its blocks. Fewer
      // means that an earlier test stopped short, and an empty list would otherwise pass the next
      // line.
      expect(contrasts.length).toBeGreaterThanOrEqual(4);
      expect(contrasts.filter((c) => c.ratio < c.needed)).toEqual([]);
    });

    it(`every control is at least 44 by 44 CSS pixels at ${size}`, () => {
      mkdirSync('out', { recursive: true });
      writeFileSync(
        `out/touch_targets-${viewport.width}x${viewport.height}.json`,
        `${JSON.stringify(measured, null, 1)}\n`,
      );
      // Asks for these screens by name before the sizes are judged, since a screen that was not
      // visited would have no small controls to report. GravityPage and VoicePage enter the list
      // through topScreen in the mode test.
      const screens = new Set(measured.map((m) => m.screen));
      for (const screen of [
        'AppEntry',
        'FunctionEntry',
        'RemotePage',
        'GravityPage',
        'VoicePage',
        'InstructionPage',
      ]) {
        expect(screens).toContain(screen);
      }
      // One short side is enough to fail: a control of 60 by 40 is listed, one of 44 by 44 is not.
      const small = measured.filter((m) => m.width < 44 || m.height < 44);
      expect(small).toEqual([]);
    });
  });

  describe('on a tablet, the same finger paths', () => {
    it('connects, and the return button of the remote screen goes back one screen, the toy still connected', async () => {
      // Changes the size of the running page without loading it again. The test relies on the
      // tests before it having ended on the entry screen, and it goes on with the same toy.
      await app.page.setViewport(tablet);
      await waitForScreen(app.page, 'AppEntry');
      await fingerTap(byTestId('_itemButton', '[data-kind="Controler"]'));
      await fingerTap(byTestId('bluetootnBtn'), (tap) => pickInChooser(app.page, toy, tap));
      await search.waitForPanelClosed();
      expect(await search.gattConnected()).toEqual([true]);
      expect((await fingerTap(byTestId('_itemButton', '[data-kind="Remoter"]'))).screens).toEqual([
        'RemotePage',
      ]);
      expect((await fingerTap(byTestId('gsensorBtn'))).screens).toEqual(['GravityPage']);
      expect((await fingerTap(byTestId('returnBtn'))).screens).toEqual(['FunctionEntry']);
      expect(await search.gattConnected()).toEqual([true]);
    });
  });
});
