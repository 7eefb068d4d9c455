// The device search screen tells the child what the link is doing: the tapped row's progress, the
// bluetooth button's badge, and a hint (with a retry) when nothing turns up or Bluetooth cannot be used.
import { describe, expect, it, vi } from 'vitest';
import { freshLink } from '../../test/fake_ble_client.ts';
import { settle, withLinkClock } from '../../test/link_clock.ts';

/**
 * Builds one linked screen per test. The screen modules are imported dynamically after freshLink
 * has resolved, because static imports at the top would load them before it ran. Beneath is pushed
 * first, so the entry screen sits on another route and can be popped. The spread hands the tests
 * the fake client and platform along with the screen.
 */
async function setUp() {
  const linked = await freshLink();
  const { Navigator } = await import('../platform/screen/navigator.ts');
  const { ScreenState } = await import('../platform/screen/screen_state.ts');
  const { FunctionEntry, FunctionEntryState, searchHintDelay } = await import('./function_entry.ts');
  class Beneath extends ScreenState {}
  const navigator = new Navigator();
  navigator.push({ createState: () => new Beneath() }, 'none');
  const screen = navigator.push(new FunctionEntry()) as InstanceType<typeof FunctionEntryState>;
  return { ...linked, navigator, screen, searchHintDelay };
}

/**
 * Derived from what setUp returns, so a value added there reaches every helper and test without a
 * second declaration.
 */
type Fixture = Awaited<ReturnType<typeof setUp>>;

/**
 * Reads the view afresh on each call, so rows taken before a change must be fetched again. The
 * throw narrows the view to its rows kind, and its message shows what the panel held instead.
 */
function rows(f: Fixture) {
  const view = f.screen.devicesView();
  if (view.kind !== 'rows') throw new Error(`no rows: ${JSON.stringify(view)}`);
  return view.rows;
}

/**
 * The search must have settled before the toys advertise. AA:01 comes first, so the first row in
 * the tests below is that toy.
 */
async function found(f: Fixture): Promise<void> {
  f.screen.onBluetoothTap();
  await settle();
  f.client.advertise('AA:01', 'QMV-CAR');
  f.client.advertise('AA:02', 'QMV-TWO');
}

// The tests below move time through vi.advanceTimersByTimeAsync, which needs Vitest's fake timers,
// and none of them installs those timers itself.
withLinkClock();

describe('the tapped row', () => {
  it('says connecting, then the panel closes on the connection and the button shows the badge', async () => {
    const f = await setUp();
    await found(f);
    const [first, second] = rows(f);
    expect(f.screen.toyConnected).toBe(false);
    f.screen.onDeviceTap(first);
    // Checked before settling: the tapped row must change within the tap itself, while the other
    // row keeps its null status.
    expect([f.screen.rowStatus(first), f.screen.rowStatus(second)]).toEqual(['connecting', null]);
    await settle();
    f.client.update('connected');
    expect(f.screen._searching).toBe(false);
    expect(f.screen.toyConnected).toBe(true);
  });

  // An attempt can end in two ways, by an error or by a plain disconnected update with no
  // connection before it. Both must read as failed, not as lost, and leave the panel open.
  it.each([
    ['a time-out', (f: Fixture) => f.client.fail(new Error('timed out'))],
    ['a refusal', (f: Fixture) => f.client.update('disconnected')],
  ])('says the connection failed after %s, keeps the panel open, and a tap tries again', async (_, end) => {
    const f = await setUp();
    await found(f);
    const [first] = rows(f);
    f.screen.onDeviceTap(first);
    await settle();
    end(f);
    expect(f.screen._searching).toBe(true);
    expect(rows(f).map((row) => f.screen.rowStatus(row))).toEqual(['failed', null]);
    f.screen.onDeviceTap(first);
    await settle();
    expect(f.screen.rowStatus(first)).toBe('connecting');
    // Two entries with the same id show that the second tap opened a new connection to the same
    // toy.
    expect(f.client.connections.map((c) => c.options.id)).toEqual(['AA:01', 'AA:01']);
  });

  it('a second tap on the row being connected does not start over', async () => {
    const f = await setUp();
    await found(f);
    const [first] = rows(f);
    f.screen.onDeviceTap(first);
    await settle();
    f.screen.onDeviceTap(first);
    await settle();
    // A restart would add a second entry here, as the retry in the test above does.
    expect(f.client.connections.length).toBe(1);
    expect(f.client.liveConnections).toBe(1);
  });

  it('a toy picked in the chooser connects without a tap, its row connecting, and the panel closes', async () => {
    const f = await setUp();
    f.screen.onBluetoothTap();
    await settle();
    f.client.advertise('AA:01', 'QMV-CAR', { chosen: true });
    // No row is tapped in this test, so the connecting status can only come from the chosen
    // advertisement.
    expect(rows(f).map((row) => f.screen.rowStatus(row))).toEqual(['connecting']);
    await settle();
    f.client.update('connected');
    expect(f.screen._searching).toBe(false);
    expect(f.screen.toyConnected).toBe(true);
  });

  it('the badge goes when the toy is lost', async () => {
    const f = await setUp();
    await found(f);
    f.screen.onDeviceTap(rows(f)[0]);
    await settle();
    f.client.update('connected');
    f.client.update('disconnected');
    expect(f.screen.toyConnected).toBe(false);
  });
});

