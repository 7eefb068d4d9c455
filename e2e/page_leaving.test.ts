// The page going away while a finger holds full forward and the toy is slow to answer: the tab closed, a reload,
// a navigation away. The stop is written beside the unanswered write, so it is the last packet the toy gets.
import type { Browser, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { launchBrowser, openPage, phone } from './support/browser.ts';
import { isDrive, waitForDrive } from './support/drive_packets.ts';
import { EmulatedToy } from './support/toy.ts';
import { connectedAndDriving } from './support/toy_and_app.ts';
import { expectQuiet } from './support/wait.ts';

let browser: Browser;
let toy: EmulatedToy;

beforeAll(async () => {
  browser = await launchBrowser();
  toy = await EmulatedToy.create(browser);
});

afterAll(async () => {
  await toy.close();
  await browser.close();
});

describe('a toy that answers each write after 250 ms', () => {
  const leave: Record<string, (page: Page) => Promise<unknown>> = {
    'the tab closed': (page) => page.close({ runBeforeUnload: true }),
    'a reload': (page) => page.reload({ waitUntil: 'load' }),
    'a navigation away': (page) => page.goto('about:blank'),
  };

  it.each(['the tab closed', 'a reload', 'a navigation away'].flatMap((how) => [how, how]))(
    '%s: the toy gets the stop last',
    async (how) => {
      const driven = await openPage(browser, 'about:blank');
      await driven.page.setViewport(phone);
      await driven.page.goto(inject('baseUrl'));
      await FunctionEntryScreen.connectFromEntry(driven, toy);
      const { finger } = await connectedAndDriving(driven, toy);
      toy.answerDelayMs = 250;
      try {
        const mark = toy.packets.length;
        // The page goes while this forward write waits for its answer.
        await waitForDrive(toy, mark, 'forward');
        await leave[how](driven.page);
        await waitForDrive(toy, mark, 'stop');
        await expectQuiet(600, () => toy.packets.length, 'nothing after the page went');
        const last = toy.packets.at(-1);
        expect(last !== undefined && isDrive(last, 'stop'), `last packet ${last?.bytes.join(' ')}`).toBe(
          true,
        );
      } finally {
        toy.answerDelayMs = 0;
      }
      await finger.lift().catch(() => {});
      await driven.page.close().catch(() => {});
      await toy.afterReload();
    },
  );
});
