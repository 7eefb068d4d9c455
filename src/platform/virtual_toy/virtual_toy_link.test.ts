// The virtual toy driven by the app's own link and command senders, as on the development server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../test/fake_platform.ts';
import { toyProfile } from '../../general/comunication/toy_protocol.ts';

/**
 * Resets the module registry before importing, so each test gets its own app modules instead of
 * state left by the last one. The platform is installed before the link module is loaded, so a
 * lookup made during loading would already find the virtual client.
 */
async function appWithVirtualToy() {
  vi.resetModules();
  const { VirtualToy } = await import('./virtual_toy.ts');
  const { VirtualBleClient } = await import('./virtual_ble_client.ts');
  const toy = new VirtualToy();
  const client = new VirtualBleClient(toy, toyProfile);
  const { installPlatform } = await import('../platform.ts');
  installPlatform(fakePlatform({ client: () => client }));
  const { BluetoothPlemo } = await import('../../general/comunication/bluetooth_plemo.ts');
  return { toy, BluetoothPlemo };
}

describe('virtual toy behind the app link', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('is found, connected, driven and fed re-sends that it takes as repeats', async () => {
    const { toy, BluetoothPlemo } = await appWithVirtualToy();
    const search = new BluetoothPlemo();
    const lists: string[][] = [];
    search.getFindStream().listen({ onData: (list) => lists.push(list) });
    await search.initBlueStatus();
    await vi.advanceTimersByTimeAsync(10);
    // The list holds strings of identifier and name joined by a bar; connecting then takes the
    // identifier alone.
    expect(lists.at(-1)).toEqual(['virtual-toy|QMV-VIRTUAL']);

    const connected: boolean[] = [];
    search.getConnectStream().listen({ onData: (c) => connected.push(c) });
    search.connected('virtual-toy');
    // No timings are passed, so the default 60 ms for connecting applies and 100 ms covers it.
    await vi.advanceTimersByTimeAsync(100);
    expect(connected).toEqual([true]);

    const remote = new BluetoothPlemo();
    await remote.setAction({ speed: 0, direction: 0, force: true });
    await remote.setAction({ speed: -1, force: false });
    await vi.advanceTimersByTimeAsync(150);
    await remote.setAction({ speed: -1 });
    await vi.advanceTimersByTimeAsync(1000);
    await remote.setSound({ voice: 2 });
    await vi.advanceTimersByTimeAsync(10);

    const verdicts = toy.log.map((e) => `${e.bytes[1]}/${e.bytes[2]} ${e.verdict}`);
    // The move held back behind the stop goes out when its 100 ms are up, the one at 150 ms at 200 ms.
    expect(verdicts.slice(0, 3)).toEqual(['205/1 accepted', '205/2 accepted', '205/3 accepted']);
    // Everything between the third drive packet and the closing sound must repeat serial 3 byte
    // for byte; a re-send with a new serial would be accepted instead.
    expect(verdicts.slice(3, -1).every((v) => v === '205/3 resent')).toBe(true);
    // Four entries are not repeats, the first three and the sound, so what remains is the number
    // of re-sends.
    expect(verdicts.length - 4).toBeGreaterThanOrEqual(2);
    expect(verdicts.at(-1)).toBe('86/4 accepted');
    // Repeats still reach the car and renew its watchdog. Reading current does not advance time,
    // so this is the position as of the last drive packet; the sound did not move it on.
    expect(toy.car.current.y).toBeLessThan(-1);

    // A newly opened screen numbers from 1 again; that is no fault.
    await new BluetoothPlemo().setAction({ speed: 0, direction: 0, force: true });
    await vi.advanceTimersByTimeAsync(10);
    expect(toy.log.at(-1)?.verdict).toBe('accepted');
    // Repeats carry no problems, so this catches every warning and rejection of the whole run.
    expect(toy.log.filter((e) => e.problems.length > 0)).toEqual([]);
  });

  it('stops hearing re-sends once it drops the connection', async () => {
    const { toy, BluetoothPlemo } = await appWithVirtualToy();
    const search = new BluetoothPlemo();
    await search.initBlueStatus();
    await vi.advanceTimersByTimeAsync(10);
    search.connected('virtual-toy');
    await vi.advanceTimersByTimeAsync(100);
    await new BluetoothPlemo().setAction({ speed: -0.5, direction: 0, force: true });
    await vi.advanceTimersByTimeAsync(1000);
    const heard = toy.log.length;
    // More than two entries prove that re-sends were running; otherwise the unchanged count after
    // the drop would show nothing.
    expect(heard).toBeGreaterThan(2);
    toy.drop();
    await vi.advanceTimersByTimeAsync(2000);
    // Holds whether the app stops sending or the client refuses the writes, since neither adds to
    // the log.
    expect(toy.log.length).toBe(heard);
    expect(toy.connected).toBe(false);
  });
});
