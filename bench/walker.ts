// Speed of the program walker in Node (xmldom documents): blocks walked per second on large programs, and
// the time of one step through a forever loop whose body only holds blocks of count 0.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type * as WalkerModule from '../src/pages/program_walker.ts';
import type * as PlatformModule from '../src/platform/platform.ts';
import type * as SubscriptionModule from '../src/platform/subscription.ts';
import type * as XmlModule from '../src/platform/xml.ts';
import type * as FakePlatformModule from '../test/fake_platform.ts';
import type * as XmldomModule from '../test/xmldom_parse.ts';
import { atLeast, atMost, context, type Figure, type FigureModule, quantile } from './figure.ts';
import { alternate } from './targets.ts';

const walkedPerRound = 100_000;
/** A large program for a child's hands: 500 blocks in one loop body. */
const largeBody = 500;
/** Far beyond what anyone builds on a phone; shows how the walk scales with the document's depth. */
const hugeBody = 5000;
const rounds = 5;
const stepRuns = 200;

const count = (n: number) =>
  `<value name="COUNT"><shadow type="math_whole_number"><field name="NUM">${n}</field></shadow></value>`;

/** start → repeat { drive and wait blocks }, run so often that walkedPerRound blocks are entered and left. */
export function loopProgram(bodyLength: number, total = walkedPerRound): string {
  const body: string[] = [];
  for (let i = 0; i < bodyLength; i++) body.push(i % 2 ? 'control_wait' : 'control_forward');
  const chain = body.reduceRight(
    (next, type) => `<block type="${type}">${count(1)}${next && `<next>${next}</next>`}</block>`,
    '',
  );
  const repeat = `<block type="control_repeat">${count(total / bodyLength)}<statement name="SUBSTACK">${chain}</statement></block>`;
  return `<xml><block type="event_whenflagclicked"><next>${repeat}</next></block></xml>`;
}

/** start → forever { 20 blocks of count 0 } → a backward block, reached once the idle loop is ended. */
export function idleForever(): string {
  const zeros = `${`<block type="control_forward">${count(0)}<next>`.repeat(19)}<block type="control_forward">${count(0)}</block>${'</next></block>'.repeat(19)}`;
  return `<xml><block type="event_whenflagclicked"><next><block type="control_forever"><statement name="SUBSTACK">${zeros}</statement><next><block type="control_backward"/></next></block></next></block></xml>`;
}

/** The walker and its helpers from the given source tree, so that a baseline runs its own code. */
async function walkerState(root: string) {
  const from = <T>(path: string): Promise<T> => import(pathToFileURL(join(root, path)).href) as Promise<T>;
  const { installPlatform } = await from<typeof PlatformModule>('src/platform/platform.ts');
  const { noSubscription } = await from<typeof SubscriptionModule>('src/platform/subscription.ts');
  const { installXmlParser, parseXml } = await from<typeof XmlModule>('src/platform/xml.ts');
  const { fakePlatform } = await from<typeof FakePlatformModule>('test/fake_platform.ts');
  const { xmldomParse } = await from<typeof XmldomModule>('test/xmldom_parse.ts');
  installPlatform(
    fakePlatform({
      client: () => ({
        status: 'unknown',
        statusStream: () => noSubscription,
        scanForDevices: () => noSubscription,
        connectToAdvertisingDevice: () => noSubscription,
        writeCharacteristicWithResponse: async () => {},
        requestConnectionPriority: async () => {},
      }),
    }),
  );
  installXmlParser(xmldomParse);
  return { begin: await walkerOf(root, from), parseXml };
}

/** The walker's members a run uses, as the screen state held them before the walker had a module of its own. */
interface WalkerMembers {
  _document: Document | null;
  _currentNode: Element | null;
  _getRootNodeFromDocument(): Element | null;
  getNextAction(): string | null;
}

/** Starts a run of the document and yields its step, on whichever walker the tree has. */
type Begin = (document: Document) => () => string | null;

async function walkerOf(root: string, from: <T>(path: string) => Promise<T>): Promise<Begin> {
  const startOn = (walker: WalkerMembers): (() => string | null) => {
    walker._currentNode = walker._getRootNodeFromDocument();
    walker.getNextAction();
    return () => walker.getNextAction();
  };
  if (existsSync(join(root, 'src/pages/program_walker.ts'))) {
    const { ProgramWalker } = await from<typeof WalkerModule>('src/pages/program_walker.ts');
    return (document) => startOn(new ProgramWalker(document));
  }
  const { _ProgramPageState } = await from<{ _ProgramPageState: new () => WalkerMembers }>(
    'src/pages/program.ts',
  );
  const state = new _ProgramPageState();
  return (document) => {
    state._document = document;
    return startOn(state);
  };
}

type WalkerState = Awaited<ReturnType<typeof walkerState>>;

/** Runs fn with the console quiet: the walker prints every counter write, and that is the console's cost. */
function quietly<T>(fn: () => T): T {
  const log = console.log;
  console.log = () => {};
  try {
    return fn();
  } finally {
    console.log = log;
  }
}

function measure({ begin, parseXml }: WalkerState): Figure[] {
  const start = (xml: string): (() => string | null) => {
    const document = parseXml(xml);
    if (document === null) throw new Error('benchmark program is not well-formed');
    return begin(document);
  };

  // Best of a few rounds: other work on the machine only ever slows a round down.
  const blocksPerSecond = (xml: string): number => {
    let best = 0;
    for (let round = 0; round < rounds; round++) {
      const step = start(xml);
      const began = performance.now();
      let walked = 0;
      while (step() !== null) walked++;
      const elapsed = performance.now() - began;
      if (walked !== walkedPerRound) throw new Error(`walked ${walked} blocks, expected ${walkedPerRound}`);
      best = Math.max(best, walked / (elapsed / 1000));
    }
    return Math.round(best);
  };
  const large = blocksPerSecond(loopProgram(largeBody));
  const huge = blocksPerSecond(loopProgram(hugeBody));

  const idle = idleForever();
  const stepTimes: number[] = [];
  for (let run = 0; run < stepRuns; run++) {
    const step = start(idle);
    const began = performance.now();
    const action = step();
    stepTimes.push(performance.now() - began);
    if (action !== 'control_backward') throw new Error(`the idle loop's step gave ${action}`);
  }

  return [
    atLeast(`blocks walked per second, ${largeBody}-block loop body`, large, 'blocks/s', 1_000_000),
    context(`blocks walked per second, ${hugeBody}-block loop body`, huge, 'blocks/s'),
    atMost('one step through an idle forever loop, median', quantile(stepTimes, 0.5), 'ms', 1),
    context('one step through an idle forever loop, p99', quantile(stepTimes, 0.99), 'ms'),
  ];
}

export const walker: FigureModule = {
  name: 'walker',
  note:
    `repeat loops over ${largeBody} and ${hugeBody} blocks, ${walkedPerRound} blocks walked per round, ` +
    `best of ${rounds}; the first step into a forever loop of 20 count-0 blocks, ${stepRuns} fresh documents; ` +
    'xmldom documents in Node, console lines discarded, parsing not timed',
  run: async (targets) => {
    const runs = await alternate(targets, 1, async (target) => {
      const walker = await walkerState(target.root);
      return quietly(() => measure(walker));
    });
    return runs.map(([figures]) => figures);
  },
};
