// Command packets as they reach the toy: layout, value bytes, serial numbers, checksum and pacing.
import { describe, expect, it, vi } from 'vitest';
import { freshLink } from '../../../test/fake_ble_client.ts';
import { withLinkClock } from '../../../test/link_clock.ts';
import { checksum, valueByte } from './toy_protocol.ts';

/**
 * Sends commands through a BluetoothPlemo on a fake client and compares the bytes that arrive
 * there. The cases follow a packet from its layout and value bytes through numbering and the 100
 * ms pacing to a toy that answers slowly, and end with the hand-over of the bytes. Serial, pacing
 * time and the last speed and direction belong to the sender, so each case starts with a new one.
 * The clock is faked and moves only when a case advances it, which makes the times in the
 * expectations exact.
 */
type Fixture = Awaited<ReturnType<typeof freshLink>>;
type Sender = InstanceType<Fixture['BluetoothPlemo']>;

/** A link connected to toy "a", and the bytes of every packet written to it since. */
async function connectedSender(): Promise<{ f: Fixture; sender: Sender; written: () => number[][] }> {
  const f = await freshLink();
  await f.link.connectDevice('a');
  // The client's report completes the connection; packets sent before it would not appear among
  // the writes.
  f.client.update('connected');
  const sender = new f.BluetoothPlemo();
  // A function, not a list, so that each call sees the writes made up to that moment.
  return { f, sender, written: () => f.client.writes.map((w) => w.bytes) };
}

withLinkClock();

describe('value byte', () => {
  // The bytes follow 128 + 128 * x with the fraction dropped: -0.25 gives 96 and 0.999 gives
  // 255.87, so 255. At 1.0 the result would be 256, too large for a byte, and is held at 255.
  it.each([
    [-1.0, 0],
    [-0.5, 64],
    [-0.25, 96],
    [0.0, 128],
    [0.001, 128],
    [0.5, 192],
    [0.999, 255],
    [1.0, 255],
    [1.5, 255],
  ])('%d becomes %i', (x, byte) => {
    expect(valueByte(x)).toBe(byte);
  });
});

