// Connects the app to the emulated toy from the entry screen, in the way the build at hand does it: newer
// builds connect a toy picked in the browser's chooser at once, older ones list it for a tap on its row.
import type { ElementHandle } from 'puppeteer-core';
import { EntryScreen } from '../e2e/pages/entry_screen.ts';
import { FunctionEntryScreen } from '../e2e/pages/function_entry_screen.ts';
import { byTestId, onTop } from '../e2e/pages/screen.ts';
import type { AppPage } from '../e2e/support/browser.ts';
import { type EmulatedToy, pickInChooser } from '../e2e/support/toy.ts';

const connectedLine = /ConnectionStateUpdate\(.*, connected\)/;
const timeoutMs = 10_000;

/** Car item, Bluetooth button, the toy picked in the chooser (its row tapped where the build wants it), until connected. */
export async function connectFromEntry(app: AppPage, toy: EmulatedToy): Promise<FunctionEntryScreen> {
  const entry = new EntryScreen(app.page);
  await entry.waitUntilShown();
  await entry.tapItem('Controler');
  const search = new FunctionEntryScreen(app.page);
  await search.waitUntilShown();
  const seen = app.console.length;
  await pickInChooser(app.page, toy, () => search.tapBluetooth());
  const deadline = performance.now() + timeoutMs;
  for (;;) {
    if (app.console.slice(seen).some((line) => connectedLine.test(line))) break;
    // A row that shows no connection of its own: the build waits for the tap (a newer build's row of a
    // picked toy shows it connecting, and a tap on it would change nothing).
    const row = await app.page.evaluateHandle(
      (selector, name) =>
        [...document.querySelectorAll<HTMLElement>(selector)].find(
          (r) =>
            (r.textContent ?? '').includes(name) &&
            !['connecting', 'connected'].includes(r.getAttribute('data-state') ?? ''),
        ) ?? null,
      onTop(byTestId('deviceRow')),
      toy.name,
    );
    const element = row.asElement() as ElementHandle<Element> | null;
    if (element !== null) {
      await element.click();
      break;
    }
    await row.dispose();
    if (performance.now() > deadline)
      throw new Error(`${toy.name} neither connected nor listed after the pick`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  await app.waitForConsole(connectedLine, timeoutMs);
  await search.waitForPanelClosed();
  return search;
}
