// A drive recorded in the app becomes a new kept program of the editor page: named by its day and the next free
// number in the page's language, opened, kept across a restart, and refused when the storage is full.
import { describe, expect, it } from 'vitest';
import { editorTexts } from '../assets/html/editor/messages.ts';
import { driveDay, keepDrive } from '../assets/html/editor/recorded_drive.ts';
import { type KeyValueStore, ProgramShelf } from '../assets/html/editor/storage.ts';
import { xmldomParse } from './xmldom_parse.ts';

/**
 * A key-value store over a Map whose writes can be made to fail. The returned object exposes the
 * map, so a test can compare contents directly or hand the same store to a second shelf.
 */
function memory(): KeyValueStore & { map: Map<string, string>; full: boolean } {
  const map = new Map<string, string>();
  // The object has a name because setItem reads `store.full` at call time; a test can then flip
  // the flag after the shelf has been built on it.
  const store = {
    map,
    full: false,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => {
      // Thrown before the map is touched, so a failed write changes nothing here by itself.
      if (store.full) throw new DOMException('quota', 'QuotaExceededError');
      map.set(key, value);
    },
    removeItem: (key: string) => void map.delete(key),
  };
  return store;
}

const drive =
  '<xml><block type="event_whenflagclicked"><next><block type="control_forward"/></next></block></xml>';
/**
 * Months count from 0, so 11 is December. The parts are local time, which keeps the day the 21st
 * in whatever time zone the tests run.
 */
const day = new Date(2026, 11, 21, 9, 30);

describe('a recorded drive on the shelf', () => {
  it.each([
    ['en', 'Dec 21', ['Drive 1 · Dec 21', 'Drive 2 · Dec 21']],
    ['cn', '12月21日', ['驾驶 1 · 12月21日', '驾驶 2 · 12月21日']],
  ] as const)('in %s is named by its day and the next number, and opened', (language, shownDay, names) => {
    expect(driveDay(language, day)).toBe(shownDay);
    const storage = memory();
    const texts = editorTexts[language];
    const shelf = new ProgramShelf(language, storage, texts.programName);
    // Both passes use one shelf: the second finds number 1 taken and has to arrive at 2.
    for (const name of names) {
      const kept = keepDrive(shelf, texts, language, drive, day, xmldomParse);
      expect(kept).toMatchObject({ status: 'kept', program: { name } });
      expect(shelf.current().name).toBe(name);
      expect(shelf.load(shelf.current().id)).toBe(drive);
    }
    // A shelf on empty storage already holds one program, so two drives make a list of three, with
    // the drives after it in the order they were kept.
    expect(shelf.list().map((p) => p.name)).toEqual([texts.programName(1), ...names]);
    // Kept beside the others across a restart of the page.
    const again = new ProgramShelf(language, storage, texts.programName);
    expect(again.list().map((p) => p.name)).toEqual([texts.programName(1), ...names]);
  });

  it('takes a number a renamed or deleted drive left free, and starts again at 1 on another day', () => {
    const texts = editorTexts.en;
    const shelf = new ProgramShelf('en', memory(), texts.programName);
    keepDrive(shelf, texts, 'en', drive, day, xmldomParse);
    const second = keepDrive(shelf, texts, 'en', drive, day, xmldomParse);
    keepDrive(shelf, texts, 'en', drive, day, xmldomParse);
    // Narrows the result type, so that `second.program` can be read below.
    if (second.status !== 'kept') throw new Error('not kept');
    // Drives 1, 2 and 3 exist at this point. Renaming the second frees 2, so the next drive must
    // become 2 and not 4.
    shelf.rename(second.program.id, 'Round the chair', 'sun');
    expect(keepDrive(shelf, texts, 'en', drive, day, xmldomParse)).toMatchObject({
      program: { name: 'Drive 2 · Dec 21' },
    });
    const tomorrow = new Date(2026, 11, 22, 8, 0);
    expect(keepDrive(shelf, texts, 'en', drive, tomorrow, xmldomParse)).toMatchObject({
      program: { name: 'Drive 1 · Dec 22' },
    });
  });

  it('is refused when the storage is full, leaving the programs as they were', () => {
    const texts = editorTexts.en;
    const storage = memory();
    const shelf = new ProgramShelf('en', storage, texts.programName);
    // A copy, as `storage.map` is the live map. It is taken after the shelf is built, so anything
    // the constructor wrote counts as the state before.
    const before = new Map(storage.map);
    storage.full = true;
    expect(keepDrive(shelf, texts, 'en', drive, day, xmldomParse)).toEqual({ status: 'full' });
    expect(shelf.list()).toHaveLength(1);
    expect(storage.map).toEqual(before);
  });

  // The last two rows fail for different reasons: one is 300,011 characters of almost nothing but
  // spaces, the other 801 nested blocks in roughly 41,000 characters.
  it.each([
    ['no text', null],
    ['a number', 3],
    ['a text too long to open', `<xml>${' '.repeat(300_000)}</xml>`],
    [
      'more blocks than a program holds',
      `<xml><block type="event_whenflagclicked"><next>${'<block type="control_forward"><next>'.repeat(800)}${'</next></block>'.repeat(800)}</next></block></xml>`,
    ],
  ])('is refused for %s', (_, xml) => {
    const texts = editorTexts.en;
    const shelf = new ProgramShelf('en', memory(), texts.programName);
    expect(keepDrive(shelf, texts, 'en', xml, day, xmldomParse)).toEqual({ status: 'refused' });
    expect(shelf.list()).toHaveLength(1);
  });
});
