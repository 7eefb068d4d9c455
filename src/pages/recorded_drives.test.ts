// Recorded drives reach the editor page through its named function, once each, when the program screen's page
// has loaded; a page that cannot take them yet leaves them waiting.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryWaitingDrives } from '../../test/fake_platform.ts';
import { setUpProgramTests } from '../../test/program_support.ts';
import { Navigator } from '../platform/screen/navigator.ts';
import { ScreenState } from '../platform/screen/screen_state.ts';
import type { PageFunction, WebViewController } from '../platform/web_view.ts';
import { type _ProgramPageState, ProgramPage } from './program.ts';
import { RecordedDrives } from './recorded_drives.ts';

/** A page that answers each drive with the next of answers, or throws what is given. */
function editorPage(answers: (string | Error)[]) {
  // Lists only the drives that got an answer: a call that throws leaves before the push.
  const calls: string[] = [];
  const controller: WebViewController = {
    loadRequest: () => {},
    runJavaScript: async () => {},
    callFunction: async (name: PageFunction, argument: string | null) => {
      // Calls to other page functions return undefined and use up no answer, so the answers line
      // up with the drives alone.
      if (name !== 'keepRecordedDrive') return;
      // Takes the answer off the caller's array. Once the array is empty this gives undefined,
      // which handOver treats as an answer like any other, so a surplus call still shows up in
      // calls.
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      calls.push(argument ?? '');
      return answer;
    },
  };
  return { controller, calls };
}

