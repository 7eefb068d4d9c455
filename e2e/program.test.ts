// Block programs in the built app: the editor page in its frame, play and stop, and what reaches the toy.
import type { HTTPRequest } from 'puppeteer-core';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { driveBytes as drive } from '../test/packets.ts';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { ProgramScreen } from './pages/program_screen.ts';
import type { AppPage } from './support/browser.ts';
import { screenPackets, waitForCount } from './support/drive_packets.ts';
import type { EmulatedToy, Packet } from './support/toy.ts';
import { withToyAndApp } from './support/toy_and_app.ts';
import { expectQuiet } from './support/wait.ts';

/**
 * The hooks and tests share these variables, so the tests depend on running in order. beforeAll
 * fills toy and app once for the whole run, while screen and mark change from visit to visit.
 */
let toy: EmulatedToy;
let app: AppPage;
/**
 * Null means that no program screen is open: beforeEach then enters one, and afterEach has nothing
 * to leave. A test that leaves the screen itself sets this to null, otherwise afterEach would try
 * to leave a second time.
 */
let screen: ProgramScreen | null;
/**
 * Index into toy.packets where the current visit begins. It is taken before the screen is entered,
 * so that the opening stop counts as the visit's first packet; taken later, every expected count
 * would be off by one.
 */
let mark: number;
let startupScripts: string[];

/** The program screen's packets, each new serial once. */
const fresh = (): Packet[] => screenPackets(toy, mark);

/**
 * Hands over fresh itself, not its result, so each look sees packets that have arrived since.
 * Counts include the opening stop: a program of one step needs 3, for the opening stop, the step
 * and the closing zero drive.
 */
const freshCount = (count: number, timeoutMs = 5000) => waitForCount(fresh, count, timeoutMs);

/** Two of the walker's 500 ms steps without a new packet: the run has really ended. */
const expectRunOver = () => expectQuiet(1000, () => fresh().length, 'no packet after the run ended');

/**
 * The count is the number of steps a block drives, and each step sends one packet: count(2) on a
 * forward block gives two forward packets.
 */
const count = (n: number, input = 'COUNT') =>
  `<value name="${input}"><shadow type="math_whole_number"><field name="NUM">${n}</field></shadow></value>`;
/**
 * Sends a forward packet each step until it is stopped, so tests can act in the middle of a run
 * without racing its end. The blocks carry no ids here.
 */
const forever = `<xml xmlns="https://developers.google.com/blockly/xml"><block type="event_whenflagclicked" x="40" y="40">
  <next><block type="control_forever"><statement name="SUBSTACK"><block type="control_forward">${count(1)}</block>
  </statement></block></next></block></xml>`;

const fixture = withToyAndApp({ url: () => inject('baseUrl') });

// The order matters: the viewport change reloads the page, the startup scripts are listed before
// the editor is first opened, and mark is set just before that opening.
beforeAll(async () => {
  ({ toy, app } = fixture);
  // Fingers as well as a mouse; the browser reloads the page for it, so this comes before anything else.
  await app.page.setViewport({ width: 1334, height: 750, hasTouch: true });
  startupScripts = await app.page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry.name)
      .filter((name) => name.endsWith('.js')),
  );
  mark = toy.packets.length;
  screen = await ProgramScreen.open(app, toy);
});

// The first test finds the screen that beforeAll opened; later ones enter a new one, because
// afterEach has left the last. Waiting for one packet here means that each test body starts with
// the opening stop already counted.
beforeEach(async () => {
  if (screen === null) {
    mark = toy.packets.length;
    screen = await ProgramScreen.enter(app);
  }
  // The opening stop has gone out; the link's re-sending of it is filtered out of fresh().
  await freshCount(1);
});

// Leaves before checking the errors, so an error raised while the screen closes also fails the
// test.
afterEach(async () => {
  await screen?.leave();
  screen = null;
  expect(app.errors).toEqual([]);
});