describe('the search hint', () => {
  it('appears after a few seconds of "搜索...", and its retry searches again and waits anew', async () => {
    const f = await setUp();
    f.screen.onBluetoothTap();
    // Stops one millisecond short of the delay, so this step and the next pin the moment the hint
    // appears: null at the delay less one, notFound at the delay.
    await vi.advanceTimersByTimeAsync(f.searchHintDelay - 1);
    expect(f.screen.searchHint()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(f.screen.searchHint()).toBe('notFound');
    expect(f.screen.devicesView()).toMatchObject({ kind: 'text', text: '搜索...' });
    // Taken as a baseline, so the check after the retry counts one more scan whatever number ran
    // before it.
    const scans = f.client.scansStarted;
    f.screen.onRetryTap();
    // The old hint must go within the tap, before the new scan has had time to start.
    expect(f.screen.searchHint()).toBeNull();
    await settle();
    expect(f.client.scansStarted).toBe(scans + 1);
    await vi.advanceTimersByTimeAsync(f.searchHintDelay);
    expect(f.screen.searchHint()).toBe('notFound');
  });

  it.each([
    ['poweredOff', 'off'],
    ['unsupported', 'unavailable'],
    ['unauthorized', 'notAllowed'],
    ['locationServicesDisabled', 'locationOff'],
  ] as const)('with the adapter %s says so at once', async (adapter, hint) => {
    const f = await setUp();
    // Set before the panel opens, so the search meets the adapter in this state from the start.
    // The later setStatus changes it while the panel is open, and the hint must follow.
    f.client.status = adapter;
    f.screen.onBluetoothTap();
    await settle();
    expect(f.screen.searchHint()).toBe(hint);
    f.client.setStatus('ready');
    expect(f.screen.searchHint()).toBeNull();
  });

  it('is gone with the panel, and does not come back while it is closed', async () => {
    const f = await setUp();
    f.screen.onBluetoothTap();
    f.screen.onMaskTap();
    // Twice the delay gives a hint timer that outlived the panel ample time to fire. Reopening
    // must then also start with no hint, not with one left from the first search.
    await vi.advanceTimersByTimeAsync(f.searchHintDelay * 2);
    expect(f.screen.searchHint()).toBeNull();
    f.screen.onBluetoothTap();
    expect(f.screen.searchHint()).toBeNull();
  });

  it('says the car is connected when the panel is opened with a toy connected', async () => {
    const f = await setUp();
    await found(f);
    f.screen.onDeviceTap(rows(f)[0]);
    await settle();
    f.client.update('connected');
    f.screen.onBluetoothTap();
    expect(f.screen.devicesView()).toMatchObject({ kind: 'text', text: '搜索...' });
    // This hint needs no wait: it is there as soon as the panel reopens, beside the searching
    // text.
    expect(f.screen.searchHint()).toBe('connected');
  });

  it('leaves the closed screen alone when the link changes after it', async () => {
    const f = await setUp();
    await found(f);
    f.screen.onDeviceTap(rows(f)[0]);
    await settle();
    const redraws = vi.fn();
    f.screen.subscribe(redraws);
    f.navigator.pop();
    await settle();
    // Closing the screen may itself cause redraws. Clearing the count after the pop has settled
    // leaves only those caused by the link change and the hint delay that follow.
    redraws.mockClear();
    f.client.update('connected');
    await vi.advanceTimersByTimeAsync(f.searchHintDelay);
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe("the hint's way into the system's settings", () => {
  /** A phone's settings pages, each recording that it was opened. */
  function phoneSettings(f: Fixture, android = true) {
    const opened: string[] = [];
    // The two Android openers are left out altogether when android is false, so the screen sees
    // them as absent functions. The returned array records which page was opened.
    f.platform.systemSettings = {
      openAppSettings: async () => void opened.push('app'),
      ...(android
        ? {
            openLocationSettings: async () => void opened.push('location'),
            requestBluetoothOn: async () => void opened.push('bluetooth'),
          }
        : {}),
    };
    return opened;
  }

  it.each([
    ['poweredOff', true, 'bluetoothOn', 'bluetooth'],
    ['locationServicesDisabled', true, 'locationSettings', 'location'],
    ['unauthorized', true, 'appSettings', 'app'],
    ['unauthorized', false, 'appSettings', 'app'],
  ] as const)(
    'with the adapter %s (Android: %s) offers %s, opened only past the check',
    async (adapter, android, way, page) => {
      const f = await setUp();
      const opened = phoneSettings(f, android);
      f.client.status = adapter;
      f.screen.onBluetoothTap();
      await settle();
      expect(f.screen.settingsWay()).toBe(way);
      f.screen.onSettingsTap();
      expect(f.screen.gates.gate?.purpose).toBe(way);
      const digits = f.screen.gates.gate?.digits ?? [];
      // Adding one modulo ten gives a wrong digit that is still a single digit: 3 becomes 4 and 9
      // becomes 0.
      await f.screen.gates.digit((digits[0] + 1) % 10);
      expect(opened).toEqual([]);
      f.screen.onSettingsTap();
      // The digits are read from the gate opened by the second tap, not from the earlier copy. The
      // loop evaluates its list once, so it still finishes if the gate goes away at the last
      // digit.
      for (const digit of f.screen.gates.gate?.digits ?? []) await f.screen.gates.digit(digit);
      expect(opened).toEqual([page]);
    },
  );

  it('a refused permission says so; past the settings, the search starts over and runs once allowed', async () => {
    const f = await setUp();
    f.platform.os = 'android';
    f.platform.locationStatus = 'undetermined';
    f.platform.locationAfterRequest = 'denied';
    const opened = phoneSettings(f);
    f.screen.onBluetoothTap();
    await settle();
    expect([f.screen.searchHint(), f.screen.settingsWay()]).toEqual(['notAllowed', 'appSettings']);
    expect(f.client.scanning).toBe(false);
    // Only the answer to a later permission request changes here. Scanning must begin once the
    // check is passed, without another tap on the bluetooth button.
    f.platform.locationAfterRequest = 'granted';
    f.screen.onSettingsTap();
    for (const digit of f.screen.gates.gate?.digits ?? []) await f.screen.gates.digit(digit);
    await settle();
    expect(opened).toEqual(['app']);
    expect(f.client.scanning).toBe(true);
    expect(f.screen.searchHint()).toBeNull();
  });

  it('a browser has no settings to offer; Bluetooth off on iOS offers none either', async () => {
    const f = await setUp();
    f.client.status = 'poweredOff';
    f.screen.onBluetoothTap();
    await settle();
    expect(f.screen.settingsWay()).toBeNull();
    // Installed while the hint is already showing. With app settings alone there is still no way
    // to offer, since that page does not answer a switched-off adapter.
    phoneSettings(f, false);
    expect(f.screen.settingsWay()).toBeNull();
    // A tap with no way to offer must not raise a check that would lead nowhere.
    f.screen.onSettingsTap();
    expect(f.screen.gates.gate).toBeNull();
  });

  it('the system back closes the check before it closes the screen', async () => {
    const f = await setUp();
    phoneSettings(f);
    f.client.status = 'poweredOff';
    f.screen.onBluetoothTap();
    await settle();
    f.screen.onSettingsTap();
    // True means the press was used up by closing the check. The next press finds no check and
    // returns false, so it is left to the caller.
    expect(f.screen.onSystemBack()).toBe(true);
    expect(f.screen.gates.gate).toBeNull();
    expect(f.screen.onSystemBack()).toBe(false);
  });
});
