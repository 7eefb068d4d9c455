// Stored programs in the built app: one the editor cannot fully read, or one too big or deep for it, is kept
// as it was, what can be read is shown, and a message says so.
import type { Browser } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { ProgramScreen } from './pages/program_page.ts';
import { type AppPage, launchBrowser, openPage } from './support/browser.ts';
import { EmulatedToy } from './support/toy.ts';

let browser: Browser;
let toy: EmulatedToy;
let app: AppPage;
let screen: ProgramScreen | null = null;

const key = 'plemo.program.en';
const count = (n: number, input = 'COUNT') =>
  `<value name="${input}"><shadow type="math_whole_number"><field name="NUM">${n}</field></shadow></value>`;
const xml = (inner: string) => `<xml xmlns="https://developers.google.com/blockly/xml">${inner}</xml>`;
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

const stored = () => app.page.evaluate((k) => localStorage.getItem(k), key);
const store = (text: string) => app.page.evaluate((k, t) => localStorage.setItem(k, t), key, text);

async function notice(): Promise<string | null> {
  return (await screen!.editor()).evaluate(() => {
    const box = document.querySelector<HTMLElement>('[data-testid="editorNotice"]');
    return box === null || box.hidden ? null : (box.textContent ?? '');
  });
}

/** Lets the editor finish what it queued while loading: Blockly reports its changes in later tasks and frames. */
async function settle(): Promise<void> {
  await (await screen!.editor()).evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50))),
      ),
  );
}

beforeAll(async () => {
  browser = await launchBrowser();
  toy = await EmulatedToy.create(browser);
  app = await openPage(browser, inject('baseUrl'));
  screen = await ProgramScreen.open(app, toy);
  await screen.leave();
  screen = null;
});

afterAll(async () => {
  await toy.close();
  await browser.close();
});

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
    expect((await screen.blockTypes()).sort()).toEqual([
      'control_backward',
      'control_forward',
      'event_whenflagclicked',
    ]);
    expect(await screen.startChain()).toEqual(['control_forward']);
    expect(await notice()).toContain('could not be read');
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
      const forward = workspace.getAllBlocks(false).find((b) => b.type === 'control_forward')!;
      const wait = workspace.newBlock('control_wait');
      wait.initSvg();
      wait.render();
      forward.nextConnection!.connect(wait.previousConnection!);
    });
    await settle();
    expect(await screen.startChain()).toEqual(['control_forward', 'control_wait']);
    expect(await notice()).toBeNull();
    const saved = await stored();
    expect(saved).not.toContain('control_jump');
    expect(saved).toContain('control_wait');
  });
});

describe('a stored program too big or too deep for the editor', () => {
  it.each([
    { name: 'the 2 400 nested loops that froze the page', text: nestedRepeats(2400), says: 'too big' },
    { name: '250 nested loops', text: nestedRepeats(250), says: 'too many blocks inside one another' },
    { name: 'text that is not XML', text: '<xml><block type="control_forward">', says: 'could not be read' },
  ])('$name: refused at once with a message, the stored text untouched', async ({ text, says }) => {
    await store(text);
    screen = await ProgramScreen.enter(app);
    await settle();
    expect(await notice()).toContain(says);
    expect(await screen.blockTypes()).toEqual([]);
    expect(await stored()).toBe(text);
  });
});
