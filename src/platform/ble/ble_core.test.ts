// The radio clients' shared core against a scripted platform: the connection attempt, its time-out, drop and
// cancel, writes one at a time with the link given up after an unanswered one, the status broadcast, and the
// chooser's cancel.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type {
  ConnectionStateUpdate,
  DiscoveredDevice,
  PacketBytes,
  QualifiedCharacteristic,
} from '../../general/link/ble_client.ts';
import { BleCore, chooseInBrowser, type DeviceLink, newDeviceLink, writeTimeoutMs } from './ble_core.ts';

/**
 * The two ends of a promise the core is waiting on, kept so that a test decides when the platform
 * answers and how.
 */
interface Pending {
  resolve: () => void;
  reject: (error: Error) => void;
}

/** A platform whose opens and writes wait for the test, and which records what the core asked of it. */
class ScriptedClient extends BleCore<DeviceLink> {
  readonly calls: string[] = [];
  readonly opens: Pending[] = [];
  /**
   * An entry appears only when the core hands a write to the platform, so a write still held in
   * the device's queue is missing here. That is how the tests tell queued from started.
   */
  readonly writes: (Pending & { bytes: number[] })[] = [];

  constructor() {
    super('unknown');
    // The only id the core can find in its device map. Any other id, such as 'elsewhere', comes
    // back undefined from deviceToConnect.
    this.devices.set('toy', newDeviceLink('toy'));
  }

  scanForDevices(_onDevice: (device: DiscoveredDevice) => void) {
    return { cancel: async () => {} };
  }

  status_(status: 'ready' | 'poweredOff'): void {
    this.setStatus(status);
  }

  drop(): void {
    this.dropped(this.devices.get('toy')!);
  }

  protected open(device: DeviceLink, timeoutMs: number): Promise<void> {
    // Recorded before the promise is made, so the log shows the order of the core's requests
    // whether or not they are ever answered.
    this.calls.push(`open ${device.id} ${timeoutMs}`);
    return new Promise((resolve, reject) => this.opens.push({ resolve, reject }));
  }

  protected write(_device: DeviceLink, _c: QualifiedCharacteristic, value: PacketBytes): Promise<void> {
    this.calls.push(`write ${value[2]}`);
    return new Promise((resolve, reject) => this.writes.push({ resolve, reject, bytes: [...value] }));
  }

  /**
   * Only records the call. Opens and writes still pending stay pending, so whatever fails them in
   * a test comes from the core and not from the platform.
   */
  protected close(device: DeviceLink): void {
    this.calls.push(`close ${device.id}`);
  }
}

const toyCharacteristic: QualifiedCharacteristic = { serviceId: 's', characteristicId: 'c', deviceId: 'toy' };
/**
 * The serial sits at index 2, the byte that write() logs and the tests compare: packet(3) is
 * logged as "write 3".
 */
const packet = (serial: number) => Uint8Array.of(85, 205, serial, 128, 128, 0, 0, 0);
/**
 * Runs the promise callbacks already due without moving the fake clock on, so no time-out can fire
 * during it.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

let client: ScriptedClient;
let updates: string[];
let errors: string[];

function connect(id = 'toy') {
  return client.connectToAdvertisingDevice(
    { id, withServices: [], prescanDuration: 1000, connectionTimeout: 1000 },
    (update: ConnectionStateUpdate) => updates.push(update.connectionState),
    (error) => errors.push(String(error)),
  );
}

/**
 * The first settle delivers 'connecting' before the open is answered; the second runs the core's
 * continuation that marks the device connected, without which writes are refused. It answers
 * opens[0], so it serves only for the first connection of a test.
 */
async function connected() {
  const subscription = connect();
  await settle();
  client.opens[0].resolve();
  await settle();
  return subscription;
}

// A new client for each test gives an empty call log, a disconnected toy and opens and writes that
// count from 0 again.
beforeEach(() => {
  vi.useFakeTimers();
  client = new ScriptedClient();
  updates = [];
  errors = [];
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the connection attempt', () => {
  it('says connecting, then connected once the platform has opened the device', async () => {
    await connected();
    expect(updates).toEqual(['connecting', 'connected']);
    expect(client.calls).toEqual(['open toy 1000']);
    expect(errors).toEqual([]);
  });

  // At 1000 ms the core's timer ends the attempt, closes the device and reports an error, with no
  // 'disconnected' update. The late open then finds the attempt inactive and must not announce
  // 'connected' for a device already closed.
  it('gives up after its time-out, closing the device, and ignores an open that comes later', async () => {
    connect();
    await vi.advanceTimersByTimeAsync(1000);
    client.opens[0].resolve();
    await settle();
    expect(updates).toEqual(['connecting']);
    expect(errors).toEqual(['Error: connection timed out after 1000 ms']);
    expect(client.calls).toEqual(['open toy 1000', 'close toy']);
  });

  // The error is queued as a microtask, so the caller has its subscription before it hears of the
  // failure. Nothing is opened, and there is no device to close.
  it('fails at once for a device this platform cannot reach', async () => {
    connect('elsewhere');
    await settle();
    expect(errors).toEqual(['Error: unknown device elsewhere']);
    expect(client.calls).toEqual([]);
  });

  // The first drop ends the subscription and clears the device's onDrop, so the second has nobody
  // left to tell.
  it('says disconnected when the toy drops, and nothing after', async () => {
    await connected();
    client.drop();
    client.drop();
    expect(updates).toEqual(['connecting', 'connected', 'disconnected']);
  });

  // Cancelling ends the subscription before it disconnects, so the caller hears nothing of its own
  // cancel. The second cancel finds it inactive and skips the close.
  it('closes the device when cancelled, with no update, and only once', async () => {
    const subscription = await connected();
    await subscription.cancel();
    await subscription.cancel();
    client.drop();
    expect(updates).toEqual(['connecting', 'connected']);
    expect(client.calls).toEqual(['open toy 1000', 'close toy']);
  });
});

