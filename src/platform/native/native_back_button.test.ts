// Android's back button on the App plugin: a press the app takes stays in the app; one it does not take (at
// the entry screen) closes the app rather than being swallowed.
import { beforeEach, describe, expect, test, vi } from 'vitest';

const app = vi.hoisted(() => ({ addListener: vi.fn(), exitApp: vi.fn() }));
vi.mock('@capacitor/app', () => ({ App: app }));

const { listenBackButton } = await import('./native_lifecycle.ts');

let press: () => void;
const remove = vi.fn();

beforeEach(() => {
  vi.clearAllMocks();
  app.addListener.mockImplementation((name: string, listener: () => void) => {
    if (name === 'backButton') press = listener;
    return Promise.resolve({ remove });
  });
  app.exitApp.mockResolvedValue(undefined);
});

describe('listenBackButton', () => {
  test.each([
    [true, 0],
    [false, 1],
  ])('a press the app takes (%s) closes the app %i times', (taken, exits) => {
    listenBackButton(() => taken);
    press();
    expect(app.exitApp).toHaveBeenCalledTimes(exits);
  });

  test('the undo removes the listener', async () => {
    const undo = listenBackButton(() => true);
    undo();
    await Promise.resolve();
    await Promise.resolve();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
