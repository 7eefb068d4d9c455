/*
 * Runs the app in a browser beside an emulated toy and checks what a child is told about the car's
 * connection, once for each of two phone sizes. Each size has its own toy, page and page objects,
 * filled in by beforeAll, which leaves the app in English on the device search screen. The tests
 * share that state and run in order: the first three begin and end on the search screen, and the
 * last connects the toy from there and returns to the entry screen. A test that ends elsewhere
 * breaks the next one.
 */
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { LinkIndicator } from './pages/link_indicator.ts';
import { ProgramScreen } from './pages/program_screen.ts';
import { RemoteScreen } from './pages/remote_screen.ts';
import { byTestId, onTop, waitForScreen } from './pages/screen.ts';
import { type AppPage, phone, smallPhone } from './support/browser.ts';
import { cancelChooser, type EmulatedToy } from './support/toy.ts';
import { withToyAndApp } from './support/toy_and_app.ts';
import { expectQuiet } from './support/wait.ts';

/**
 * A start block with one forward step under it, so there is something to run and only the missing
 * car can keep play from starting.
 */
const oneForward = `<xml xmlns="https://developers.google.com/blockly/xml">
  <block type="event_whenflagclicked" id="start" x="20" y="20">
    <next><block type="control_forward" id="fwd"><value name="COUNT">
      <shadow type="math_whole_number"><field name="NUM">1</field></shadow></value></block></next>
  </block></xml>`;

/**
 * Looks the element up anew at each call, so it can be asked repeatedly while screens change;
 * $eval rejects if nothing matches.
 */
async function topScreen(app: AppPage): Promise<string> {
  return app.page.$eval(onTop('[data-testid]'), (root) => root.getAttribute('data-testid') ?? '');
}

describe.each([
  { size: '667 x 375', viewport: smallPhone },
  { size: '844 x 390', viewport: phone },
])('on a phone of $size', ({ viewport }) => {
  let toy: EmulatedToy;
  let app: AppPage;
  let search: FunctionEntryScreen;
  let indicator: LinkIndicator;

  // Called while the tests are being collected; its toy and app are read only inside beforeAll.
  const fixture = withToyAndApp({ viewport });

  beforeAll(async () => {
    ({ toy, app } = fixture);
    await app.page.goto(inject('baseUrl'), { waitUntil: 'load' });
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    // The tests compare English texts, so the language is chosen before any other screen opens.
    await entry.tapLanguageButton();
    await entry.chooseLanguage('en');
    await entry.tapItem('Controler');
    search = new FunctionEntryScreen(app.page);
    await search.waitUntilShown();
    indicator = new LinkIndicator(app.page);
  });

  it('with no car the indicator says so plainly, and a tap on it opens the search, "Searching…"', async () => {
    await RemoteScreen.enter(app);
    await indicator.waitForState('idle');
    expect(await indicator.text()).toBe('No car connected');
    // Measured inside the page and returned as plain values, since a DOM element cannot cross to
    // the test. parseFloat drops the unit: "18px" becomes 18.
    const look = await app.page.$eval(onTop(byTestId('_linkState')), (pill) => {
      const box = pill.getBoundingClientRect();
      return {
        tag: pill.tagName,
        height: box.height,
        font: Number.parseFloat(getComputedStyle(pill).fontSize),
      };
    });
    expect(look.tag).toBe('BUTTON');
    expect(look.height).toBeGreaterThanOrEqual(44);
    expect(look.font).toBeGreaterThanOrEqual(18);

    await cancelChooser(app.page, () => indicator.tap());
    await search.waitUntilShown();
    expect(await search.panelShown()).toBe(true);
    expect(await search.devicesText()).toBe('Searching…');
    // Closing the panel leaves the plain search screen, from which the next test enters its own.
    await search.tapMask();
    await search.waitForPanelClosed();
  });

  it('play with no car says "Connect the car first", lights no block, and its button opens the search', async () => {
    const program = await ProgramScreen.enter(app);
    await program.putProgram(oneForward);
    // Packets are counted from here, so anything the toy received earlier does not matter below.
    const mark = toy.packets.length;
    await program.tapPlay();
    expect(await indicator.waitForConnectFirst()).toContain('Connect the car first');
    // A single look right after the tap could miss a block that lights a moment later, so the
    // highlight is watched for a while first.
    await expectQuiet(700, () => program.highlighted(), 'no block lit');
    expect(await program.highlighted()).toEqual([]);
    expect(await program.playIcon()).toBe('play');
    expect(toy.since(mark)).toEqual([]);

    await cancelChooser(app.page, () => indicator.tapFindCar());
    await search.waitUntilShown();
    expect(await search.panelShown()).toBe(true);
    await search.tapMask();
    await search.waitForPanelClosed();
  });

  it('two quick taps on the return button go back one screen only', async () => {
    await RemoteScreen.enter(app);
    // The box is measured once, before the first tap. The second tap must reuse the bare
    // coordinates, because finding the button again would wait for, or hit, a different screen's
    // button.
    const box = await (await app.page.$(onTop(byTestId('returnBtn'))))!.boundingBox();
    const x = box!.x + box!.width / 2;
    const y = box!.y + box!.height / 2;
    // The device search screen's return button lies under the same spot.
    await app.page.touchscreen.tap(x, y);
    await app.page.touchscreen.tap(x, y);
    await waitForScreen(app.page, 'FunctionEntry');
    // A second return could still be under way when the search screen first shows, so one check at
    // that moment would prove nothing.
    await expectQuiet(600, () => topScreen(app), 'the device search screen stays');
    expect(await topScreen(app)).toBe('FunctionEntry');
  });

  it('back on the entry screen with the car connected, it says once "The car is disconnected"', async () => {
    await search.chooseToy(toy);
    // Leaving before the link is up would give no disconnection to announce. The pattern wants ",
    // connected" right after the comma, so a line ending in ", disconnected)" does not match.
    await app.waitForConsole(/ConnectionStateUpdate\(.*, connected\)/, 10_000);
    await search.tapReturn();
    await waitForScreen(app.page, 'AppEntry');
    const notice = await app.page.waitForSelector(onTop(byTestId('_carDisconnected')));
    expect(await notice?.evaluate((element) => element.textContent)).toBe('The car is disconnected');
    // With hidden set, the wait ends when the notice is gone from the page or no longer visible.
    await app.page.waitForSelector(onTop(byTestId('_carDisconnected')), { hidden: true, timeout: 8000 });
    expect(app.errors).toEqual([]);
  });
});
