// Gzip sizes of files as the served build hands them out, for the bundle-size figures.
import { gzipSync } from 'node:zlib';

/** Files the size figures count: the page itself, its scripts and its style sheets. */
export function isCode(url: string): boolean {
  const path = new URL(url).pathname;
  return /\.(js|mjs|css|html?)$/.test(path) || path.endsWith('/');
}

/** Fetches each address once and sums the gzip sizes (level 9, as a static host would ship them), in KB. */
export async function gzipKb(
  urls: readonly string[],
): Promise<{ total: number; files: Map<string, number> }> {
  const files = new Map<string, number>();
  for (const url of new Set(urls)) {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
    const body = Buffer.from(await response.arrayBuffer());
    files.set(new URL(url).pathname, gzipSync(body, { level: 9 }).length / 1024);
  }
  let total = 0;
  for (const size of files.values()) total += size;
  return { total, files };
}

/** "path 12.3" lines, largest first, for the notes under the table. */
export function listing(files: Map<string, number>): string {
  return [...files]
    .sort((a, b) => b[1] - a[1])
    .map(([path, kb]) => `${path} ${kb.toFixed(1)} KB`)
    .join(', ');
}
