// The virtual toy behind the client interface: advertising, connecting, acknowledging, dropping.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toyProfile } from '../../general/comunication/toy_protocol.ts';
import type { ConnectionStateUpdate, DiscoveredDevice, PacketBytes } from '../../general/link/ble_client.ts';
import { VirtualBleClient } from './virtual_ble_client.ts';
import { VirtualToy } from './virtual_toy.ts';

/**
 * The prescanDuration matters only for an identifier that is not the toy's, where it sets when the
 * error comes.
 */
const options = (id: string) => ({ id, withServices: [], prescanDuration: 1000, connectionTimeout: 1000 });
const target = (deviceId: string, characteristicId = toyProfile.writeCharacteristicUuid) => ({
  deviceId,
  serviceId: toyProfile.serviceUuid,
  characteristicId,
});
const stop = Uint8Array.of(0x55, 0xcd, 0x01, 0x80, 0x80, 0x00, 0x00, 0x99);
/**
 * Speed byte 0 is full speed ahead: (128 - 0) / 128 * 2 gives 2 car lengths per second. Direction
 * 0x80 is neutral, so the path is straight.
 */
const forward = Uint8Array.of(0x55, 0xcd, 0x02, 0x00, 0x80, 0x00, 0x00, 0x1a);
const tone = Uint8Array.of(0x55, 0x56, 0x03, 0x01, 0x80, 0x00, 0x00, 0x81);

/**
 * Records how a promise ends without awaiting it, so a test can look while it is still pending.
 * The rejection handler is attached at once, which keeps a failing write from surfacing as an
 * unhandled rejection.
 */
function settle(promise: Promise<void>): { value: string } {
  const seen = { value: 'pending' };
  promise.then(
    () => (seen.value = 'acknowledged'),
    (e: Error) => (seen.value = `failed: ${e.message}`),
  );
  return seen;
}

