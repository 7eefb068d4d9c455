// Runs the benchmark figure modules (all, or those named), prints one table and writes JSON to out/bench/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { coldStart } from './cold_start.ts';
import type { Figure, FigureModule } from './figure.ts';
import { inputLatency } from './input_latency.ts';
import { pacing } from './pacing.ts';
import { programScreen } from './program_screen.ts';
import { walker } from './walker.ts';

const modules: FigureModule[] = [coldStart, programScreen, pacing, inputLatency, walker];

function table(rows: { module: string; figure: Figure }[]): string {
  const cells = rows.map(({ module, figure }) => [
    module,
    figure.name,
    Number.isInteger(figure.value) ? String(figure.value) : figure.value.toFixed(3),
    figure.unit,
    figure.goal,
    figure.goal === '-' ? '' : figure.pass ? 'pass' : 'FAIL',
  ]);
  const head = ['module', 'figure', 'value', 'unit', 'goal', ''];
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c.map((v, i) => (i === 2 ? v.padStart(widths[i]) : v.padEnd(widths[i]))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}

async function main(): Promise<void> {
  const wanted = process.argv.slice(2);
  const chosen = wanted.length === 0 ? modules : modules.filter((m) => wanted.includes(m.name));
  if (chosen.length === 0)
    throw new Error(`no benchmark named ${wanted.join(', ')}; have ${modules.map((m) => m.name)}`);
  const rows: { module: string; figure: Figure }[] = [];
  const notes: string[] = [];
  for (const module of chosen) {
    console.error(`running ${module.name}...`);
    for (const figure of await module.run()) rows.push({ module: module.name, figure });
    notes.push(`${module.name}: ${module.note}`);
  }
  console.log(table(rows));
  console.log('');
  for (const note of notes) console.log(note);
  const dir = join(import.meta.dirname, '..', 'out', 'bench');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'figures.json');
  writeFileSync(
    file,
    `${JSON.stringify({ date: new Date().toISOString(), figures: rows.map((r) => ({ module: r.module, ...r.figure })) }, null, 2)}\n`,
  );
  console.log(`\nwritten to ${file}`);
  if (rows.some((r) => !r.figure.pass)) process.exitCode = 1;
}

await main();
