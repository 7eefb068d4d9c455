// The Web Bluetooth link as a user meets it: search, the browser's chooser, connection, the drive packet
// on the wire and its re-sending, and toys that drop, refuse, or do not answer.
import { expect, inject, it } from 'vitest';
import { ProgramScreen } from './pages/program_screen.ts';
import { RemoteScreen } from './pages/remote_screen.ts';
import {
  connect,
  linkStory,
  packetsSince,
  remoteStopThenResent,
  type StoryPlace,
  stop,
  toyDropEndsLink,
  unansweredConnectionGivenUp,
  unansweredWriteEndsLink,
} from './support/link_story.ts';
import { cancelChooser, hex, pickInChooser } from './support/toy.ts';
import { expectQuiet } from './support/wait.ts';

const web: StoryPlace = () => ({ address: '0A:69:2A:69:2A:01', url: inject('baseUrl') });

// Lower case on purpose: the chooser filter is case-sensitive, the app's name rule is not.
linkStory('searching and driving', 'ac692x-car', web, (story) => {
  // First: once a toy has been chosen, the browser may list it at once on later searches.
  it('a chooser closed without a choice lists nothing and raises no error', async () => {
    const { app, search } = story;
    await cancelChooser(app.page, () => search.tapBluetooth());
    await expectQuiet(300, () => search.rows(), 'no row after the chooser closed');
    expect(await search.rows()).toEqual([]);
    expect(app.errors).toEqual([]);
    expect(app.console.filter((line) => /error/i.test(line))).toEqual([]);
    await search.tapMask();
    await search.waitForPanelClosed();
  });

  it('the next search offers a toy advertising in lower case, lists it in upper case and connects it', async () => {
    const { app, toy, search } = story;
    // Slow to answer, so that its row can be seen before the connection closes the panel.
    toy.connectionDelayMs = 500;
    await pickInChooser(app.page, toy, () => search.tapBluetooth());
    await search.waitForRow('AC692X-CAR');
    expect(await search.rows()).toEqual(['AC692X-CAR']);
    toy.connectionDelayMs = 0;
  });

  remoteStopThenResent(story);

  it('goes on after a write the toy refuses: the failure is printed and the next write goes out', async () => {
    const { app, toy } = story;
    toy.writeResponse = 3;
    const failure = await app.waitForConsole('writeDatas =  ', 3000);
    expect(failure).toMatch(/^writeDatas = {2}\S/);
    expect(failure).toMatch(/NotSupportedError|not supported/i);
    toy.writeResponse = 0;
    const mark = toy.packets.length;
    const [next] = await packetsSince(toy, mark, 1, 2000);
    expect(hex(next.bytes)).toBe(stop);
    // Writes go one at a time, so the refused one has printed its failure before this one went out.
    const failures = app.console.filter((line) => line.startsWith('writeDatas =  ')).length;
    // Answered again: re-sending carries on, with no new failure lines.
    const later = await packetsSince(toy, mark, 3, 3000);
    expect(later.map((p) => hex(p.bytes))).toEqual(later.map(() => stop));
    expect(app.console.filter((line) => line.startsWith('writeDatas =  ')).length).toBe(failures);
    expect(app.errors).toEqual([]);
  });

  toyDropEndsLink(story);
});

linkStory('a toy that leaves a write unanswered', 'QMV-QUIET', web, unansweredWriteEndsLink);

linkStory('a toy out of reach', 'QMV-FAR', web, unansweredConnectionGivenUp);

linkStory('a toy driven while the user works in the block editor', 'QMV-EDIT', web, (story) => {
  it('keeps getting the last drive packet when a tap moves the focus into the editor', async () => {
    const { app, toy } = story;
    await connect(story);
    const remote = await RemoteScreen.enter(app);
    await packetsSince(toy, toy.packets.length, 1);
    await remote.leave();
    const program = await ProgramScreen.enter(app);
    const frame = await app.page.$('[data-testid="webView"]');
    const box = await frame?.boundingBox();
    if (box == null) throw new Error('the editor frame is not laid out');
    const tapped = app.console.length;
    await app.page.mouse.click(box.x + box.width * 0.6, box.y + box.height * 0.6);
    expect(await program.editor().then((editor) => editor.evaluate(() => document.hasFocus()))).toBe(true);
    // Three re-sends take two periods or more: a loop paused by the lost focus would not make them.
    const mark = toy.packets.length;
    const packets = await packetsSince(toy, mark, 3, 3000);
    expect(packets.map((p) => hex(p.bytes))).toEqual(packets.map(() => stop));
    expect(app.console.slice(tapped).filter((line) => line.startsWith('AppLifecycleState'))).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
