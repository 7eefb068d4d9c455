// Pacing as the toy sees it: the gaps between new drive packets during a fast drag on the speed joystick,
// and the link's re-send period while the finger holds still, from the emulated toy's packet times.
import { RemoteScreen } from '../e2e/pages/remote_screen.ts';
import { openPage } from '../e2e/support/browser.ts';
import { EmulatedToy, type Packet } from '../e2e/support/toy.ts';
import { actionPacing } from '../src/general/comunication/bluetooth_plemo.ts';
import { actionCommand, neutralByte } from '../src/general/comunication/toy_protocol.ts';
import { resendPeriod } from '../src/general/link/a_ble_example.ts';
import { withBrowser } from './browsers.ts';
import { connectFromEntry } from './connect.ts';
import { atLeast, context, type Figure, type FigureModule, quantile } from './figure.ts';
import { beforeEveryLoad } from './page_script.ts';
import { alternate, type Target } from './targets.ts';
import { cpuSlowdown, median, slowDown } from './throttle.ts';

const dragMs = 4000;
const holdMs = 4000;
const resendTolerance = 30;

function within(name: string, value: number, unit: string, target: number, tolerance: number): Figure {
  return { name, value, unit, goal: `${target} ± ${tolerance}`, pass: Math.abs(value - target) <= tolerance };
}

const tenth = (ms: number) => Math.round(ms * 10) / 10;

function gaps(packets: readonly Packet[]): number[] {
  return packets.slice(1).map((packet, i) => packet.time - packets[i].time);
}

/** A drive packet with a speed or direction off the centre: one the sender's pacing applies to. */
function unforcedDrive(packet: Packet): boolean {
  return (
    packet.bytes[1] === actionCommand && (packet.bytes[3] !== neutralByte || packet.bytes[4] !== neutralByte)
  );
}

interface Sorted {
  /** First arrivals of a serial: the sender's own packets. */
  fresh: Packet[];
  /** Copies of the newest packet so far: the link's re-sends. */
  repeats: Packet[];
  /** Copies of an older packet after a newer one went out (a re-send overtaking a write in flight). */
  stale: Packet[];
}

/** Sorts drive packets by serial; serials already seen before the window count as old. */
function sortBySerial(packets: readonly Packet[], before: readonly Packet[]): Sorted {
  const seen = new Set(before.map((p) => p.bytes[2]));
  const sorted: Sorted = { fresh: [], repeats: [], stale: [] };
  let newest = before.at(-1)?.bytes[2];
  for (const packet of packets) {
    const serial = packet.bytes[2];
    if (!seen.has(serial)) {
      seen.add(serial);
      newest = serial;
      sorted.fresh.push(packet);
    } else if (serial === newest) sorted.repeats.push(packet);
    else sorted.stale.push(packet);
  }
  return sorted;
}

const drives = (packets: readonly Packet[]) => packets.filter((p) => p.bytes[1] === actionCommand);

/** Installed before the app loads; records when the page hands each drive packet to the browser. */
function instrument(driveCommand: number): void {
  // Headless Chromium closes the device chooser of a page in full screen, which the first tap asks for.
  Element.prototype.requestFullscreen = undefined as never;
  const calls: { at: number; serial: number; acked: number }[] = [];
  (window as unknown as { __writes: typeof calls }).__writes = calls;
  const proto = (window as unknown as Record<string, { prototype: BluetoothRemoteGATTCharacteristic }>)
    .BluetoothRemoteGATTCharacteristic.prototype;
  const write = proto.writeValueWithResponse;
  proto.writeValueWithResponse = function (this: BluetoothRemoteGATTCharacteristic, value: BufferSource) {
    const view = ArrayBuffer.isView(value)
      ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
      : new Uint8Array(value);
    const call = { at: performance.now(), serial: view[1] === driveCommand ? view[2] : -1, acked: -1 };
    calls.push(call);
    const done = write.call(this, value);
    void done.then(() => {
      call.acked = performance.now();
    });
    return done;
  };
}

