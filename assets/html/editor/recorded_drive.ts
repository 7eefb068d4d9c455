// A drive the child recorded in the app, kept as a new program beside the others and named by its day and a
// number in the page's language. Plain code over the shelf, so Node tests can run it.
import type { EditorLanguage, EditorTexts } from './messages.ts';
import { checkProgram } from './program_check.ts';
import type { KeptProgram, ProgramShelf } from './storage.ts';

export type DriveKeeping = { status: 'kept'; program: KeptProgram } | { status: 'full' | 'refused' };

/** The day as the page's language writes it short: "Dec 21", "12月21日". */
export function driveDay(language: EditorLanguage, date: Date): string {
  return new Intl.DateTimeFormat(language === 'cn' ? 'zh-CN' : 'en', {
    month: 'short',
    day: 'numeric',
  }).format(date);
}

/** The first "Drive n" of the day that no kept program is named yet. */
export function driveName(names: readonly string[], texts: EditorTexts, day: string): string {
  for (let n = 1; ; n++) {
    const name = texts.driveName(n, day);
    if (!names.includes(name)) return name;
  }
}

/**
 * Adds the drive's program at the end of the list and opens it; says why not where it cannot. A drive past the
 * limits of a program the editor opens (a long one) is refused, rather than kept where it could not be opened.
 */
export function keepDrive(
  shelf: ProgramShelf,
  texts: EditorTexts,
  language: EditorLanguage,
  xml: unknown,
  today: Date,
  parse: (text: string) => Document | null,
): DriveKeeping {
  if (typeof xml !== 'string' || checkProgram(xml, parse) !== null) return { status: 'refused' };
  const name = driveName(
    shelf.list().map((p) => p.name),
    texts,
    driveDay(language, today),
  );
  const program = shelf.add(xml, name);
  return program === null ? { status: 'full' } : { status: 'kept', program };
}
