// Kept programs in the built app: several kept across a reload, renamed, deleted and brought back, saved as
// files and opened again; a program or file the editor cannot fully read, or one too big or deep for it, is
// kept as it was, what can be read is shown, and a message says so.
import { mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'puppeteer-core';
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { ProgramMenuScreen } from './pages/program_menu_screen.ts';
import { ProgramScreen } from './pages/program_screen.ts';
import type { AppPage } from './support/browser.ts';
import type { EmulatedToy } from './support/toy.ts';
import { withToyAndApp } from './support/toy_and_app.ts';
import { waitUntil } from './support/wait.ts';

let browser: Browser;
let toy: EmulatedToy;
let app: AppPage;
let screen: ProgramScreen | null = null;

/**
 * One temporary folder for the run; it holds the files to be opened, and each download test makes
 * its own subfolder in it.
 */
const files = mkdtempSync(join(tmpdir(), 'toy-program-files-'));
const count = (n: number, input = 'COUNT') =>
  `<value name="${input}"><shadow type="math_whole_number"><field name="NUM">${n}</field></shadow></value>`;
const xml = (inner: string) => `<xml xmlns="https://developers.google.com/blockly/xml">${inner}</xml>`;
/**
 * Wraps a forward block in the given number of repeat loops, from the inside out. A depth of 2
 * gives a start block, a loop, a loop in its body, and the forward block in the innermost body.
 */
const nestedRepeats = (depth: number) => {
  let inner = `<block type="control_forward">${count(1)}</block>`;
  for (let i = 0; i < depth; i++) {
    inner = `<block type="control_repeat">${count(2, 'TIMES')}<statement name="SUBSTACK">${inner}</statement></block>`;
  }
  return xml(`<block type="event_whenflagclicked" x="40" y="40"><next>${inner}</next></block>`);
};

/** A program from another version of the editor: a block type this one lacks, in the middle of a chain. */
const withUnknownBlock = xml(`<block type="event_whenflagclicked" x="40" y="40"><next>
  <block type="control_forward">${count(2)}<next><block type="control_jump">${count(1)}<next>
  <block type="control_backward">${count(3)}</block></next></block></next></block></next></block>`);

/** The text of the one kept program that store() put there. */
const stored = () => app.page.evaluate(() => localStorage.getItem('plemo.program.en.kept'));

/** Leaves one kept program with the given text, as an earlier visit would have. */
const store = (text: string) =>
  app.page.evaluate((t) => {
    // Cleared first, so the program written here is the only one kept and the tests can rely on
    // its id and name.
    localStorage.clear();
    const programs = [{ id: 'kept', name: 'Mine', picture: 'star' }];
    // The list entry and the program's text are separate keys joined by the id "kept"; stored
    // reads the text back under that id.
    localStorage.setItem('plemo.programs.en', JSON.stringify({ current: 'kept', programs }));
    localStorage.setItem('plemo.program.en.kept', t);
  }, text);

/** Everything the editor keeps, to show that a refused file changed nothing. */
const everything = () =>
  app.page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)])),
  );

/**
 * Reads the screen variable at the moment of the call, so a program screen must be open.
 */
const notice = () => new ProgramMenuScreen(screen!).notice();

/** The program in the editor, as the editor writes it. */
const workspaceXml = async () =>
  (await screen!.editor()).evaluate(() =>
    window.Blockly!.Xml.domToText(window.Blockly!.Xml.workspaceToDom(window.plemoWorkspace!)),
  );

/** Lets the editor finish what it queued while loading: Blockly reports its changes in later tasks and frames. */
async function settle(): Promise<void> {
  // Two animation frames and then 50 ms. Without this pause, a check that nothing was saved could
  // pass simply because the save had not happened yet.
  await (await screen!.editor()).evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );
}

const fixture = withToyAndApp({ url: () => inject('baseUrl') });

beforeAll(async () => {
  ({ browser, toy, app } = fixture);
  screen = await ProgramScreen.open(app, toy);
  await screen.leave();
  screen = null;
});

// Storage is not cleared here, so each test sets up its own contents before entering the screen.
afterEach(async () => {
  await screen?.leave();
  screen = null;
  expect(app.errors).toEqual([]);
});