describe('the editor page', () => {
  it('is loaded into the screen with its progress on the console', async () => {
    // The match is for exactly these four lines in this order, so another editor load logged
    // before this point would fail it. That is why this test comes first.
    const lines = app.console.filter((line) => /^Page |^_loadRoot/.test(line));
    expect(lines).toEqual([
      'Page webview created',
      expect.stringMatching(/^Page start loading: http:\/\/127\.0\.0\.1:\d+\/assets\/html\/index_en\.html$/),
      expect.stringMatching(
        /^Page finished loading: http:\/\/127\.0\.0\.1:\d+\/assets\/html\/index_en\.html$/,
      ),
      '_loadRoot 调用',
    ]);
  });

  // Relies on no program having been put into the editor yet. Programs outlast a visit, as the
  // next test shows, so this one has to run before the first putProgram.
  it('greets a new user with the starter program', async () => {
    expect(await screen!.blockTypes()).toEqual([
      'event_whenflagclicked',
      'control_repeat',
      'control_forward',
      'control_turn_right',
      'meta_sound_0',
    ]);
  });

  it('keeps the program between visits of the screen', async () => {
    const xml = `<xml xmlns="https://developers.google.com/blockly/xml"><block type="event_whenflagclicked" x="40" y="40">
      <next><block type="control_backward">${count(3)}<next><block type="meta_sound_2">${count(1)}</block></next>
      </block></next></block></xml>`;
    await screen!.putProgram(xml);
    await screen!.leave();
    screen = await ProgramScreen.enter(app);
    expect(await screen.blockTypes()).toEqual(['event_whenflagclicked', 'control_backward', 'meta_sound_2']);
  });

  it('is loaded only by the program screen: the app starts without the block editor library', async () => {
    // The editor's frame keeps its own list of loaded resources, so this is evaluated inside the
    // frame; startupScripts came from the app's page.
    const editorScripts = await (await screen!.editor()).evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.js')),
    );
    // Fetches the scripts from the test process and searches their text for a name that marks the
    // block editor library.
    const holdsBlockly = async (urls: string[]) => {
      const texts = await Promise.all(urls.map(async (url) => (await fetch(url)).text()));
      return texts.some((text) => text.includes('blocklyWorkspace'));
    };
    // An empty list would make the next check pass without having looked at a single script.
    expect(startupScripts.length).toBeGreaterThan(0);
    expect(await holdsBlockly(startupScripts)).toBe(false);
    // Shows that the marker text really does find the library; without this, a changed marker
    // would let the check above pass for nothing.
    expect(await holdsBlockly(editorScripts)).toBe(true);
  });
});

describe('building with a finger', () => {
  it('drags a forward block under the start block, and play drives by it', async () => {
    const s = screen!;
    await s.putProgram(`<xml xmlns="https://developers.google.com/blockly/xml">
      <block type="event_whenflagclicked" x="40" y="40"></block></xml>`);
    await s.dragFromToolbox('control_forward', 'event_whenflagclicked');
    expect(await s.startChain()).toEqual(['control_forward']);
    await s.tapPlay();
    const packets = await freshCount(3);
    expect(packets.map((p) => p.bytes)).toEqual([drive(1, 128, 128), drive(2, 0, 128), drive(3, 128, 128)]);
    await s.waitForIcon('play', 1000);
  });
});