describe('packets on the wire', () => {
  it.each([
    [
      'first packet: action, speed 0.5, direction -0.25',
      (s: Sender) => s.setAction({ speed: 0.5, direction: -0.25 }),
      // header, action, serial 1, speed 0.5, direction -0.25, 0, 0, xor
      [[0x55, 0xcd, 0x01, 0xc0, 0x60, 0x00, 0x00, 0x39]],
    ],
    [
      'first packet: action, both values 0.0',
      (s: Sender) => s.setAction({ speed: 0.0, direction: 0.0 }),
      [[0x55, 0xcd, 0x01, 0x80, 0x80, 0x00, 0x00, 0x99]],
    ],
    [
      'sound 1 after the first example',
      async (s: Sender) => {
        await s.setAction({ speed: 0.5, direction: -0.25 });
        // No time passes between the two calls: a sound does not wait for the action's 100 ms.
        await s.setSound({ voice: 1 });
      },
      [
        [0x55, 0xcd, 0x01, 0xc0, 0x60, 0x00, 0x00, 0x39],
        // header, sound, serial 2, voice 1, the direction byte left by the action, 0, 0, xor
        [0x55, 0x56, 0x02, 0x01, 0x60, 0x00, 0x00, 0x60],
      ],
    ],
    [
      'first packet: sound 2, no action before',
      (s: Sender) => s.setSound({ voice: 2 }),
      // header, sound, serial 1, voice 2, neutral direction, 0, 0, xor
      [[0x55, 0x56, 0x01, 0x02, 0x80, 0x00, 0x00, 0x80]],
    ],
    [
      'sound takes the low 8 bits of the voice',
      (s: Sender) => s.setSound({ voice: 0x102 }),
      [[0x55, 0x56, 0x01, 0x02, 0x80, 0x00, 0x00, 0x80]],
    ],
    [
      'action with no values carries the stored ones',
      async (s: Sender) => {
        await s.setAction({ speed: -1.0, direction: 1.0 });
        // Opens the pacing window again; without this step the second action would be held back
        // and not written at once.
        vi.advanceTimersByTime(100);
        await s.setAction();
      },
      [
        [0x55, 0xcd, 0x01, 0x00, 0xff, 0x00, 0x00, 0x66],
        [0x55, 0xcd, 0x02, 0x00, 0xff, 0x00, 0x00, 0x65],
      ],
    ],
  ])('%s', async (_, send, expected) => {
    const { sender, written } = await connectedSender();
    await send(sender);
    expect(written()).toEqual(expected);
    // The last byte is the xor of the seven before it. In the first example 55 ^ cd ^ 01 ^ c0 ^ 60
    // gives 39, the two zero bytes changing nothing.
    for (const packet of written()) expect(packet[7]).toBe(checksum(Uint8Array.from(packet)));
  });

  it('numbers 255 then 0 then 1, action and sound sharing the counter', async () => {
    const { sender, written } = await connectedSender();
    // These sounds use up serials 1 to 254, so the next packet is the last before the counter
    // wraps.
    for (let i = 0; i < 254; i++) await sender.setSound({ voice: 0 });
    await sender.setAction({ speed: 0, force: true });
    await sender.setSound({ voice: 1 });
    // Falls at the same instant as the action before it, so it needs force to get past the pacing.
    await sender.setAction({ speed: 0, force: true });
    expect(
      written()
        .map((p) => p[2])
        .slice(-4),
    ).toEqual([254, 255, 0, 1]);
    expect(written().slice(-2)).toEqual([
      [0x55, 0x56, 0x00, 0x01, 0x80, 0x00, 0x00, 0x82],
      [0x55, 0xcd, 0x01, 0x80, 0x80, 0x00, 0x00, 0x99],
    ]);
  });

  it('starts every new sender again at serial 1 from neutral values', async () => {
    const { f, sender, written } = await connectedSender();
    await sender.setAction({ speed: 0.5, direction: 0.5 });
    // Shares the link but not the state: the first sender left direction 0.5, yet this packet
    // carries the neutral 0x80 and serial 1.
    await new f.BluetoothPlemo().setSound({ voice: 0 });
    expect(written()[1]).toEqual([0x55, 0x56, 0x01, 0x00, 0x80, 0x00, 0x00, 0x82]);
  });
});

describe('pacing', () => {
  // The forced action at 60 starts a new window that ends at 160, not at 100. It also replaces the
  // -0.5 held since 40, whose byte 64 therefore never reaches the toy.
  it('holds back unforced actions inside 100 ms without using a serial, and never holds back a forced one', async () => {
    const { sender, f } = await connectedSender();
    const start = performance.now();
    const at = () => f.client.writes.map((w) => [Math.round(w.at - start), w.bytes[2], w.bytes[3]]);
    await sender.setAction({ speed: 0.5 }); // t 0: sent
    vi.advanceTimersByTime(40);
    await sender.setAction({ speed: -0.5 }); // t 40: held back
    vi.advanceTimersByTime(20);
    await sender.setAction({ speed: 0.0, force: true }); // t 60: forced, moves the pacing clock
    vi.advanceTimersByTime(60);
    await sender.setAction({ speed: 0.5 }); // t 120: held back, 60 ms after the forced one
    vi.advanceTimersByTime(40);
    await sender.setAction(); // t 160: sent with the values of t 120
    // [ms, serial, speed byte]
    expect(at()).toEqual([
      [0, 1, 192],
      [60, 2, 128],
      [160, 3, 192],
    ]);
  });

  it('answers true for a held-back packet as for a sent one', async () => {
    const { sender, written } = await connectedSender();
    expect(await sender.setAction({ speed: 0.5 })).toBe(true);
    // True says nothing about sending: this call falls inside the window, and the single write
    // below belongs to the first.
    expect(await sender.setAction({ speed: 0.2 })).toBe(true);
    expect(written()).toHaveLength(1);
  });

  it('lets a sound packet carry the direction of a held-back action, without waiting for the pacing', async () => {
    const { sender, written } = await connectedSender();
    await sender.setAction({ direction: 0.0 });
    vi.advanceTimersByTime(10);
    // Held back as a packet, but its direction is stored at once, and the sound that follows reads
    // it from there.
    await sender.setAction({ direction: -0.25 });
    await sender.setSound({ voice: 1 });
    vi.advanceTimersByTime(10);
    await sender.setSound({ voice: 2 });
    expect(written()).toEqual([
      [0x55, 0xcd, 0x01, 0x80, 0x80, 0x00, 0x00, 0x99],
      // header, sound, serial 2 (the held-back action took none), voice 1, held-back direction, 0, 0, xor
      [0x55, 0x56, 0x02, 0x01, 0x60, 0x00, 0x00, 0x60],
      [0x55, 0x56, 0x03, 0x02, 0x60, 0x00, 0x00, 0x62],
    ]);
  });

  it('keeps numbering and pacing while the toy is not connected', async () => {
    const f = await freshLink();
    const sender = new f.BluetoothPlemo();
    expect(await sender.setAction({ speed: 0.5 })).toBe(true);
    await sender.setAction({ speed: 0.2 });
    expect(f.client.writes).toEqual([]);
    // The first action took serial 1 and started the window although nothing could be written; the
    // second was held back and took none.
    expect(sender.serial).toBe(1);
    expect(sender.nextSendTime).toBe(performance.now() + 100);
  });
});

