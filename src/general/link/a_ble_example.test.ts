// Link manager behaviour against a scripted client: name rule, publications, connection, writes, re-sending.
import { describe, expect, it, vi } from 'vitest';
import { type FakeBleClient, freshLink, type WriteOutcome } from '../../../test/fake_ble_client.ts';
import { settle, withLinkClock } from '../../../test/link_clock.ts';
import { resendArmDelay, resendIdleThreshold, resendPeriod } from './a_ble_example.ts';

/**
 * Taken from the helper's own return type, so the functions below follow whatever freshLink hands
 * back.
 */
type Fixture = Awaited<ReturnType<typeof freshLink>>;

/**
 * These two packets differ in what the link does afterwards: byte 1 is 205 here, which makes it a
 * drive packet that is kept for re-sending, and 86 in the sound packet, which is written once and
 * not kept.
 */
const drive = [85, 205, 1, 192, 96, 0, 0, 57];
const sound = [85, 86, 2, 1, 96, 0, 0, 96];

/** Scanning, with toy "a" (and "b") found, then connected to "a"; the clock is at the connected update. */
async function connectedTo(f: Fixture): Promise<void> {
  await f.link.openDevice();
  // openDevice returns with the scan still about to start, so the search has to settle before the
  // client can advertise anything to it.
  await settle();
  f.client.advertise('a', 'AC692X-CAR');
  f.client.advertise('b', 'QMV-2');
  await f.link.connectDevice('a');
  f.client.update('connecting');
  f.client.update('connected');
}

/** The nth tick of the re-send loop after the connected update: the arming delay, then a period apart. */
const tick = (n: number) => resendArmDelay + (n - 1) * resendPeriod;
/** Inside the idle window before a moment: a write then keeps a tick at that moment from sending a copy. */
const justBefore = (at: number) => at - resendIdleThreshold / 2;

/**
 * Times are taken relative to start and rounded to whole milliseconds, so the expected lists can
 * be written as plain offsets from the connected update.
 */
const writtenAt = (f: Fixture, start: number) =>
  f.client.writes.map((w) => [Math.round(w.at - start), w.bytes]);

/**
 * Read afresh at each call. Tests that care about one step note lines().length before it and slice
 * from there, which leaves out what the connection had printed.
 */
const lines = withLinkClock();

describe('the link singleton', () => {
  it('the factory and the instance getter give the one link', async () => {
    const f = await freshLink();
    expect(f.BleExample.instanceFrom()).toBe(f.link);
    expect(f.BleExample.instance).toBe(f.link);
  });
});

describe('found devices', () => {
  // The prefix is looked for in the upper-cased name, and only at its start; the upper-cased form
  // is also what gets listed. So "Ac692X_7" becomes "AC692X_7", while "xQMV" has its prefix one
  // character too late and "AC692" is one character short.
  it.each([
    ['ac692x-car', 'AC692X-CAR'],
    ['AC692X', 'AC692X'],
    ['Ac692X_7', 'AC692X_7'],
    ['QMV', 'QMV'],
    ['qmv-toy', 'QMV-TOY'],
    ['QMVX', 'QMVX'],
    ['xQMV', null],
    ['AQMV', null],
    ['', null],
    ['AC692', null],
    ['car AC692X', null],
  ])('advertised name %j is listed as %j', async (name, listed) => {
    const f = await freshLink();
    const published: string[][] = [];
    // The listener has to be in place before the first find, because a publication made with no
    // stream to receive it is lost.
    f.link.newStateStream().listen({ onData: (list) => published.push(list) });
    await f.link.openDevice();
    await settle();
    f.client.advertise('11:22', name);
    const expected = listed === null ? [] : [`11:22|${listed}`];
    expect(f.link.foundDevices).toEqual(expected);
    // A name that is turned down causes no publication at all, rather than one with an empty list.
    expect(published).toEqual(listed === null ? [] : [expected]);
  });

  // An entry is the id and the name together. A hundred equal reports therefore make one entry and
  // one publication, while the same id under a new name is a second entry and is published beside
  // the first.
  it('lists a device reported a hundred times once, with one publication', async () => {
    const f = await freshLink();
    const published: string[][] = [];
    f.link.newStateStream().listen({ onData: (list) => published.push(list) });
    await f.link.openDevice();
    await settle();
    for (let i = 0; i < 100; i++) f.client.advertise('a', 'AC692X-CAR');
    f.client.advertise('a', 'QMV-RENAMED');
    expect(published).toEqual([['a|AC692X-CAR'], ['a|AC692X-CAR', 'a|QMV-RENAMED']]);
  });

  it('drops publications made before any stream exists and sends later ones to the newest stream', async () => {
    const f = await freshLink();
    await f.link.openDevice();
    await settle();
    f.client.advertise('a', 'AC692X-1');
    const older: string[][] = [];
    const newer: string[][] = [];
    const first = f.link.newStateStream();
    const second = f.link.newStateStream();
    first.listen({ onData: (list) => older.push(list) });
    second.listen({ onData: (list) => newer.push(list) });
    f.client.advertise('b', 'AC692X-2');
    // The older stream has a listener too, yet asking for the second stream took its place as the
    // one the link publishes to.
    expect(older).toEqual([]);
    // The newer stream gets the whole list, so the toy found before any stream existed still
    // arrives with the next find.
    expect(newer).toEqual([['a|AC692X-1', 'b|AC692X-2']]);
  });

  it('gives each publication its own list, untouched by later finds', async () => {
    const f = await freshLink();
    const published: string[][] = [];
    f.link.newStateStream().listen({ onData: (list) => published.push(list) });
    await f.link.openDevice();
    await settle();
    f.client.advertise('a', 'AC692X-1');
    f.client.advertise('b', 'AC692X-2');
    // Looked at after the second find on purpose: had the link published its own growing array,
    // this first list would by now hold both toys.
    expect(published[0]).toEqual(['a|AC692X-1']);
  });

  it('empties the list on a new search without publishing it', async () => {
    const f = await freshLink();
    f.client.setStatus('poweredOff');
    await f.link.openDevice();
    // With the adapter off no scan runs, so the find is fed straight into the link's handler. That
    // gives the next openDevice something to empty.
    f.link._discoveredDeviceListen({ id: 'a', name: 'AC692X-1' });
    const published: string[][] = [];
    f.link.newStateStream().listen({ onData: (list) => published.push(list) });
    await f.link.openDevice();
    expect(f.link.foundDevices).toEqual([]);
    // A listener is not told that the list was emptied; it goes on holding the previous list until
    // the next find is published.
    expect(published).toEqual([]);
  });
});

