// Runs the benchmark figure modules (all, or those named) on the working tree's build and, with
// `--baseline <git ref>`, on that commit's build beside it; prints one table and writes JSON to out/bench/.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { closeEveryBrowser } from './browsers.ts';
import { coldStart } from './cold_start.ts';
import type { Figure, FigureModule } from './figure.ts';
import { fingerDrags } from './finger_drags.ts';
import { firstTap } from './first_tap.ts';
import { inputLatency } from './input_latency.ts';
import { pacing } from './pacing.ts';
import { programScreen } from './program_screen.ts';
import { prepareTargets, type Target } from './targets.ts';
import { walker } from './walker.ts';
import { walkerBrowser } from './walker_browser.ts';

/**
 * The order here is the order of the runs and of the table's rows: names on the command line
 * filter this list and do not reorder it.
 */
const modules: FigureModule[] = [
  coldStart,
  firstTap,
  programScreen,
  pacing,
  inputLatency,
  fingerDrags,
  walker,
  walkerBrowser,
];

/**
 * One line of the table: a figure name of one module, matched by name across the targets.
 */
interface Row {
  module: string;
  /** One per target, in target order. */
  figures: (Figure | undefined)[];
  /** The same figure of the plain page, for modules that measure that floor. */
  floor?: Figure;
}

/**
 * Whole numbers print as they are and others with three decimals, so 1200 stays "1200" and 12.5
 * becomes "12.500".
 */
const show = (value: number): string => (Number.isInteger(value) ? String(value) : value.toFixed(3));
const range = (figure: Figure | undefined): string =>
  figure?.spread === undefined ? '' : `${show(figure.spread.min)}-${show(figure.spread.max)}`;

/**
 * Own value over the other's: 150 against 120 gives "1.25". The cell stays blank when either
 * figure is missing or the divisor is 0.
 */
const ratioOf = (own: Figure | undefined, other: Figure | undefined): string =>
  own !== undefined && other !== undefined && other.value !== 0 ? (own.value / other.value).toFixed(2) : '';

/**
 * The baseline and plain-page columns appear only when there is something to fill them. Each push
 * onto head needs a matching push onto the row's line under the same condition, since widths and
 * alignment go by column index.
 */
function table(rows: Row[], targets: readonly Target[]): string {
  const side = targets.length > 1;
  const floor = rows.some((r) => r.floor !== undefined);
  const head = ['module', 'figure', 'median', 'min-max'];
  if (side) head.push(`baseline ${targets[1].label}`, 'min-max', 'ratio');
  if (floor) head.push('plain page', 'min-max', '÷ plain');
  head.push('unit', 'goal', '');
  const cells = rows.map(({ module, figures: [own, base], floor: plain }) => {
    // Row names are gathered from the targets' own figures, so at least one of the two is present
    // and the cast holds.
    const figure = (own ?? base) as Figure;
    const line = [module, figure.name, own === undefined ? '' : show(own.value), range(own)];
    if (side) line.push(base === undefined ? '' : show(base.value), range(base), ratioOf(own, base));
    if (floor) line.push(plain === undefined ? '' : show(plain.value), range(plain), ratioOf(own, plain));
    // The verdict judges the working tree alone; it is blank without a goal or without an own
    // figure.
    line.push(
      figure.unit,
      figure.goal,
      figure.goal === '-' || own === undefined ? '' : own.pass ? 'pass' : 'FAIL',
    );
    return line;
  });
  // Right-aligned columns: the median and its range, then everything up to the last three (unit,
  // goal, verdict). With a baseline and no plain page, head has 10 entries, so 4 to 6 are added.
  const numeric = new Set([2, 3]);
  for (let i = 4; i < head.length - 3; i++) numeric.add(i);
  const widths = head.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: string[]) =>
    c.map((v, i) => (numeric.has(i) ? v.padStart(widths[i]) : v.padEnd(widths[i]))).join('  ');
  return [line(head), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}

function parseArguments(args: string[]): { baseline: string | null; names: string[] } {
  let baseline: string | null = null;
  const names: string[] = [];
  for (let i = 0; i < args.length; i++) {
    if (args[i] === '--baseline') {
      // Stepping i here consumes the ref, so it is not taken for a module name as well.
      baseline = args[++i] ?? null;
      if (baseline === null) throw new Error('--baseline needs a git ref');
    } else names.push(args[i]);
  }
  return { baseline, names };
}

async function main(): Promise<void> {
  const { baseline, names } = parseArguments(process.argv.slice(2));
  const chosen = names.length === 0 ? modules : modules.filter((m) => names.includes(m.name));
  if (chosen.length === 0)
    throw new Error(`no benchmark named ${names.join(', ')}; have ${modules.map((m) => m.name)}`);
  const root = resolve(import.meta.dirname, '..');
  console.error(baseline === null ? 'building...' : `building the working tree and ${baseline}...`);
  // Stays outside the try below because prepareTargets undoes its own partial work when it throws.
  const prepared = await prepareTargets(root, baseline);
  const rows: Row[] = [];
  const notes: string[] = [];
  let failed = false;
  try {
    for (const module of chosen) {
      console.error(`running ${module.name}...`);
      let perTarget: Figure[][];
      try {
        perTarget = await module.run(prepared.targets);
      } catch (error) {
        // One module that cannot finish (a page that changed under the page objects) loses only its figures.
        const message = error instanceof Error ? error.message : String(error);
        console.error(`${module.name} failed: ${message}`);
        notes.push(`${module.name}: FAILED, ${message.split('\n')[0]}`);
        failed = true;
        continue;
      }
      // A list past the targets' own is the plain page's.
      const floor = perTarget[prepared.targets.length];
      const own = perTarget.slice(0, prepared.targets.length);
      // The union keeps a figure that only one target reports; the other target's cell is then
      // undefined.
      const names = [...new Set(own.flatMap((figures) => figures.map((f) => f.name)))];
      for (const name of names)
        rows.push({
          module: module.name,
          figures: own.map((figures) => figures.find((f) => f.name === name)),
          floor: floor?.find((f) => f.name === name),
        });
      // Read only after the run, because a note can be a getter that includes what the run found,
      // as programScreen's does with its file sizes.
      notes.push(`${module.name}: ${module.note}`);
    }
  } finally {
    // Runs even when a module throws; browsers go first, then the servers and the baseline's
    // worktree.
    const left = await closeEveryBrowser();
    if (left > 0) console.error(`closed ${left} browser(s) a module left open`);
    await prepared.close();
  }
  console.log(table(rows, prepared.targets));
  console.log('');
  for (const note of notes) console.log(note);
  const dir = join(root, 'out', 'bench');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, 'figures.json');
  // The working tree's figure is spread into the entry itself, with the other two nested;
  // JSON.stringify drops those that are undefined.
  const record = {
    date: new Date().toISOString(),
    targets: prepared.targets.map((t) => t.label),
    figures: rows.map((r) => ({ module: r.module, ...r.figures[0], baseline: r.figures[1], plain: r.floor })),
  };
  writeFileSync(file, `${JSON.stringify(record, null, 2)}\n`);
  console.log(`\nwritten to ${file}`);
  // Missed goals of the baseline do not count. Setting exitCode rather than calling exit lets
  // pending output drain.
  if (failed || rows.some((r) => r.figures[0] !== undefined && !r.figures[0].pass)) process.exitCode = 1;
}

await main();
