// What the editor keeps on a phone, by finger: a storage too full for a change says so and loses nothing kept.
import type { Browser } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { ProgramMenuScreen } from './pages/program_menu_screen.ts';
import { ProgramScreen } from './pages/program_screen.ts';
import { type AppPage, launchBrowser, openPage, phone } from './support/browser.ts';
import { EmulatedToy } from './support/toy.ts';

let browser: Browser;
let toy: EmulatedToy;
let app: AppPage;
let screen: ProgramScreen | null = null;

const count = (n: number, input = 'COUNT') =>
  `<value name="${input}"><shadow type="math_whole_number"><field name="NUM">${n}</field></shadow></value>`;
const xml = (inner: string) => `<xml xmlns="https://developers.google.com/blockly/xml">${inner}</xml>`;
const backward = xml(`<block type="event_whenflagclicked" x="40" y="40"><next>
  <block type="control_backward">${count(3)}</block></next></block>`);

/** Leaves kept programs as an earlier visit would have, the first one open. */
const store = (programs: { id: string; name: string; text: string }[]) =>
  app.page.evaluate((kept) => {
    localStorage.clear();
    const index = kept.map(({ id, name }) => ({ id, name, picture: 'star' }));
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

beforeAll(async () => {
  browser = await launchBrowser();
  toy = await EmulatedToy.create(browser);
  app = await openPage(browser, inject('baseUrl'), phone);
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
    const before = await kept();
    // Filled from the editor's own frame, to the last character it takes.
    await (await screen.editor()).evaluate(() => {
      let chunk = 'x'.repeat(1 << 20);
      for (let i = 0; chunk.length > 0; ) {
        try {
          localStorage.setItem(`filler${i}`, chunk);
          i++;
        } catch {
          chunk = chunk.slice(0, chunk.length >> 1);
        }
      }
    });

    await menu.openList();
    await menu.rename('Mine', 'A much longer name', 'fish');
    await menu.waitForNotice('no room left to keep the new name');
    await menu.openList();
    await menu.startNew();
    await menu.waitForNotice('no room left to keep another program');
    await menu.openList();
    expect(await menu.rows()).toEqual([
      { name: 'Mine', current: true },
      { name: 'Other', current: false },
    ]);
    await menu.closeList();

    // A block joined on through Blockly's own calls, as a drag from the toolbox ends.
    await (await screen.editor()).evaluate(() => {
      const workspace = window.plemoWorkspace!;
      const last = workspace.getAllBlocks(false).find((b) => b.type === 'control_backward')!;
      const wait = workspace.newBlock('control_wait');
      wait.initSvg();
      wait.render();
      last.nextConnection!.connect(wait.previousConnection!);
    });
    await menu.waitForNotice('no room left to keep your changes to this program');
    await menu.openList();
    await menu.open('Other');
    await menu.waitForNotice('so it stays open');
    expect(await screen.startChain()).toEqual(['control_backward', 'control_wait']);
    expect((await menu.button()).label).toBe('My programs: Mine');
    expect(await kept()).toEqual(before);
  });
});