describe('writes', () => {
  it('go one at a time, in call order, and only while connected', async () => {
    // This write is rejected by the connected check before it reaches the platform, so it leaves
    // no entry and writes[0] below is packet 2.
    await expect(client.writeCharacteristicWithResponse(toyCharacteristic, packet(1))).rejects.toThrow(
      'device toy is not connected',
    );
    await connected();
    const first = client.writeCharacteristicWithResponse(toyCharacteristic, packet(2));
    const second = client.writeCharacteristicWithResponse(toyCharacteristic, packet(3));
    await settle();
    expect(client.writes.map((w) => w.bytes[2])).toEqual([2]);
    client.writes[0].resolve();
    await first;
    expect(client.writes.map((w) => w.bytes[2])).toEqual([2, 3]);
    client.writes[1].resolve();
    await second;
  });

  it('give up the link after one goes unanswered, failing the ones behind it', async () => {
    await connected();
    const first = client.writeCharacteristicWithResponse(toyCharacteristic, packet(1));
    const second = client.writeCharacteristicWithResponse(toyCharacteristic, packet(2));
    // Both rejections get a handler before the clock moves; otherwise they would count as
    // unhandled while the time is advanced.
    const outcomes = Promise.allSettled([first, second]);
    await vi.advanceTimersByTimeAsync(writeTimeoutMs);
    const [a, b] = await outcomes;
    expect(a.status === 'rejected' && String(a.reason)).toContain('not acknowledged');
    // The second write fails with the link, at the same 1000 ms, instead of starting a time-out of
    // its own that would end at 2000 ms.
    expect(b.status === 'rejected' && String(b.reason)).toContain('disconnected');
    expect(updates).toEqual(['connecting', 'connected', 'disconnected']);
    // The next write may already have been handed over when the time-out ends the link.
    expect(client.calls.filter((c) => c === 'close toy')).toHaveLength(1);
    // No write may reach the platform after the close: one handed over earlier is logged before
    // it, and one started later fails the connected check.
    expect(client.calls.at(-1)).toBe('close toy');
  });

  // A refusal is an answer, so the device is not stuck. Only a WriteTimeout makes the core
  // disconnect; any other error just goes back to the caller.
  it('keep the link after a refused write', async () => {
    await connected();
    const refused = client.writeCharacteristicWithResponse(toyCharacteristic, packet(1));
    await settle();
    client.writes[0].reject(new Error('NotSupportedError'));
    await expect(refused).rejects.toThrow('NotSupportedError');
    expect(updates).toEqual(['connecting', 'connected']);
    expect(client.calls).not.toContain('close toy');
  });

  // The clock never moves here, so the rejection can only come from the drop emptying the queue,
  // not from the write's time-out.
  it('are failed at once when the toy drops', async () => {
    await connected();
    const waiting = client.writeCharacteristicWithResponse(toyCharacteristic, packet(1));
    client.drop();
    await expect(waiting).rejects.toThrow('device toy disconnected');
  });
});

describe('the adapter status', () => {
  // 'unknown' is the status given to the constructor, delivered during the subscribe call itself.
  // The repeated 'ready' is swallowed because the status has not changed. After the cancel the
  // client's own status still moves on to 'ready', though the listener no longer hears it.
  it('is told at once to a new listener, then each change once, and no more after its cancel', async () => {
    const heard: string[] = [];
    const subscription = client.statusStream((status) => heard.push(status));
    client.status_('ready');
    client.status_('ready');
    client.status_('poweredOff');
    await subscription.cancel();
    client.status_('ready');
    expect(heard).toEqual(['unknown', 'ready', 'poweredOff']);
    expect(client.status).toBe('ready');
  });
});

describe('the browser chooser', () => {
  // Only a DOMException named NotFoundError becomes null, which callers can treat as a scan that
  // found nothing.
  it.each([
    ['a pick', () => Promise.resolve('device'), 'device'],
    ['the user closing it', () => Promise.reject(new DOMException('cancelled', 'NotFoundError')), null],
  ])('yields the device or null: %s', async (_, request, expected) => {
    expect(await chooseInBrowser(request)).toBe(expected);
  });

  // Turning this into null as well would make a blocked chooser look like a user who picked
  // nothing.
  it('passes any other failure on', async () => {
    await expect(
      chooseInBrowser(() => Promise.reject(new DOMException('no', 'SecurityError'))),
    ).rejects.toThrow('no');
  });
});
