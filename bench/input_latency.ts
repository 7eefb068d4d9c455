// Speed joystick input latency in the built app on a 4x slowed CPU, the toy emulated by Chromium.
import { RemoteScreen } from '../e2e/pages/remote_page.ts';
import { launchBrowser, openPage } from '../e2e/support/browser.ts';
import { buildAndServe } from '../e2e/support/global_setup.ts';
import { EmulatedToy } from '../e2e/support/toy.ts';
import { atLeast, atMost, context, type FigureModule, quantile } from './figure.ts';

const wantedSamples = 500;
/** The first moves run cold code (JIT, first layout) and are left out of the figures. */
const warmUp = 20;
const maxMoves = 900;
/** Just over the sender's 100 ms pacing, so that nearly every move is written. */
const moveSpacing = 104;
const throttle = 4;

interface Sample {
  /** Page clock: the move arriving at the page to the write call on the characteristic. */
  overhead: number;
  serial: number;
}

/** Installed before the app loads: marks each pointer move's arrival and each new drive write's issue. */
function instrument(): void {
  const marks = {
    moveAt: -1,
    lastSerial: -1,
    samples: [] as { overhead: number; serial: number }[],
  };
  (window as unknown as { __latency: typeof marks }).__latency = marks;
  // Capture on the window runs before any of the app's own handlers.
  window.addEventListener(
    'pointermove',
    () => {
      marks.moveAt = performance.now();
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
    if (view[1] === 205 && view[2] !== marks.lastSerial && marks.moveAt >= 0) {
      marks.samples.push({ overhead: at - marks.moveAt, serial: view[2] });
      marks.moveAt = -1;
    }
    if (view[1] === 205) marks.lastSerial = view[2];
    return write.call(this, value);
  };
}

async function measure() {
  const served = await buildAndServe();
  const browser = await launchBrowser();
  try {
    const toy = await EmulatedToy.create(browser);
    const app = await openPage(browser, 'about:blank');
    await app.page.evaluateOnNewDocument(instrument);
    await app.page.goto(served.url);
    const screen = await RemoteScreen.open(app, toy);
    const cdp = await app.page.createCDPSession();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });

    const sent: { at: number; mark: number }[] = [];
    await screen.mouseDown('speedSteer', 0, 0.05);
    let previous = performance.now();
    for (let i = 0; i < maxMoves; i++) {
      if (i % 50 === 49) {
        const count = await app.page.evaluate(
          () => (window as unknown as { __latency: { samples: unknown[] } }).__latency.samples.length,
        );
        if (count >= wantedSamples + warmUp) break;
      }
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
    const samples: Sample[] = await app.page.evaluate(
      () => (window as unknown as { __latency: { samples: Sample[] } }).__latency.samples,
    );
    // End to end on the test's clock: from asking CDP for the move to the toy seeing a new packet.
    const endToEnd: number[] = [];
    for (let i = 0; i < sent.length; i++) {
      const until = i + 1 < sent.length ? sent[i + 1].mark : toy.packets.length;
      const before = sent[i].mark === 0 ? undefined : toy.packets[sent[i].mark - 1];
      const arrived = toy.packets
        .slice(sent[i].mark, until)
        .find((p) => p.bytes[1] === 205 && p.bytes[2] !== before?.bytes[2]);
      if (arrived !== undefined) endToEnd.push(arrived.time - sent[i].at);
    }
    return {
      overhead: samples.slice(warmUp).map((s) => s.overhead),
      endToEnd: endToEnd.slice(warmUp),
      moves: sent.length,
      errors: app.errors,
    };
  } finally {
    await browser.close();
    await served.close();
  }
}

export const inputLatency: FigureModule = {
  name: 'input_latency',
  note:
    'speed joystick held with the mouse and moved every ~104 ms (just past the 100 ms pacing) in the built app, ' +
    `CPU throttled ${throttle}x through CDP; app overhead = page clock from the pointermove reaching the window ` +
    '(capture listener, before the app) to writeValueWithResponse being called on the toy characteristic, only ' +
    "for moves that produced a new drive packet, after 20 warm-up moves; end to end = Node clock from the CDP move to the emulated toy's " +
    "write event, which adds Chromium's input pipeline (frame-aligned pointermove) and Bluetooth IPC.",
  async run() {
    const { overhead, endToEnd, moves, errors } = await measure();
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    return [
      context('moves dispatched', moves, 'count'),
      atLeast('moves measured', overhead.length, 'count', wantedSamples),
      atMost('app overhead median', quantile(overhead, 0.5), 'ms', 2),
      atMost('app overhead p99', quantile(overhead, 0.99), 'ms', 8),
      context('end to end median', quantile(endToEnd, 0.5), 'ms'),
      context('end to end p99', quantile(endToEnd, 0.99), 'ms'),
    ];
  },
};