describe('a stored program with a block this editor does not know', () => {
  it('shows the readable blocks, says part could not be read, and saves nothing over it', async () => {
    await store(withUnknownBlock);
    screen = await ProgramScreen.enter(app);
    await settle();
    // The backward block came after the unknown one and is still shown: the unreadable block drops
    // out, not everything that followed it.
    expect((await screen.blockTypes()).sort()).toEqual([
      'control_backward',
      'control_forward',
      'event_whenflagclicked',
    ]);
    // The chain now breaks where the unknown block was, so the backward block is in the workspace
    // but no longer under the start block.
    expect(await screen.startChain()).toEqual(['control_forward']);
    expect(await notice()).toContain('could not be read');
    // Loading itself changes the workspace, and that must not count as a change by the child, or
    // the unknown block would be lost from storage.
    expect(await stored()).toBe(withUnknownBlock);
    // Leaving and coming back does not wear it down either.
    await screen.leave();
    screen = await ProgramScreen.enter(app);
    await settle();
    expect(await stored()).toBe(withUnknownBlock);
  });

  it('is saved over once the child changes the program', async () => {
    await store(withUnknownBlock);
    screen = await ProgramScreen.enter(app);
    await settle();
    // A block joined on through Blockly's own calls, as a drag from the toolbox ends.
    await (await screen.editor()).evaluate(() => {
      const workspace = window.plemoWorkspace!;
      // With the unknown block gone, nothing follows the forward block, so its next connection is
      // free.
      const forward = workspace.getAllBlocks(false).find((b) => b.type === 'control_forward')!;
      const wait = workspace.newBlock('control_wait');
      wait.initSvg();
      wait.render();
      forward.nextConnection!.connect(wait.previousConnection!);
    });
    // Blockly reports the join in a later task, and the save can follow only after that.
    await settle();
    expect(await screen.startChain()).toEqual(['control_forward', 'control_wait']);
    // Once the child's version has replaced the text, nothing unreadable is left to warn about.
    expect(await notice()).toBeNull();
    const saved = await stored();
    // The price of saving over: the unknown block is now gone from storage too.
    expect(saved).not.toContain('control_jump');
    expect(saved).toContain('control_wait');
  });
});

describe('a stored program too big or too deep for the editor', () => {
  // Three separate reasons for a refusal. The 2400 loops are also far deeper than the 250 that
  // draw the depth message, yet they must be reported as too big, so the size message comes first.
  it.each([
    { name: 'the 2 400 nested loops that froze the page', text: nestedRepeats(2400), says: 'too big' },
    { name: '250 nested loops', text: nestedRepeats(250), says: 'too many blocks inside one another' },
    { name: 'text that is not XML', text: '<xml><block type="control_forward">', says: 'could not be read' },
  ])('$name: refused at once with a message, the stored text untouched', async ({ text, says }) => {
    await store(text);
    screen = await ProgramScreen.enter(app);
    await settle();
    expect(await notice()).toContain(says);
    // A refused program shows no blocks at all, not even a start block, unlike one that can be
    // read in part.
    expect(await screen.blockTypes()).toEqual([]);
    expect(await stored()).toBe(text);
  });
});