async function measure(target: Target) {
  return withBrowser(async (browser) => {
    const toy = await EmulatedToy.create(browser);
    const app = await openPage(browser, 'about:blank');
    await beforeEveryLoad(app.page, instrument, actionCommand);
    await app.page.goto(target.url);
    await connectFromEntry(app, toy);
    const screen = await RemoteScreen.enter(app);
    await slowDown(app.page, { cache: true });

    // The drag: as many moves as the page takes, up and down the stick, never through the centre.
    const dragFrom = toy.packets.length;
    const stick = await screen.stick('speedSteer');
    await screen.mouseDown('speedSteer', 0, -0.9);
    const dragEnd = performance.now() + dragMs;
    let moves = 0;
    while (performance.now() < dragEnd) {
      const fy = -0.9 + 0.8 * Math.abs(((moves % 40) - 20) / 20);
      await app.page.mouse.move(stick.x, stick.y + fy * 0.4 * stick.width);
      moves++;
    }
    const holdFrom = toy.packets.length;
    // The hold: the finger stays where the drag left it.
    await new Promise((r) => setTimeout(r, holdMs));
    const holdTo = toy.packets.length;
    await screen.mouseUp();
    const writes = await app.page.evaluate(
      () => (window as unknown as { __writes: { at: number; serial: number; acked: number }[] }).__writes,
    );
    const before = drives(toy.packets.slice(0, dragFrom));
    const drag = sortBySerial(drives(toy.packets.slice(dragFrom, holdFrom)), before);
    const hold = sortBySerial(
      drives(toy.packets.slice(holdFrom, holdTo)),
      drives(toy.packets.slice(0, holdFrom)),
    );
    return { drag, hold, moves, writes, errors: app.errors };
  });
}

export const pacing: FigureModule = {
  name: 'pacing',
  note:
    `speed joystick in the built app, CPU throttled ${cpuSlowdown}x, toy emulated by Chromium; a ${dragMs} ms ` +
    "mouse drag with moves dispatched back to back, then a hold of the same length; times are the emulated toy's " +
    'write events on the Node clock. Drag: gaps between consecutive first arrivals of a serial among drive ' +
    "packets off the centre. Hold: gaps between the link's re-sent copies of the newest packet (same serial).",
  async run(targets) {
    const runs = await alternate(targets, 1, (target) => measure(target));
    return runs.map(([run]) => figures(run));
  },
};

function figures({ drag, hold, moves, writes, errors }: Awaited<ReturnType<typeof measure>>): Figure[] {
  {
    const firstCall = new Map<number, number>();
    for (const w of writes) if (!firstCall.has(w.serial)) firstCall.set(w.serial, w.at);
    const callGaps = gaps(
      drag.fresh.filter(unforcedDrive).map((p) => ({ ...p, time: firstCall.get(p.bytes[2]) ?? Number.NaN })),
    );
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    const dragGaps = gaps(drag.fresh.filter(unforcedDrive));
    const resends = hold.repeats;
    const periods = gaps(resends);
    if (dragGaps.length < 10) throw new Error(`only ${dragGaps.length + 1} drive packets during the drag`);
    if (periods.length < 5) throw new Error(`only ${resends.length} re-sends during the hold`);
    return [
      context('drag moves dispatched', moves, 'count'),
      context('drag drive packets', dragGaps.length + 1, 'count'),
      atLeast('drag gap, smallest', tenth(Math.min(...dragGaps)), 'ms', actionPacing),
      context('drag gap, median', Math.round(median(dragGaps)), 'ms'),
      context("drag gap at the page's write call, smallest", tenth(Math.min(...callGaps)), 'ms'),
      context('drag re-sends of the newest packet', drag.repeats.length, 'count'),
      context('drag re-sends of an older packet', drag.stale.length, 'count'),
      context('hold re-sends', resends.length, 'count'),
      within('hold re-send period, median', Math.round(median(periods)), 'ms', resendPeriod, resendTolerance),
      within(
        'hold re-send period, p10',
        Math.round(quantile(periods, 0.1)),
        'ms',
        resendPeriod,
        resendTolerance,
      ),
      within(
        'hold re-send period, p90',
        Math.round(quantile(periods, 0.9)),
        'ms',
        resendPeriod,
        resendTolerance,
      ),
      context('hold re-send period, min', Math.round(Math.min(...periods)), 'ms'),
      context('hold re-send period, max', Math.round(Math.max(...periods)), 'ms'),
    ];
  }
}
