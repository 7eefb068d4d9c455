// A child's drag on the speed joystick, as a finger makes it: a move every frame, far faster than the sender's
// pacing lets packets out. What becomes of each move: written at once, held back and sent later (with its
// delay), or passed over for a later move's position before its turn came.
import { RemoteScreen } from '../e2e/pages/remote_screen.ts';
import { openPage, phone } from '../e2e/support/browser.ts';
import { EmulatedToy } from '../e2e/support/toy.ts';
import { actionPacing } from '../src/general/comunication/bluetooth_plemo.ts';
import { actionCommand } from '../src/general/comunication/toy_protocol.ts';
import { closeBrowser, startBrowser } from './browsers.ts';
import { connectFromEntry } from './connect.ts';
import { context, type Figure, type FigureModule, quantile } from './figure.ts';
import { instrument, type Marks } from './input_latency.ts';
import { beforeEveryLoad } from './page_script.ts';
import { alternate, type Target } from './targets.ts';

const frame = 16;
const movesPerDrag = 300;
const drags = 4;
const throttle = 4;

interface Drag {
  seen: number;
  atOnce: number;
  held: number[];
  passedOver: number;
}

/** One drag up and down the stick by finger on a freshly connected phone-sized app. */
async function drag(target: Target): Promise<Drag> {
  const browser = await startBrowser();
  try {
    const toy = await EmulatedToy.create(browser);
    const app = await openPage(browser, 'about:blank', phone);
    await beforeEveryLoad(app.page, instrument, actionCommand);
    await app.page.goto(target.url);
    await connectFromEntry(app, toy);
    const screen = await RemoteScreen.enter(app);
    const cdp = await app.page.createCDPSession();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const finger = await screen.fingerOn('speedSteer', 0, 0.05);
    let previous = performance.now();
    for (let i = 0; i < movesPerDrag; i++) {
      const wait = previous + frame - performance.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      previous = performance.now();
      // A smooth sweep up and down the stick, never through the centre (a zero skips the pacing).
      await finger.moveTo(0, 0.9 * Math.sin(i / 15) + (Math.sin(i / 15) >= 0 ? 0.05 : -0.05));
    }
    await finger.lift();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const marks = await app.page.evaluate(() => (window as unknown as { __latency: Marks }).__latency);
    if (app.errors.length > 0) throw new Error(`the page failed: ${app.errors.join('; ')}`);
    const later = marks.samples.filter((s) => !s.atOnce);
    return {
      seen: marks.moves,
      atOnce: marks.samples.length - later.length,
      held: later.map((s) => s.fromListener),
      passedOver: marks.moves - marks.samples.length,
    };
  } finally {
    await closeBrowser(browser);
  }
}

function figures(parts: Drag[]): Figure[] {
  const sum = (pick: (d: Drag) => number) => parts.reduce((total, d) => total + pick(d), 0);
  const seen = sum((d) => d.seen);
  const held = parts.flatMap((d) => d.held);
  const share = (n: number) => Number(((100 * n) / Math.max(1, seen)).toFixed(1));
  const round = (v: number) => Number(v.toFixed(1));
  return [
    context('finger moves seen by the page', seen, 'count'),
    context('written at once, share', share(sum((d) => d.atOnce)), '%'),
    context('held back and sent later, share', share(held.length), '%'),
    context('held back: delay from first listener, median', round(quantile(held, 0.5)), 'ms'),
    context('held back: delay from first listener, p90', round(quantile(held, 0.9)), 'ms'),
    context('held back: delay from first listener, max', round(Math.max(0, ...held)), 'ms'),
    context('passed over for a later position, share', share(sum((d) => d.passedOver)), '%'),
  ];
}

export const fingerDrags: FigureModule = {
  name: 'finger_drags',
  note:
    `${drags} drags per build, alternating, each in a browser of its own with the toy emulated and connected: ` +
    `a finger on the speed joystick of the 844x390 remote screen moves every ${frame} ms, ${movesPerDrag} moves, ` +
    `CPU throttled ${throttle}x, far faster than the ${actionPacing} ms pacing. Each move is written at once (in ` +
    'the task that delivered it), held back and sent later (delay from the first pointermove listener to the ' +
    'write call), or passed over (a later move reached the sender before its turn)',
  async run(targets) {
    const parts = await alternate(targets, drags, (target) => drag(target));
    return parts.map(figures);
  },
};
