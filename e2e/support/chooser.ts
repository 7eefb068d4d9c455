// The browser's Bluetooth device chooser, answered through a CDP session of our own. Puppeteer's own prompt
// handling stops for good once any target under the page detaches (the app's service worker going idle is
// one), after which it never sees a chooser again.
import type { CDPSession, Page } from 'puppeteer-core';

interface Prompted {
  id: string;
  devices: { id: string; name: string }[];
}

export interface Chooser {
  /** Picks the entry with this id (an emulated peripheral's address) once it is listed. */
  pick(id: string, timeoutMs?: number): Promise<void>;
  cancel(): Promise<void>;
}

/** Runs trigger, which must open a chooser, and resolves once the chooser is up. */
export async function openChooser(
  page: Page,
  trigger: () => Promise<void>,
  timeoutMs = 10_000,
): Promise<Chooser> {
  const session: CDPSession = await page.createCDPSession();
  await session.send('DeviceAccess.enable');
  let latest: Prompted | null = null;
  let wake: () => void = () => {};
  session.on('DeviceAccess.deviceRequestPrompted', (event: Prompted) => {
    latest = event;
    wake();
  });
  const until = async (test: (prompt: Prompted) => boolean, what: string, ms: number): Promise<Prompted> => {
    const end = performance.now() + ms;
    for (;;) {
      const now = latest as Prompted | null;
      if (now !== null && test(now)) return now;
      const left = end - performance.now();
      if (left <= 0) throw new Error(`the device chooser ${what}`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  };
  await trigger();
  const opened = await until(() => true, 'never opened', timeoutMs);
  const done = () => session.detach().catch(() => {});
  return {
    pick: async (id, ms = timeoutMs) => {
      const prompt = await until((p) => p.devices.some((d) => d.id === id), `never listed ${id}`, ms);
      await session.send('DeviceAccess.selectPrompt', { id: prompt.id, deviceId: id });
      await done();
    },
    cancel: async () => {
      await session.send('DeviceAccess.cancelPrompt', { id: opened.id });
      await done();
    },
  };
}
