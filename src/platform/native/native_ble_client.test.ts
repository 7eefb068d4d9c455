// The phones' side of the Bluetooth adapter, which a browser cannot run (the plugin's web layer has no scan
// without a chooser, and no connection priority): checked against the plugin's published calls.
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { toyProfile } from '../../general/comunication/toy_protocol.ts';
import type { AdapterStatus, ConnectionStateUpdate } from '../../general/link/ble_client.ts';

/**
 * The mock factory below is moved above the imports, so the object it hands out has to be hoisted
 * too. A client imported afresh after a module reset still talks to these same functions.
 */
const ble = vi.hoisted(() => ({
  disableQueue: vi.fn(),
  initialize: vi.fn(),
  isEnabled: vi.fn(),
  startEnabledNotifications: vi.fn(),
  requestLEScan: vi.fn(),
  stopLEScan: vi.fn(),
  requestDevice: vi.fn(),
  connect: vi.fn(),
  getServices: vi.fn(),
  disconnect: vi.fn(),
  write: vi.fn(),
  requestConnectionPriority: vi.fn(),
  isLocationEnabled: vi.fn(),
}));
// The expectations further down use these numbers directly: scanMode 2 is low latency and priority
// 1 is high.
vi.mock('@capacitor-community/bluetooth-le', () => ({
  BleClient: ble,
  ScanMode: { SCAN_MODE_LOW_POWER: 0, SCAN_MODE_BALANCED: 1, SCAN_MODE_LOW_LATENCY: 2 },
  ConnectionPriority: {
    CONNECTION_PRIORITY_BALANCED: 0,
    CONNECTION_PRIORITY_HIGH: 1,
    CONNECTION_PRIORITY_LOW_POWER: 2,
  },
}));

/**
 * This copy of the client is shared by nearly all the tests, and with it the plugin start that
 * bluetooth_setup.ts remembers once it has succeeded.
 */
const { NativeBleClient } = await import('./native_ble_client.ts');

const id = 'C0:FF:EE:00:00:01';
const toyServices = [
  { uuid: toyProfile.serviceUuid, characteristics: [{ uuid: toyProfile.writeCharacteristicUuid }] },
];
/**
 * Lets the pending promise steps run while the fake clock stands still, so the one-second
 * time-outs do not move.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * The callbacks the client last gave to the plugin, caught by the mocks below so that a test can
 * play the plugin's part. A test has to settle before it calls one, or it may reach the callback
 * of an earlier test.
 */
let onScanResult: (result: unknown) => void;
let onEnabled: (enabled: boolean) => void;
let onDisconnect: (deviceId: string) => void;

// Clearing the mocks forgets their calls, and the defaults are then set again because a test may
// have replaced one, for example with a write that stays unanswered. Fake timers come first, so
// the time-outs of every client made in a test run on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  ble.initialize.mockResolvedValue(undefined);
  ble.isEnabled.mockResolvedValue(true);
  ble.startEnabledNotifications.mockImplementation(async (callback: (enabled: boolean) => void) => {
    onEnabled = callback;
  });
  ble.requestLEScan.mockImplementation(async (_options: unknown, callback: (result: unknown) => void) => {
    onScanResult = callback;
  });
  ble.stopLEScan.mockResolvedValue(undefined);
  ble.connect.mockImplementation(async (_id: string, disconnected: (deviceId: string) => void) => {
    onDisconnect = disconnected;
  });
  ble.getServices.mockResolvedValue(toyServices);
  ble.disconnect.mockResolvedValue(undefined);
  ble.write.mockResolvedValue(undefined);
  ble.requestConnectionPriority.mockResolvedValue(undefined);
  ble.isLocationEnabled.mockResolvedValue(true);
});

afterEach(() => {
  vi.useRealTimers();
});

/** A client whose scan has reported the toy, so that it may connect. */
async function clientThatFound(system: string) {
  // The scan is needed because on iOS a client can only go back to an id it has seen. Settling
  // comes before the result, since the scan callback is caught only once requestLEScan has been
  // called.
  const client = new NativeBleClient(toyProfile, system);
  const scan = client.scanForDevices(() => {});
  await settle();
  onScanResult({ device: { deviceId: id, name: 'QMV-1' }, localName: 'QMV-1' });
  await scan.cancel();
  return client;
}

/**
 * Returns at once, while the connection is still being made; updates and errors go on filling, so
 * tests settle or move the clock before they read them.
 */
function connect(client: InstanceType<typeof NativeBleClient>) {
  const updates: string[] = [];
  const errors: string[] = [];
  const subscription = client.connectToAdvertisingDevice(
    { id, withServices: [], prescanDuration: 1000, connectionTimeout: 1000 },
    (update: ConnectionStateUpdate) => updates.push(update.connectionState),
    (error: unknown) => errors.push(String(error)),
  );
  return { updates, errors, subscription };
}

