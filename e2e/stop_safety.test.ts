// The car stops when it should, on a phone driven by a finger: a refused stop, a slow toy, the app hidden
// behind another tab, a program left running there, and a reload while driving.
import type { Browser } from 'puppeteer-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { ProgramScreen } from './pages/program_screen.ts';
import { RemoteScreen } from './pages/remote_screen.ts';
import { hideApp, showApp } from './support/app_visibility.ts';
import { type AppPage, phone } from './support/browser.ts';
import { isDrive, waitForCount, waitForDrive } from './support/drive_packets.ts';
import type { EmulatedToy, Packet } from './support/toy.ts';
import { connectedAndDriving, withToyAndApp } from './support/toy_and_app.ts';
import { expectQuiet } from './support/wait.ts';

let browser: Browser;
let toy: EmulatedToy;
let app: AppPage;

const isStop = (p: Packet) => isDrive(p, 'stop');
const shown = (packets: Packet[]) => packets.map((p) => p.bytes.join(' '));

/** Waits until count packets have come since mark; yields them. */
async function since(mark: number, count: number, timeoutMs = 5000): Promise<Packet[]> {
  await toy.waitForPackets(mark + count, timeoutMs);
  return toy.since(mark);
}

/** Nothing drives for a while: what "the toy stays stopped" means at the toy. */
async function expectNoDriveFor(ms: number, mark: number): Promise<void> {
  const driving = () => shown(toy.since(mark).filter((p) => p.bytes[1] === 205 && !isStop(p)));
  await expectQuiet(ms, driving, 'no drive packet');
  expect(driving()).toEqual([]);
}

const fixture = withToyAndApp();

beforeAll(async () => {
  ({ browser, toy, app } = fixture);
  // Touch on, before the app loads: changing it later reloads the page.
  await app.page.setViewport(phone);
  await app.page.goto(inject('baseUrl'));
  await FunctionEntryScreen.connectFromEntry(app, toy);
});

describe('a refused stop', () => {
  it.each([1, 3, 0x0e, 0x80])(
    'refused once with GATT code %i is retried, and full forward never comes back',
    async (code) => {
      const { remote, finger } = await connectedAndDriving(app, toy);
      const mark = toy.packets.length;
      toy.refuse = { count: 1, code };
      await finger.lift();
      // The refused stop, then the link's retries of it at its re-send ticks.
      const after = await since(mark, 3);
      expect(toy.refuse.count).toBe(0);
      expect(shown(after.filter((p) => !isStop(p)))).toEqual([]);
      await remote.leave();
    },
  );

  it('refused on leaving the screen is retried while the device search screen shows', async () => {
    const { remote, finger } = await connectedAndDriving(app, toy);
    const mark = toy.packets.length;
    // The thumb stays on the stick; another finger taps return, and the toy refuses the first stop.
    toy.refuse = { count: 1, code: 3 };
    await remote.leaveByTouch();
    await finger.lift();
    const after = await since(mark, 3);
    expect(toy.refuse.count).toBe(0);
    expect(shown(after.filter((p) => !isStop(p)))).toEqual([]);
  });
});

describe('a toy that answers each write after 400 ms', () => {
  it('gets the stop right after the one write on its way, and every move numbered without a gap', async () => {
    const remote = await RemoteScreen.enter(app);
    toy.answerDelayMs = 400;
    try {
      const start = toy.packets.length;
      const finger = await remote.fingerOn('speedSteer', 0, -0.3);
      for (let i = 0; i < 100; i++) await finger.moveTo(0, i % 2 === 0 ? -0.9 : -0.3);
      const mark = toy.packets.length;
      await finger.lift();
      const after = await since(mark, 1);
      const first = await waitForDrive(toy, mark, 'stop');
      const before = after.slice(0, after.indexOf(first));
      // At most the write that was on its way when the finger lifted.
      expect(before.length).toBeLessThanOrEqual(1);
      const serials = toy.since(start).map((p) => p.bytes[2]);
      const news = serials.filter((serial, i) => i === 0 || serial !== serials[i - 1]);
      expect(news).toEqual(news.map((_, i) => news[0] + i));
    } finally {
      toy.answerDelayMs = 0;
    }
    await remote.leave();
  });
});

describe.skipIf(!inject('fullChromium'))('the app hidden behind another tab', () => {
  it('stops the toy while a thumb holds the stick, and takes up the stick and the re-sending on return', async () => {
    const remote = await RemoteScreen.enter(app);
    const finger = await remote.fingerOn('speedSteer', 0, -1);
    await waitForDrive(toy, toy.packets.length, 'forward');
    const mark = toy.packets.length;
    const other = await hideApp(browser, app.page);
    await waitForDrive(toy, mark, 'stop');
    await expectNoDriveFor(1000, mark);
    const back = toy.packets.length;
    await showApp(app.page, other);
    // The thumb is still on the stick: forward again, and the re-send loop repeats it.
    const resumed = await waitForDrive(toy, back, 'forward');
    await waitForCount(() => toy.since(back).filter((p) => p.bytes.join() === resumed.bytes.join()), 2);
    const lifted = toy.packets.length;
    await finger.lift();
    const stop = await waitForDrive(toy, lifted, 'stop');
    await waitForCount(() => toy.since(lifted).filter((p) => p.bytes.join() === stop.bytes.join()), 2);
    await remote.leave();
  });

  it('ends a running program with the zero drive', async () => {
    const program = await ProgramScreen.enter(app);
    await program.putProgram(
      `<xml xmlns="https://developers.google.com/blockly/xml"><block type="event_whenflagclicked" x="40" y="40">
      <next><block type="control_forever"><statement name="SUBSTACK"><block type="control_forward">
      <value name="COUNT"><shadow type="math_whole_number"><field name="NUM">1</field></shadow></value>
      </block></statement></block></next></block></xml>`,
    );
    await program.tapPlay();
    await waitForDrive(toy, toy.packets.length, 'forward');
    const mark = toy.packets.length;
    const other = await hideApp(browser, app.page);
    await waitForDrive(toy, mark, 'stop');
    await expectNoDriveFor(1200, mark);
    await showApp(app.page, other);
    await program.waitForIcon('play');
    await expectNoDriveFor(700, mark);
    await program.leave();
  });
});

describe('a reload while driving', () => {
  it('sends the stop as the page goes', async () => {
    const remote = await RemoteScreen.enter(app);
    const finger = await remote.fingerOn('speedSteer', 0, -1);
    const forward = await waitForDrive(toy, toy.packets.length, 'forward');
    // Right after a re-send has come and been answered: a write still on its way as the page goes
    // would keep the stop queued behind it in the browser past the page's end (best effort only).
    await toy.waitForPackets(toy.packets.indexOf(forward) + 2);
    const mark = toy.packets.length;
    await app.page.reload({ waitUntil: 'load' });
    await waitForDrive(toy, mark, 'stop');
    await toy.afterReload();
    await finger.lift().catch(() => {});
  });
});
