// The control screens and the link: the indicator's state, the banner when the toy goes away, its reconnect
// (here, or back to the device search where the platform cannot), and driving again once the toy is back.
import { describe, expect, it, vi } from 'vitest';
import { freshLink } from '../../test/fake_ble_client.ts';
import { settle, withLinkClock } from '../../test/link_clock.ts';

/**
 * Loads the page modules by dynamic import after freshLink has run, so this file pulls none of
 * them in earlier. The order matters because each control screen reads the link's state as it is
 * constructed. Modules needed at run time therefore belong in here, not among the imports at the
 * top.
 */
async function setUp() {
  const linked = await freshLink();
  const { Navigator } = await import('../platform/screen/navigator.ts');
  const { ScreenState } = await import('../platform/screen/screen_state.ts');
  const { FunctionPageState } = await import('./function_page.ts');
  const { FunctionType } = await import('./function_enum.ts');
  // The device search screen, as far as a control screen knows it.
  class Beneath extends ScreenState {
    searches = 0;
    onBluetoothTap(): void {
      this.searches++;
    }
  }
  // The base class is abstract, so an empty subclass is enough to run its link handling without a
  // real screen's controls.
  class Mode extends FunctionPageState {}
  const navigator = new Navigator();
  // Has to be pushed first: onFindCarTap takes the route just under the top one and starts its
  // search if it has an onBluetoothTap method.
  const beneath = navigator.push({ createState: () => new Beneath() }, 'none');
  const open = () =>
    navigator.push({ createState: () => new Mode(FunctionType.Remote) }) as InstanceType<typeof Mode>;
  // Opens a real screen on top of the search screen. The table holds functions, so just the chosen
  // page's module is imported.
  const openScreen = async (module: 'gravity' | 'voice' | 'program') => {
    const make = {
      gravity: async () => new (await import('./gravity_page.ts')).GravityPage(),
      voice: async () => new (await import('./voice_page.ts')).VoicePage(),
      program: async () => new (await import('./program.ts')).ProgramPage(),
    }[module];
    // The cast lists what the tests touch on the three screens together. No one screen is promised
    // to have it all: _playing, for one, is read on the program screen alone.
    return navigator.push(await make()) as InstanceType<typeof Mode> & {
      _onReading(reading: { x: number; y: number; z: number }): void;
      onMicDown(): void;
      onPlayBtn(): void;
      _playing: boolean;
    };
  };
  return { ...linked, navigator, beneath: beneath as InstanceType<typeof Beneath>, open, openScreen };
}

type Fixture = Awaited<ReturnType<typeof setUp>>;

/** The toy found and connected, as the device search screen leaves it. */
async function connect(f: Fixture): Promise<void> {
  // The steps follow the order of a real connection: open, let pending work settle, advertise,
  // connect, and then the client's own report that the connection stands.
  await f.link.openDevice();
  await settle();
  f.client.advertise('AA:01', 'QMV-CAR');
  await f.link.connectDevice('AA:01');
  f.client.update('connected');
}

/** Speed and direction bytes of every drive packet written since the mark. */
const drivesSince = (f: Fixture, mark: number) =>
  f.client.writes
    .slice(mark)
    .filter((w) => w.bytes[1] === 205)
    .map((w) => [w.bytes[3], w.bytes[4]]);

withLinkClock();

