// The harness itself: the built app is served, and the emulated toy is reachable through Web Bluetooth.
import type { Browser } from 'puppeteer-core';
import { afterAll, beforeAll, expect, inject, test } from 'vitest';
import { launchBrowser, openPage } from './support/browser.ts';
import { EmulatedToy, hex, pickInChooser, toyService, toyWriteCharacteristic } from './support/toy.ts';

let browser: Browser;
let toy: EmulatedToy;

// One browser and one toy serve the whole file. The toy is created before a page opens, so the
// emulated adapter is already there when the page first asks for Bluetooth.
beforeAll(async () => {
  browser = await launchBrowser();
  toy = await EmulatedToy.create(browser, { name: 'QMV-PROBE' });
});
afterAll(async () => {
  await toy.close();
  await browser.close();
});

test('a page can choose the emulated toy and write to it with response', async () => {
  const app = await openPage(browser, inject('baseUrl'));
  // Web Bluetooth opens its chooser only in answer to a user gesture, so the page gets a button
  // for a real click to land on.
  await app.page.evaluate(() => {
    const button = document.createElement('button');
    button.id = 'probe';
    button.textContent = 'probe';
    document.body.append(button);
  });
  await app.page.exposeFunction('probeDone', () => {});
  // The function runs inside the page and cannot see this module's constants, so both UUIDs go in
  // as arguments.
  await app.page.evaluate(
    (service, characteristic) => {
      document.getElementById('probe')?.addEventListener('click', async () => {
        // The toy's name, QMV-PROBE, passes this prefix filter. The service must be listed as
        // optional, or getPrimaryService would be refused after connecting.
        const device = await navigator.bluetooth.requestDevice({
          filters: [{ namePrefix: 'QMV' }],
          optionalServices: [service],
        });
        const server = await device.gatt!.connect();
        const primary = await server.getPrimaryService(service);
        const write = await primary.getCharacteristic(characteristic);
        await write.writeValueWithResponse(Uint8Array.of(0x55, 0xcd, 1, 0x80, 0x80, 0, 0, 0x99));
      });
    },
    toyService,
    toyWriteCharacteristic,
  );
  await pickInChooser(app.page, toy, () => app.page.click('#probe'));
  // The click handler connects and writes asynchronously, so the packet may arrive after the pick
  // has returned.
  await toy.waitForPackets(1);
  expect(hex(toy.packets[0].bytes)).toBe('55 CD 01 80 80 00 00 99');
  expect(app.errors).toEqual([]);
});