describe('values held back by the pacing', () => {
  // The second value always falls inside the first one's window. For -0.05 the byte is 128 - 6.4 =
  // 121.6, cut to 121.
  it.each([
    // [what the stick does, the speed value the toy is left with, its byte]
    ['full forward, then eased back to 5 % within 30 ms', [-1, -0.05], 30, 121],
    ['half back, then 0.9 back within 20 ms', [0.5, 0.9], 20, 243],
    ['half back, then 0.9 back within 60 ms', [0.5, 0.9], 60, 243],
  ])('%s: the toy gets the latest value, and keeps getting it', async (_, [first, second], gap, byte) => {
    const { sender, f } = await connectedSender();
    const start = performance.now();
    await sender.setAction({ speed: first });
    // The async form also lets promise callbacks run between timers, which the held packet's way
    // to the client depends on.
    await vi.advanceTimersByTimeAsync(gap);
    await sender.setAction({ speed: second });
    await vi.advanceTimersByTimeAsync(1500);
    const writes = f.client.writes.map((w) => [Math.round(w.at - start), w.bytes[2], w.bytes[3]]);
    // [ms, serial, speed byte]: the held value goes out when its 100 ms are up, then is what is re-sent
    expect(writes[1]).toEqual([100, 2, byte]);
    // A re-send repeats the packet with its serial, so any other serial or speed here would mean
    // that an older value came back.
    expect(writes.slice(2).every(([, serial, speed]) => serial === 2 && speed === byte)).toBe(true);
    // The check above would also pass on an empty list; the count makes sure that re-sends took
    // place.
    expect(writes.length).toBeGreaterThanOrEqual(5);
  });

  it('sends a held value once, with the latest of several moves, at the end of the window', async () => {
    const { sender, f } = await connectedSender();
    const start = performance.now();
    await sender.setAction({ speed: -0.5 });
    for (const [at, speed] of [
      [10, -0.6],
      [40, -0.7],
      [90, -0.8],
    ]) {
      // Turns moments counted from the start into steps: 10, then 30, then 50 ms.
      await vi.advanceTimersByTimeAsync(at - (performance.now() - start));
      await sender.setAction({ speed });
    }
    // Goes 50 ms past the window's end, enough to show a second send if -0.6 or -0.7 had been
    // queued as well. Only -0.8 is left, with byte 25.
    await vi.advanceTimersByTimeAsync(150 - (performance.now() - start));
    expect(f.client.writes.map((w) => [Math.round(w.at - start), w.bytes[2], w.bytes[3]])).toEqual([
      [0, 1, 64],
      [100, 2, 25],
    ]);
  });

  it('lets a stop carry the held value away: nothing older follows it', async () => {
    const { sender, written } = await connectedSender();
    await sender.setAction({ speed: -1 });
    await vi.advanceTimersByTimeAsync(30);
    await sender.setAction({ speed: -0.5 });
    // Has to drop the waiting -0.5 as well as send the stop. Otherwise byte 64 would follow when
    // the window ends and set the toy moving again.
    await sender.setAction({ speed: 0, force: true });
    // Runs past the end of both windows, the first move's at 100 ms and the stop's at 130 ms.
    await vi.advanceTimersByTimeAsync(200);
    expect(written().map((p) => [p[2], p[3]])).toEqual([
      [1, 0],
      [2, 128],
    ]);
  });
});

