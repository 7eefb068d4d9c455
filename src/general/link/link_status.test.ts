// The link's status as the screens watch it: every transition, late events of abandoned connections, the
// reconnect to a lost toy, and a toy picked in the platform's chooser.
import { describe, expect, it, vi } from 'vitest';
import { freshLink } from '../../../test/fake_ble_client.ts';
import { connectedToy, settle, withLinkClock } from '../../../test/link_clock.ts';
import type { LinkStatus } from './link_status.ts';

type Fixture = Awaited<ReturnType<typeof freshLink>>;

/** Every status the link reports from now on, as "state" or "state:device". */
function record(f: Fixture): string[] {
  // The array handed back stays live and grows as events arrive. Watching does not replay the
  // status held at that moment, so a test attaches this just before the part it cares about.
  const seen: string[] = [];
  f.link.watchLinkStatus((status: LinkStatus) =>
    seen.push(status.deviceId === null ? status.state : `${status.state}:${status.deviceId}`),
  );
  return seen;
}

const connected = (f: Fixture, id = 'a') => connectedToy(f, id);

withLinkClock();

describe('link status', () => {
  it('starts idle', async () => {
    const f = await freshLink();
    expect(f.link.linkStatus).toEqual({ state: 'idle', deviceId: null });
  });

  // Each row gives the adapter's status before the search, a step taken once the search has
  // settled, and the states expected in order. "searching" comes first even with Bluetooth off, as
  // the adapter's answer arrives afterwards. With poweredOff then ready, searchStateFor gives
  // bluetoothOff and then searching, hence three entries; with ready from the start the second
  // searching equals the first and is not reported again.
  it.each([
    ['a search with Bluetooth on', 'ready', (_: Fixture) => {}, ['searching']],
    ['a search with Bluetooth off', 'poweredOff', (_: Fixture) => {}, ['searching', 'bluetoothOff']],
    [
      'Bluetooth switched on while searching',
      'poweredOff',
      (f: Fixture) => f.client.setStatus('ready'),
      ['searching', 'bluetoothOff', 'searching'],
    ],
    ['no Bluetooth at all', 'unsupported', (_: Fixture) => {}, ['searching', 'bluetoothUnavailable']],
    ['Bluetooth not allowed', 'unauthorized', (_: Fixture) => {}, ['searching', 'notAllowed']],
    ['location services off', 'locationServicesDisabled', (_: Fixture) => {}, ['searching', 'locationOff']],
  ] as const)('%s', async (_, adapter, then, expected) => {
    const f = await freshLink();
    f.client.status = adapter;
    // Attached before openDevice, or the first "searching" would be missed.
    const seen = record(f);
    await f.link.openDevice();
    await settle();
    then(f);
    expect(seen).toEqual(expected);
  });

  // The same "disconnected" update ends in two different states: "failed" when no "connected" came
  // before it, "lost" when one did. An error follows the same rule.
  it.each([
    ['connected', (f: Fixture) => f.client.update('connected'), ['connected:a']],
    ['a time-out', (f: Fixture) => f.client.fail(new Error('timed out')), ['failed:a']],
    ['a refusal before connecting', (f: Fixture) => f.client.update('disconnected'), ['failed:a']],
    [
      'a drop once connected',
      (f: Fixture) => {
        f.client.update('connected');
        // This step adds no entry of its own: the expected list goes straight from connected:a to
        // lost:a.
        f.client.update('disconnecting');
        f.client.update('disconnected');
      },
      ['connected:a', 'lost:a'],
    ],
    [
      'an error once connected',
      (f: Fixture) => {
        f.client.update('connected');
        f.client.fail(new Error('gone'));
      },
      ['connected:a', 'lost:a'],
    ],
  ])('a connection ending in %s', async (_, events, after) => {
    const f = await freshLink();
    await f.link.openDevice();
    await settle();
    // Recording starts only after the search has settled, so the list begins with connecting:a and
    // not with searching.
    const seen = record(f);
    await f.link.connectDevice('a');
    // connectDevice has already put the link in this state, so the client's own report of it must
    // not show up as a second connecting:a.
    f.client.update('connecting');
    events(f);
    expect(seen).toEqual(['connecting:a', ...after]);
  });

  it('keeps the error of a failed connection for the console, not the screen', async () => {
    const f = await freshLink();
    await f.link.connectDevice('a');
    f.client.fail(new Error('timed out'));
    // The whole status is compared because record() leaves the error out. The text is the error in
    // string form, so it carries the "Error: " in front of the message.
    expect(f.link.linkStatus).toEqual({ state: 'failed', deviceId: 'a', error: 'Error: timed out' });
  });

  it('goes back to idle when closed, and stays connected when asked to search while connected', async () => {
    const f = await freshLink();
    await connected(f);
    const seen = record(f);
    // A search asked for while connected must leave no entry in the list; the only one expected at
    // the end is the idle from closeDevice, with no lost:a for the toy let go.
    await f.link.openDevice();
    expect(f.link.linkStatus.state).toBe('connected');
    await f.link.closeDevice();
    expect(seen).toEqual(['idle']);
  });

  it('connectstate still carries only true, once per connection, through loss and reconnection', async () => {
    const f = await freshLink();
    const values: boolean[] = [];
    f.link.newConnectstateStream().listen({ onData: (value) => values.push(value) });
    await connected(f);
    f.client.update('disconnected');
    f.link.reconnect();
    // reconnect answers before the new connection has been opened; without this wait the next
    // update would have no new connection to arrive on.
    await settle();
    f.client.update('connected');
    // One true for each of the two connections; the drop between them sends no false.
    expect(values).toEqual([true, true]);
  });
});

