// A block's count set by finger on the editor's own number pad, on a small and a usual phone: no browser
// prompt, keys a finger can hit, and counts outside a child's bounds refused.
import type { Browser, Frame } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { ProgramScreen } from './pages/program_screen.ts';
import { type AppPage, launchBrowser, openPage, phone, smallPhone, tablet } from './support/browser.ts';
import { waitUntil } from './support/wait.ts';

// Blockly asks for a count through its prompt only on a phone or tablet, which it tells by the user agent.
const phoneAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36';

/**
 * The fixed ids let the cases find each count's shadow block. The counts start at 1 and 2, values
 * that no case later expects, so a count that never changed cannot pass.
 */
const program = `<xml xmlns="https://developers.google.com/blockly/xml">
  <block type="event_whenflagclicked" id="start" x="20" y="20"><next>
    <block type="control_forward" id="fwd"><value name="COUNT">
      <shadow type="math_whole_number" id="fwdCount"><field name="NUM">1</field></shadow></value>
    <next><block type="control_repeat" id="loop"><value name="TIMES">
      <shadow type="math_whole_number" id="loopCount"><field name="NUM">2</field></shadow></value>
    </block></next></block>
  </next></block></xml>`;

// Each size runs the whole suite in a browser of its own, so the counts start again from 1 and 2.
// Within a size the cases run in order and carry the counts, and once an open pad, from one to the
// next.
describe.each([
  { size: '667 x 375', viewport: smallPhone },
  { size: '844 x 390', viewport: phone },
  // Where the pad leaves the spot of the opening tap bare, the browser's click after that tap lands on the mask.
  { size: '1180 x 820', viewport: tablet },
])('on a phone or tablet of $size', ({ viewport }) => {
  let browser: Browser;
  let app: AppPage;
  let screen: ProgramScreen;
  let editor: Frame;
  // Gathers the message of every browser dialog for the whole run of one size; the cases expect it
  // to stay empty.
  const dialogs: string[] = [];

  beforeAll(async () => {
    browser = await launchBrowser();
    // Opens blank first, so that the user agent and the dialog listener are in place before any of
    // the app's code runs.
    app = await openPage(browser, 'about:blank', viewport);
    await app.page.setUserAgent(phoneAgent);
    app.page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      // An open dialog blocks the page. Dismissing it lets the case go on to fail on the dialogs
      // list instead of hanging until a timeout.
      void dialog.dismiss();
    });
    await app.page.goto(inject('baseUrl'), { waitUntil: 'load' });
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    await entry.tapLanguageButton();
    await entry.chooseLanguage('en');
    await entry.tapItem('Controler');
    await new FunctionEntryScreen(app.page).waitUntilShown();
    screen = await ProgramScreen.enter(app);
    await screen.putProgram(program);
    // The frame is fetched once and used by every case, so nothing here may reload the app or
    // leave the editor.
    editor = await screen.editor();
  });

  afterAll(async () => {
    await browser?.close();
  });

  // Reads the number from the Blockly workspace rather than from the drawing. The id goes in as an
  // argument because a function run in the frame cannot see this file's variables.
  const count = (id: string) =>
    editor.evaluate((shadow) => window.plemoWorkspace!.getBlockById(shadow)!.getFieldValue('NUM'), id);

  /** The pad's keys, each with its box; null while no pad is open. */
  const padKeys = () =>
    editor.evaluate(() => {
      const pad = document.querySelector('[data-testid="numberPad"]');
      if (pad === null) return null;
      // Copies plain values out of each button, since DOM elements cannot be handed back from the
      // frame.
      return [...pad.querySelectorAll('button')].map((key) => {
        const box = key.getBoundingClientRect();
        return {
          key: key.dataset.testid ?? '',
          width: box.width,
          height: box.height,
          disabled: key.disabled,
        };
      });
    });

  const tapKey = async (testid: string) => {
    // Waits for the key to exist, so a case may call this straight after tapping a count, while
    // the pad is still opening.
    const key = await editor.waitForSelector(`[data-testid="numberPad"] [data-testid="${testid}"]`);
    await key!.tap();
  };

  it('a tap on a count opens the pad, not the browser prompt, with keys a finger can hit', async () => {
    await screen.tapCount('fwdCount');
    await waitUntil(async () => (await padKeys()) !== null, 'the number pad');
    const keys = (await padKeys())!;
    expect(keys.map((k) => k.key)).toEqual(
      expect.arrayContaining([
        'padLess',
        'padMore',
        'padDigit0',
        'padDigit9',
        'padClear',
        'padOk',
        'padCancel',
      ]),
    );
    // Comparing the filtered list with an empty one makes a failure print the keys that are too
    // small, with their sizes.
    expect(keys.filter((k) => k.width < 44 || k.height < 44)).toEqual([]);
    expect(await editor.$eval('[data-testid="numberPad"]', (pad) => pad.textContent)).toContain(
      'How many steps? From 0 to 20',
    );
    expect(dialogs).toEqual([]);
  });

  it('sets the count from the digits, and from the plus key', async () => {
    // Relies on the pad the case before left open. The first digit replaces the count on show: 7
    // over the starting 1 gives 7, not 17.
    await tapKey('padDigit7');
    await tapKey('padOk');
    await waitUntil(async () => (await padKeys()) === null, 'the pad to close');
    expect(await count('fwdCount')).toBe(7);
    await screen.tapCount('fwdCount');
    // The plus key starts from the block's present count, so 7 becomes 8.
    await tapKey('padMore');
    await tapKey('padOk');
    await waitUntil(async () => (await count('fwdCount')) === 8, 'the count to become 8');
  });

  it('refuses a count outside its bounds, and a cancel keeps the count', async () => {
    await screen.tapCount('fwdCount');
    // The digits join up: 2 then 5 makes 25, over the limit of 20. The pad still shows it, but
    // marks it as not fitting.
    await tapKey('padDigit2');
    await tapKey('padDigit5');
    expect(
      await editor.$eval('[data-testid="padValue"]', (v) => [v.textContent, v.getAttribute('data-fits')]),
    ).toEqual(['25', 'false']);
    expect((await padKeys())!.find((k) => k.key === 'padOk')?.disabled).toBe(true);
    // A tap on the disabled key must do nothing. Had it closed the pad, the cancel key below would
    // not be found, and had it stored 25, the last check would fail.
    await tapKey('padOk');
    await tapKey('padCancel');
    await waitUntil(async () => (await padKeys()) === null, 'the pad to close');
    expect(await count('fwdCount')).toBe(8);
  });

  it("a repeat's count goes from 1 to 10", async () => {
    await screen.tapCount('loopCount');
    await waitUntil(async () => (await padKeys()) !== null, 'the number pad');
    expect(await editor.$eval('[data-testid="numberPad"]', (pad) => pad.textContent)).toContain(
      'How many times? From 1 to 10',
    );
    // The repeat starts at 2, so one step down reaches 1, the lowest allowed, and the minus key
    // goes dead there.
    await tapKey('padLess');
    expect((await padKeys())!.find((k) => k.key === 'padLess')?.disabled).toBe(true);
    await tapKey('padClear');
    // Nought is below a repeat's lower bound of 1, though the step count's range includes it.
    await tapKey('padDigit0');
    expect((await padKeys())!.find((k) => k.key === 'padOk')?.disabled).toBe(true);
    // Cleared again so that the 4 starts from an empty entry and not from the refused 0.
    await tapKey('padClear');
    await tapKey('padDigit4');
    await tapKey('padOk');
    await waitUntil(async () => (await count('loopCount')) === 4, 'the repeat count to become 4');
    expect(dialogs).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  it("a count's target is a finger wide and high, and a tap near its edge, off the bubble, opens the pad", async () => {
    const boxes = await editor.evaluate(() => {
      // Both boxes are measured in the editor frame's own coordinates. toJSON turns them into
      // plain objects that survive the trip out of the frame.
      const shadow = window.plemoWorkspace!.getBlockById('fwdCount')!.getSvgRoot();
      const target = shadow.querySelector(':scope > .count-target')!.getBoundingClientRect();
      const bubble = shadow.querySelector(':scope > .blocklyPath')!.getBoundingClientRect();
      return { target: target.toJSON(), bubble: bubble.toJSON() };
    });
    expect(boxes.target.width).toBeGreaterThanOrEqual(44);
    expect(boxes.target.height).toBeGreaterThanOrEqual(44);
    // Just inside the target's top edge, above the drawn bubble where it is lower than a finger.
    const y = boxes.target.top + 2;
    // Proves that the tap point lies above the bubble; otherwise the tap could open the pad
    // through the bubble and say nothing about the wider target.
    expect(y).toBeLessThan(boxes.bubble.top);
    // The touchscreen takes page coordinates, so the frame's offset is added. With the frame at x
    // 100 and a target from 40 to 90, the tap lands at 100 + 65 = 165.
    const frame = (await (await app.page.$('[data-testid="webView"]'))!.boundingBox())!;
    await app.page.touchscreen.tap(frame.x + (boxes.target.left + boxes.target.right) / 2, frame.y + y);
    await waitUntil(async () => (await padKeys()) !== null, 'the number pad');
    await tapKey('padCancel');
    await waitUntil(async () => (await padKeys()) === null, 'the pad to close');
  });
});