describe('adapter and scanning', () => {
  it('waits for the ready status and then scans without another call', async () => {
    const f = await freshLink();
    f.client.setStatus('poweredOff');
    await f.link.openDevice();
    f.client.setStatus('unauthorized');
    await settle();
    expect(f.client.scanning).toBe(false);
    // The later "unauthorized" status adds no line and starts no scan; the link just keeps waiting
    // for "ready".
    expect(lines()).toEqual(['Ble stauts = poweredOff']);
    f.client.setStatus('ready');
    await settle();
    expect(f.client.scanning).toBe(true);
    expect(lines()).toEqual(['Ble stauts = poweredOff', 'Ble stauts = ready', 'Ble scanning']);
  });

  it('keeps one status subscription and one scan however often the search is started', async () => {
    const f = await freshLink();
    await f.link.openDevice();
    await f.link.openDevice();
    await settle();
    // Switching the adapter off and on gives every status subscription a reason to start a scan,
    // so a leftover one from the first openDevice would show itself here.
    f.client.setStatus('poweredOff');
    f.client.setStatus('ready');
    await settle();
    expect(f.client.statusListenerCount).toBe(1);
    f.client.advertise('a', 'AC692X-1');
    expect(f.link.foundDevices).toEqual(['a|AC692X-1']);
  });

  // A scan error ends in a console line and not in an exception. The link must also let go of the
  // failed scan, or the second openDevice would take it for a running one and find nothing.
  it('prints a failed scan and can search again', async () => {
    const f = await freshLink();
    await f.link.openDevice();
    await settle();
    f.client.failScan(new Error('SecurityError'));
    expect(lines().at(-1)).toBe('scan error = Error: SecurityError');
    await f.link.openDevice();
    await settle();
    f.client.advertise('a', 'QMV');
    expect(f.link.foundDevices).toEqual(['a|QMV']);
  });

  it('changes nothing when asked to search while connected', async () => {
    const f = await freshLink();
    await connectedTo(f);
    const before = lines().length;
    await f.link.openDevice();
    // The status is still read and printed, and the search stops at the second line: no
    // subscription, no scan, and the found list is left as it was, where a real search would have
    // emptied it.
    expect(lines().slice(before)).toEqual(['Ble stauts = ready', 'Ble stauts has connected']);
    expect(f.client.scanning).toBe(false);
    expect(f.client.statusListenerCount).toBe(0);
    expect(f.link.foundDevices).toEqual(['a|AC692X-CAR', 'b|QMV-2']);
  });
});

