// The sender base: the search starts only with permission, and closing ends search and connection.
import { describe, expect, it } from 'vitest';
import { freshLink } from '../../../../test/fake_ble_client.ts';
import { settle, withLinkClock } from '../../../../test/link_clock.ts';

// Drives the sender base through BluetoothPlemo on a fake client: the permission answer decides
// whether a scan runs, and closing has to end the scan and the live connection. initBlueStatus
// starts the search without awaiting it and closeBlueStatus returns before the link has finished,
// so the cases let pending work settle before they look at the client or the link's state.
withLinkClock();

describe('ConnectInterface', () => {
  it.each([
    ['granted', true],
    ['restricted', false],
  ] as const)('with the location permission %s searches: %s', async (status, searches) => {
    // Android is set on purpose, as iOS passes the check without its status being read.
    const f = await freshLink({ os: 'android' });
    f.platform.locationStatus = status;
    await new f.BluetoothPlemo().initBlueStatus();
    await settle();
    expect(f.client.scanning).toBe(searches);
    expect(f.link.linkStatus.state).toBe(searches ? 'searching' : 'notAllowed');
  });

  it('a refusal, then the permission given in the settings: the next search runs', async () => {
    const f = await freshLink({ os: 'android' });
    f.platform.locationStatus = 'undetermined';
    f.platform.locationAfterRequest = 'denied';
    const sender = new f.BluetoothPlemo();
    await sender.initBlueStatus();
    await settle();
    expect([f.client.scanning, f.link.linkStatus.state]).toEqual([false, 'notAllowed']);
    // A plain denial may be asked about again, so the second call makes a new request and gets
    // this answer.
    f.platform.locationAfterRequest = 'granted';
    await sender.initBlueStatus();
    await settle();
    expect([f.client.scanning, f.link.linkStatus.state]).toEqual([true, 'searching']);
  });

  it('forwards a tapped toy to the link and closes search and connection', async () => {
    const f = await freshLink();
    const sender = new f.BluetoothPlemo();
    const found: string[][] = [];
    sender.getFindStream().listen({ onData: (list) => found.push(list) });
    const connections: boolean[] = [];
    await sender.initBlueStatus();
    await settle();
    f.client.advertise('a', 'QMV-1');
    sender.getConnectStream().listen({ onData: (value) => connections.push(value) });
    sender.connected('a');
    await settle();
    f.client.update('connected');
    sender.closeBlueStatus();
    await settle();
    expect(found).toEqual([['a|QMV-1']]);
    // The closing adds no false to the stream; the toy's own update is the single value heard.
    expect(connections).toEqual([true]);
    expect(f.client.connections.map((c) => [c.options.id, c.live])).toEqual([['a', false]]);
    expect(f.link.connected).toBe(false);
  });
});
