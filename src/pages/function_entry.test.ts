// The device search screen: panel texts by stream state, connecting to a row, and ending the link on close.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, freshLink } from '../../test/fake_ble_client.ts';

async function setUp() {
  const linked = await freshLink();
  const { Navigator } = await import('../platform/screen/navigator.ts');
  const { ScreenState } = await import('../platform/screen/screen_state.ts');
  const { FunctionEntry, FunctionEntryState } = await import('./function_entry.ts');
  const { InstructionPageState } = await import('./instruction.ts');
  class Beneath extends ScreenState {}
  const navigator = new Navigator();
  navigator.push({ createState: () => new Beneath() }, 'none');
  const screen = navigator.push(new FunctionEntry()) as InstanceType<typeof FunctionEntryState>;
  return { ...linked, navigator, screen, InstructionPageState };
}

const settle = () => vi.advanceTimersByTimeAsync(0);

type Fixture = Awaited<ReturnType<typeof setUp>>;

/** Bluetooth tap, the toy "QMV-CAR" found as "AA:01", and its row tapped. */
async function tapFoundToy(client: Fixture['client'], screen: Fixture['screen']): Promise<void> {
  screen.onBluetoothTap();
  await settle();
  client.advertise('AA:01', 'QMV-CAR');
  const view = screen.devicesView();
  if (view.kind !== 'rows') throw new Error('no rows');
  screen.onDeviceTap(view.rows[0]);
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('device search', () => {
  it('shows "搜索..." from the bluetooth tap until a toy is found, then a row with its name', async () => {
    const { client, screen } = await setUp();
    screen.onBluetoothTap();
    expect(screen._searching).toBe(true);
    expect(screen.devicesView()).toMatchObject({ kind: 'text', text: '搜索...', style: 'title' });
    await settle();
    expect(client.scanning).toBe(true);

    client.advertise('AA:01', 'qmv-car');
    expect(screen.devicesView()).toEqual({
      kind: 'rows',
      rows: [{ entry: 'AA:01|QMV-CAR', id: 'AA:01', label: 'QMV-CAR' }],
      consoleLine: 'ConnectionState.active',
    });
  });

  it.each([
    {
      name: 'no stream yet',
      act: () => {},
      tap: false,
      text: '没有Stream',
      style: 'body',
      line: 'ConnectionState.none',
    },
    { name: 'nothing received', act: () => {}, tap: true, text: '搜索...', style: 'title', line: undefined },
    {
      name: 'an empty list',
      act: (n) => n.add([]),
      tap: true,
      text: '搜索...',
      style: 'title',
      line: 'ConnectionState.active',
    },
    {
      name: 'an error',
      act: (n) => n.addError(new Error('radio gone')),
      tap: true,
      text: 'Error: radio gone',
      style: 'plain',
      line: undefined,
    },
    {
      name: 'the end',
      act: (n) => n.close(),
      tap: true,
      text: 'Stream已关闭',
      style: 'plain',
      line: 'ConnectionState.done',
    },
  ] satisfies {
    name: string;
    act: (n: import('../general/misc/notifier.ts').Notifier<string[]>) => void;
    tap: boolean;
    text: string;
    style: string;
    line: string | undefined;
  }[])('panel text after $name', async ({ act, tap, text, style, line }) => {
    const { link, screen } = await setUp();
    if (tap) screen.onBluetoothTap();
    await settle();
    if (tap) act(link.foundDevicesNotifier!);
    const lines = captureConsole();
    expect(screen.devicesView()).toMatchObject({ kind: 'text', text, style });
    expect(lines()).toEqual(line === undefined ? [] : [line]);
  });

  it('fetches a fresh list stream on every bluetooth tap: the panel waits for the next list', async () => {
    const { client, screen } = await setUp();
    screen.onBluetoothTap();
    await settle();
    client.advertise('AA:01', 'QMV1');
    screen.onMaskTap();
    screen.onBluetoothTap();
    expect(screen.devicesView()).toMatchObject({ text: '搜索...' });
    await settle();
    client.advertise('AA:02', 'QMV2');
    expect(screen.devicesView()).toMatchObject({ kind: 'rows', rows: [{ id: 'AA:02' }] });
  });

  it('connects to the tapped row and closes the panel when the link is up', async () => {
    const { client, screen } = await setUp();
    await tapFoundToy(client, screen);
    expect(client.connections.map((c) => c.options.id)).toEqual(['AA:01']);
    expect(screen._searching).toBe(true);
    client.update('connected');
    expect(screen._searching).toBe(false);
  });

  it('the mask closes the panel and stops nothing', async () => {
    const { client, screen } = await setUp();
    screen.onBluetoothTap();
    await settle();
    screen.onMaskTap();
    expect(screen._searching).toBe(false);
    expect(client.scanning).toBe(true);
  });
});

describe('leaving the screen', () => {
  it('ends the search and the link, and a late connected value leaves the closed screen alone', async () => {
    const { client, link, navigator, screen } = await setUp();
    await tapFoundToy(client, screen);
    const lateStream = link.connectedNotifier!;

    navigator.pop();
    await settle();
    expect(client.liveConnections).toBe(0);
    expect(client.scanning).toBe(false);
    const revision = screen.getRevision();
    lateStream.add(true);
    expect(screen.getRevision()).toBe(revision);
    expect(screen._searching).toBe(true);
  });

  it('opens the instructions over itself and keeps the link', async () => {
    const { client, navigator, screen, InstructionPageState } = await setUp();
    await tapFoundToy(client, screen);
    client.update('connected');
    const { FunctionButtonEntityEnum } = await import('./function_entry.ts');
    screen.onItemTap(FunctionButtonEntityEnum.Instruction);
    expect(navigator.top?.state).toBeInstanceOf(InstructionPageState);
    navigator.pop();
    expect(navigator.top?.state).toBe(screen);
    expect(client.liveConnections).toBe(1);
  });
});