describe('a control screen and the link', () => {
  it('opened with no toy says so, with no banner', async () => {
    const f = await setUp();
    const screen = f.open();
    // The constructor reads the link status itself, so the state is right before any change has
    // been reported. An idle link is neither connected nor lost, hence no banner.
    expect(screen.linkStatus.state).toBe('idle');
    expect(screen.toyConnected).toBe(false);
    expect(screen.lostBanner).toBeNull();
  });

  it('follows the link while open: connected, then lost with a banner', async () => {
    const f = await setUp();
    const screen = f.open();
    await connect(f);
    expect([screen.toyConnected, screen.lostBanner]).toEqual([true, null]);
    f.client.update('disconnected');
    expect([screen.linkStatus.state, screen.lostBanner, screen.canReconnect]).toEqual(['lost', 'lost', true]);
  });

  it('a screen opened after the loss shows the banner too', async () => {
    const f = await setUp();
    await connect(f);
    f.client.update('disconnected');
    // No change is reported after this screen opens. The banner comes from the status read in the
    // constructor.
    expect(f.open().lostBanner).toBe('lost');
  });

  it('reconnects to the same toy from the banner, and the toy takes up what the sticks show', async () => {
    const f = await setUp();
    const screen = f.open();
    await connect(f);
    f.client.update('disconnected');
    // The stick moves while the toy is away. The screen keeps speed -0.5 in its controls, and that
    // stored value is what it sends when the link comes back.
    screen.setVertical({ x: 0, y: -0.5 });
    screen.onReconnectTap();
    expect(screen.lostBanner).toBe('reconnecting');
    // A second tap while it connects starts nothing over.
    screen.onReconnectTap();
    await settle();
    // Two connections, the first dead and the second live. A third entry would mean that the
    // second tap had started another attempt.
    expect(f.client.connections.map((c) => [c.options.id, c.live])).toEqual([
      ['AA:01', false],
      ['AA:01', true],
    ]);
    // Marked before the link reports the connection, so that the packets caused by its return are
    // counted and earlier ones are not.
    const mark = f.client.writes.length;
    f.client.update('connected');
    await vi.advanceTimersByTimeAsync(150);
    expect(screen.lostBanner).toBeNull();
    // Speed -0.5 arrives as byte 64 and the untouched direction 0 as 128, the middle value.
    expect(drivesSince(f, mark)[0]).toEqual([64, 128]);
    expect(f.navigator.top?.state).toBe(screen);
  });

  it('says when the reconnect failed, and tries again on the next tap', async () => {
    const f = await setUp();
    const screen = f.open();
    await connect(f);
    f.client.update('disconnected');
    screen.onReconnectTap();
    await settle();
    f.client.fail(new Error('timed out'));
    // Only the toy's arrival clears the note that a reconnect was asked for, so a failed attempt
    // reads as reconnectFailed and not as a plain loss.
    expect(screen.lostBanner).toBe('reconnectFailed');
    // This tap gets through because the link is no longer connecting; during an attempt it would
    // be ignored.
    screen.onReconnectTap();
    await settle();
    expect(screen.lostBanner).toBe('reconnecting');
    // The first connection, the failed attempt and the new one make three.
    expect(f.client.connections).toHaveLength(3);
  });

  it('takes the child back to the device search where the platform cannot reach the toy by itself', async () => {
    const f = await setUp();
    const screen = f.open();
    await connect(f);
    // With the toy marked unreachable, reconnect() answers false and the tap falls through to
    // onFindCarTap.
    f.client.unreachable.add('AA:01');
    f.client.update('disconnected');
    expect(screen.canReconnect).toBe(false);
    screen.onReconnectTap();
    await settle();
    // Still the original connection: the tap must not have begun an attempt before leaving the
    // screen.
    expect(f.client.connections).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(f.navigator.top?.state).toBe(f.beneath);
    // Taken there the way the link indicator takes the child: with the search open.
    expect(f.beneath.searches).toBe(1);
  });

  it('a closed screen neither redraws nor sends when the toy comes back', async () => {
    const f = await setUp();
    const screen = f.open();
    await connect(f);
    f.client.update('disconnected');
    f.navigator.pop();
    const redraws = vi.fn();
    // Subscribed after the pop, so a redraw caused by closing would not be counted here.
    screen.subscribe(redraws);
    // Reconnects through the link itself, because the closed screen ignores taps on its own
    // banner. Its dispose has also dropped the link watcher, so the arrival must reach neither its
    // redraw nor its sender.
    f.link.reconnect();
    await settle();
    const mark = f.client.writes.length;
    f.client.update('connected');
    await vi.advanceTimersByTimeAsync(150);
    expect(redraws).not.toHaveBeenCalled();
    expect(drivesSince(f, mark)).toEqual([]);
  });
});

describe('with no car connected', () => {
  it('the indicator takes the child back to the device search screen and opens its search', async () => {
    const f = await setUp();
    const screen = f.open();
    screen.onFindCarTap();
    expect(f.navigator.top?.state).toBe(f.beneath);
    expect(f.beneath.searches).toBe(1);
    // A screen already gone moves nothing any more.
    screen.onFindCarTap();
    // Without the check that the screen is still on top, the second tap would pop the search
    // screen as well.
    expect(f.navigator.routes).toHaveLength(1);
    expect(f.beneath.searches).toBe(1);
  });

  it.each([
    { screen: 'gravity', act: (s: Screen) => s._onReading({ x: 0, y: 3, z: 9.8 }) },
    { screen: 'voice', act: (s: Screen) => s.onMicDown() },
    { screen: 'program', act: (s: Screen) => s.onPlayBtn() },
  ] as const)(
    'trying to drive on the $screen screen says to connect first, until a car is',
    async ({ screen: name, act }) => {
      const f = await setUp();
      const screen = await f.openScreen(name);
      expect(screen.connectFirst).toBe(false);
      act(screen);
      // The flag is raised by the attempt to drive, not by opening the screen with no car.
      expect(screen.connectFirst).toBe(true);
      // The program is not even asked for: no block may glow as if the car drove.
      if (name === 'program') expect(screen._playing).toBe(false);
      await connect(f);
      await settle();
      // The arrival of a car clears the notice without another tap or reading.
      expect(screen.connectFirst).toBe(false);
    },
  );

  it('a level phone, a lifted finger, a connected car: nothing to say', async () => {
    const f = await setUp();
    const tilt = await f.openScreen('gravity');
    // Both axes stay under the tilt threshold of 2, so this reading asks for no drive and no car
    // is missed.
    tilt._onReading({ x: 0.5, y: -1.5, z: 9.8 });
    expect(tilt.connectFirst).toBe(false);
    await connect(f);
    await settle();
    // The same tilt that raises the notice in the table above, now with a car there to take it.
    tilt._onReading({ x: 0, y: 3, z: 9.8 });
    expect(tilt.connectFirst).toBe(false);
  });
});

/**
 * Declared after its use in the table, which is allowed for a type. Within this module it also
 * hides the DOM's global type of the same name.
 */
type Screen = Awaited<ReturnType<Fixture['openScreen']>>;
