// The conditions every page-timing figure is measured under: CPU slowed 4x, HTTP cache off.
import type { CDPSession, Page } from 'puppeteer-core';

export const cpuSlowdown = 4;

/** Applies the conditions to the page's own CDP session and returns it for further use. */
export async function slowDown(page: Page, { cache = false }: { cache?: boolean } = {}): Promise<CDPSession> {
  const cdp = await page.createCDPSession();
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  return cdp;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
