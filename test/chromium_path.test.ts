// Which Chromium the browser tests and benchmarks launch: CHROME_PATH, else one on PATH, else the packaged one.
import { chmodSync, existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { chromiumPath } from '../e2e/support/browser.ts';

/**
 * Each test rewrites CHROME_PATH or PATH in the running process and asks for the path again, and
 * the hook below restores both from the values saved here at load. The first two cases launch
 * nothing and need no real browser, since made-up paths and temporary folders stand in for one.
 * The last case depends on the installed npm package and checks only the returned path.
 */
const saved = { PATH: process.env.PATH, CHROME_PATH: process.env.CHROME_PATH };

afterEach(() => {
  process.env.PATH = saved.PATH;
  // An undefined value assigned to process.env is stored as the text 'undefined', so a variable
  // that was unset has to be deleted.
  if (saved.CHROME_PATH === undefined) delete process.env.CHROME_PATH;
  else process.env.CHROME_PATH = saved.CHROME_PATH;
});

/** A folder for PATH holding the given entries: executable files, plain files and folders. */
function pathFolder(entries: { name: string; kind: 'program' | 'file' | 'folder' }[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'chromium-path-'));
  for (const { name, kind } of entries) {
    const file = join(dir, name);
    if (kind === 'folder') mkdirSync(file);
    else {
      writeFileSync(file, '#!/bin/sh\n');
      // Without an execute bit, 0o644 makes the entry a file that cannot run.
      chmodSync(file, kind === 'program' ? 0o755 : 0o644);
    }
  }
  return dir;
}

describe('chromiumPath', () => {
  it('takes CHROME_PATH as it stands', async () => {
    process.env.CHROME_PATH = '/opt/some/chrome';
    expect(await chromiumPath()).toBe('/opt/some/chrome');
  });

  it('takes the first program on PATH, skipping folders and files that cannot run', async () => {
    delete process.env.CHROME_PATH;
    const skipped = pathFolder([
      { name: 'chromium', kind: 'folder' },
      { name: 'chromium-browser', kind: 'file' },
    ]);
    // The decoys' folder comes first on PATH, so a lookup that tested only for existence would
    // stop there.
    const found = pathFolder([{ name: 'google-chrome', kind: 'program' }]);
    process.env.PATH = [skipped, found].join(':');
    expect(await chromiumPath()).toBe(join(found, 'google-chrome'));
  });

  const packaged = existsSync(join(import.meta.dirname, '../node_modules/@sparticuz/chromium'));
  it.runIf(packaged && process.platform === 'linux' && process.arch === 'x64')(
    'falls back to the Chromium inside the npm package when none is on PATH',
    async () => {
      delete process.env.CHROME_PATH;
      // An empty folder as the whole PATH hides any browser installed on the machine.
      process.env.PATH = pathFolder([]);
      const path = await chromiumPath();
      expect(existsSync(path)).toBe(true);
      expect(path).not.toContain(process.env.PATH);
    },
    60_000,
  );
});