describe('adapter status', () => {
  // This has to be the first test to start the plugin through the shared module: a start that
  // succeeded is kept, so after an earlier one initialize would not be called again and the
  // expectation on it would fail.
  test('starts the plugin, never asking about location on Android 12+, once the link subscribes', async () => {
    const client = new NativeBleClient(toyProfile, 'android');
    expect(ble.disableQueue).toHaveBeenCalled();
    expect(ble.initialize).not.toHaveBeenCalled();
    const statuses: AdapterStatus[] = [];
    client.statusStream((status) => statuses.push(status));
    await settle();
    expect(ble.initialize).toHaveBeenCalledWith({ androidNeverForLocation: true });
    // No settling is needed after these two calls, as both statuses are set directly. The list
    // reads 'unknown' at the subscription, 'ready' from the first check, then one status for each
    // switch.
    onEnabled(false);
    onEnabled(true);
    expect(statuses).toEqual(['unknown', 'ready', 'poweredOff', 'ready']);
  });

  test('a refused start reads as unauthorised, and the next subscription asks again', async () => {
    // Only the first start is refused; the second falls back to the default that succeeds.
    ble.initialize.mockRejectedValueOnce(new Error('BLE permission denied'));
    // The plugin is started once per process: a fresh module stands for a fresh start of the app.
    vi.resetModules();
    const fresh = await import('./native_ble_client.ts');
    const client = new fresh.NativeBleClient(toyProfile, 'ios');
    const statuses: AdapterStatus[] = [];
    client.statusStream((status) => statuses.push(status));
    await settle();
    expect(statuses).toEqual(['unknown', 'unauthorized']);
    // The failure cleared both the remembered start and the adapter's watching flag, so this
    // subscription starts the plugin again. The first listener is still subscribed and writes to
    // the same list, which is why only the last status is checked.
    client.statusStream((status) => statuses.push(status));
    await settle();
    expect(ble.initialize).toHaveBeenCalledTimes(2);
    expect(statuses.at(-1)).toBe('ready');
  });
});

describe('location services on Android 6 to 11', () => {
  // Releases 11 and 12 stand on either side of the limit in scanNeedsLocation. With location off,
  // 11 stops at 'locationServicesDisabled' while 12 reads as ready.
  test.each([
    [11, false, ['unknown', 'locationServicesDisabled']],
    [11, true, ['unknown', 'ready']],
    [6, false, ['unknown', 'locationServicesDisabled']],
    [12, false, ['unknown', 'ready']],
    [16, false, ['unknown', 'ready']],
  ])('Android %i with location on: %s reads as %j', async (release, on, expected) => {
    ble.isLocationEnabled.mockResolvedValue(on);
    const client = new NativeBleClient(toyProfile, 'android', release);
    const statuses: AdapterStatus[] = [];
    client.statusStream((status) => statuses.push(status));
    await settle();
    expect(statuses).toEqual(expected);
    // From 12 on the release alone settles the question, so the plugin is not even asked about
    // location.
    if (release >= 12) expect(ble.isLocationEnabled).not.toHaveBeenCalled();
  });

  // Both listeners write to one list. The first hears 'unknown' and 'locationServicesDisabled';
  // the second is told the current 'locationServicesDisabled' on subscribing, which also starts a
  // new check, and its 'ready' reaches both, hence the two pairs.
  test('location switched on in the settings: the next search finds the adapter ready', async () => {
    ble.isLocationEnabled.mockResolvedValue(false);
    const client = new NativeBleClient(toyProfile, 'android', 10);
    const statuses: AdapterStatus[] = [];
    client.statusStream((status) => statuses.push(status));
    await settle();
    ble.isLocationEnabled.mockResolvedValue(true);
    client.statusStream((status) => statuses.push(status));
    await settle();
    expect(statuses).toEqual([
      'unknown',
      'locationServicesDisabled',
      'locationServicesDisabled',
      'ready',
      'ready',
    ]);
  });

  test('Bluetooth switched on again on Android 10 checks location before it reads as ready', async () => {
    const client = new NativeBleClient(toyProfile, 'android', 10);
    const statuses: AdapterStatus[] = [];
    client.statusStream((status) => statuses.push(status));
    await settle();
    // Switching on goes through a new check on this release, which takes a few promise steps, so
    // the test settles before it compares. No 'ready' may slip in between 'poweredOff' and the
    // location status.
    onEnabled(false);
    ble.isLocationEnabled.mockResolvedValue(false);
    onEnabled(true);
    await settle();
    expect(statuses).toEqual(['unknown', 'ready', 'poweredOff', 'locationServicesDisabled']);
  });

  // Only the digits right after "Android " count, so the Pixel's model number is not taken for the
  // release. An iPhone gives null, for which scanNeedsLocation answers false.
  test.each([
    ['Mozilla/5.0 (Linux; Android 11; Pixel 3) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36', 11],
    ['Mozilla/5.0 (Linux; Android 16; Pixel 9) AppleWebKit/537.36 Chrome/140.0 Mobile Safari/537.36', 16],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15', null],
  ])('the web view of "%s" is Android %s', async (agent, release) => {
    const { androidRelease } = await import('./bluetooth_setup.ts');
    expect(androidRelease(agent)).toBe(release);
  });
});