describe('a run', () => {
  it('sends each block, a packet per step in order, then the zero drive; the icon shows stop meanwhile', async () => {
    const s = screen!;
    await s.putProgram(`<xml xmlns="https://developers.google.com/blockly/xml">
      <block type="event_whenflagclicked" x="40" y="40"><next><block type="control_forward">${count(2)}<next>
      <block type="control_turn_left">${count(1)}</block></next></block></next></block></xml>`);
    expect(await s.playIcon()).toBe('play');
    await s.tapPlay();
    expect(await s.playIcon()).toBe('stop');
    const packets = await freshCount(5);
    expect(packets.map((p) => p.bytes)).toEqual([
      drive(1, 128, 128), // the screen's opening stop
      drive(2, 0, 128), // forward
      drive(3, 0, 128),
      drive(4, 255, 0), // turn left: speed 1.0, direction -1.0
      drive(5, 128, 128), // the closing zero drive
    ]);
    // One packet per step in block order; the 500 ms steps are the program screen's unit tests' to hold.
    await s.waitForIcon('play', 1000);
  });

  it('lights up the block whose packet the toy has just received, and clears the light at the end', async () => {
    const s = screen!;
    await s.putProgram(`<xml xmlns="https://developers.google.com/blockly/xml">
      <block type="event_whenflagclicked" id="start" x="40" y="40"><next>
      <block type="control_forward" id="ahead">${count(2)}<next><block type="control_turn_left" id="left">${count(2)}
      <next><block type="control_backward" id="back">${count(2)}</block></next></block></next></block></next></block></xml>`);
    expect(await s.highlighted()).toEqual([]);
    await s.tapPlay();
    // Each block lasts two steps, a second: the light is read while the block's packets are arriving.
    const steps = [
      { packets: 2, speed: 0, direction: 128, block: 'ahead' },
      { packets: 4, speed: 255, direction: 0, block: 'left' },
      { packets: 6, speed: 255, direction: 128, block: 'back' },
    ];
    for (const step of steps) {
      const packets = await freshCount(step.packets);
      expect(packets.at(-1)!.bytes.slice(3, 5)).toEqual([step.speed, step.direction]);
      expect(await s.highlighted()).toEqual([step.block]);
    }
    // One opening stop, six steps and the closing zero drive make 8, so index 7 below is the
    // closing one.
    await freshCount(8);
    expect(fresh()[7].bytes.slice(3, 5)).toEqual([128, 128]);
    await s.waitForHighlighted([]);
    await s.waitForIcon('play', 1000);
  });

  it('clears the light when play is pressed again to stop', async () => {
    const s = screen!;
    await s.putProgram(forever);
    await s.tapPlay();
    await freshCount(3);
    // The forever program gives its blocks no ids, so the lit id is looked up in the editor's
    // workspace to learn the block's type.
    const [lit] = await s.highlighted();
    expect(
      await (await s.editor()).evaluate((id) => window.plemoWorkspace!.getBlockById(id)?.type, lit),
    ).toBe('control_forward');
    await s.tapPlay();
    await s.waitForHighlighted([]);
    expect(await s.playIcon()).toBe('play');
  });

  it('stops at once when play is pressed again, and nothing follows', async () => {
    const s = screen!;
    await s.putProgram(forever);
    await s.tapPlay();
    await freshCount(3);
    await s.tapPlay();
    // The stop comes next, not another step's forward; that it goes out without waiting for the step's end
    // is the program screen's unit test's to hold.
    const packets = await freshCount(4);
    // Serial 4 directly after the third packet shows that no forward step slipped in between the
    // tap and the stop.
    expect(packets[3].bytes).toEqual(drive(4, 128, 128));
    expect(await s.playIcon()).toBe('play');
    await expectRunOver();
    expect(fresh()).toHaveLength(4);
  });

  it('goes on when the page posts text that is not well-formed XML', async () => {
    const s = screen!;
    await s.putProgram(forever);
    await s.tapPlay();
    await freshCount(2);
    await (await s.editor()).evaluate(() =>
      window.Toaster?.postMessage('<xml><block type="control_backward">'),
    );
    const packets = await freshCount(4);
    // The three packets after the opening stop are all still forward. Had the posted backward
    // block been taken up, a speed of 255 would appear among them.
    expect(packets.slice(1).map((p) => p.bytes.slice(3, 5))).toEqual([
      [0, 128],
      [0, 128],
      [0, 128],
    ]);
    expect(await s.playIcon()).toBe('stop');
    await s.tapPlay();
  });

  it('ends when the screen is left during a forever loop: the zero drive, then nothing', async () => {
    const s = screen!;
    await s.putProgram(forever);
    await s.tapPlay();
    await freshCount(3);
    await s.leave();
    // mark stays as it was, so the packet sent on leaving is still counted as the fourth of this
    // visit.
    screen = null;
    const packets = await freshCount(4);
    expect(packets[3].bytes.slice(3, 5)).toEqual([128, 128]);
    await expectRunOver();
    expect(fresh()).toHaveLength(4);
  });
});

