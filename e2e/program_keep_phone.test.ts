/*
 * Runs the editor on a phone-sized page against the limits of what it can keep: a full
 * localStorage, the block limit and the nesting limit. Each test writes programs straight into
 * localStorage, enters the program screen so that the editor reads them, makes a change, and then
 * compares notices, workspace and stored text. The open screen is shared through a module
 * variable, which the helpers read and the hook after each test leaves and sets to null. Storage
 * is cleared after that, so every test has to store its own programs before entering.
 */
import { afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { ProgramMenuScreen } from './pages/program_menu_screen.ts';
import { ProgramScreen } from './pages/program_screen.ts';
import { type AppPage, phone } from './support/browser.ts';
import { fillStorage } from './support/full_storage.ts';
import type { EmulatedToy } from './support/toy.ts';
import { withToyAndApp } from './support/toy_and_app.ts';
import { expectQuiet, waitUntil } from './support/wait.ts';

let toy: EmulatedToy;
let app: AppPage;
/**
 * Null means no program screen is open. A test must assign it on entering, or the hook after the
 * test will not leave the screen and helpers such as blockCount will fail.
 */
let screen: ProgramScreen | null = null;

/**
 * The number sits in a shadow block, which Blockly counts as a block of its own. The input name
 * differs by block: the repeat blocks here pass TIMES, the others use the default COUNT.
 */
const count = (n: number, input = 'COUNT') =>
  `<value name="${input}"><shadow type="math_whole_number"><field name="NUM">${n}</field></shadow></value>`;
const xml = (inner: string) => `<xml xmlns="https://developers.google.com/blockly/xml">${inner}</xml>`;
const backward = xml(`<block type="event_whenflagclicked" x="40" y="40"><next>
  <block type="control_backward">${count(3)}</block></next></block>`);

/** Leaves kept programs as an earlier visit would have, the first one open. */
const store = (programs: { id: string; name: string; text: string }[]) =>
  app.page.evaluate((kept) => {
    // Cleared first, so that keys from an earlier program cannot mix with the ones written here.
    localStorage.clear();
    const index = kept.map(({ id, name }) => ({ id, name, picture: 'star' }));
    // The list of programs and their texts live under separate keys, tied by id. The first entry
    // becomes the current one, so the array must not be empty.
    localStorage.setItem('plemo.programs.en', JSON.stringify({ current: kept[0].id, programs: index }));
    for (const { id, text } of kept) localStorage.setItem(`plemo.program.en.${id}`, text);
  }, programs);

/** Everything the editor keeps, apart from what filled the storage. */
const kept = () =>
  app.page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => !key.startsWith('filler'))
        .map((key) => [key, localStorage.getItem(key)]),
    ),
  );

const fixture = withToyAndApp({ url: () => inject('baseUrl'), viewport: phone });

// Gets the app as far as having opened and left the program screen once, so that the tests can
// begin with ProgramScreen.enter.
beforeAll(async () => {
  ({ toy, app } = fixture);
  screen = await ProgramScreen.open(app, toy);
  await screen.leave();
  screen = null;
});

// The screen is left before storage is cleared; the other way round, anything the editor wrote
// while leaving would remain for the next test.
afterEach(async () => {
  await screen?.leave();
  screen = null;
  await app.page.evaluate(() => localStorage.clear());
  expect(app.errors).toEqual([]);
});