describe('scan on the phones', () => {
  test('no service or name filter, low latency, every advertisement; no chooser', async () => {
    const client = new NativeBleClient(toyProfile, 'android');
    const found: unknown[] = [];
    const scan = client.scanForDevices((device) => found.push(device));
    await settle();
    // The options are compared as a whole, so a service or name filter added to them would fail
    // here.
    expect(ble.requestLEScan).toHaveBeenCalledWith(
      { scanMode: 2, allowDuplicates: true },
      expect.any(Function),
    );
    expect(ble.requestDevice).not.toHaveBeenCalled();
    // The three results cover where a name can come from: the advertised local name, the device's
    // own name, or neither, which gives an empty string rather than a missing one.
    onScanResult({ device: { deviceId: 'A' }, localName: 'qmv-car' });
    onScanResult({ device: { deviceId: 'B', name: 'AC692X' } });
    onScanResult({ device: { deviceId: 'C' } });
    await scan.cancel();
    // The plugin may still deliver a result after the scan was cancelled; D must not reach the
    // listener.
    onScanResult({ device: { deviceId: 'D', name: 'QMV-LATE' } });
    expect(found).toEqual([
      { id: 'A', name: 'qmv-car' },
      { id: 'B', name: 'AC692X' },
      { id: 'C', name: '' },
    ]);
    expect(ble.stopLEScan).toHaveBeenCalledTimes(1);
  });
});