describe('connection', () => {
  it('stops the search and connects with a 1 s pre-scan and time-out', async () => {
    const f = await freshLink();
    await f.link.openDevice();
    await settle();
    expect(f.client.scanning).toBe(true);
    await f.link.connectDevice('a');
    expect(f.client.scanning).toBe(false);
    // The status subscription has to end along with the scan: were it left, the next "ready" would
    // start a search in the middle of the connection.
    expect(f.client.statusListenerCount).toBe(0);
    expect(f.client.connections.map((c) => c.options)).toEqual([
      { id: 'a', withServices: [], prescanDuration: 1000, connectionTimeout: 1000 },
    ]);
  });

  // Each row starts a search and overtakes it at one of two points: before openDevice has
  // returned, or after it has returned but before the scan has begun. The search must notice at
  // either point that it is no longer wanted.
  it.each([
    ['connecting', 'subscribing', (f: Fixture) => f.link.connectDevice('a')],
    ['connecting', 'scanning', (f: Fixture) => f.link.connectDevice('a')],
    ['closing', 'subscribing', (f: Fixture) => f.link.closeDevice()],
    ['closing', 'scanning', (f: Fixture) => f.link.closeDevice()],
  ])('leaves no scan behind when %s overtakes a search still %s', async (_, stage, overtake) => {
    const f = await freshLink();
    // Left unawaited so that the rows marked "subscribing" can call their overtaking step while
    // openDevice is still at work.
    const opening = f.link.openDevice();
    // Once openDevice has returned, the ready status is in and the scan is about to start.
    if (stage === 'scanning') await opening;
    await overtake(f);
    // Gives the overtaken search time to run to its end; a scan that it started late would be seen
    // by the checks below.
    await settle();
    expect(f.client.scanning).toBe(false);
    expect(f.client.statusListenerCount).toBe(0);
  });

  // The first call is not awaited, so both are being prepared at the same time. The list of
  // connections holds a single entry, which means that "a" was dropped before it reached the
  // client, not opened and then closed.
  it('keeps only the newest of two connections asked for at once', async () => {
    const f = await freshLink();
    void f.link.connectDevice('a');
    await f.link.connectDevice('b');
    await settle();
    expect(f.client.connections.map((c) => [c.options.id, c.live])).toEqual([['b', true]]);
  });

  // closeDevice has to cancel a connection that does not exist yet. The preparation under way must
  // find this out when it resumes, before it asks the client to connect.
  it('starts no connection when closed while the connection is still being prepared', async () => {
    const f = await freshLink();
    await f.link.openDevice();
    await settle();
    void f.link.connectDevice('a');
    await f.link.closeDevice();
    await settle();
    expect(f.client.connections).toEqual([]);
    expect(f.client.scanning).toBe(false);
  });

  it('prints every update and publishes only true, once per connection', async () => {
    const f = await freshLink();
    const states: boolean[] = [];
    f.link.newConnectstateStream().listen({ onData: (value) => states.push(value) });
    await connectedTo(f);
    f.client.update('disconnected');
    await f.link.connectDevice('a');
    f.client.update('connected');
    // The drop in between is printed but not published. Whoever listens to this stream learns of
    // connections only and has to get the loss of a toy from somewhere else.
    expect(states).toEqual([true, true]);
    expect(lines().filter((l) => l.startsWith('connect '))).toEqual([
      'connect ConnectionStateUpdate(a, connecting) ',
      'connect ConnectionStateUpdate(a, connected) ',
      'connect ConnectionStateUpdate(a, disconnected) ',
      'connect ConnectionStateUpdate(a, connected) ',
    ]);
  });

  it.each([
    // The clients make the request a no-op off Android (their own tests hold it); the link asks each time.
    ['android', ['a']],
    ['web', ['a']],
    ['ios', ['a']],
  ] as const)('on %s asks the client for high-performance priority for %j', async (os, expected) => {
    const f = await freshLink({ os });
    await connectedTo(f);
    expect(f.client.priorityRequests).toEqual(expected);
  });

  it.each([
    ['a drop', (client: FakeBleClient) => client.update('disconnected'), []],
    [
      'an error',
      (client: FakeBleClient) => client.fail(new Error('time-out')),
      ['connect error = Error: time-out'],
    ],
  ])('after %s the toy leaves the list unpublished and writes stop', async (_, end, printed) => {
    const f = await freshLink();
    await connectedTo(f);
    const published: string[][] = [];
    f.link.newStateStream().listen({ onData: (list) => published.push(list) });
    const before = lines().length;
    end(f.client);
    // The connection's end has already cleared the link's state, so this write is dropped without
    // reaching the client, as the empty list of writes below confirms.
    await f.link.writeDatas(Uint8Array.from(drive));
    // Only the toy whose connection ended is removed. The other one stays listed and can be chosen
    // without a new search.
    expect(f.link.foundDevices).toEqual(['b|QMV-2']);
    expect(published).toEqual([]);
    expect(f.link.connected).toBe(false);
    expect(f.link.deviceId).toBeNull();
    expect(f.client.writes).toEqual([]);
    // A drop also prints its update, as "connect ConnectionStateUpdate...", and that line is
    // filtered out by its capital C. What remains is the error line, which the drop does not have.
    expect(
      lines()
        .slice(before)
        .filter((l) => !l.startsWith('connect C')),
    ).toEqual(printed);
  });

  // The callbacks of the first connection are kept and called by hand after the link has moved on
  // to "b". Without a check of which connection an event belongs to, the late "disconnected" would
  // clear the state of the new one.
  it('ignores late events of a connection it has abandoned', async () => {
    const f = await freshLink();
    await connectedTo(f);
    const abandoned = f.client.connections[0];
    await f.link.connectDevice('b');
    f.client.update('connected');
    abandoned.onUpdate({ deviceId: 'a', connectionState: 'disconnected', toString: () => 'late' });
    abandoned.onError(new Error('late'));
    expect(f.link.connected).toBe(true);
    expect(f.link.deviceId).toBe('b');
  });

  // Closing forgets more than a drop does: the whole list of toys goes, including "b", to which
  // the link had not been connected.
  it('closing drops the connection and the search and forgets the toys', async () => {
    const f = await freshLink();
    await connectedTo(f);
    await f.link.closeDevice();
    expect(f.client.liveConnections).toBe(0);
    expect(f.link.connected).toBe(false);
    expect(f.link.foundDevices).toEqual([]);
    await f.link.writeDatas(Uint8Array.from(drive));
    expect(f.client.writes).toEqual([]);
  });
});

