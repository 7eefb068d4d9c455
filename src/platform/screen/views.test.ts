// The view registry's loader for the screens fetched after start-up.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../../test/fake_platform.ts';

const View = () => null;

/**
 * The registry, the loader and the running load are module-level variables in views.ts, so each
 * test needs a new module instance. The platform is imported after the reset too, so that it is
 * installed in the same instance views.ts will use.
 */
async function freshViews() {
  vi.resetModules();
  const { installPlatform } = await import('../platform.ts');
  installPlatform(fakePlatform());
  return import('./views.ts');
}

beforeEach(() => {
  // A failed load is reported through console.log; the spy keeps the test output quiet and lets a
  // test check the message.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('views fetched after start-up', () => {
  it('runs the loader once however many screens wait for it', async () => {
    const views = await freshViews();
    const load = vi.fn(() => Promise.resolve());
    views.registerViewLoader(load);
    const first = views.loadViews();
    // Compares identity, not outcome: a call during the load must get the very promise already
    // under way.
    expect(views.loadViews()).toBe(first);
    await first;
    // A load that succeeded stays remembered, so even a call after its end does not run the loader
    // again.
    await views.loadViews();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('forgets a failed load, so that the next screen asks again, and the failure does not reject', async () => {
    const views = await freshViews();
    const load = vi
      .fn<() => Promise<unknown>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(undefined);
    views.registerViewLoader(load);
    // The rejection is logged and turned into undefined, and the stored promise is cleared before
    // this await ends, so the next call runs the loader a second time.
    await expect(views.loadViews()).resolves.toBeUndefined();
    await views.loadViews();
    expect(load).toHaveBeenCalledTimes(2);
    expect(console.log).toHaveBeenCalledWith(expect.stringContaining('offline'));
  });

  it('views registered by the loaded modules are found for their states and subclasses', async () => {
    const views = await freshViews();
    const { ScreenState } = await import('./screen_state.ts');
    class Base extends ScreenState {}
    class Derived extends Base {}
    // The view is registered for Base while the state is a Derived, so finding it needs the climb
    // up the prototype chain.
    views.registerViewLoader(async () => views.registerView(Base, View));
    const state = new Derived();
    expect(views.findView(state)).toBeUndefined();
    expect(() => views.viewFor(state)).toThrow('no view registered for Derived');
    await views.loadViews();
    expect(views.findView(state)).toBe(View);
  });

  it('without a loader there is nothing to wait for', async () => {
    const views = await freshViews();
    await expect(views.loadViews()).resolves.toBeUndefined();
  });
});