describe('a slow toy', () => {
  /** A stick wiggled every 16 ms for duration ms, against a toy that answers each write after 400 ms. */
  async function wiggle(duration: number) {
    const { sender, f } = await connectedSender();
    f.client.writeOutcome = { kind: 'delay', ms: 400 };
    const start = performance.now();
    for (let t = 0; t < duration; t += 16) {
      // Neighbouring moves differ, so there is a new value to send whenever the toy becomes free.
      await sender.setAction({ speed: t % 32 === 0 ? -0.9 : -0.3 });
      await vi.advanceTimersByTimeAsync(16);
    }
    return { sender, f, start };
  }

  it('never lets a stop wait behind more than the one write on its way', async () => {
    const { sender, f } = await wiggle(5000);
    // Counted before the stop is handed over, so the slice below starts with the first write after
    // the release.
    const before = f.client.writes.length;
    const released = performance.now();
    await sender.setAction({ speed: 0, force: true });
    await vi.advanceTimersByTimeAsync(2000);
    const after = f.client.writes.slice(before);
    // The stop is the first write issued after the release, within the 400 ms of the write in flight.
    expect(after[0].bytes[3]).toBe(128);
    // 400 ms is the time of one write; a stop queued behind two could take longer.
    expect(after[0].at - released).toBeLessThanOrEqual(400);
    // No move from the wiggling may still be waiting behind the stop, and what is re-sent
    // afterwards is the stop itself.
    expect(after.every((w) => w.bytes[3] === 128)).toBe(true);
  });

  it('hands a stop over at once, behind the write on its way, and the next move after both', async () => {
    const { sender, f } = await connectedSender();
    f.client.writeOutcome = { kind: 'hold' };
    await sender.setAction({ speed: -1 });
    // The first move's window is long over, so from here on it is the unanswered write that holds
    // things up, not the pacing.
    await vi.advanceTimersByTimeAsync(200);
    await sender.setAction({ speed: 0, direction: 0, force: true });
    // A forced drive that is not a stop waits for the toy like any move.
    await sender.setAction({ speed: 0, direction: 1, force: true });
    // The third packet is missing although it was forced: with direction 1 it is a drive, and two
    // writes are still unanswered.
    expect(f.client.writes.map((w) => [w.bytes[2], w.bytes[3], w.bytes[4]])).toEqual([
      [1, 0, 128],
      [2, 128, 128],
    ]);
    // Set before the held writes are released, so that the move they let through is answered at
    // once.
    f.client.writeOutcome = { kind: 'ack' };
    for (const held of f.client.held) held.resolve();
    // Advancing by 0 runs the promise callbacks without letting time pass, so the third packet is
    // set off by the answers and not by a timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(f.client.writes.slice(2).map((w) => [w.bytes[2], w.bytes[3], w.bytes[4]])).toEqual([
      [3, 128, 255],
    ]);
  });

  it('lets the next move go 100 ms after the stop went to the toy, though the stop waited behind a write', async () => {
    const { sender, f } = await connectedSender();
    f.client.writeOutcome = { kind: 'delay', ms: 60 };
    const start = performance.now();
    await sender.setAction({ speed: -1 });
    await vi.advanceTimersByTimeAsync(50);
    await sender.setAction({ speed: 0, direction: 0, force: true });
    await vi.advanceTimersByTimeAsync(50);
    // Called at 100 ms. The stop was handed over at 50 but reached the toy at 60, so the window
    // ends at 160; counted from the call it would have ended at 150.
    await sender.setAction({ speed: -1, direction: 0 });
    await vi.advanceTimersByTimeAsync(200);
    // [ms at the toy, serial, speed byte]: the stop reaches the toy when the first write is answered.
    expect(f.client.writes.map((w) => [Math.round(w.at - start), w.bytes[2], w.bytes[3]])).toEqual([
      [0, 1, 0],
      [60, 2, 128],
      [160, 3, 0],
    ]);
  });

  it('sends moves only as fast as the toy answers, numbered without a gap', async () => {
    const { f } = await wiggle(5000);
    const serials = f.client.writes.map((w) => w.bytes[2]);
    // Drops the re-sends, which repeat the serial before them: 1, 1, 2, 3, 3 becomes 1, 2, 3.
    const firsts = serials.filter((serial, i) => i === 0 || serial !== serials[i - 1]);
    // A gap would mean that a move took a serial without being written.
    expect(firsts).toEqual(firsts.map((_, i) => i + 1));
    // One write at a time, each taking 400 ms: about 12 in 5 s, not the 50 the pacing alone would pass.
    expect(f.client.writes.length).toBeLessThanOrEqual(14);
  });
});