describe('writes', () => {
  it.each([
    ['before any connection', async (_f: Fixture) => {}],
    [
      'while connecting',
      async (f: Fixture) => {
        await f.link.connectDevice('a');
        f.client.update('connecting');
      },
    ],
    [
      'after a drop',
      async (f: Fixture) => {
        await connectedTo(f);
        f.client.update('disconnected');
      },
    ],
  ])('are dropped silently %s', async (_, reach) => {
    const f = await freshLink();
    await reach(f);
    const before = lines().length;
    await f.link.writeDatas(Uint8Array.from(drive));
    // The wait covers several re-send periods, so a packet that had been stored for later, instead
    // of dropped, would come out here.
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.client.writes).toEqual([]);
    expect(
      lines()
        .slice(before)
        .filter((l) => l.startsWith('writeDatas')),
    ).toEqual([]);
  });

  // The expected identifiers are written out instead of being taken from the toy's descriptor, so
  // a change there shows up as a failure here.
  it('go with response to the toy characteristic of the toy service', async () => {
    const f = await freshLink();
    await connectedTo(f);
    await f.link.writeDatas(Uint8Array.from(drive));
    expect(f.client.writes.map((w) => w.characteristic)).toEqual([
      {
        serviceId: '0000fff0-0000-1000-8000-00805f9b34fb',
        characteristicId: '0000fff2-0000-1000-8000-00805f9b34fb',
        deviceId: 'a',
      },
    ]);
  });

  it('keep the very packet handed over for re-sending, since senders never change what they hand over', async () => {
    const f = await freshLink();
    await connectedTo(f);
    const start = performance.now();
    const packet = Uint8Array.from(drive);
    await f.link.writeDatas(packet);
    await f.link.writeDatas(Uint8Array.from(sound));
    await vi.advanceTimersByTimeAsync(tick(1));
    expect(writtenAt(f, start)).toEqual([
      [0, drive],
      [0, sound],
      [tick(1), drive],
    ]);
    // toBe checks that it is the same array, not an equal one: the link makes no copy. A sender
    // that altered a packet after handing it over would alter the re-sent copies too, which is why
    // BluetoothPlemo hands over a freshly built array each time. The sound packet written later
    // has not replaced it.
    expect(f.link.lastData).toBe(packet);
  });

  // The kept packet changes even when the write fails. If it changed only on success, a refused
  // stop would be followed by copies of the older forward packet, and the toy would drive on.
  it('print a refused write, re-send the refused packet rather than the older one and let the next write out', async () => {
    const f = await freshLink();
    await connectedTo(f);
    const forward = [85, 205, 1, 0, 128, 0, 0, 211];
    await f.link.writeDatas(Uint8Array.from(forward));
    f.client.writeOutcome = { kind: 'fail', error: new Error('NotSupportedError') };
    const stop = [85, 205, 2, 128, 128, 0, 0, 152];
    await f.link.writeDatas(Uint8Array.from(stop));
    expect(lines()).toContain('writeDatas =  Error: NotSupportedError');
    f.client.writeOutcome = { kind: 'ack' };
    await f.link.writeDatas(Uint8Array.from(sound));
    // Clears the record, so the check below sees just the copies sent by the loop: one at each of
    // the two ticks, both of them the refused stop.
    f.client.writes.length = 0;
    await vi.advanceTimersByTimeAsync(tick(2));
    expect(f.client.writes.map((w) => w.bytes)).toEqual([stop, stop]);
  });

  // With ticks at 300, 600, 900 and 1200 ms, the stop is refused at 250. The tick at 300 finds a
  // write just 50 ms old and sends nothing, the copy at 600 is refused too, and those at 900 and
  // 1200 are taken.
  it.each([1, 3, 0x0e, 0x80])(
    'retry a refused stop (GATT code %i) at each tick that finds 100 ms with no write, until the toy takes it',
    async (code) => {
      const f = await freshLink();
      await connectedTo(f);
      const start = performance.now();
      const forward = [85, 205, 1, 0, 128, 0, 0, 211];
      const stop = [85, 205, 2, 128, 128, 0, 0, 152];
      await f.link.writeDatas(Uint8Array.from(forward));
      await vi.advanceTimersByTimeAsync(justBefore(tick(1)));
      f.client.writeOutcome = { kind: 'fail', error: new Error(`GATT error ${code}`) };
      await f.link.writeDatas(Uint8Array.from(stop));
      // The clock runs up to and including the second tick while the client still refuses, so the
      // first retry fails as well.
      await vi.advanceTimersByTimeAsync(tick(2) - justBefore(tick(1)));
      f.client.writeOutcome = { kind: 'ack' };
      await vi.advanceTimersByTimeAsync(tick(4) - tick(2));
      // The refusal just before the first tick is a write the toy has just dealt with: that tick sends no copy.
      expect(writtenAt(f, start)).toEqual([
        [0, forward],
        [justBefore(tick(1)), stop],
        [tick(2), stop],
        [tick(3), stop],
        [tick(4), stop],
      ]);
      // One line for each refusal: the stop's own write and its copy at the second tick. The
      // copies that were taken print nothing.
      expect(lines().filter((l) => l.startsWith('writeDatas'))).toHaveLength(2);
    },
  );

  // The idle window counts from the write, and the kind of answer makes no difference. In the
  // slowest row the stop goes out at 250 ms and is answered at 290, still ahead of the tick at
  // 300, which sends nothing in any of the three rows.
  it.each<[string, WriteOutcome]>([
    ['acknowledged at once', { kind: 'ack' }],
    ['refused', { kind: 'fail', error: new Error('GATT error 3') }],
    ['answered after 40 ms', { kind: 'delay', ms: 40 }],
  ])('send a copy only at a tick that finds 100 ms with no write, the newest one %s', async (_, answer) => {
    const f = await freshLink();
    await connectedTo(f);
    const start = performance.now();
    const forward = [85, 205, 1, 0, 128, 0, 0, 211];
    const stop = [85, 205, 2, 128, 128, 0, 0, 152];
    await f.link.writeDatas(Uint8Array.from(forward));
    await vi.advanceTimersByTimeAsync(justBefore(tick(1)));
    f.client.writeOutcome = answer;
    // Not awaited, because the delayed answer arrives only when the clock moves, and that happens
    // on the next line.
    void f.link.writeDatas(Uint8Array.from(stop));
    await vi.advanceTimersByTimeAsync(tick(1) - justBefore(tick(1)));
    f.client.writeOutcome = { kind: 'ack' };
    await vi.advanceTimersByTimeAsync(tick(3) - tick(1));
    // The first tick comes within the idle window of the stop's write, whatever its answer: no copy then.
    expect(writtenAt(f, start)).toEqual([
      [0, forward],
      [justBefore(tick(1)), stop],
      [tick(2), stop],
      [tick(3), stop],
    ]);
  });

  it('issue two writes made at once in call order, each on its own', async () => {
    const f = await freshLink();
    await connectedTo(f);
    f.client.writeOutcome = { kind: 'hold' };
    const first = f.link.writeDatas(Uint8Array.from(drive));
    const second = f.link.writeDatas(Uint8Array.from(sound));
    // Both writes have reached the client although neither is answered: the link does not itself
    // hold the second back until the first is done.
    expect(f.client.writes.map((w) => w.bytes)).toEqual([drive, sound]);
    // Answered in reverse order on purpose. The packet kept for re-sending must not depend on
    // which answer comes first, and it stays the drive packet, since a sound packet does not take
    // its place.
    f.client.held[1].resolve();
    f.client.held[0].resolve();
    await Promise.all([first, second]);
    expect([...(f.link.lastData ?? [])]).toEqual(drive);
  });

  it('hold the re-sending while a write is unanswered, on its 300 ms ticks, and take it up again after', async () => {
    const f = await freshLink();
    await connectedTo(f);
    const start = performance.now();
    await f.link.writeDatas(Uint8Array.from(drive));
    // Set before the first tick, so the loop's own copy is the first write left unanswered; the
    // sound packet then joins it.
    f.client.writeOutcome = { kind: 'hold' };
    await vi.advanceTimersByTimeAsync(tick(1));
    void f.link.writeDatas(Uint8Array.from(sound));
    await vi.advanceTimersByTimeAsync(tick(3) - tick(1));
    // The second and third ticks pass without a copy, although by then more than 100 ms have gone
    // by since the last write. An unanswered write holds the loop back by itself, whatever its
    // age.
    expect(writtenAt(f, start)).toEqual([
      [0, drive],
      [tick(1), drive],
      [tick(1), sound],
    ]);
    f.client.writeOutcome = { kind: 'ack' };
    // Both the loop's copy and the sound packet have to be answered; one of them left open would
    // go on holding the re-sending.
    for (const held of f.client.held) held.resolve();
    await vi.advanceTimersByTimeAsync(resendPeriod);
    // The copy comes at the fourth tick and not at the moment of the answers: the loop kept its
    // rhythm while it was sending nothing.
    expect(writtenAt(f, start).slice(3)).toEqual([[tick(4), drive]]);
  });

  // The stop is on its way when the first tick comes and is answered at that same moment. The
  // forward packet was replaced as soon as the stop was handed over, so no tick can send the older
  // one, whatever becomes of the stop.
  it('never re-send an older drive packet while a newer one is on its way', async () => {
    const f = await freshLink();
    await connectedTo(f);
    const start = performance.now();
    const forward = [85, 205, 1, 0, 128, 0, 0, 211];
    const stop = [85, 205, 2, 128, 128, 0, 0, 152];
    await f.link.writeDatas(Uint8Array.from(forward));
    await vi.advanceTimersByTimeAsync(justBefore(tick(1)));
    f.client.writeOutcome = { kind: 'hold' };
    const stopping = f.link.writeDatas(Uint8Array.from(stop));
    await vi.advanceTimersByTimeAsync(tick(1) - justBefore(tick(1)));
    f.client.writeOutcome = { kind: 'ack' };
    f.client.held[0].resolve();
    await stopping;
    await vi.advanceTimersByTimeAsync(tick(3) - tick(1));
    expect(writtenAt(f, start)).toEqual([
      [0, forward],
      [justBefore(tick(1)), stop],
      [tick(2), stop],
      [tick(3), stop],
    ]);
  });

  // All three writes stay unanswered, so the flag is decided by the lifecycle alone: set for the
  // write made while "detached", and absent again after "resumed".
  it('go at once beside an unanswered write while the page goes, and queue again once it stays', async () => {
    const f = await freshLink();
    await connectedTo(f);
    const forward = [85, 205, 1, 0, 128, 0, 0, 211];
    const stop = [85, 205, 2, 128, 128, 0, 0, 152];
    f.client.writeOutcome = { kind: 'hold' };
    void f.link.writeDatas(Uint8Array.from(forward));
    f.platform.setLifecycle('detached');
    void f.link.writeDatas(Uint8Array.from(stop));
    f.platform.setLifecycle('resumed');
    void f.link.writeDatas(Uint8Array.from(forward));
    // Byte 2 is the serial and tells the packets apart; the third write is the forward packet
    // again, hence 1 once more. A write without the flag is counted as false.
    expect(f.client.writes.map((w) => [w.bytes[2], w.atOnce ?? false])).toEqual([
      [1, false],
      [2, true],
      [1, false],
    ]);
  });

  it('end in a console line when the toy drops while a write is in flight', async () => {
    const f = await freshLink();
    await connectedTo(f);
    f.client.writeOutcome = { kind: 'hold' };
    const writing = f.link.writeDatas(Uint8Array.from(drive));
    // The order matters: the drop clears the link's state first, and the failure of the write
    // arrives after it. That late failure must neither bring the packet back nor disturb the
    // cleared state.
    f.client.update('disconnected');
    f.client.held[0].reject(new Error('GATT server is disconnected'));
    // This await returning normally is part of the test: writeDatas reports the failure on the
    // console and does not reject, so callers may leave its promise unwatched.
    await writing;
    await vi.advanceTimersByTimeAsync(1000);
    expect(lines()).toContain('writeDatas =  Error: GATT server is disconnected');
    expect(f.link.lastData).toBeNull();
    expect(f.client.writes).toHaveLength(1);
    expect(f.link.connected).toBe(false);
  });
});

