// The developer debug log: text gathered in a buffer and appended to "pledebug.txt" in the documents directory.
import { AppConfig } from '../../app_configure.ts';
import { platform } from '../../platform/platform.ts';

export const debugLogFileName = 'pledebug.txt';

/** A growable text buffer. */
export class TextBuffer {
  private text = '';

  write(part: string): void {
    this.text += part;
  }

  /** Removes the first `length` characters, which have reached the file. */
  drop(length: number): void {
    this.text = this.text.slice(length);
  }

  get length(): number {
    return this.text.length;
  }

  toString(): string {
    return this.text;
  }
}

export const logbuffer = new TextBuffer();

// Appends run one after another: two that overlapped would both write the same buffered text.
let flushing: Promise<void> = Promise.resolve();

export function saveDebugLog(message: string): Promise<void> {
  if (!AppConfig.instance.debug) return Promise.resolve();
  logbuffer.write(message);
  const flush = flushing.then(_flush, _flush);
  flushing = flush.catch(() => {});
  return flush;
}

async function _flush(): Promise<void> {
  const text = logbuffer.toString();
  // An earlier flush may already have written this save's message along with its own.
  if (text.length === 0) return;
  const file = await _getLocalFile(debugLogFileName, true);
  await platform().files.appendText(file, text);
  // Only what reached the file leaves the buffer; on failure the next save writes it again.
  logbuffer.drop(text.length);
}

/** Yields the path of `name` in the documents directory; with `flag` set, creates the file when missing. */
export async function _getLocalFile(name: string, flag: boolean): Promise<string> {
  const config = AppConfig.instance;
  const root = config.appDocumentRootSync ?? (await config.getDocumentRoot());
  const path = `${root}/${name}`;
  const files = platform().files;
  if (flag && !(await files.exists(path))) await files.create(path);
  return path;
}

/** Gets the documents path cached for the debug log; completes at once. */
export async function decodeResource(): Promise<void> {
  AppConfig.instance.getDocumentRoot().catch((error: unknown) => console.error(error));
}