describe('hand-over to the link', () => {
  it('sends each packet as it was when handed over, though the buffer is reused', async () => {
    const { f, sender, written } = await connectedSender();
    // Leaves the action unanswered while the sound is built in the same buffer, the moment at
    // which shared bytes would be overwritten.
    f.client.writeOutcome = { kind: 'hold' };
    await sender.setAction({ speed: 0.5, direction: -0.25 });
    await sender.setSound({ voice: 1 });
    expect(written()).toEqual([
      [0x55, 0xcd, 0x01, 0xc0, 0x60, 0x00, 0x00, 0x39],
      [0x55, 0x56, 0x02, 0x01, 0x60, 0x00, 0x00, 0x60],
    ]);
  });

  it('hands the link a fresh array for every packet, apart from its own buffer', async () => {
    const { f, sender } = await connectedSender();
    const handed: Uint8Array[] = [];
    // Bound to the link because the replacement calls it as a plain function; the wrapper notes
    // the array itself and passes it on unchanged.
    const write = f.link.writeDatas.bind(f.link);
    f.link.writeDatas = (data) => {
      handed.push(data);
      return write(data);
    };
    await sender.setAction({ speed: 0.5 });
    await sender.setSound({ voice: 1 });
    expect(handed).toHaveLength(2);
    // Compares identity, not content: two packets in one array would fail here even with the right
    // bytes.
    expect(handed[0]).not.toBe(handed[1]);
    expect(handed.every((bytes) => bytes !== sender.packet)).toBe(true);
    // The buffer still holds the last packet, so the array handed over is a copy of it and not a
    // different packet.
    expect([...sender.packet]).toEqual([...handed[1]]);
  });

  it('answers true at once, before the toy has acknowledged', async () => {
    const { f, sender } = await connectedSender();
    f.client.writeOutcome = { kind: 'hold' };
    // With the write held, this await would never end if sendCommand waited for the answer.
    expect(await sender.sendCommand(Uint8Array.of(1, 2))).toBe(true);
    expect(f.client.held).toHaveLength(1);
  });

  it('re-sends the last drive packet with its own serial and checksum', async () => {
    const { sender, written } = await connectedSender();
    await sender.setAction({ speed: 0.5, direction: -0.25 });
    await sender.setSound({ voice: 1 });
    // Long enough for one re-send. It repeats the action with serial 1, although the sound has
    // since taken 2, and the sound itself is not repeated.
    await vi.advanceTimersByTimeAsync(300);
    expect(written()).toEqual([
      [0x55, 0xcd, 0x01, 0xc0, 0x60, 0x00, 0x00, 0x39],
      [0x55, 0x56, 0x02, 0x01, 0x60, 0x00, 0x00, 0x60],
      [0x55, 0xcd, 0x01, 0xc0, 0x60, 0x00, 0x00, 0x39],
    ]);
  });
});