describe('a storage too full for a change', () => {
  it('says, for each change the child makes, that it could not be kept and why, and loses nothing kept', async () => {
    await store([
      { id: 'mine', name: 'Mine', text: backward },
      { id: 'other', name: 'Other', text: backward },
    ]);
    screen = await ProgramScreen.enter(app);
    const menu = new ProgramMenuScreen(screen);
    // Taken before the filler goes in. Later calls skip keys starting with "filler", so the two
    // snapshots can be compared directly.
    const before = await kept();
    // Filled from the editor's own frame, to the last character it takes.
    await fillStorage(await screen.editor());

    await menu.openList();
    // The new name is longer than the old one, so the list of programs would need more room than
    // it has now.
    await menu.rename('Mine', 'A much longer name', 'fish');
    await menu.waitForNotice('no room left to keep the new name');
    await menu.openList();
    await menu.startNew();
    await menu.waitForNotice('no room left to keep another program');
    await menu.openList();
    // Neither refused change may show in the list: Mine keeps its name and no third row appears.
    expect(await menu.rows()).toEqual([
      { name: 'Mine', current: true },
      { name: 'Other', current: false },
    ]);
    await menu.closeList();

    // A block joined on through Blockly's own calls, as a drag from the toolbox ends.
    await (await screen.editor()).evaluate(() => {
      const workspace = window.plemoWorkspace!;
      // Mine ends in this block, so its next connection is free to take the new one.
      const last = workspace.getAllBlocks(false).find((b) => b.type === 'control_backward')!;
      const wait = workspace.newBlock('control_wait');
      // A block made in code on a rendered workspace has no drawing until initSvg and render have
      // run.
      wait.initSvg();
      wait.render();
      last.nextConnection!.connect(wait.previousConnection!);
    });
    await menu.waitForNotice('no room left to keep your changes to this program');
    await menu.openList();
    // Switching would throw away the wait block, which exists in the workspace alone, so the
    // editor is expected to refuse and stay on Mine.
    await menu.open('Other');
    await menu.waitForNotice('so it stays open');
    // The change that could not be kept is still on screen, while the stored keys checked below
    // are as they were before the storage was filled.
    expect(await screen.startChain()).toEqual(['control_backward', 'control_wait']);
    expect((await menu.button()).label).toBe('My programs: Mine');
    expect(await kept()).toEqual(before);
  });
});

/** n forward blocks, each following the one before, as the toolbox gives them. */
const forwards = (n: number) => {
  // Built from the inside out: each pass wraps what exists so far in the next element of a new
  // block. For n = 2 the first pass gives one bare block and the second gives a block whose next
  // holds it; n = 0 gives an empty string.
  let inner = '';
  for (let i = 0; i < n; i++)
    inner = `<block type="control_forward">${count(1)}${inner ? `<next>${inner}</next>` : ''}</block>`;
  return inner;
};
/**
 * With an empty inner text the next element is left out, which gives a start block standing alone.
 */
const underStart = (inner: string) =>
  xml(`<block type="event_whenflagclicked" x="40" y="40">${inner ? `<next>${inner}</next>` : ''}</block>`);
/**
 * Shadow blocks are included, so a block with its count adds two to this number.
 */
const blockCount = async () =>
  (await screen!.editor()).evaluate(() => window.plemoWorkspace!.getAllBlocks(false).length);

/** Leaves the program screen and the app, reloads it, and opens the program screen again. */
async function reloadAndReopen(): Promise<ProgramScreen> {
  // Left and set to null before the reload, so that a failure further down does not make the hook
  // leave a screen that is gone.
  await screen!.leave();
  screen = null;
  await app.page.reload({ waitUntil: 'load' });
  // The toy is brought back in step with the reloaded app before the walk through the entry
  // screens begins.
  await toy.afterReload();
  const entry = new EntryScreen(app.page);
  await entry.waitUntilShown();
  await entry.tapItem('Controler');
  await new FunctionEntryScreen(app.page).waitUntilShown();
  return ProgramScreen.enter(app);
}

