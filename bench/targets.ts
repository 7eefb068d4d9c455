// What a benchmark run measures: the working tree's build, and with --baseline a build of another commit made
// in a git worktree beside it, each served on 127.0.0.1 from a folder of its own.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildAndServe } from '../e2e/support/global_setup.ts';

export interface Target {
  /** "working tree", or the git ref of the baseline. */
  label: string;
  /** The source tree the build came from. */
  root: string;
  /** The served build, and the folder it is served from. */
  url: string;
  dir: string;
}

export interface Prepared {
  targets: Target[];
  close(): Promise<void>;
}

const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, encoding: 'utf8' }).trim();

/**
 * Checks the ref out into a worktree in a temporary folder. Its node_modules is this tree's when the two
 * lock files agree (the common case: a commit of the same branch), otherwise installed there with npm ci.
 */
function checkOut(root: string, ref: string): { dir: string; remove: () => void } {
  const commit = git(root, 'rev-parse', '--verify', `${ref}^{commit}`);
  const dir = mkdtempSync(join(tmpdir(), 'toy-bench-baseline-'));
  git(root, 'worktree', 'add', '--detach', dir, commit);
  const remove = (): void => {
    try {
      git(root, 'worktree', 'remove', '--force', dir);
    } catch {
      rmSync(dir, { recursive: true, force: true });
      git(root, 'worktree', 'prune');
    }
  };
  try {
    const lock = (at: string) => readFileSync(join(at, 'package-lock.json'), 'utf8');
    if (existsSync(join(root, 'node_modules')) && lock(dir) === lock(root)) {
      symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
    } else {
      console.error(`baseline ${ref}: lock file differs, npm ci in ${dir}`);
      execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' });
    }
  } catch (error) {
    remove();
    throw error;
  }
  return { dir, remove };
}

/** The working tree, and the baseline when a ref is given, built and served; close() undoes all of it. */
export async function prepareTargets(root: string, baseline: string | null): Promise<Prepared> {
  const closers: (() => Promise<void> | void)[] = [];
  const close = async (): Promise<void> => {
    for (const undo of closers.reverse()) await undo();
  };
  try {
    const targets: Target[] = [];
    const own = await buildAndServe(root);
    closers.push(own.close);
    targets.push({ label: 'working tree', root, url: own.url, dir: own.dir });
    if (baseline !== null) {
      const checkout = checkOut(root, baseline);
      closers.push(checkout.remove);
      const served = await buildAndServe(checkout.dir);
      closers.push(served.close);
      targets.push({ label: baseline, root: checkout.dir, url: served.url, dir: served.dir });
    }
    return { targets, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Runs one sample per target, round after round, swapping the order every round, so that a machine getting
 * busier or quieter weighs on both alike. Returns the samples per target, in target order.
 */
export async function alternate<T>(
  targets: readonly Target[],
  rounds: number,
  sample: (target: Target, round: number) => Promise<T>,
): Promise<T[][]> {
  const results: T[][] = targets.map(() => []);
  for (let round = 0; round < rounds; round++) {
    const order = targets.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) {
      try {
        results[i].push(await sample(targets[i], round));
      } catch (error) {
        throw new Error(
          `${targets[i].label}, round ${round + 1}: ${error instanceof Error ? error.message : error}`,
          {
            cause: error,
          },
        );
      }
    }
  }
  return results;
}
