// The floor the start-up figures are held against: the built entry page with every script taken out, so the
// same markup, style sheet and nine pictures, drawn by the browser alone. A few lines of plain script answer
// a tap on the language button the way the app does (its data-open turns "true"), so that a tap's answer has a
// floor too.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Target } from './targets.ts';

const page = 'bench_plain.html';
const script = 'bench_plain.js';

const answer = `addEventListener('pointerup', (event) => {
  const button = event.target.closest('[data-testid="_languageBtn"]');
  if (button !== null) button.dataset.open = String(button.dataset.open !== 'true');
});
`;

/** Writes the plain page beside the target's build and returns it as a target of its own. */
export function plainPage(of: Target): Target {
  const html = readFileSync(join(of.dir, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace('</body>', `<script src="${script}" defer></script></body>`);
  if (/type="module"/.test(html)) throw new Error('the plain page still holds a module script');
  writeFileSync(join(of.dir, page), html);
  writeFileSync(join(of.dir, script), answer);
  return { label: 'plain page', root: of.root, url: new URL(page, of.url).href, dir: of.dir };
}
