// The remote screen's end step: the stop goes out first, then "finish" is appended to the debug log.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { type FakePlatform, fakePlatform } from '../../test/fake_platform.ts';

let platform: FakePlatform;
/**
 * Packets and log writes go into one list, in the order they happen, which is what lets a test
 * compare the stop with the log entry.
 */
let events: string[];

beforeEach(async () => {
  // Empties the module cache, so each test gets fresh modules. That is why the app's modules are
  // imported inside functions: the platform has to be installed in the same module instances that
  // the screen then uses.
  vi.resetModules();
  platform = fakePlatform();
  const { installPlatform } = await import('../platform/platform.ts');
  installPlatform(platform);
  events = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  const { BleExample } = await import('../general/link/a_ble_example.ts');
  const { stubLink } = await import('../../test/toy_packets.ts');
  // Keeps the second to fifth bytes of each packet, for example "packet 205 1 128 128"; the others
  // are not compared.
  const link = stubLink(async (data) => void events.push(`packet ${[...data].slice(1, 5).join(' ')}`));
  vi.spyOn(BleExample, 'instanceFrom').mockReturnValue(link);
  // Taken before the method is replaced, and bound to its object: the wrapper below would
  // otherwise end up calling itself.
  const append = platform.files.appendText.bind(platform.files);
  platform.files.appendText = async (path, text) => {
    // Noted before the write is tried, so an entry means an attempt, not a success.
    events.push(`append ${text}`);
    await append(path, text);
  };
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function openRemote() {
  const { Navigator } = await import('../platform/screen/navigator.ts');
  const { ScreenState } = await import('../platform/screen/screen_state.ts');
  const { RemotePage } = await import('./remote_page.ts');
  const nav = new Navigator();
  // A plain screen at the bottom, so that popping the remote screen leaves one beneath it.
  nav.push({ createState: () => new (class extends ScreenState {})() }, 'none');
  return { nav, RemotePage };
}

/**
 * Closing does not wait for the log, so the tests have to. While the list is empty or ends in a
 * packet the match fails and is tried again.
 */
const settle = () => vi.waitFor(() => expect(events.at(-1)).toMatch(/^append/));

it('closing sends the stop, then appends "finish" to the log', async () => {
  // Earlier text in the file tells appending apart from overwriting.
  platform.files.files.set('/Documents/pledebug.txt', 'earlier');
  const { nav, RemotePage } = await openRemote();
  nav.push(new RemotePage());
  nav.pop();
  await settle();
  expect(events).toEqual(['packet 205 1 128 128', 'packet 205 2 128 128', 'append finish']);
  expect(platform.files.files.get('/Documents/pledebug.txt')).toBe('earlierfinish');
});

it('three visits add "finish" three times with nothing between, creating the file when missing', async () => {
  const { nav, RemotePage } = await openRemote();
  for (let i = 0; i < 3; i++) {
    nav.push(new RemotePage());
    nav.pop();
    // Each visit waits for its own entry before the next begins: the first for one append, the
    // third for three.
    await vi.waitFor(() => expect(events.filter((e) => e.startsWith('append')).length).toBeGreaterThan(i));
  }
  expect(platform.files.files.get('/Documents/pledebug.txt')).toBe('finishfinishfinish');
});

it('a log that cannot be written does not stop the screen from closing', async () => {
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  platform.files.failing.add('/Documents/pledebug.txt');
  const { nav, RemotePage } = await openRemote();
  nav.push(new RemotePage());
  // The pop succeeds before the failure is known: dispose starts the write without awaiting it and
  // passes a rejection to console.error, which the next line waits for.
  expect(nav.pop()).toBe(true);
  await vi.waitFor(() => expect(errors).toHaveBeenCalled());
  expect(nav.routes).toHaveLength(1);
  expect(events.filter((e) => e.startsWith('packet'))).toHaveLength(2);
});

it('the remote mode button of another mode screen opens a fresh remote screen', async () => {
  const { nav } = await openRemote();
  const { FunctionPageState } = await import('./function_page.ts');
  const { FunctionType } = await import('./function_enum.ts');
  // Imported after the module reset like the rest; a class from another instance of the module
  // would fail the instanceof check below.
  const { _RemotePageState } = await import('./remote_page.ts');
  // A bare subclass is enough for another mode screen, since the button's handler comes from the
  // base class.
  const tilt = nav.push({
    createState: () => new (class extends FunctionPageState {})(FunctionType.Gravity),
  }) as InstanceType<typeof FunctionPageState>;
  tilt.remoteBtnOntap();
  expect(nav.top?.state).toBeInstanceOf(_RemotePageState);
  expect((nav.top!.state as InstanceType<typeof _RemotePageState>).functionType).toBe(FunctionType.Remote);
});