describe('VirtualBleClient', () => {
  let toy: VirtualToy;
  let client: VirtualBleClient;
  let updates: string[];
  let errors: unknown[];
  const connect = (id = toy.id) =>
    client.connectToAdvertisingDevice(
      options(id),
      (u: ConnectionStateUpdate) => updates.push(u.connectionState),
      (e) => errors.push(e),
    );

  /** A write together with the time the toy takes to answer it. */
  const write = async (bytes: PacketBytes) => {
    // The write has to start before the clock is moved: awaiting it directly would hang, because
    // under fake timers its 4 ms never pass by themselves.
    const written = client.writeCharacteristicWithResponse(target(toy.id), bytes);
    await vi.advanceTimersByTimeAsync(4);
    return written;
  };

  beforeEach(() => {
    vi.useFakeTimers();
    toy = new VirtualToy();
    // The timings are spelled out because the tests step right up to their edges: 59 and 60 ms for
    // connecting, 3 and 4 ms for an acknowledgement.
    client = new VirtualBleClient(toy, toyProfile, { ackMs: 4, connectMs: 60, advertiseMs: 1000 });
    updates = [];
    errors = [];
  });
  afterEach(() => vi.useRealTimers());

  it('is ready at once and advertises a name the toy rule accepts until the scan is cancelled', async () => {
    const statuses: string[] = [];
    void client.statusStream((s) => statuses.push(s));
    expect(statuses).toEqual(['ready']);
    const seen: DiscoveredDevice[] = [];
    const scan = client.scanForDevices((d) => seen.push(d));
    // Advertisements come at 0, 1000 and 2000 ms, so 2500 ms holds exactly three; a scan still
    // running would add more in the 5000 ms after the cancel.
    await vi.advanceTimersByTimeAsync(2500);
    expect(seen).toHaveLength(3);
    expect(seen[0]).toEqual({ id: 'virtual-toy', name: 'QMV-VIRTUAL' });
    expect(seen[0].name.toUpperCase().startsWith('QMV')).toBe(true);
    await scan.cancel();
    await vi.advanceTimersByTimeAsync(5000);
    expect(seen).toHaveLength(3);
  });

  it('connects, acknowledges writes after a short delay and logs what it was written', async () => {
    connect();
    // Connecting has only been asked for at this point, so the toy is not linked and the write is
    // refused without waiting for the acknowledgement delay.
    await expect(client.writeCharacteristicWithResponse(target(toy.id), stop)).rejects.toThrow(
      /not connected/,
    );
    await vi.advanceTimersByTimeAsync(59);
    expect(updates).toEqual(['connecting']);
    await vi.advanceTimersByTimeAsync(1);
    expect(updates).toEqual(['connecting', 'connected']);

    const first = settle(client.writeCharacteristicWithResponse(target(toy.id), stop));
    await vi.advanceTimersByTimeAsync(3);
    expect(first.value).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(first.value).toBe('acknowledged');
    await write(forward);
    await vi.advanceTimersByTimeAsync(500);
    expect(toy.log.map((e) => [e.bytes[2], e.verdict])).toEqual([
      [1, 'accepted'],
      [2, 'accepted'],
    ]);
    // Forward at heading 0 lowers y, as the screen's y axis points down. Half a second at 2
    // lengths per second is about one length, well inside the one second watchdog.
    expect(toy.car.advance(performance.now()).y).toBeLessThan(0);
  });

  it('plays the sound it is told and ignores a packet that fails its checks', async () => {
    const sounds: number[] = [];
    toy.onSound((s) => sounds.push(s));
    connect();
    await vi.advanceTimersByTimeAsync(60);
    const damaged = forward.slice();
    // Only the speed byte changes, from 0 to 1, so the old checksum 0x1a no longer fits the
    // expected 0x1b. The write is still acknowledged, since the client reports delivery and not
    // the verdict.
    damaged[3] = 0x01;
    await write(damaged);
    await write(tone);
    expect(sounds).toEqual([1]);
    expect(toy.log.map((e) => e.verdict)).toEqual(['rejected', 'accepted']);
    // A rejected packet never reaches the car, so its speed byte is still neutral.
    expect(toy.car.motion(performance.now()).speed).toBe(0);
  });

  it('refuses writes to another characteristic or device', async () => {
    connect();
    await vi.advanceTimersByTimeAsync(60);
    const fff1 = '0000fff1-0000-1000-8000-00805f9b34fb';
    await expect(client.writeCharacteristicWithResponse(target(toy.id, fff1), stop)).rejects.toThrow();
    await expect(client.writeCharacteristicWithResponse(target('elsewhere'), stop)).rejects.toThrow();
    // The empty log shows that both writes were refused before reaching the toy, not judged and
    // rejected by it.
    expect(toy.log).toEqual([]);
  });

  it('reports a toy-side drop and fails the write in flight', async () => {
    connect();
    await vi.advanceTimersByTimeAsync(60);
    // The drop falls within the 4 ms before the acknowledgement. That timer still runs, finds the
    // toy unlinked and rejects, and the packet is never delivered or logged.
    const inFlight = settle(client.writeCharacteristicWithResponse(target(toy.id), stop));
    toy.drop();
    await vi.advanceTimersByTimeAsync(10);
    expect(updates).toEqual(['connecting', 'connected', 'disconnected']);
    expect(inFlight.value).toMatch(/^failed: .*disconnected/);
    expect(toy.log).toEqual([]);
  });

  it('disconnects when the subscription is cancelled, without further updates', async () => {
    const connection = connect();
    await vi.advanceTimersByTimeAsync(60);
    await connection.cancel();
    // The toy is already unlinked by the cancel, so this drop returns early and calls no listener.
    toy.drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(toy.connected).toBe(false);
    expect(updates).toEqual(['connecting', 'connected']);
  });

  it('cancelled while connecting, it never connects', async () => {
    const connection = connect();
    // At 10 ms the connecting update is out but the 60 ms timer is still waiting; the cancel must
    // stop that timer, or the toy would link later with nobody holding the connection.
    await vi.advanceTimersByTimeAsync(10);
    await connection.cancel();
    await vi.advanceTimersByTimeAsync(1000);
    expect(toy.connected).toBe(false);
    expect(updates).toEqual(['connecting']);
  });

  it('fails a connection to an identifier nothing advertises under, after the pre-scan', async () => {
    connect('AA:BB:CC:DD:EE:FF');
    await vi.advanceTimersByTimeAsync(999);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(String(errors[0])).toMatch(/not found/);
    // An unknown identifier fails through onError alone; not even a connecting update is sent.
    expect(updates).toEqual([]);
  });
});
