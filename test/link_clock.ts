// The link's unit tests on a fake clock: fake timers and a quiet console around every test of a file, and
// the toy found and connected as the device search screen leaves it.
import { afterEach, beforeEach, vi } from 'vitest';
import { captureConsole, type freshLink } from './fake_ble_client.ts';

type LinkFixture = Awaited<ReturnType<typeof freshLink>>;

/** Lets every pending continuation run without moving the clock. */
export const settle = (): Promise<unknown> => vi.advanceTimersByTimeAsync(0);

/**
 * Fake timers and a captured console for each test of the file it is called in; yields the console lines of
 * the test that runs.
 */
export function withLinkClock(): () => string[] {
  let lines: () => string[] = () => [];
  beforeEach(() => {
    vi.useFakeTimers();
    lines = captureConsole();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  return () => lines();
}

/** A search that finds the toy, then the connection to it, up to the connected update. */
export async function connectedToy(f: LinkFixture, id = 'a', name = 'QMV-1'): Promise<void> {
  await f.link.openDevice();
  await settle();
  f.client.advertise(id, name);
  await f.link.connectDevice(id);
  f.client.update('connecting');
  f.client.update('connected');
}