describe('what the child builds', () => {
  it('is opened again whole: a chain of 210 blocks under the start block, after a reload', async () => {
    await store([{ id: 'mine', name: 'Mine', text: underStart('') }]);
    screen = await ProgramScreen.enter(app);
    await screen.putProgram(underStart(forwards(210)));
    // Splitting gives one piece more than there are matches, so 210 forward blocks make 211
    // pieces. Reloading before the text is stored could lose the end of the chain.
    await waitUntil(
      async () =>
        (await app.page.evaluate(() => localStorage.getItem('plemo.program.en.mine') ?? '')).split(
          'control_forward',
        ).length === 211,
      'the chain to be kept',
    );
    screen = await reloadAndReopen();
    expect(await new ProgramMenuScreen(screen).notice()).toBeNull();
    // All 210 must hang in one chain under the start block; merely being somewhere in the
    // workspace would not pass.
    expect(await screen.startChain()).toEqual(Array(210).fill('control_forward'));
  });

  it('stops at the block limit with a message, by finger from the toolbox, and what is built opens again', async () => {
    // The start block and 398 blocks with their counts: one more block with its count fills the program.
    await store([{ id: 'mine', name: 'Mine', text: underStart(forwards(398)) }]);
    screen = await ProgramScreen.enter(app);
    const menu = new ProgramMenuScreen(screen);
    expect(await menu.notice()).toBeNull();
    // The start block plus 398 pairs makes 1 + 2 × 398 = 797 blocks, and this drag adds a block
    // and its count, giving 799.
    await screen.dragFromToolbox('control_backward', 'event_whenflagclicked');
    await menu.waitForNotice('holds as many blocks as it can');
    expect(await blockCount()).toBe(799);
    // Another block with its count would make 801. The count has to stay at 799 although the drag
    // itself is carried out.
    await screen.dragFromToolbox('control_turn_left', 'event_whenflagclicked');
    await expectQuiet(300, blockCount, 'no block added to a full program');
    await screen.leave();
    // Coming back reads the program from storage, so the same count shows that the last block was
    // kept, and the notice must appear for a program that is already full when opened.
    screen = await ProgramScreen.enter(app);
    expect(await blockCount()).toBe(799);
    expect(await screen.blockTypes()).toContain('control_backward');
    expect(await menu.notice()).toContain('holds as many blocks as it can');
  });

  it('is taken back, with a message, when it would put more loops inside one another than a program holds', async () => {
    let loops = `<block type="control_forward">${count(1)}</block>`;
    // Each pass puts the loops so far into the body of a new one, ending with 200 repeats around a
    // single forward block. That depth still opens without a notice, as checked below.
    for (let i = 0; i < 200; i++)
      loops = `<block type="control_repeat">${count(2, 'TIMES')}<statement name="SUBSTACK">${loops}</statement></block>`;
    await store([{ id: 'mine', name: 'Mine', text: underStart(loops) }]);
    screen = await ProgramScreen.enter(app);
    const menu = new ProgramMenuScreen(screen);
    expect(await menu.notice()).toBeNull();
    // Read after the editor has opened the program, so the comparison at the end covers the change
    // made here and nothing the loading did.
    const before = await app.page.evaluate(() => localStorage.getItem('plemo.program.en.mine'));
    // A loop dragged into the innermost body: one level further in than the limit, taken back whole.
    await (await screen.editor()).evaluate(
      (one) => {
        const workspace = window.plemoWorkspace!;
        const blockly = window.Blockly!;
        const forward = workspace.getAllBlocks(false).find((b) => b.type === 'control_forward')!;
        // Creating the loop and joining it on fall into one event group, which Blockly treats as a
        // single undo step. Without it, taking back the last step could leave the loop loose in
        // the workspace.
        blockly.Events.setGroup(true);
        const loop = blockly.Xml.domToBlock(blockly.utils.xml.textToDom(one), workspace);
        // The forward block is the innermost one, so a loop joined below it is the 201st inside
        // the others, and the wait block lies in its body.
        forward.nextConnection!.connect(loop.previousConnection!);
        blockly.Events.setGroup(false);
      },
      `<block type="control_repeat">${count(2, 'TIMES')}<statement name="SUBSTACK"><block type="control_wait">${count(1)}</block></statement></block>`,
    );
    await menu.waitForNotice('more blocks inside one another than a program can hold');
    // Exactly 200 means the added loop is gone and none of the loops that were there before went
    // with it.
    await waitUntil(
      async () => (await screen!.blockTypes()).filter((type) => type === 'control_repeat').length === 200,
      'the loop to be taken back',
    );
    expect(await app.page.evaluate(() => localStorage.getItem('plemo.program.en.mine'))).toBe(before);
  });
});
