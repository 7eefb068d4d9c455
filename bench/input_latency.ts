// Speed joystick input latency in the built app on a 4x slowed CPU, the toy emulated by Chromium: the app's
// share from the move's own time stamp, and from the first listener, to the drive write call.
import type { Browser } from 'puppeteer-core';
import { RemoteScreen } from '../e2e/pages/remote_screen.ts';
import { type AppPage, openPage } from '../e2e/support/browser.ts';
import { EmulatedToy } from '../e2e/support/toy.ts';
import { actionPacing } from '../src/general/comunication/bluetooth_plemo.ts';
import { actionCommand } from '../src/general/comunication/toy_protocol.ts';
import { closeBrowser, startBrowser } from './browsers.ts';
import { connectFromEntry } from './connect.ts';
import { atLeast, atMost, context, type Figure, type FigureModule, quantile } from './figure.ts';
import { beforeEveryLoad } from './page_script.ts';
import { alternate, type Target } from './targets.ts';

/** Enough for a p99 that one run agrees with the next: the 20 worst moves, not the 5 worst. */
const wantedSamples = 2000;
const chunks = 4;
/** The first moves of a chunk run cold code (JIT, first layout) and are left out of the figures. */
const warmUp = 20;
/**
 * Moves are spaced past the sender's pacing by more than a frame, as pointer moves reach the page on frame
 * boundaries; a move that still lands inside the pacing is held back, and counted as such.
 */
const moveSpacing = actionPacing + 20;
const throttle = 4;

export interface Marks {
  /** Pointer moves seen by the page's first listener. */
  moves: number;
  /** New drive writes that answered a move; at once = in the task that delivered the move. */
  samples: { fromEvent: number; fromListener: number; atOnce: boolean }[];
}

/** Installed before the app loads: marks each pointer move's arrival and each new drive write's issue. */
export function instrument(driveCommand: number): void {
  const marks = { moves: 0, samples: [] as Marks['samples'] };
  let pending: { stamp: number; heard: number; inTask: boolean } | null = null;
  let lastSerial = -1;
  (window as unknown as { __latency: typeof marks }).__latency = marks;
  // Capture on the window runs before any of the app's own handlers.
  window.addEventListener(
    'pointermove',
    (event) => {
      marks.moves++;
      const move = { stamp: event.timeStamp, heard: performance.now(), inTask: true };
      pending = move;
      // Runs after the task that delivers the move and its microtasks: a write after it was held back.
      setTimeout(() => {
        move.inTask = false;
      }, 0);
    },
    { capture: true },
  );
  const proto = (window as unknown as Record<string, { prototype: BluetoothRemoteGATTCharacteristic }>)
    .BluetoothRemoteGATTCharacteristic.prototype;
  const write = proto.writeValueWithResponse;
  proto.writeValueWithResponse = function (this: BluetoothRemoteGATTCharacteristic, value: BufferSource) {
    const at = performance.now();
    const view = ArrayBuffer.isView(value)
      ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
      : new Uint8Array(value);
    // A repeat of the last packet (same serial) is the link's re-send, not an answer to a move.
    if (view[1] === driveCommand && view[2] !== lastSerial && pending !== null) {
      marks.samples.push({
        fromEvent: at - pending.stamp,
        fromListener: at - pending.heard,
        atOnce: pending.inTask,
      });
      pending = null;
    }
    if (view[1] === driveCommand) lastSerial = view[2];
    return write.call(this, value);
  };
}

interface Chunk {
  fromEvent: number[];
  fromListener: number[];
  endToEnd: number[];
  dispatched: number;
  seen: number;
  /** Moves whose packet went out later, after the task that delivered them (held by the pacing or a write in flight). */
  heldBack: number;
  heldDelays: number[];
  /** Moves that no new packet answered. */
  noPacket: number;
}

interface Driver {
  browser: Browser;
  app: AppPage;
  screen: RemoteScreen;
  toy: EmulatedToy;
}

/** A browser of its own per build, each with its emulated toy, connected once and driven chunk by chunk. */
async function connect(target: Target): Promise<Driver> {
  const browser = await startBrowser();
  try {
    const toy = await EmulatedToy.create(browser);
    const app = await openPage(browser, 'about:blank');
    await beforeEveryLoad(app.page, instrument, actionCommand);
    await app.page.goto(target.url);
    await connectFromEntry(app, toy);
    const screen = await RemoteScreen.enter(app);
    return { browser, app, screen, toy };
  } catch (error) {
    await closeBrowser(browser);
    throw new Error(`${target.label}: ${error instanceof Error ? error.message : error}`, { cause: error });
  }
}

const marksOf = (app: AppPage) =>
  app.page.evaluate(() => {
    const marks = (window as unknown as { __latency: Marks }).__latency;
    return {
      moves: marks.moves,
      samples: marks.samples.length,
      atOnce: marks.samples.filter((s) => s.atOnce).length,
    };
  });

