// The origin's storage filled to the last character it takes, as a phone full of photos leaves it, and emptied.
import type { Frame } from 'puppeteer-core';

/** A page or one of its frames: both share the origin's storage. */
type Where = Pick<Frame, 'evaluate'>;

/** Fills localStorage with "filler" keys until it takes no more; answers how many went in. */
export function fillStorage(where: Where): Promise<number> {
  return where.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    let count = 0;
    while (chunk.length > 0) {
      try {
        localStorage.setItem(`filler${count}`, chunk);
        count++;
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
    return count;
  });
}

/** Takes out what fillStorage put in, and nothing else. */
export async function emptyStorageFillers(where: Where): Promise<void> {
  await where.evaluate(() => {
    for (const key of Object.keys(localStorage)) if (key.startsWith('filler')) localStorage.removeItem(key);
  });
}