beforeEach(() => {
  setUpProgramTests();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('handing drives to the page', () => {
  it('hands each over once, oldest first, whether the page kept it or had no room', async () => {
    const drives = new RecordedDrives();
    drives.keep('<xml>one</xml>');
    drives.keep('<xml>two</xml>');
    // "full" counts as answered just as "kept" does: handOver only logs the answer and then
    // removes the drive.
    const page = editorPage(['kept', 'full']);
    await drives.handOver(page.controller);
    expect(page.calls).toEqual(['<xml>one</xml>', '<xml>two</xml>']);
    expect(drives.waiting).toBe(0);
    // The second round finds the store empty and returns before calling the page, so the count
    // stays at two.
    await drives.handOver(page.controller);
    expect(page.calls).toHaveLength(2);
  });

  it('keeps them for the next page when this one has no such function', async () => {
    const drives = new RecordedDrives();
    drives.keep('<xml>one</xml>');
    // A rejected call stands for a page without the function. handOver catches it and stops, so
    // this await resolves normally, and its finally block clears the busy flag; without that the
    // next page below would get nothing.
    await drives.handOver(editorPage([new ReferenceError('keepRecordedDrive is not defined')]).controller);
    expect(drives.waiting).toBe(1);
    const next = editorPage(['kept']);
    await drives.handOver(next.controller);
    expect(next.calls).toEqual(['<xml>one</xml>']);
  });

  it('hands a drive over once even when two pages finish loading together', async () => {
    const drives = new RecordedDrives();
    drives.keep('<xml>one</xml>');
    const page = editorPage(['kept', 'kept']);
    // The first call sets its busy flag before its first await, so the second returns at once.
    // Without the flag both would read the same oldest drive before either had removed it; the
    // spare "kept" is there so that such a second call would be recorded.
    await Promise.all([drives.handOver(page.controller), drives.handOver(page.controller)]);
    expect(page.calls).toEqual(['<xml>one</xml>']);
  });
});

describe('waiting in the platform storage', () => {
  it.each(['kept', 'full', 'refused'])(
    'a drive the page answered "%s" for leaves the storage; the one behind it waits on',
    async (answer) => {
      const store = new MemoryWaitingDrives();
      const drives = new RecordedDrives(() => store);
      expect(drives.keep('<xml>one</xml>')).toBe(true);
      expect(drives.keep('<xml>two</xml>')).toBe(true);
      expect(store.drives).toEqual(['<xml>one</xml>', '<xml>two</xml>']);
      // The error in second place ends the loop after one drive. With two plain answers both
      // drives would leave the store, and the test could not tell that just the answered one is
      // taken out.
      const page = editorPage([answer, new Error('the page went away')]);
      await drives.handOver(page.controller);
      expect(page.calls).toEqual(['<xml>one</xml>']);
      expect(store.drives).toEqual(['<xml>two</xml>']);
    },
  );

  it('a call that failed leaves the drive in the storage', async () => {
    const store = new MemoryWaitingDrives();
    const drives = new RecordedDrives(() => store);
    drives.keep('<xml>one</xml>');
    await drives.handOver(editorPage([new ReferenceError('keepRecordedDrive is not defined')]).controller);
    expect(store.drives).toEqual(['<xml>one</xml>']);
  });

  it('after a reload (a new instance over the same storage) the waiting drives are handed over', async () => {
    const store = new MemoryWaitingDrives();
    const before = new RecordedDrives(() => store);
    before.keep('<xml>one</xml>');
    before.keep('<xml>two</xml>');
    await before.handOver(editorPage(['kept', new Error('the page went away')]).controller);
    // An instance holds no drives itself, only the way to its store, so a new one over the same
    // store sees what the old one left: two kept, one answered, one waiting.
    const after = new RecordedDrives(() => store);
    expect(after.waiting).toBe(1);
    const page = editorPage(['kept']);
    await after.handOver(page.controller);
    expect(page.calls).toEqual(['<xml>two</xml>']);
    expect(store.drives).toEqual([]);
  });

  it('a storage that will not save keeps nothing, says so, and leaves what was waiting as it was', async () => {
    const store = new MemoryWaitingDrives();
    const drives = new RecordedDrives(() => store);
    drives.keep('<xml>one</xml>');
    // From here on saving fails while loading still works. keep builds a new array and saves it
    // whole, so a failed save leaves the earlier list as it was.
    store.full = true;
    expect(drives.keep('<xml>two</xml>')).toBe(false);
    expect(store.drives).toEqual(['<xml>one</xml>']);
    expect(drives.waiting).toBe(1);
  });

  it('a drive the storage will not let go of is not handed to the same page again', async () => {
    const store = new MemoryWaitingDrives();
    const drives = new RecordedDrives(() => store);
    drives.keep('<xml>one</xml>');
    // Set after the drive was kept, so that the save which fails is the one removing it once the
    // page has answered. handOver stops there; going on would load the same first drive again and
    // use the second "kept". The drive stays in the store for a later page.
    store.full = true;
    const page = editorPage(['kept', 'kept']);
    await drives.handOver(page.controller);
    expect(page.calls).toEqual(['<xml>one</xml>']);
  });
});

describe('on the program screen', () => {
  it('the page gets the waiting drives when it has finished loading, not before', async () => {
    // The shared instance, not one made here, because the program screen is given none and the
    // test has to fill the store that screen reads.
    RecordedDrives.instance.keep('<xml>drive</xml>');
    const navigator = new Navigator();
    navigator.push({ createState: () => new (class extends ScreenState {})() }, 'none');
    const state = navigator.push(new ProgramPage()) as _ProgramPageState;
    const page = editorPage(['kept']);
    state.webViewSettings.onWebViewCreated(page.controller);
    // Gives work queued by the controller's arrival a turn to run, so that a hand-over begun too
    // early would already be in calls at the next check.
    await Promise.resolve();
    expect(page.calls).toEqual([]);
    state.webViewSettings.onPageFinished('index_en.html');
    // The hand-over is asynchronous and onPageFinished is not awaited here, so the check is
    // repeated until the drive has arrived.
    await vi.waitFor(() => expect(page.calls).toEqual(['<xml>drive</xml>']));
    expect(RecordedDrives.instance.waiting).toBe(0);
  });
});
