// The radio and the virtual toy as one client: readiness, the toys listed, and where each call goes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toyProfile } from '../../general/comunication/toy_protocol.ts';
import type { AdapterStatus, BleClient, DiscoveredDevice } from '../../general/link/ble_client.ts';
import { noSubscription } from '../subscription.ts';
import { VirtualBleClient } from '../virtual_toy/virtual_ble_client.ts';
import { VirtualToy } from '../virtual_toy/virtual_toy.ts';
import { CombinedBleClient } from './combined_ble_client.ts';
import { virtualToyOffered } from './virtual_toy_offer.ts';

/** A radio that finds one real toy and records what is asked of it. */
function fakeRadio(status: AdapterStatus) {
  // Filled in call order, so one comparison shows both what reached the radio and what did not.
  const calls: string[] = [];
  const statusListeners: ((s: AdapterStatus) => void)[] = [];
  const radio = {
    status,
    calls,
    setStatus(next: AdapterStatus) {
      // The status is changed before the listeners run, because the combined client reads the
      // property again when told of a change and ignores the value passed along.
      radio.status = next;
      for (const l of statusListeners) l(next);
    },
    statusStream(on: (s: AdapterStatus) => void) {
      statusListeners.push(on);
      // A new listener hears the current status at once, before the call returns, which is why the
      // first expectation on the statuses needs no clock step.
      on(radio.status);
      return noSubscription;
    },
    scanForDevices(on: (d: DiscoveredDevice) => void) {
      calls.push('scan');
      // The toy is reported inside the call itself, hence ahead of whatever a second client finds
      // after its promise has settled.
      on({ id: 'AA:BB', name: 'AC692X-CAR' });
      return noSubscription;
    },
    connectToAdvertisingDevice(options: { id: string }) {
      calls.push(`connect ${options.id}`);
      return noSubscription;
    },
    async writeCharacteristicWithResponse(c: { deviceId: string }) {
      calls.push(`write ${c.deviceId}`);
    },
    async requestConnectionPriority() {},
  } satisfies BleClient & Record<string, unknown>;
  return radio;
}

const options = (id: string) => ({ id, withServices: [], prescanDuration: 1000, connectionTimeout: 1000 });
const fff2 = (deviceId: string) => ({
  deviceId,
  serviceId: '0000fff0-0000-1000-8000-00805f9b34fb',
  characteristicId: '0000fff2-0000-1000-8000-00805f9b34fb',
});
const stop = Uint8Array.of(0x55, 0xcd, 0x01, 0x80, 0x80, 0x00, 0x00, 0x99);

describe('CombinedBleClient', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('is ready once the virtual toy is there, even without a usable radio', async () => {
    const radio = fakeRadio('poweredOff');
    // The promise's executor runs synchronously, so this is assigned by the time the constructor
    // below returns; the exclamation mark tells the compiler so.
    let arrive!: (client: BleClient) => void;
    const client = new CombinedBleClient(radio, new Promise((resolve) => (arrive = resolve)));
    const statuses: AdapterStatus[] = [];
    void client.statusStream((s) => statuses.push(s));
    expect(statuses).toEqual(['poweredOff']);
    arrive(new VirtualBleClient(new VirtualToy(), toyProfile));
    // Moving the clock by nothing still lets pending promise callbacks run, and the client takes
    // in the virtual toy in one of those.
    await vi.advanceTimersByTimeAsync(0);
    // The radio's change makes the client work out its status again, but with the virtual toy
    // there it is still "ready", equal to the last one reported, so no third entry appears.
    radio.setStatus('unauthorized');
    expect(statuses).toEqual(['poweredOff', 'ready']);
  });

  it('lists the real and the virtual toy, and leaves the chooser shut while the radio is not ready', async () => {
    // The order of the expected ids matters too: the radio answers during the call and the virtual
    // toy later, so "AA:BB" comes first.
    for (const [status, expected] of [
      ['ready', ['AA:BB', 'virtual-toy']],
      ['poweredOff', ['virtual-toy']],
    ] as const) {
      const radio = fakeRadio(status);
      const client = new CombinedBleClient(
        radio,
        Promise.resolve(new VirtualBleClient(new VirtualToy(), toyProfile)),
      );
      await vi.advanceTimersByTimeAsync(0);
      const seen: string[] = [];
      const scan = client.scanForDevices((d) => seen.push(d.id));
      await vi.advanceTimersByTimeAsync(10);
      await scan.cancel();
      expect(seen).toEqual(expected);
    }
  });

  it('sends connections and writes for the virtual toy to it, and all others to the radio', async () => {
    const radio = fakeRadio('ready');
    const toy = new VirtualToy();
    const client = new CombinedBleClient(radio, Promise.resolve(new VirtualBleClient(toy, toyProfile)));
    await vi.advanceTimersByTimeAsync(0);
    // The scan has to come before the connection: the client learns which ids belong to the
    // virtual toy from what a scan reports, and an id it has not seen goes to the radio.
    const scan = client.scanForDevices(() => {});
    await vi.advanceTimersByTimeAsync(10);
    await scan.cancel();

    client.connectToAdvertisingDevice(
      options('virtual-toy'),
      () => {},
      () => {},
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(toy.connected).toBe(true);
    // The promise is awaited only after the clock has been moved, since fake timers stand still
    // while a test waits.
    const written = client.writeCharacteristicWithResponse(fff2('virtual-toy'), stop);
    await vi.advanceTimersByTimeAsync(10);
    await written;
    expect(toy.log).toHaveLength(1);

    client.connectToAdvertisingDevice(
      options('AA:BB'),
      () => {},
      () => {},
    );
    await client.writeCharacteristicWithResponse(fff2('AA:BB'), stop);
    // The whole list is compared, so a connection or write for the virtual toy that strayed to the
    // radio would show up as an additional entry.
    expect(radio.calls).toEqual(['scan', 'connect AA:BB', 'write AA:BB']);
  });
});

describe('virtualToyOffered', () => {
  // The address alone is enough to offer the toy, wherever the parameter stands in the query, but
  // its value must match.
  it.each([
    [true, '', true],
    [false, '', false],
    [false, '?toy=virtual', true],
    [false, '?lang=en&toy=virtual', true],
    [false, '?toy=real', false],
  ])('development server %s, address query "%s": %s', (dev, search, offered) => {
    expect(virtualToyOffered(dev, search)).toBe(offered);
  });
});