describe('play tapped before the editor page has loaded', () => {
  it('shows stop while the page loads, then runs the program the page gives, and shows play again', async () => {
    // Stores a one-step backward program and makes it the current one. It is called after the old
    // screen is left and before play is tapped; the editor page is held back until that tap, so it
    // finds this program when it loads.
    const program = async () =>
      app.page.evaluate(
        (text) => {
          const programs = [{ id: 'slow', name: 'Slow', picture: 'star' }];
          localStorage.setItem('plemo.programs.en', JSON.stringify({ current: 'slow', programs }));
          localStorage.setItem('plemo.program.en.slow', text);
        },
        `<xml xmlns="https://developers.google.com/blockly/xml"><block type="event_whenflagclicked" x="40" y="40">
      <next><block type="control_backward">${count(1)}</block></next></block></xml>`,
      );
    // A slow phone's network: the editor page comes 1.5 s after it was asked for, not from the service worker,
    // and on a loaded machine no sooner than play has been tapped.
    let tapped = (): void => {};
    const playTapped = new Promise<void>((resolve) => {
      tapped = resolve;
    });
    // With interception on, a request waits until it is continued, so everything except the editor
    // page is let through at once. The editor page needs both the delay and the tap.
    const held = (request: HTTPRequest) => {
      if (request.isInterceptResolutionHandled()) return;
      if (!new URL(request.url()).pathname.endsWith('/index_en.html')) {
        void request.continue();
        return;
      }
      const slow = new Promise((resolve) => setTimeout(resolve, 1500));
      void Promise.all([slow, playTapped]).then(() => request.continue());
    };
    await app.page.setBypassServiceWorker(true);
    await app.page.setRequestInterception(true);
    app.page.on('request', held);
    try {
      // Left only now: the page may start loading for the next open as soon as this one has gone.
      await screen!.leave();
      screen = null;
      await program();
      const loads = () => app.console.filter((line) => line.startsWith('Page finished loading: ')).length;
      const before = loads();
      mark = toy.packets.length;
      const s = await ProgramScreen.enterBeforeEditor(app);
      screen = s;
      await s.tapPlay();
      // No further load has finished, which proves that the tap came before the editor page was
      // ready.
      expect(loads()).toBe(before);
      expect(await s.playIcon()).toBe('stop');
      tapped();
      const packets = await freshCount(3, 10_000);
      expect(packets.map((p) => p.bytes.slice(3, 5))).toEqual([
        [128, 128], // the screen's opening stop
        [255, 128], // backward
        [128, 128], // the run's closing zero drive
      ]);
      await s.waitForIcon('play', 2000);
    } finally {
      // Releases the held request if the test failed before the tap; after a normal run, resolving
      // again does nothing. The interception and service worker settings are then put back for the
      // tests that follow.
      tapped();
      app.page.off('request', held);
      await app.page.setRequestInterception(false);
      await app.page.setBypassServiceWorker(false);
    }
  });
});

// Comes last because it leaves the app in Chinese, while the tests above expect index_en.html.
describe('the language', () => {
  it('picks the editor page of the language current when the screen opens', async () => {
    expect(new URL(await screen!.editorUrl()).pathname).toBe('/assets/html/index_en.html');
    await screen!.leave();
    screen = null;
    await new FunctionEntryScreen(app.page).tapReturn();
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    await entry.tapLanguageButton();
    await entry.chooseLanguage('cn');
    await entry.tapItem('Controler');
    // Taken after the trip through the other screens and before the program screen is entered
    // again.
    mark = toy.packets.length;
    await new FunctionEntryScreen(app.page).waitUntilShown();
    screen = await ProgramScreen.enter(app);
    expect(new URL(await screen.editorUrl()).pathname).toBe('/assets/html/index.html');
    expect(await (await screen.editor()).evaluate(() => document.body.textContent ?? '')).toContain('被点击');
    expect(
      await (await screen.editor()).$eval('[data-testid="programsBtn"]', (b) => b.getAttribute('aria-label')),
    ).toBe('我的程序: 程序 1');
  });
});
