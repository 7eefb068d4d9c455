// The editor page started out of sight while the device search screen is up: nobody can reach it, it tells the
// app nothing, and the program screen shows that very page, reading what the last visit kept.
import type { ElementHandle, Frame } from 'puppeteer-core';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { ProgramScreen } from './pages/program_screen.ts';
import { byTestId } from './pages/screen.ts';
import { type AppPage, phone } from './support/browser.ts';
import type { EmulatedToy } from './support/toy.ts';
import { withToyAndApp } from './support/toy_and_app.ts';
import { expectQuiet, waitUntil } from './support/wait.ts';

let toy: EmulatedToy;
let app: AppPage;

/**
 * Created at module level, while its toy and app are taken out of it in beforeAll, so no code
 * outside the hooks and tests may use those two variables.
 */
const fixture = withToyAndApp({
  url: () => inject('baseUrl'),
  viewport: phone,
  accessibility: true,
});

const count =
  '<value name="COUNT"><shadow type="math_whole_number"><field name="NUM">2</field></shadow></value>';
/**
 * Matches an iframe directly under body while it carries aria-hidden="true". The same selector
 * serves both ways: waiting for it means the page is out of sight, and finding nothing means it is
 * no longer hidden.
 */
const hiddenSelector = 'body > iframe[aria-hidden="true"]';

/** The hidden frame and its page, once the page has its workspace. */
async function hiddenPage(): Promise<{ handle: ElementHandle<HTMLIFrameElement>; frame: Frame }> {
  const handle = (await app.page.waitForSelector(hiddenSelector)) as ElementHandle<HTMLIFrameElement>;
  let frame: Frame | null = null;
  // The frame is looked up again on each try, since contentFrame can give null. An attached frame
  // is not enough either: plemoWorkspace must exist, because the tests read blocks and call
  // functions in that page.
  await waitUntil(
    async () => {
      frame = await handle.contentFrame();
      return frame !== null && (await frame.evaluate(() => window.plemoWorkspace !== undefined));
    },
    'the hidden editor page to start',
    15_000,
  );
  // TypeScript does not follow the assignment made inside the callback and still takes frame for
  // null here, hence the cast through unknown. At run time the wait has already seen it non-null.
  return { handle, frame: frame as unknown as Frame };
}

beforeAll(async () => {
  ({ toy, app } = fixture);
  await FunctionEntryScreen.connectFromEntry(app, toy);
});

// Page errors fail the test even when its own expectations held.
afterEach(() => {
  expect(app.errors).toEqual([]);
});

describe('the editor page started on the device search screen', () => {
  it('is out of sight, out of reach of fingers and screen readers, and tells the app nothing', async () => {
    const { handle, frame } = await hiddenPage();
    expect(new URL(frame.url()).pathname).toBe('/assets/html/index_en.html');
    expect(await app.page.$(byTestId('webView'))).toBeNull();
    // Visibility, inert and tabIndex are read as the browser computes them. The hit test goes
    // further and asks which element lies at the centre of the frame's box; anything but the frame
    // means a touch there would land elsewhere.
    const seen = await handle.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return {
        visibility: getComputedStyle(element).visibility,
        inert: element.inert,
        tabIndex: element.tabIndex,
        hit: hit === element,
      };
    });
    expect(seen).toEqual({ visibility: 'hidden', inert: true, tabIndex: -1, hit: false });
    expect(await app.page.accessibility.snapshot({ root: handle, interestingOnly: false })).toBeNull();
    // Without the app's channel, a play's question gets no answer, so no program can run from here.
    const packets = toy.packets.length;
    // Toaster is looked for as a property of the frame's own window. The next test expects the
    // same property to be there once the program screen shows the page.
    expect(await frame.evaluate(() => 'Toaster' in window)).toBe(false);
    await frame.evaluate(() => window.toXml());
    // The packet count is taken relative to the count before toXml, so packets the toy received
    // earlier do not matter.
    await expectQuiet(600, () => toy.packets.length - packets, 'no packet from the hidden page');
  });

  it('is the page the program screen shows, loaded once, and the screen slides out with it', async () => {
    const { frame } = await hiddenPage();
    // Counts matching lines in the console log gathered so far, so a test has to compare it with
    // an earlier count rather than with a fixed number.
    const created = () => app.console.filter((line) => line === 'Page webview created').length;
    const createdBefore = created();
    // A mark on the window object lasts as long as the document does. A reload or a fresh frame
    // would have a new window without it, so finding it later proves the page was carried over.
    await frame.evaluate(() => {
      (window as unknown as { startedEarly: boolean }).startedEarly = true;
    });
    const loaded = ProgramScreen.pagesLoaded(app);
    const screen = await ProgramScreen.enter(app);
    // Both readings surround a single entry, so the entry may add exactly one.
    expect(ProgramScreen.pagesLoaded(app)).toBe(loaded + 1);
    const editor = await screen.editor();
    // startedEarly shows it is the same window as before; Toaster shows that this window now has
    // the app's channel.
    expect(await editor.evaluate(() => 'startedEarly' in window && 'Toaster' in window)).toBe(true);
    expect(await app.page.$(hiddenSelector)).toBeNull();
    await screen.leave();
    // Gone from the screen, the page starts again out of sight; the leaving screen made no second web view.
    await hiddenPage();
    // One more than before entering: the visit accounts for that one, and neither leaving nor the
    // new hidden page may add another.
    expect(created()).toBe(createdBefore + 1);
  });

  it('started again after a visit, shows the program as the visit left it', async () => {
    const screen = await ProgramScreen.enter(app);
    await screen.putProgram(
      `<xml xmlns="https://developers.google.com/blockly/xml"><block type="event_whenflagclicked" x="40" y="40">
      <next><block type="control_turn_left">${count}</block></next></block></xml>`,
    );
    // The visit has to end first, because the hidden page looked for next must be the one started
    // after it.
    await screen.leave();
    const { frame } = await hiddenPage();
    expect(
      await frame.evaluate(() =>
        window
          .plemoWorkspace!.getAllBlocks(true)
          .filter((block) => !block.isShadow())
          .map((block) => block.type),
      ),
    ).toEqual(['event_whenflagclicked', 'control_turn_left']);
  });
});
