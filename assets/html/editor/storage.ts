// Keeps the child's programs between visits and restarts, per language: a list of names and pictures, each
// program's XML under its own key, and which one is open; a starter program for a new user. Plain code over a
// Storage, so Node tests can run it on a map.
import type { EditorLanguage } from './messages.ts';

const count = (n: number, input = 'COUNT') =>
  `<value name="${input}"><shadow type="math_whole_number"><field name="NUM">${n}</field></shadow></value>`;

/** What a new user finds: start, repeat 2 { forward 2, turn right 1 }, then a sound. */
export const starterProgram = `<xml xmlns="https://developers.google.com/blockly/xml">
<block type="event_whenflagclicked" x="60" y="110"><next>
<block type="control_repeat">${count(2, 'TIMES')}<statement name="SUBSTACK">
<block type="control_forward">${count(2)}<next><block type="control_turn_right">${count(1)}</block></next></block>
</statement><next><block type="meta_sound_0">${count(1)}</block></next></block>
</next></block></xml>`;

/** The pictures a program can be known by, for children who cannot read its name yet. */
export const programPictures = ['star', 'heart', 'sun', 'moon', 'tree', 'fish'] as const;
export type ProgramPicture = (typeof programPictures)[number];

export interface KeptProgram {
  id: string;
  name: string;
  picture: ProgramPicture;
}

interface ShelfIndex {
  current: string;
  programs: KeptProgram[];
}

/** What a deleted program needs to come back where it was. */
export interface DeletedProgram {
  program: KeptProgram;
  xml: string;
  position: number;
}

export type KeyValueStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Where one program per language was kept before there were several: read once into the first program. */
export function legacyKey(language: EditorLanguage): string {
  return `plemo.program.${language}`;
}

const indexKey = (language: EditorLanguage) => `plemo.programs.${language}`;
const programKey = (language: EditorLanguage, id: string) => `plemo.program.${language}.${id}`;

/** The longest name a program keeps, however it was named: typed in, or taken from a file's name. */
export const nameMaxLength = 40;

/** A name trimmed and cut to the longest kept, never in the middle of a character written as a surrogate pair. */
export function keptName(name: string): string {
  const trimmed = name.trim();
  if (trimmed.length <= nameMaxLength) return trimmed;
  const cut = trimmed.slice(0, nameMaxLength);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** A program with a start block and nothing under it, where a new program begins. */
export const emptyProgram = `<xml xmlns="https://developers.google.com/blockly/xml"><block type="event_whenflagclicked" x="60" y="110"></block></xml>`;

function isPicture(value: unknown): value is ProgramPicture {
  return typeof value === 'string' && (programPictures as readonly string[]).includes(value);
}

/** An index as stored, or null when it is missing or not one: each entry is checked, a bad one dropped. */
function parseIndex(text: string | null): ShelfIndex | null {
  if (text === null) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof raw !== 'object' || raw === null) return null;
  const { current, programs } = raw as { current?: unknown; programs?: unknown };
  if (!Array.isArray(programs)) return null;
  const kept: KeptProgram[] = [];
  for (const entry of programs as { id?: unknown; name?: unknown; picture?: unknown }[]) {
    if (typeof entry !== 'object' || entry === null) continue;
    if (typeof entry.id !== 'string' || !/^[\w-]{1,40}$/.test(entry.id)) continue;
    if (kept.some((p) => p.id === entry.id)) continue;
    kept.push({
      id: entry.id,
      name: typeof entry.name === 'string' ? entry.name : '',
      picture: isPicture(entry.picture) ? entry.picture : 'star',
    });
  }
  if (kept.length === 0) return null;
  return {
    current: typeof current === 'string' && kept.some((p) => p.id === current) ? current : kept[0].id,
    programs: kept,
  };
}

export class ProgramShelf {
  private index: ShelfIndex;

  constructor(
    private readonly language: EditorLanguage,
    private readonly storage: KeyValueStore,
    private readonly defaultName: (n: number) => string,
    private readonly newId: () => string = () =>
      `p${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`,
  ) {
    const stored = parseIndex(this.read(indexKey(language)));
    if (stored !== null) {
      this.index = stored;
      return;
    }
    // The first visit with several programs: the one program kept so far, or the starter for a new user.
    const first: KeptProgram = { id: this.newId(), name: defaultName(1), picture: programPictures[0] };
    this.index = { current: first.id, programs: [first] };
    this.write(programKey(language, first.id), this.read(legacyKey(language)) ?? starterProgram);
    this.writeIndex();
  }