describe('re-send chain', () => {
  it('re-sends only a drive packet that has been written, from 300 ms after connecting', async () => {
    const f = await freshLink();
    await connectedTo(f);
    const start = performance.now();
    await vi.advanceTimersByTimeAsync(tick(3));
    expect(f.client.writes).toEqual([]);
    // The loop runs and prints at each tick even with nothing to send, so a packet written later
    // is picked up by a loop that is already going.
    expect(lines().filter((l) => l === 'resendLastData runing')).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(resendIdleThreshold);
    const writeAt = tick(3) + resendIdleThreshold;
    await f.link.writeDatas(Uint8Array.from(drive));
    await vi.advanceTimersByTimeAsync(tick(6) - writeAt);
    expect(writtenAt(f, start)).toEqual([
      [writeAt, drive],
      [tick(4), drive],
      [tick(5), drive],
      [tick(6), drive],
    ]);
  });

  // The gap before a tick has to be longer than the threshold, not equal to it. With the first
  // tick at 300 ms and a threshold of 100, a write at 199 leaves 101 ms and is repeated at 300,
  // while one at 200 leaves exactly 100 and waits until 600.
  it.each([
    // [ms after the connected update of the last write, first re-send]
    [tick(1) - resendIdleThreshold - 50, tick(1)],
    [tick(1) - resendIdleThreshold - 1, tick(1)],
    [tick(1) - resendIdleThreshold, tick(2)],
    [justBefore(tick(1)), tick(2)],
  ])('after a write at %i ms the first re-send comes at %i ms', async (writeAt, firstResend) => {
    const f = await freshLink();
    await connectedTo(f);
    const start = performance.now();
    await vi.advanceTimersByTimeAsync(writeAt);
    await f.link.writeDatas(Uint8Array.from(drive));
    await vi.advanceTimersByTimeAsync(firstResend - writeAt);
    expect(writtenAt(f, start).map(([at]) => at)).toEqual([writeAt, firstResend]);
  });

  // The sound packet at 550 ms silences the tick at 600, as a drive packet would. The copy at 900
  // is then the drive packet from the start, because the sound was not kept.
  it('never re-sends a sound packet, though its write counts as recent', async () => {
    const f = await freshLink();
    await connectedTo(f);
    const start = performance.now();
    await vi.advanceTimersByTimeAsync(10);
    await f.link.writeDatas(Uint8Array.from(drive));
    await vi.advanceTimersByTimeAsync(justBefore(tick(2)) - 10);
    await f.link.writeDatas(Uint8Array.from(sound));
    await vi.advanceTimersByTimeAsync(tick(3) - justBefore(tick(2)));
    expect(writtenAt(f, start)).toEqual([
      [10, drive],
      [tick(1), drive],
      [justBefore(tick(2)), sound],
      [tick(3), drive],
    ]);
  });

  it.each([
    ['the toy drops', async (f: Fixture) => f.client.update('disconnected')],
    ['the connection fails', async (f: Fixture) => f.client.fail(new Error('lost'))],
    ['the link is closed', (f: Fixture) => f.link.closeDevice()],
  ])('ends when %s and stays ended in the foreground', async (_, end) => {
    const f = await freshLink();
    await connectedTo(f);
    await f.link.writeDatas(Uint8Array.from(drive));
    await vi.advanceTimersByTimeAsync(tick(1));
    // The drive packet's own write and one copy; this total must still hold at the end of the
    // test.
    expect(f.client.writes).toHaveLength(2);
    await end(f);
    await vi.advanceTimersByTimeAsync(resendPeriod);
    // A return to the foreground restarts a paused loop, so it is tried here on one that has
    // ended: without a connection it must stay ended.
    f.platform.setLifecycle('resumed');
    await vi.advanceTimersByTimeAsync(10 * resendPeriod);
    expect(f.client.writes).toHaveLength(2);
  });

  it.each(['paused', 'inactive', 'detached'] as const)(
    'pauses while the app is %s and goes on, one chain, once it is back',
    async (away) => {
      const f = await freshLink();
      await connectedTo(f);
      const start = performance.now();
      await f.link.writeDatas(Uint8Array.from(drive));
      // Halfway into the idle window after the first tick, at 350 ms, with that tick's copy
      // already sent and the next one still to come.
      await vi.advanceTimersByTimeAsync(tick(1) + resendIdleThreshold / 2);
      f.platform.setLifecycle(away);
      await vi.advanceTimersByTimeAsync(1000);
      expect(writtenAt(f, start)).toEqual([
        [0, drive],
        [tick(1), drive],
      ]);
      // Back and away and back again inside one period: still a single chain.
      f.platform.setLifecycle('resumed');
      // Part of a period passes before the app leaves again, so the tick set up by the first
      // return is still pending when the second return comes. If it survived, two loops would run
      // side by side.
      await vi.advanceTimersByTimeAsync(100);
      f.platform.setLifecycle(away);
      f.platform.setLifecycle('resumed');
      await vi.advanceTimersByTimeAsync(3 * resendPeriod);
      // 350 + 1000 + 100 = 1450 ms, the moment of the last return. The copies follow at 1750, 2050
      // and 2350: the period is counted from that return, and the earlier one, at 1350, adds no
      // copy at 1650.
      const back = tick(1) + resendIdleThreshold / 2 + 1000 + 100;
      expect(writtenAt(f, start).slice(2)).toEqual([
        [back + resendPeriod, drive],
        [back + 2 * resendPeriod, drive],
        [back + 3 * resendPeriod, drive],
      ]);
    },
  );

  it('goes on after the background even when it came during the first 300 ms of a connection', async () => {
    const f = await freshLink();
    await connectedTo(f);
    const start = performance.now();
    await f.link.writeDatas(Uint8Array.from(drive));
    f.platform.setLifecycle('inactive');
    // Back after the loop's arming, which found the app away.
    const back = resendArmDelay + 200;
    // The app is away when the arming moment at 300 ms passes, so no loop has started by then. The
    // return at 500 ms has to start it, with its first copy a full period later, at 800.
    await vi.advanceTimersByTimeAsync(back);
    f.platform.setLifecycle('resumed');
    await vi.advanceTimersByTimeAsync(2 * resendPeriod);
    expect(writtenAt(f, start)).toEqual([
      [0, drive],
      [back + resendPeriod, drive],
      [back + 2 * resendPeriod, drive],
    ]);
  });

  it('starts again with the next connection after a return from the background', async () => {
    const f = await freshLink();
    await connectedTo(f);
    f.platform.setLifecycle('paused');
    await vi.advanceTimersByTimeAsync(tick(1));
    f.platform.setLifecycle('resumed');
    await f.link.connectDevice('a');
    f.client.update('connected');
    await f.link.writeDatas(Uint8Array.from(drive));
    await vi.advanceTimersByTimeAsync(tick(2));
    // The write itself and one copy at each of the two ticks. A loop revived for the first
    // connection and still running beside the new one would push the count higher.
    expect(f.client.writes).toHaveLength(3);
  });

  // The toy drops at 100 ms and is back at 150, before the first connection's loop was due at 300.
  // Had that start survived, there would be a write at 300 and two loops afterwards; instead the
  // copies come at 450 and 750.
  it('keeps its ticks 300 ms apart when the toy drops and comes back within 300 ms of connecting', async () => {
    const f = await freshLink();
    await connectedTo(f);
    const start = performance.now();
    await f.link.writeDatas(Uint8Array.from(drive));
    await vi.advanceTimersByTimeAsync(100);
    f.client.update('disconnected');
    await f.link.connectDevice('a');
    await vi.advanceTimersByTimeAsync(50);
    f.client.update('connected');
    await f.link.writeDatas(Uint8Array.from(drive));
    await vi.advanceTimersByTimeAsync(resendArmDelay + resendPeriod + 50);
    // The first connection's start of the loop went with it: the loop runs from the second connection's own.
    expect(writtenAt(f, start).map(([at]) => at)).toEqual([
      0,
      150,
      150 + resendArmDelay,
      150 + resendArmDelay + resendPeriod,
    ]);
  });

  // No "connected" update follows for "b", so the old loop finds its connection gone at the next
  // tick, prints its stop line once and sets no further tick. The writes remain the packet itself
  // and the one copy from the first tick.
  it('stops at the next tick when a new connection is started', async () => {
    const f = await freshLink();
    await connectedTo(f);
    await f.link.writeDatas(Uint8Array.from(drive));
    await vi.advanceTimersByTimeAsync(tick(1));
    await f.link.connectDevice('b');
    await vi.advanceTimersByTimeAsync(4 * resendPeriod);
    expect(lines().filter((l) => l.startsWith('resendLastData'))).toEqual([
      'resendLastData runing',
      'resendLastData stop',
    ]);
    expect(f.client.writes).toHaveLength(2);
  });

  // The paused flag follows the latest change: "detached" is undone by "resumed", even with no
  // connection and no loop to hold back.
  it('prints each lifecycle change by name', async () => {
    const f = await freshLink();
    f.platform.setLifecycle('detached');
    f.platform.setLifecycle('resumed');
    expect(lines()).toEqual(['AppLifecycleState detached', 'AppLifecycleState resumed']);
    expect(f.link.paused).toBe(false);
  });
});