describe('late events of an abandoned connection', () => {
  it('an update or error arriving after the cancel changes nothing', async () => {
    const f = await freshLink();
    await connected(f);
    // Kept so that its callbacks can be called directly later, as a platform might do after the
    // cancel.
    const abandoned = f.client.connections[0];
    await f.link.connectDevice('b');
    f.client.update('connected');
    const seen = record(f);
    abandoned.onUpdate({ deviceId: 'a', connectionState: 'disconnected', toString: () => 'late' });
    abandoned.onError(new Error('late'));
    // The recorded list would show even a brief change to lost:a and back, which the final status
    // alone would hide.
    expect(seen).toEqual([]);
    expect(f.link.linkStatus).toEqual({ state: 'connected', deviceId: 'b' });
  });

  it('a drop of the old toy while the new connection is still being prepared does not say "lost"', async () => {
    const f = await freshLink();
    await connected(f);
    const old = f.client.connections[0];
    // connectDevice is still waiting for its cancellations: the old connection's events still get through.
    const connecting = f.link.connectDevice('b');
    old.onUpdate({ deviceId: 'a', connectionState: 'disconnected', toString: () => 'old drop' });
    old.onError(new Error('old error'));
    // The status names b before connectDevice has finished, which is what lets the link tell that
    // a's drop and error are no longer its concern.
    expect(f.link.linkStatus).toEqual({ state: 'connecting', deviceId: 'b' });
    await connecting;
    f.client.update('connected');
    expect(f.link.linkStatus).toEqual({ state: 'connected', deviceId: 'b' });
  });

  it('a status of the adapter reported while a connection starts does not turn it back into a search', async () => {
    const f = await freshLink();
    f.client.status = 'poweredOff';
    await f.link.openDevice();
    await settle();
    const connecting = f.link.connectDevice('a');
    // During a search this report would map to "searching". The connection attempt under way has
    // to win, although the search was open when it began.
    f.client.setStatus('ready');
    await connecting;
    expect(f.link.linkStatus).toEqual({ state: 'connecting', deviceId: 'a' });
  });
});

describe('reconnect', () => {
  it('connects again to the lost toy, and the re-send loop comes back with it', async () => {
    const f = await freshLink();
    await connected(f);
    f.client.update('disconnected');
    // The answer and the "connecting" status come at once; the connection itself appears among the
    // client's connections only after the settle below.
    expect(f.link.reconnect()).toBe(true);
    expect(f.link.linkStatus).toEqual({ state: 'connecting', deviceId: 'a' });
    await settle();
    expect(f.client.connections.map((c) => [c.options.id, c.live])).toEqual([
      ['a', false],
      ['a', true],
    ]);
    f.client.update('connected');
    expect(f.link.linkStatus).toEqual({ state: 'connected', deviceId: 'a' });
    await f.link.writeDatas(Uint8Array.from([85, 205, 1, 0, 128, 0, 0, 25]));
    // One write is explained by the writeDatas call itself. More than one, with no further call
    // made, shows that the loop is running on the new connection.
    await vi.advanceTimersByTimeAsync(600);
    expect(f.client.writes.length).toBeGreaterThan(1);
  });

  // In each row reconnect must return false and leave both the connections and the status as they
  // were, whether that status is idle, connected or lost.
  it.each([
    ['nothing was lost', async (_: Fixture) => {}],
    ['the toy is still connected', async (f: Fixture) => connected(f)],
    [
      'the platform cannot reach the toy without a search',
      async (f: Fixture) => {
        await connected(f);
        f.client.unreachable.add('a');
        f.client.update('disconnected');
      },
    ],
  ])('does not try when %s', async (_, arrange) => {
    const f = await freshLink();
    await arrange(f);
    // Compared with a count taken here because the rows start differently: no connection in the
    // first, one in the other two.
    const before = f.client.connections.length;
    const status = f.link.linkStatus;
    expect(f.link.reconnect()).toBe(false);
    await settle();
    expect(f.client.connections.length).toBe(before);
    expect(f.link.linkStatus).toEqual(status);
  });
});

describe('a toy picked in the platform chooser', () => {
  it('is listed and connected at once', async () => {
    const f = await freshLink();
    const lists: string[][] = [];
    f.link.newStateStream().listen({ onData: (list) => lists.push(list) });
    await f.link.openDevice();
    await settle();
    f.client.advertise('a', 'QMV-1', { chosen: true });
    // Checked before any wait: the listing and the change to "connecting" both happen within the
    // advertise call, while the connection is opened a little later.
    expect(lists).toEqual([['a|QMV-1']]);
    expect(f.link.linkStatus).toEqual({ state: 'connecting', deviceId: 'a' });
    await settle();
    expect(f.client.connections.map((c) => c.options.id)).toEqual(['a']);
  });

  // Each row meets just one of the two conditions: QMV-1 has a toy's name but was not chosen,
  // SPEAKER was chosen but has no toy's name. Connecting without being asked takes both.
  it.each([
    ['found but not picked', 'QMV-1', false],
    ['picked but not a toy', 'SPEAKER', true],
  ])('is not connected when %s', async (_, name, chosen) => {
    const f = await freshLink();
    await f.link.openDevice();
    await settle();
    f.client.advertise('a', name, { chosen });
    // A connection would open only after a delay, so checking for none without this wait would
    // prove nothing.
    await settle();
    expect(f.client.connections).toEqual([]);
    expect(f.link.linkStatus.state).toBe('searching');
  });
});
