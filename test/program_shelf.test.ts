// The kept programs of the editor page over a storage: a new user's starter, the one program of before, several
// programs across restarts, renaming, deleting with undo, and a storage that refuses.
import { describe, expect, it } from 'vitest';
import { fileName } from '../assets/html/editor/program_files.ts';
import {
  type DeletedProgram,
  emptyProgram,
  type KeyValueStore,
  legacyKey,
  ProgramShelf,
  starterProgram,
} from '../assets/html/editor/storage.ts';

/**
 * Exposes the map next to the store's methods, so tests can look at the raw keys and compare the
 * whole content before and after a change.
 */
function memory(entries: Record<string, string> = {}): KeyValueStore & { map: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    map,
    // A missing key must give null as in browser storage, where a Map alone would give undefined.
    // An empty string that was stored still comes back as an empty string.
    getItem: (key) => map.get(key) ?? null,
    setItem: (key, value) => void map.set(key, value),
    removeItem: (key) => void map.delete(key),
  };
}

/**
 * Replaces the id maker with a counter, so ids are predictable: id1 for the program made on a
 * first visit, then id2 and so on. The counter starts again with each call, so tests that reopen a
 * storage build a ProgramShelf directly instead of risking a second id1.
 */
function shelfOn(storage: KeyValueStore) {
  let next = 0;
  return new ProgramShelf(
    'en',
    storage,
    (n) => `Program ${n}`,
    () => `id${++next}`,
  );
}

/**
 * The block type makes each text different, so a loaded text tells which program it belongs to.
 */
const program = (type: string) =>
  `<xml><block type="event_whenflagclicked"><next><block type="${type}"/></next></block></xml>`;

describe('the first visit', () => {
  it('gives a new user the starter program', () => {
    // Nothing is added here, yet the shelf already holds one open program: an empty storage is
    // enough to get the starter.
    const shelf = shelfOn(memory());
    expect(shelf.list()).toEqual([{ id: 'id1', name: 'Program 1', picture: 'star' }]);
    expect(shelf.load(shelf.current().id)).toBe(starterProgram);
  });

  it('keeps the one program kept before there were several, and leaves its old key alone', () => {
    const old = program('control_backward');
    // The second entry belongs to another language. The English shelf must take over its own old
    // program and leave this one out, hence the expected length of 1.
    const storage = memory({ [legacyKey('en')]: old, [legacyKey('cn')]: program('control_wait') });
    const shelf = shelfOn(storage);
    expect(shelf.list()).toHaveLength(1);
    expect(shelf.load(shelf.current().id)).toBe(old);
    expect(storage.map.get(legacyKey('en'))).toBe(old);
  });
});

describe('several programs', () => {
  it('are all there after a restart, the one last open still open', () => {
    const storage = memory();
    const shelf = shelfOn(storage);
    // The exclamation mark is needed because add returns null when the storage refuses; the
    // storage here takes all writes.
    const second = shelf.add(program('control_forward'))!;
    const third = shelf.add(program('meta_sound_0'), 'Song', 'fish')!;
    // Adding opens the new program, so the third is open at this point. Going back to the second
    // makes sure the open program is remembered, not just taken from the end of the list.
    shelf.open(second.id);
    // Restarts by building a new shelf over the same storage. Nothing is carried over in memory,
    // so what it lists was written by the first one.
    const again = new ProgramShelf('en', storage, (n) => `Program ${n}`);
    expect(again.list()).toEqual([
      { id: 'id1', name: 'Program 1', picture: 'star' },
      { id: second.id, name: 'Program 2', picture: 'heart' },
      { id: third.id, name: 'Song', picture: 'fish' },
    ]);
    expect(again.current()).toEqual(second);
    expect(again.load(third.id)).toBe(program('meta_sound_0'));
  });

  it('take a new one right beside a given one, opened', () => {
    const shelf = shelfOn(memory());
    shelf.add(program('control_forward'));
    // The last argument names the neighbour; the two undefined ones leave name and picture to
    // their defaults. The new program gets id3 but stands second, between id1 and id2.
    const beside = shelf.add(program('control_wait'), undefined, undefined, 'id1')!;
    expect(shelf.list().map((p) => p.id)).toEqual(['id1', beside.id, 'id2']);
    expect(shelf.current().id).toBe(beside.id);
  });

  it('keep a new name and picture', () => {
    const storage = memory();
    const shelf = shelfOn(storage);
    shelf.rename('id1', '  Zoom  ', 'sun');
    // Reads through a fresh shelf to prove that the trimmed name was stored and not just changed
    // in memory. String serves as the naming function, so a default name would be 1 rather than
    // Zoom.
    expect(new ProgramShelf('en', storage, String).list()).toEqual([
      { id: 'id1', name: 'Zoom', picture: 'sun' },
    ]);
  });

  it('are kept apart per language', () => {
    const storage = memory();
    shelfOn(storage).add(program('control_forward'));
    // The English shelf holds two programs by now. The Chinese one starts with a single program of
    // its own, named by its own naming function.
    expect(new ProgramShelf('cn', storage, (n) => `程序 ${n}`).list().map((p) => p.name)).toEqual(['程序 1']);
  });

  it('survive an index with bad entries, keeping the good ones', () => {
    // Each entry tests one rule: an id with path characters, a bare number and a repeated id are
    // dropped, while an unknown picture falls back to star and a missing name becomes empty. The
    // id in current matches no program.
    const storage = memory({
      'plemo.programs.en': JSON.stringify({
        current: 'gone',
        programs: [
          { id: 'a', name: 'A', picture: 'sun' },
          { id: '../x' },
          7,
          { id: 'b', picture: 'dragon' },
          { id: 'a' },
        ],
      }),
    });
    const shelf = shelfOn(storage);
    expect(shelf.list()).toEqual([
      { id: 'a', name: 'A', picture: 'sun' },
      { id: 'b', name: '', picture: 'star' },
    ]);
    // With current pointing at a program that is not in the list, the first good entry becomes the
    // open one.
    expect(shelf.current().id).toBe('a');
  });
});

