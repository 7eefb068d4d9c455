// Recorded drives reach the editor page through its named function, once each, when the program screen's page
// has loaded; a page that cannot take them yet leaves them waiting.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUpProgramTests } from '../../test/program_support.ts';
import { Navigator } from '../platform/screen/navigator.ts';
import { ScreenState } from '../platform/screen/screen_state.ts';
import type { PageFunction, WebViewController } from '../platform/web_view.ts';
import { type _ProgramPageState, ProgramPage } from './program.ts';
import { RecordedDrives } from './recorded_drives.ts';

/** A page that answers each drive with the next of answers, or throws what is given. */
function editorPage(answers: (string | Error)[]) {
  const calls: string[] = [];
  const controller: WebViewController = {
    loadRequest: () => {},
    runJavaScript: async () => {},
    callFunction: async (name: PageFunction, argument: string | null) => {
      if (name !== 'keepRecordedDrive') return;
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
    const page = editorPage(['kept', 'full']);
    await drives.handOver(page.controller);
    expect(page.calls).toEqual(['<xml>one</xml>', '<xml>two</xml>']);
    expect(drives.waiting).toBe(0);
    await drives.handOver(page.controller);
    expect(page.calls).toHaveLength(2);
  });

  it('keeps them for the next page when this one has no such function', async () => {
    const drives = new RecordedDrives();
    drives.keep('<xml>one</xml>');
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
    await Promise.all([drives.handOver(page.controller), drives.handOver(page.controller)]);
    expect(page.calls).toEqual(['<xml>one</xml>']);
  });
});

describe('on the program screen', () => {
  it('the page gets the waiting drives when it has finished loading, not before', async () => {
    RecordedDrives.instance.keep('<xml>drive</xml>');
    const navigator = new Navigator();
    navigator.push({ createState: () => new (class extends ScreenState {})() }, 'none');
    const state = navigator.push(new ProgramPage()) as _ProgramPageState;
    const page = editorPage(['kept']);
    state.webViewSettings.onWebViewCreated(page.controller);
    await Promise.resolve();
    expect(page.calls).toEqual([]);
    state.webViewSettings.onPageFinished('index_en.html');
    await vi.waitFor(() => expect(page.calls).toEqual(['<xml>drive</xml>']));
    expect(RecordedDrives.instance.waiting).toBe(0);
  });
});
