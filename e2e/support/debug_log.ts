// The debug log in a release build: a test that reads it turns it on the way a developer does, in config.dat.
import type { Page } from 'puppeteer-core';
import { waitUntil } from './wait.ts';

/** Waits for the app's own first config.dat, adds the debug switch to it, and reloads so the app reads it. */
export async function turnOnDebugLog(page: Page): Promise<void> {
  const readConfig = () =>
    page.evaluate(async () => {
      try {
        const root = await navigator.storage.getDirectory();
        const documents = await root.getDirectoryHandle('Documents');
        return await (await (await documents.getFileHandle('config.dat')).getFile()).text();
      } catch {
        return '';
      }
    });
  let text = '';
  await waitUntil(async () => {
    text = await readConfig();
    return text !== '';
  }, 'the app to write config.dat');
  await page.evaluate(
    async (content) => {
      const root = await navigator.storage.getDirectory();
      const documents = await root.getDirectoryHandle('Documents');
      const writable = await (await documents.getFileHandle('config.dat')).createWritable();
      await writable.write(content);
      await writable.close();
    },
    JSON.stringify({ ...JSON.parse(text), debugLog: true }),
  );
  await page.reload({ waitUntil: 'load' });
}