describe('connection', () => {
  test('connected once the toy characteristic is there, with the 1 s time-out handed to the plugin', async () => {
    const { updates, errors } = connect(await clientThatFound('ios'));
    await settle();
    expect(ble.connect).toHaveBeenCalledWith(id, expect.any(Function), { timeout: 1000 });
    expect(updates).toEqual(['connecting', 'connected']);
    expect(errors).toEqual([]);
  });

  test('a device without the toy characteristic is an error, and is let go', async () => {
    // The service is there but has no characteristics, so finding the service alone is not enough
    // to count as connected. The link is already open at this point, which is why it has to be
    // closed again.
    ble.getServices.mockResolvedValue([{ uuid: toyProfile.serviceUuid, characteristics: [] }]);
    const { updates, errors } = connect(await clientThatFound('android'));
    await settle();
    expect(updates).toEqual(['connecting']);
    expect(errors[0]).toMatch(/no toy characteristic/);
    expect(ble.disconnect).toHaveBeenCalledWith(id);
  });

  test('a connection still open after a second is given up', async () => {
    // This promise stays open and the mock ignores the time-out it is given, so only the client's
    // own timer can end the attempt: nothing after 999 ms, the error at 1000 ms.
    ble.connect.mockReturnValue(new Promise(() => {}));
    const { updates, errors } = connect(await clientThatFound('android'));
    await vi.advanceTimersByTimeAsync(999);
    expect(errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(errors[0]).toMatch(/timed out after 1000 ms/);
    expect(updates).not.toContain('connected');
    expect(ble.disconnect).toHaveBeenCalledWith(id);
  });

  test('the toy dropping reports disconnected and fails the write waiting for it; cancelling disconnects', async () => {
    const client = await clientThatFound('android');
    const { updates, subscription } = connect(client);
    await settle();
    // The write is left unanswered so that it is still waiting when the toy drops; without the
    // rejection its caller would wait on.
    ble.write.mockReturnValue(new Promise(() => {}));
    const target = {
      deviceId: id,
      serviceId: toyProfile.serviceUuid,
      characteristicId: toyProfile.writeCharacteristicUuid,
    };
    const written = client.writeCharacteristicWithResponse(target, new Uint8Array([1]));
    onDisconnect(id);
    await expect(written).rejects.toThrow(/disconnected/);
    expect(updates).toEqual(['connecting', 'connected', 'disconnected']);
    await subscription.cancel();
    // The link was already gone when the subscription was cancelled, so there was nothing to
    // disconnect. The second connection below is still up when it is cancelled, and that one does
    // call the plugin.
    expect(ble.disconnect).not.toHaveBeenCalled();
    const again = connect(client);
    await settle();
    await again.subscription.cancel();
    expect(ble.disconnect).toHaveBeenCalledWith(id);
  });
});

describe('writes', () => {
  test('each packet is written with response, exactly its bytes, one at a time', async () => {
    const client = await clientThatFound('ios');
    connect(client);
    await settle();
    // Holds the resolver of each write the plugin receives, so the test decides when the toy
    // answers.
    const answers: (() => void)[] = [];
    ble.write.mockImplementation(() => new Promise<void>((resolve) => answers.push(resolve)));
    const target = {
      deviceId: id,
      serviceId: toyProfile.serviceUuid,
      characteristicId: toyProfile.writeCharacteristicUuid,
    };
    const packet = new Uint8Array([0x55, 0xcd, 0x01, 0x80, 0x80, 0x00, 0x00, 0x99]);
    const first = client.writeCharacteristicWithResponse(target, packet);
    const second = client.writeCharacteristicWithResponse(target, new Uint8Array([0x55, 0x56]));
    await settle();
    // The second write waits in the client until the first is answered; only then does the count
    // reach 2.
    expect(ble.write).toHaveBeenCalledTimes(1);
    const [deviceId, service, characteristic, view] = ble.write.mock.calls[0] as [
      string,
      string,
      string,
      DataView,
    ];
    expect([deviceId, service, characteristic]).toEqual([
      id,
      toyProfile.serviceUuid,
      toyProfile.writeCharacteristicUuid,
    ]);
    // Reads through the view's own offset and length, so bytes before or after the packet in a
    // larger buffer do not count, while a view that is too long or too short fails.
    expect([...new Uint8Array(view.buffer, view.byteOffset, view.byteLength)]).toEqual([...packet]);
    answers[0]();
    await first;
    await settle();
    expect(ble.write).toHaveBeenCalledTimes(2);
    answers[1]();
    await second;
  });

  test('a write at once goes to the plugin beside an unanswered one, and the write waiting behind is dropped', async () => {
    const client = await clientThatFound('ios');
    connect(client);
    await settle();
    ble.write.mockReturnValue(new Promise(() => {}));
    const target = {
      deviceId: id,
      serviceId: toyProfile.serviceUuid,
      characteristicId: toyProfile.writeCharacteristicUuid,
    };
    void client.writeCharacteristicWithResponse(target, new Uint8Array([1]));
    const waiting = client.writeCharacteristicWithResponse(target, new Uint8Array([2]));
    // The expectation is attached before the write at once, because the waiting write is rejected
    // while the test settles and would otherwise count as an unhandled rejection.
    const dropped = expect(waiting).rejects.toThrow(/dropped/);
    void client.writeAtOnce(target, new Uint8Array([3]));
    await settle();
    await dropped;
    // Packet 1 is with the plugin, 2 waits behind it and 3 goes at once, so the plugin sees 1 and
    // 3 and packet 2 is never sent.
    const sent = ble.write.mock.calls.map((call) => [...new Uint8Array((call[3] as DataView).buffer)]);
    expect(sent).toEqual([[1], [3]]);
  });

  test('a write the toy never answers ends the link after a second', async () => {
    const client = await clientThatFound('android');
    const { updates } = connect(client);
    await settle();
    ble.write.mockReturnValue(new Promise(() => {}));
    const target = {
      deviceId: id,
      serviceId: toyProfile.serviceUuid,
      characteristicId: toyProfile.writeCharacteristicUuid,
    };
    const written = client.writeCharacteristicWithResponse(target, new Uint8Array([1]));
    // Attached before the clock moves, as the rejection comes during the advance. The unanswered
    // write costs the whole link, not just itself: the listener hears 'disconnected' and the
    // plugin is told to disconnect.
    const failed = expect(written).rejects.toThrow(/not acknowledged in 1000 ms/);
    await vi.advanceTimersByTimeAsync(1000);
    await failed;
    expect(updates.at(-1)).toBe('disconnected');
    expect(ble.disconnect).toHaveBeenCalledWith(id);
  });
});

describe('connection priority and reconnection', () => {
  // Each row lists the priority calls expected and whether an id no scan has reported can be
  // reconnected. On Android the request reaches the plugin as priority 1 and an unknown id will
  // do; on iOS the request still resolves but makes no call, and only the id found by the scan is
  // accepted.
  test.each([
    ['android', [[id, 1]], true],
    ['ios', [], false],
  ])('on %s', async (system, calls, reachesUnknown) => {
    const client = await clientThatFound(system);
    await client.requestConnectionPriority(id);
    expect(ble.requestConnectionPriority.mock.calls).toEqual(calls);
    expect(client.canReconnect(id)).toBe(true);
    expect(client.canReconnect('never-seen')).toBe(reachesUnknown);
  });
});
