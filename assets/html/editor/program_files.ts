// A program as a file of the editor's own XML: saved by the browser's download, opened from a file the child
// picks, refused whole when it is not a program this editor can open.
import { programLimits, type RefusalReason, readProgram } from './program_check.ts';

export type ImportRefusal = RefusalReason | 'notProgram';

export type ImportedFile =
  { status: 'readable'; text: string; name: string } | { status: 'refused'; reason: ImportRefusal };

/** A file name the child's system takes: no path or reserved characters, and never empty. */
export function fileName(programName: string, fallback: string): string {
  const cleaned = programName
    .replace(/[\\/:*?"<>|]+/g, ' ')
    .replace(/\p{Cc}+/gu, '')
    .trim()
    .slice(0, 60);
  return `${cleaned || fallback}.xml`;
}

export function downloadProgram(xml: string, name: string): void {
  const url = URL.createObjectURL(new Blob([xml], { type: 'application/xml' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click's task is over.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

function parse(text: string): Document | null {
  const document = new DOMParser().parseFromString(text, 'application/xml');
  return document.getElementsByTagName('parsererror').length > 0 ? null : document;
}

/** Reads a picked file and checks it as the editor checks a stored program, and that it is one of its own. */
export async function readProgramFile(file: File): Promise<ImportedFile> {
  // A character takes at most three bytes in UTF-8: a file past this cannot be inside the limit.
  if (file.size > programLimits.maxChars * 3) return { status: 'refused', reason: 'tooLarge' };
  let text: string;
  try {
    text = await file.text();
  } catch {
    return { status: 'refused', reason: 'notXml' };
  }
  const reading = readProgram(text, parse);
  if (reading.status === 'refused') return reading;
  const root = reading.program.documentElement;
  if (root.localName !== 'xml' || root.getElementsByTagName('block').length === 0) {
    return { status: 'refused', reason: 'notProgram' };
  }
  return { status: 'readable', text, name: file.name.replace(/\.xml$/i, '') };
}