  list(): readonly KeptProgram[] {
    return this.index.programs;
  }

  current(): KeptProgram {
    return this.find(this.index.current) ?? this.index.programs[0];
  }

  /** The program's XML text; a program whose text has gone missing reads as an empty one. */
  load(id: string): string {
    return this.read(programKey(this.language, id)) ?? emptyProgram;
  }

  /** False when the storage refused (full, private mode): the program then stays on screen only. */
  save(id: string, xml: string): boolean {
    return this.write(programKey(this.language, id), xml);
  }

  /** Makes a program the open one; false, with the open one unchanged, when the storage refused. */
  open(id: string): boolean {
    if (this.find(id) === undefined) throw new Error(`no program ${id}`);
    const before = this.index.current;
    this.index.current = id;
    if (this.writeIndex()) return true;
    this.index.current = before;
    return false;
  }

  /**
   * Adds a program at the end of the list, or right after the program `beside`, and opens it; null, with
   * nothing added, when the storage refused.
   */
  add(xml: string, name?: string, picture?: ProgramPicture, beside?: string): KeptProgram | null {
    const programs = this.index.programs;
    const program: KeptProgram = {
      id: this.newId(),
      name: keptName(name ?? this.defaultName(programs.length + 1)),
      picture: picture ?? programPictures[programs.length % programPictures.length],
    };
    if (!this.save(program.id, xml)) return null;
    const before = this.index.current;
    const after = beside === undefined ? -1 : programs.findIndex((p) => p.id === beside);
    const at = after < 0 ? programs.length : after + 1;
    programs.splice(at, 0, program);
    this.index.current = program.id;
    if (this.writeIndex()) return program;
    programs.splice(at, 1);
    this.index.current = before;
    this.storage.removeItem(programKey(this.language, program.id));
    return null;
  }

  /** False, with the old name and picture kept, when the storage refused. */
  rename(id: string, name: string, picture: ProgramPicture): boolean {
    const program = this.find(id);
    if (program === undefined) return true;
    const before = { ...program };
    program.name = keptName(name);
    program.picture = picture;
    if (this.writeIndex()) return true;
    Object.assign(program, before);
    return false;
  }

  /**
   * Deletes a program and hands back what undo needs; 'refused', with nothing deleted, when the storage refused.
   * The last program is never left without one: deleting it leaves an empty program in its place. The open
   * program moves to a neighbour.
   */
  delete(id: string): DeletedProgram | 'refused' | null {
    const programs = this.index.programs;
    const position = programs.findIndex((p) => p.id === id);
    if (position < 0) return null;
    const before = { current: this.index.current, programs: [...programs] };
    const deleted = { program: programs[position], xml: this.load(id), position };
    programs.splice(position, 1);
    let fresh: KeptProgram | null = null;
    if (programs.length === 0) {
      fresh = { id: this.newId(), name: this.defaultName(1), picture: programPictures[0] };
      if (!this.save(fresh.id, emptyProgram)) {
        this.index = before;
        return 'refused';
      }
      programs.push(fresh);
    }
    if (this.index.current === id) this.index.current = programs[Math.min(position, programs.length - 1)].id;
    if (!this.writeIndex()) {
      this.index = before;
      if (fresh !== null) this.storage.removeItem(programKey(this.language, fresh.id));
      return 'refused';
    }
    this.storage.removeItem(programKey(this.language, id));
    return deleted;
  }

  /** Puts a deleted program back where it stood and opens it; false when the storage refused. */
  undoDelete(deleted: DeletedProgram): boolean {
    if (this.find(deleted.program.id) !== undefined) return true;
    if (!this.save(deleted.program.id, deleted.xml)) return false;
    const programs = this.index.programs;
    const before = this.index.current;
    const at = Math.min(deleted.position, programs.length);
    programs.splice(at, 0, deleted.program);
    this.index.current = deleted.program.id;
    if (this.writeIndex()) return true;
    programs.splice(at, 1);
    this.index.current = before;
    this.storage.removeItem(programKey(this.language, deleted.program.id));
    return false;
  }

  private find(id: string): KeptProgram | undefined {
    return this.index.programs.find((p) => p.id === id);
  }

  private writeIndex(): boolean {
    return this.write(indexKey(this.language), JSON.stringify(this.index));
  }

  private read(key: string): string | null {
    try {
      return this.storage.getItem(key);
    } catch {
      return null;
    }
  }

  private write(key: string, value: string): boolean {
    try {
      this.storage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }
}
