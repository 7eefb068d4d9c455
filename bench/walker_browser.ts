// The program walker where it runs: in the browser, on documents of the browser's own XML parser, the CPU
// slowed 4x. Blocks walked per second on a large loop, and one step through an idle forever loop.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { closeBrowser, startBrowser } from './browsers.ts';
import { atMost, context, type Figure, type FigureModule } from './figure.ts';
import { alternate, type Target } from './targets.ts';
import { cpuSlowdown } from './throttle.ts';
import { idleForever, loopProgram } from './walker.ts';

const largeBody = 500;
/** Fewer than in Node: the browser's documents are slower to walk, and the page's protocol call must end. */
const walkedPerRound = 10_000;
const rounds = 3;
const stepRuns = 200;
const walkerFile = 'src/pages/program_walker.ts';

/** The tree's walker module alone, bundled for a script tag. */
async function bundledWalker(root: string): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: true,
      lib: { entry: join(root, walkerFile), formats: ['iife'], name: 'WalkerUnderTest' },
    },
  })) as Rolldown.RolldownOutput[];
  return output[0].output[0].code;
}

interface Walked {
  blocksPerSecond: number;
  stepMedian: number;
  stepP99: number;
}

/** Runs in the page: parses each program afresh and walks it with the bundled walker. */
function walkInPage(loop: string, idle: string, expected: number, rounds: number, stepRuns: number): Walked {
  type Walker = {
    _currentNode: Element | null;
    _getRootNodeFromDocument(): Element | null;
    getNextAction(): string | null;
  };
  const { ProgramWalker } = (
    window as unknown as { WalkerUnderTest: { ProgramWalker: new (d: Document) => Walker } }
  ).WalkerUnderTest;
  const start = (xml: string): Walker => {
    const walker = new ProgramWalker(new DOMParser().parseFromString(xml, 'text/xml'));
    walker._currentNode = walker._getRootNodeFromDocument();
    walker.getNextAction();
    return walker;
  };
  let best = 0;
  for (let round = 0; round < rounds; round++) {
    const walker = start(loop);
    const began = performance.now();
    let walked = 0;
    while (walker.getNextAction() !== null) walked++;
    const elapsed = performance.now() - began;
    if (walked !== expected) throw new Error(`walked ${walked} blocks, expected ${expected}`);
    best = Math.max(best, walked / (elapsed / 1000));
  }
  const steps: number[] = [];
  for (let run = 0; run < stepRuns; run++) {
    const walker = start(idle);
    const began = performance.now();
    const action = walker.getNextAction();
    steps.push(performance.now() - began);
    if (action !== 'control_backward') throw new Error(`the idle loop's step gave ${action}`);
  }
  steps.sort((a, b) => a - b);
  return {
    blocksPerSecond: Math.round(best),
    stepMedian: steps[Math.floor(steps.length / 2)],
    stepP99: steps[Math.ceil(steps.length * 0.99) - 1],
  };
}

async function measure(target: Target): Promise<Figure[]> {
  // A build from before the walker had a module of its own has nothing to bundle on its own.
  if (!existsSync(join(target.root, walkerFile))) return [];
  const code = await bundledWalker(target.root);
  const browser = await startBrowser();
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: code });
    // tsx's keepNames helper, which the page function below is compiled with (see page_script.ts).
    await page.evaluate('globalThis.__name = globalThis.__name ?? ((f) => f);');
    const cdp = await page.createCDPSession();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    const walked = await page.evaluate(
      walkInPage,
      loopProgram(largeBody, walkedPerRound),
      idleForever(),
      walkedPerRound,
      rounds,
      stepRuns,
    );
    const round = (v: number) => Number(v.toFixed(3));
    return [
      context(`blocks walked per second, ${largeBody}-block loop body`, walked.blocksPerSecond, 'blocks/s'),
      atMost('one step through an idle forever loop, median', round(walked.stepMedian), 'ms', 1),
      context('one step through an idle forever loop, p99', round(walked.stepP99), 'ms'),
    ];
  } finally {
    await closeBrowser(browser);
  }
}

export const walkerBrowser: FigureModule = {
  name: 'walker_browser',
  note:
    `the walker module bundled alone and run in a blank page of headless Chromium, CPU throttled ${cpuSlowdown}x, ` +
    "on documents of the browser's own DOMParser: a repeat loop over " +
    `${largeBody} blocks, ${walkedPerRound} blocks walked per round, best of ${rounds}; the first step into a ` +
    `forever loop of 20 count-0 blocks, ${stepRuns} fresh documents (the page clock's resolution is 0.1 ms); ` +
    'a build whose walker has no module of its own is left out',
  async run(targets) {
    const runs = await alternate(targets, 1, measure);
    return runs.map(([figures]) => figures);
  },
};