describe('deleting', () => {
  // Gives id1, id2 and id3 in that order, with id3 open because it was added last. Tests that need
  // another open program must open it first.
  function three() {
    const storage = memory();
    const shelf = shelfOn(storage);
    shelf.add(program('control_forward'));
    shelf.add(program('control_backward'));
    return { storage, shelf };
  }

  it('removes the program and its text; the open one moves to the next in the list', () => {
    const { storage, shelf } = three();
    shelf.open('id2');
    shelf.delete('id2');
    expect(shelf.list().map((p) => p.id)).toEqual(['id1', 'id3']);
    // The open program was in the middle, so id3, which moves up into its place, is opened rather
    // than id1.
    expect(shelf.current().id).toBe('id3');
    expect(storage.map.has('plemo.program.en.id2')).toBe(false);
  });

  it('can be undone: the program comes back where it stood, with its text, and open', () => {
    const { shelf } = three();
    // Opens a program other than the one to be deleted. That way id2 being open at the end can
    // only come from the undo.
    shelf.open('id1');
    const deleted = shelf.delete('id2') as DeletedProgram;
    shelf.undoDelete(deleted);
    expect(shelf.list().map((p) => p.id)).toEqual(['id1', 'id2', 'id3']);
    expect(shelf.current().id).toBe('id2');
    expect(shelf.load('id2')).toBe(program('control_forward'));
    // A second undo of the same deletion changes nothing.
    shelf.undoDelete(deleted);
    expect(shelf.list()).toHaveLength(3);
  });

  it('of the last program leaves an empty one to build in', () => {
    const shelf = shelfOn(memory());
    shelf.delete('id1');
    // The id moves on to id2 while the name starts again at Program 1, so default names do not
    // follow the ids. The text is the empty program, not the starter a new user gets.
    expect(shelf.list()).toEqual([{ id: 'id2', name: 'Program 1', picture: 'star' }]);
    expect(shelf.load('id2')).toBe(emptyProgram);
  });
});