describe('a stored program the editor refused', () => {
  it('is kept as it was under what is built in its place, goes out as a file as kept, is refused again when opened from that file, and a new program can start beside it', async () => {
    const deep = nestedRepeats(250);
    await store(deep);
    screen = await ProgramScreen.enter(app);
    const menu = new ProgramMenuScreen(screen);
    // The refusal has to be in place before anything is built, so that the blocks put in next
    // count as built in place of a refused program.
    await menu.waitForNotice('too many blocks inside one another');
    await screen.putProgram(
      xml(`<block type="event_whenflagclicked" x="40" y="40"><next>
      <block type="control_forward">${count(1)}</block></next></block>`),
    );
    await settle();
    // The notice changes once something is built, since that work is not being saved anywhere.
    await menu.waitForNotice('nothing built here is kept over it');
    expect(await stored()).toBe(deep);

    // The action moves what was built into a new program, as the chain checked below shows, and
    // leaves the refused text under its own id.
    await menu.tapNoticeAction('New program beside it');
    await menu.openList();
    // The old program stays in the list, and the new one becomes the current one.
    expect(await menu.rows()).toEqual([
      { name: 'Mine', current: false },
      { name: 'Program 2', current: true },
    ]);
    await menu.closeList();
    expect(await screen.startChain()).toEqual(['control_forward']);
    expect(await stored()).toBe(deep);

    await menu.openList();
    // Opens the refused program again, so the export that follows is made while the editor cannot
    // show it.
    await menu.open('Mine');
    // A fresh folder for each test, so a Mine.xml found there can come from this export alone.
    const downloads = mkdtempSync(join(files, 'downloads-'));
    const cdp = await browser.target().createCDPSession();
    await cdp.send('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: downloads });
    await menu.openList();
    await menu.tapExport();
    // includes compares whole names, so a download still held under a temporary name does not end
    // the wait.
    await waitUntil(
      () => readdirSync(downloads).includes('Mine.xml'),
      'Mine.xml among the downloads',
      10_000,
    );
    const saved = readFileSync(join(downloads, 'Mine.xml'), 'utf8');
    // The file must hold the stored text to the letter. Writing it from the workspace instead
    // would lose the 250 loops, since the workspace does not show them.
    expect(saved).toBe(deep);
    const before = await everything();
    // Being exported by the editor earns the file no exception: it meets the same depth limit on
    // the way in, and the snapshots show that no program was added.
    await menu.importFile(join(downloads, 'Mine.xml'));
    await menu.waitForNotice('This file has too many blocks inside one another');
    expect(await everything()).toEqual(before);
  });
});

describe('the one program an earlier version kept', () => {
  it('becomes the first kept program, its old key left as it was', async () => {
    // One text under a key without an id, and no list of programs beside it, which is the state
    // the editor has to take over from.
    await app.page.evaluate((t) => {
      localStorage.clear();
      localStorage.setItem('plemo.program.en', t);
    }, withUnknownBlock);
    screen = await ProgramScreen.enter(app);
    await settle();
    expect((await screen.blockTypes()).sort()).toEqual([
      'control_backward',
      'control_forward',
      'event_whenflagclicked',
    ]);
    // A program taken over this way goes through the same reading as any other, so its unknown
    // block brings the same notice.
    expect(await notice()).toContain('could not be read');
    expect(await app.page.evaluate(() => localStorage.getItem('plemo.program.en'))).toBe(withUnknownBlock);
    const menu = new ProgramMenuScreen(screen);
    await menu.openList();
    // The old key held no name, so the program gets the numbered one.
    expect(await menu.rows()).toEqual([{ name: 'Program 1', current: true }]);
    await menu.closeList();
  });
});

describe('several kept programs', () => {
  const twoBlocks = xml(`<block type="event_whenflagclicked" x="40" y="40"><next>
    <block type="control_backward">${count(3)}</block></next></block>`);

  it('are all there after the app is reloaded, the one last open still open', async () => {
    // With nothing kept at all, the editor shows its starter program, whose five blocks are
    // checked below.
    await app.page.evaluate(() => localStorage.clear());
    screen = await ProgramScreen.enter(app);
    const menu = new ProgramMenuScreen(screen);
    expect(await screen.blockTypes()).toEqual([
      'event_whenflagclicked',
      'control_repeat',
      'control_forward',
      'control_turn_right',
      'meta_sound_0',
    ]);
    await menu.openList();
    await menu.startNew();
    // A program started from the list holds a lone start block, not the starter program.
    expect(await screen.blockTypes()).toEqual(['event_whenflagclicked']);
    await screen.putProgram(twoBlocks);
    await menu.openList();
    await menu.rename('Program 2', 'Zoom', 'fish');
    expect(await menu.rows()).toEqual([
      { name: 'Program 1', current: false },
      { name: 'Zoom', current: true },
    ]);
    await menu.closeList();
    await screen.leave();
    // Set to null before the reload, so that a failure while the app is starting does not make the
    // hook leave a screen that no longer exists.
    screen = null;

    await app.page.reload({ waitUntil: 'load' });
    // Same order as a first start: the toy is ready again, then the entry screen, the function
    // entry screen, and the program screen last.
    await toy.afterReload();
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    await entry.tapItem('Controler');
    await new FunctionEntryScreen(app.page).waitUntilShown();
    screen = await ProgramScreen.enter(app);
    // The earlier menu object belongs to the screen from before the reload, so a new one is made
    // for the new screen.
    const again = new ProgramMenuScreen(screen);
    expect(await screen.blockTypes()).toEqual(['event_whenflagclicked', 'control_backward']);
    expect((await again.button()).label).toBe('My programs: Zoom');
    await again.openList();
    expect(await again.rows()).toEqual([
      { name: 'Program 1', current: false },
      { name: 'Zoom', current: true },
    ]);
    // The program that was not open must have lasted through the reload as well; its loop tells it
    // apart from Zoom.
    await again.open('Program 1');
    expect(await screen.blockTypes()).toContain('control_repeat');
  });

  it('can be deleted and brought back with undo', async () => {
    await store(twoBlocks);
    screen = await ProgramScreen.enter(app);
    const menu = new ProgramMenuScreen(screen);
    await menu.openList();
    await menu.startNew();
    await menu.openList();
    // Mine is not the open program at this point: startNew made Program 2 the current one.
    await menu.delete('Mine');
    expect(await menu.undoText()).toContain('“Mine” deleted');
    expect(await menu.rows()).toEqual([{ name: 'Program 2', current: true }]);
    await menu.undo();
    // Undo does more than put the row back: Mine returns to its old place, ahead of Program 2, and
    // becomes the open program.
    expect(await menu.rows()).toEqual([
      { name: 'Mine', current: true },
      { name: 'Program 2', current: false },
    ]);
    await menu.closeList();
    expect(await screen.blockTypes()).toEqual(['event_whenflagclicked', 'control_backward']);
    // Read under the original id, so the program came back under the same key with its text
    // unchanged.
    expect(await stored()).toBe(twoBlocks);
  });
});

describe('program files', () => {
  it('saved and opened again give the same program, kept beside the first', async () => {
    // Swapping the unknown type for a known one makes a four-block chain the editor can read in
    // full, so no notice is expected anywhere in this test.
    await store(withUnknownBlock.replace('control_jump', 'control_wait'));
    screen = await ProgramScreen.enter(app);
    const menu = new ProgramMenuScreen(screen);
    const downloads = mkdtempSync(join(files, 'downloads-'));
    const cdp = await browser.target().createCDPSession();
    await cdp.send('Browser.setDownloadBehavior', { behavior: 'allow', downloadPath: downloads });
    // Taken from the workspace before the export, so the file can be compared with what the editor
    // itself would write.
    const shown = await workspaceXml();
    await menu.openList();
    await menu.tapExport();
    await waitUntil(
      () => readdirSync(downloads).includes('Mine.xml'),
      'Mine.xml among the downloads',
      10_000,
    );
    const saved = readFileSync(join(downloads, 'Mine.xml'), 'utf8');
    // A program that could be read goes out as the editor writes it, whereas a refused one goes
    // out as its stored text.
    expect(saved).toBe(shown);

    // The file's name, without its ending, becomes the name of the program opened from it, as the
    // list below shows.
    const copy = join(files, 'Copy of mine.xml');
    writeFileSync(copy, saved);
    await menu.importFile(copy);
    await menu.openList();
    expect(await menu.rows()).toEqual([
      { name: 'Mine', current: false },
      { name: 'Copy of mine', current: true },
    ]);
    await menu.closeList();
    // Written out again, the opened copy gives the same text as the file, so nothing was lost or
    // altered on the way through.
    expect(await workspaceXml()).toBe(saved);
    expect(await notice()).toBeNull();
  });

  // Each case is refused for its own reason. The second is well-formed markup, so it gets past the
  // parsing and fails on not being a program.
  it.each([
    { name: 'not XML', text: '<xml><block type="control_forward">', says: 'could not be read' },
    { name: 'XML but no program', text: '<html><body>hello</body></html>', says: 'is not a block program' },
    { name: 'huge', text: nestedRepeats(2400), says: 'too big' },
    { name: 'deeply nested', text: nestedRepeats(250), says: 'too many blocks inside one another' },
  ])(
    'a file that is $name is refused with a message, and nothing kept changes',
    async ({ name, text, says }) => {
      await store(xml(`<block type="event_whenflagclicked" x="40" y="40"></block>`));
      screen = await ProgramScreen.enter(app);
      const menu = new ProgramMenuScreen(screen);
      // Taken once the editor has opened its program, so whatever it writes on entering is already
      // part of the comparison.
      const before = await everything();
      const path = join(files, `${name}.xml`);
      writeFileSync(path, text);
      await menu.openList();
      await menu.importFile(path);
      // The notice marks the end of the import attempt; comparing storage earlier would prove
      // nothing.
      await menu.waitForNotice(says);
      expect(await everything()).toEqual(before);
      await menu.openList();
      // The refused file must not leave a row behind, and Mine must still be the open program.
      expect(await menu.rows()).toEqual([{ name: 'Mine', current: true }]);
      await menu.closeList();
    },
  );
});