async function chunk({ app, screen, toy }: Driver): Promise<Chunk> {
  const cdp = await app.page.createCDPSession();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  const wanted = wantedSamples / chunks + warmUp;
  const before = await marksOf(app);
  const sent: { at: number; mark: number }[] = [];
  await screen.mouseDown('speedSteer', 0, 0.05);
  let previous = performance.now();
  for (let i = 0; ; i++) {
    if (i % 25 === 24 && (await marksOf(app)).atOnce - before.atOnce >= wanted) break;
    const wait = previous + moveSpacing - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    previous = performance.now();
    // Distinct positions up and down the stick, never near zero (a zero skips the pacing).
    const fy = ((i % 17) - 8) / 10 + 0.05;
    const target = await screen.at('speedSteer', 0, fy);
    sent.push({ at: performance.now(), mark: toy.packets.length });
    await app.page.mouse.move(target.x, target.y);
  }
  await screen.mouseUp();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  const marks = await app.page.evaluate(() => (window as unknown as { __latency: Marks }).__latency);
  const chunkSamples = marks.samples.slice(before.samples);
  const samples = chunkSamples.slice(warmUp).filter((s) => s.atOnce);
  const later = chunkSamples.filter((s) => !s.atOnce);
  // End to end on the test's clock: from asking CDP for the move to the toy seeing a new packet.
  const endToEnd: number[] = [];
  for (let i = 0; i < sent.length; i++) {
    const until = i + 1 < sent.length ? sent[i + 1].mark : toy.packets.length;
    const last = sent[i].mark === 0 ? undefined : toy.packets[sent[i].mark - 1];
    const arrived = toy.packets
      .slice(sent[i].mark, until)
      .find((p) => p.bytes[1] === actionCommand && p.bytes[2] !== last?.bytes[2]);
    if (arrived !== undefined) endToEnd.push(arrived.time - sent[i].at);
  }
  const seen = marks.moves - before.moves;
  return {
    fromEvent: samples.map((s) => s.fromEvent),
    fromListener: samples.map((s) => s.fromListener),
    endToEnd: endToEnd.slice(warmUp),
    dispatched: sent.length,
    seen,
    heldBack: later.length,
    heldDelays: later.map((s) => s.fromListener),
    noPacket: seen - chunkSamples.length,
  };
}

function figures(parts: Chunk[]): Figure[] {
  const all = (pick: (c: Chunk) => number[]) => parts.flatMap(pick);
  const sum = (pick: (c: Chunk) => number) => parts.reduce((total, c) => total + pick(c), 0);
  const fromEvent = all((c) => c.fromEvent);
  const fromListener = all((c) => c.fromListener);
  const endToEnd = all((c) => c.endToEnd);
  const seen = sum((c) => c.seen);
  const heldBack = sum((c) => c.heldBack);
  const heldDelays = all((c) => c.heldDelays);
  const noPacket = sum((c) => c.noPacket);
  const round = (v: number) => Number(v.toFixed(3));
  return [
    context(
      'moves dispatched',
      sum((c) => c.dispatched),
      'count',
    ),
    context('moves seen by the page', seen, 'count'),
    context('moves held back, their packet sent later', heldBack, 'count'),
    context('moves held back, share', Number(((100 * heldBack) / Math.max(1, seen)).toFixed(1)), '%'),
    context('held back: delay from first listener, median', round(quantile(heldDelays, 0.5)), 'ms'),
    context('moves that no new packet answered', noPacket, 'count'),
    atLeast('moves written at once, measured', fromEvent.length, 'count', wantedSamples),
    // The app's own share is held to the goals; the event's time stamp adds the wait for the frame that
    // delivers the move, which is the browser's, not the app's.
    atMost("app's share, from first listener, median", round(quantile(fromListener, 0.5)), 'ms', 2),
    atMost("app's share, from first listener, p99", round(quantile(fromListener, 0.99)), 'ms', 8),
    context('from event time stamp, median', round(quantile(fromEvent, 0.5)), 'ms'),
    context('from event time stamp, p99', round(quantile(fromEvent, 0.99)), 'ms'),
    context('from event time stamp, max', round(Math.max(...fromEvent)), 'ms'),
    context('end to end median', round(quantile(endToEnd, 0.5)), 'ms'),
    context('end to end p99', round(quantile(endToEnd, 0.99)), 'ms'),
  ];
}

export const inputLatency: FigureModule = {
  name: 'input_latency',
  note:
    `speed joystick held with the mouse and moved every ${moveSpacing} ms (past the ${actionPacing} ms pacing by more ` +
    `than a frame) in the built app, CPU throttled ${throttle}x through CDP, ${wantedSamples} measured moves ` +
    `per build in ${chunks} chunks alternating between builds, ${warmUp} warm-up moves per chunk left out. ` +
    'App overhead = page clock to writeValueWithResponse on the toy characteristic, from the pointermove ' +
    "event's own time stamp (includes the wait for the frame that delivers it) and from the first listener " +
    '(a capture listener on the window, before the app), for moves whose new drive packet was written in the ' +
    'task that delivered them; moves held back = moves whose packet went out only after that task (held by the ' +
    'pacing until its window ended, or behind a write in flight), counted with their delay. End to end = Node ' +
    "clock from the CDP move to the emulated toy's write event (Chromium's input pipeline and Bluetooth IPC).",
  async run(targets) {
    const drivers: Driver[] = [];
    try {
      for (const target of targets) drivers.push(await connect(target));
      const parts = await alternate(targets, chunks, (target) => chunk(drivers[targets.indexOf(target)]));
      return parts.map((chunksOfTarget, i) => {
        if (drivers[i].app.errors.length > 0)
          throw new Error(`${targets[i].label}: the page failed: ${drivers[i].app.errors.join('; ')}`);
        return figures(chunksOfTarget);
      });
    } finally {
      for (const driver of drivers) await closeBrowser(driver.browser);
    }
  },
};
