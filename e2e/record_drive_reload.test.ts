// A recorded drive outlives the page it was recorded in: on a phone by finger, a drive recorded on the remote
// screen, the app reloaded before the program screen was opened, is there as a program once it is, and only
// once.
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { EntryScreen } from './pages/entry_screen.ts';
import { FunctionEntryScreen } from './pages/function_entry_screen.ts';
import { ProgramScreen } from './pages/program_screen.ts';
import { holdFor, RemoteScreen } from './pages/remote_screen.ts';
import { type AppPage, phone } from './support/browser.ts';
import { waitForDrive } from './support/drive_packets.ts';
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

describe('a recorded drive', () => {
  it('reloaded away before the program screen was opened, is there as a program when it is', async () => {
    const remote = await RemoteScreen.enter(app);
    await remote.tapRecord();
    await remote.waitForRecording(true);
    const finger = await remote.fingerOn('speedSteer', 0, -1);
    await waitForDrive(toy, toy.packets.length - 1, 'forward');
    await holdFor(app.page, 1000);
    await finger.lift();
    await waitForDrive(toy, toy.packets.length - 1, 'stop');
    await remote.tapRecord();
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
