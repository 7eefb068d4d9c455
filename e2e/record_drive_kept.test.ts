// Where a recorded drive waits for the editor page, on a phone by finger: a storage with no room for it says
// so on the remote screen and offers no program; a drive recorded, the app reloaded before the program screen
// was opened, is there as a program once it is, and only once.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { ProgramScreen } from './pages/program_screen.ts';
import { holdFor, RemoteScreen } from './pages/remote_screen.ts';
import { byTestId, onTop, tapOnTop } from './pages/screen.ts';
import { type AppPage, phone } from './support/browser.ts';
import { waitForDrive } from './support/drive_packets.ts';
import { emptyStorageFillers, fillStorage } from './support/full_storage.ts';
import type { EmulatedToy } from './support/toy.ts';
import { withToyAndApp } from './support/toy_and_app.ts';

let toy: EmulatedToy;
let app: AppPage;

const fixture = withToyAndApp();

beforeAll(async () => {
  ({ toy, app } = fixture);
  // Touch on, before the app loads: changing it later reloads the page.
  await app.page.setViewport(phone);
  await app.page.goto(inject('baseUrl'));
  await FunctionEntryScreen.connectFromEntry(app, toy);
});

/** Records forward for about a second, by finger, and ends the recording. */
async function recordForward(remote: RemoteScreen): Promise<void> {
  await remote.tapRecord();
  await remote.waitForRecording(true);
  const finger = await remote.fingerOn('speedSteer', 0, -1);
  await waitForDrive(toy, toy.packets.length - 1, 'forward');
  await holdFor(app.page, 1000);
  await finger.lift();
  await waitForDrive(toy, toy.packets.length - 1, 'stop');
  await remote.tapRecord();
}

describe('a recorded drive', () => {
  it('with no room left in the storage, is said not to be kept, and no program is offered', async () => {
    const remote = await RemoteScreen.enter(app);
    const filled = await fillStorage(app.page);
    expect(filled).toBeGreaterThan(0);
    try {
      await recordForward(remote);
      const notice = await remote.recordNotice();
      expect(notice).toEqual({
        text: 'There is no room left to keep your drive as a program. Delete a program you no longer need, then record the drive again.',
        end: 'tap',
        blocks: 1,
      });
      expect(await app.page.$(onTop(byTestId('recordOpenBtn')))).toBeNull();
      await tapOnTop(app.page, byTestId('recordNoticeClose'));
      await app.page.waitForSelector(onTop(byTestId('recordBtn')), { visible: true });
    } finally {
      await emptyStorageFillers(app.page);
    }
    await remote.leave();
  });

  it('reloaded away before the program screen was opened, is there as a program when it is', async () => {
    const remote = await RemoteScreen.enter(app);
    await recordForward(remote);
    expect(await remote.recordNotice()).toEqual({
      text: 'Your drive is now a program of 1 block.',
      end: 'tap',
      blocks: 1,
    });

    await app.page.reload({ waitUntil: 'load' });
    await toy.afterReload();
    const entry = new EntryScreen(app.page);
    await entry.waitUntilShown();
    await entry.tapItem('Controler');
    await new FunctionEntryScreen(app.page).waitUntilShown();
    const program = await ProgramScreen.enter(app);
    expect(await program.notice()).toMatch(/^Your drive is now the program “Drive 1 · \w{3} \d{1,2}”\./);
    const { names, open } = await program.programNames();
    expect(open).toMatch(/^Drive 1 · /);
    expect(names.at(-1)).toBe(open);
    const chain = await program.startChainCounts();
    expect(chain).toHaveLength(1);
    expect(chain[0]).toMatch(/^control_forward×[123]$/);
    await program.leave();

    // Handed over once: the program screen opened again makes no second program of it.
    const again = await ProgramScreen.enter(app);
    expect((await again.programNames()).names.filter((name) => name.startsWith('Drive '))).toEqual([open]);
    await again.leave();
    expect(app.errors).toEqual([]);
  });
});