describe('a storage that refuses to write', () => {
  /** A storage that takes writes until told it is full; removing still works, as in a full browser storage. */
  function filling() {
    // indexOnly: room left for a program's text but not for the longer list of programs.
    const storage = Object.assign(memory(), { full: false, indexOnly: false });
    // Keeps the original writer before replacing it. The replacement looks at the flags on each
    // write, so a test can fill the storage halfway through, after its set-up has been stored.
    const set = storage.setItem;
    storage.setItem = (key, value) => {
      // The final s matters: the list is kept under plemo.programs.en, a program's text under a
      // key such as plemo.program.en.id2. With indexOnly set, just the first is refused.
      const refused = storage.indexOnly ? key.startsWith('plemo.programs.') : storage.full;
      if (refused) throw new DOMException('full', 'QuotaExceededError');
      set(key, value);
    };
    return storage;
  }

  it('adds nothing, and says so', () => {
    const storage = memory();
    const shelf = shelfOn(storage);
    // Replaced only after the shelf exists, so the first program was stored normally and the
    // failures below come from the later changes.
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    expect(shelf.add(program('control_forward'))).toBeNull();
    expect(shelf.list().map((p) => p.id)).toEqual(['id1']);
    expect(shelf.save('id1', program('control_wait'))).toBe(false);
  });

  it.each([
    { change: 'a new program', make: (s: ProgramShelf) => s.add(program('control_wait')) === null },
    { change: 'a new name', make: (s: ProgramShelf) => !s.rename('id1', 'Zoom', 'fish') },
    { change: 'another open program', make: (s: ProgramShelf) => !s.open('id2') },
    { change: 'deleting one of two', make: (s: ProgramShelf) => s.delete('id1') === 'refused' },
    {
      change: 'deleting the last one',
      // Runs while the storage still takes writes and leaves id1 alone on the shelf, so that
      // deleting it would need an empty successor to be written.
      before: (s: ProgramShelf) => s.delete('id2'),
      make: (s: ProgramShelf) => s.delete('id1') === 'refused',
    },
    {
      change: 'a new program whose text fits but not the list',
      indexOnly: true,
      make: (s: ProgramShelf) => s.add(program('control_wait')) === null,
    },
    {
      change: 'deleting the last one, its empty successor fitting but not the list',
      indexOnly: true,
      before: (s: ProgramShelf) => s.delete('id2'),
      make: (s: ProgramShelf) => s.delete('id1') === 'refused',
    },
  ])(
    'refuses $change whole: the shelf shows what the storage keeps, and nothing kept is lost',
    ({ make, before, indexOnly }) => {
      const storage = filling();
      const shelf = shelfOn(storage);
      shelf.add(program('control_forward'));
      // Adding opened id2. Going back to id1 makes opening id2 a real change, one that has to be
      // written and can be refused.
      shelf.open('id1');
      before?.(shelf);
      // Copies the map, since the storage goes on changing the same one; comparing it with itself
      // would always succeed.
      const kept = new Map(storage.map);
      // A deep copy, so that a later change made in place to the shelf's own entries could not
      // alter the expected values as well.
      const shown = structuredClone({ list: shelf.list(), current: shelf.current() });
      if (indexOnly) storage.indexOnly = true;
      else storage.full = true;
      expect(make(shelf)).toBe(true);
      // Covers the half-done case too: if a new program's text was written before the list was
      // refused, that text has to be removed again for the maps to match.
      expect(storage.map).toEqual(kept);
      expect({ list: shelf.list(), current: shelf.current() }).toEqual(shown);
      // A shelf built afresh from the storage must agree with the one in use, so a restart brings
      // no surprise after a refused change.
      const again = new ProgramShelf('en', storage, String);
      expect({ list: again.list(), current: again.current() }).toEqual(shown);
    },
  );

  it.each([
    ['no room at all', false],
    ['room for its text but not the list', true],
  ])('refuses to bring a deleted program back (%s), which then stays deleted', (_, indexOnly) => {
    const storage = filling();
    const shelf = shelfOn(storage);
    shelf.add(program('control_forward'));
    const deleted = shelf.delete('id1') as DeletedProgram;
    // Taken after the deletion, so it holds neither the text of id1 nor its place in the list. The
    // failed undo must leave exactly this state, even where the text alone would have fitted.
    const kept = new Map(storage.map);
    if (indexOnly) storage.indexOnly = true;
    else storage.full = true;
    expect(shelf.undoDelete(deleted)).toBe(false);
    expect(storage.map).toEqual(kept);
    expect(shelf.list().map((p) => p.id)).toEqual(['id2']);
  });
});

describe('a program name', () => {
  it.each([
    { given: 'x'.repeat(240), kept: 'x'.repeat(40) },
    { given: `  ${'y'.repeat(39)}z!  `, kept: `${'y'.repeat(39)}z` },
    { given: `${'a'.repeat(39)}🚗`, kept: 'a'.repeat(39) },
  ])('is kept to 40 characters, from a file or typed in ($kept)', ({ given, kept }) => {
    const shelf = shelfOn(memory());
    // The second row shows that trimming comes before cutting: its two leading spaces would
    // otherwise use up two of the 40 places. In the third, the car takes two UTF-16 units, 40 and
    // 41, so it is dropped whole instead of being split, leaving 39 letters.
    expect(shelf.add(program('control_wait'), given)!.name).toBe(kept);
    // Renaming is the other way a name gets in, and it must apply the same limit as adding.
    shelf.rename('id1', given, 'sun');
    expect(shelf.list()[0].name).toBe(kept);
  });
});

describe('the file name of an exported program', () => {
  it.each([
    ['Zoom', 'Zoom.xml'],
    ['a/b\\c:d*e?"f"<g>|h', 'a b c d e f g h.xml'],
    ['  ', 'Program 1.xml'],
    ['tab\there', 'tabhere.xml'],
    ['我的车', '我的车.xml'],
  ])('%j becomes %j', (name, file) => {
    // A run of characters that file names cannot hold becomes a single space, so the question mark
    // and quote between e and f leave one gap. A tab is removed without a space, and a blank name
    // falls back to the second argument.
    expect(fileName(name, 'Program 1')).toBe(file);
  });
});
