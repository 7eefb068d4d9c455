/*
 * Runs MainHome's build against an in-memory platform, from the first English entry screen to the
 * redraw in the stored language. Each test calls start, which puts the settings text in place and
 * installs the platform before loading MainHome, so that every test has its own AppConfig. The
 * tests then compare the entry screen's revision and logo before and after the build. The last two
 * check whether the build opens the device search screen by itself, which depends on the request
 * the platform holds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBleClient } from '../test/fake_ble_client.ts';
import { fakePlatform } from '../test/fake_platform.ts';

async function start(stored?: string, reloadedToOpen = false) {
  vi.resetModules();
  const client = new FakeBleClient();
  let openRequest = reloadedToOpen;
  const platform = {
    ...fakePlatform({ client: () => client }),
    pageReload: {
      reloaded: reloadedToOpen,
      reachable: async () => true,
      reloadToOpen: () => {},
      // Taking the request also clears it, so a second call answers false.
      takeOpenRequest: () => {
        const asked = openRequest;
        openRequest = false;
        return asked;
      },
    },
  };
  if (stored !== undefined) platform.files.files.set('/Documents/config.dat', stored);
  const { installPlatform } = await import('./platform/platform.ts');
  installPlatform(platform);
  const { MainHome } = await import('./main_home.ts');
  const { AppConfig } = await import('./app_configure.ts');
  const home = new MainHome();
  return { home, platform, AppConfig };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('MainHome', () => {
  it('shows the entry screen in English first and draws it again in the stored language', async () => {
    const { home } = await start('{"version":"0.9","language":"cn"}');
    expect(home.navigator.routes).toHaveLength(1);
    // Left unawaited on purpose, so the English logo can be checked while the settings are still
    // being read.
    const build = home.build();
    expect(home.entry.logo).toBe('assets/plemolo_logo_en.png');
    const revision = home.entry.getRevision();
    await build;
    expect(home.entry.getRevision()).toBeGreaterThan(revision);
    expect(home.entry.logo).toBe('assets/plemolo_logo.png');
  });

  // A language without a logo of its own, such as "fr", is kept but shown with the English logo. A
  // value that is not a string, such as 5, falls back to "en".
  it.each([
    { stored: undefined, language: 'en', logo: 'assets/plemolo_logo_en.png' },
    { stored: '{"language":"fr"}', language: 'fr', logo: 'assets/plemolo_logo_en.png' },
    { stored: '{"language":5}', language: 'en', logo: 'assets/plemolo_logo_en.png' },
    { stored: '', language: 'en', logo: 'assets/plemolo_logo_en.png' },
  ])(
    'a settings file of $stored: redrawn in $language, never failing the build',
    async ({ stored, language, logo }) => {
      const { home, AppConfig } = await start(stored);
      const revision = home.entry.getRevision();
      await expect(home.build()).resolves.toBeUndefined();
      // Exactly one redraw, even where the language turns out to be the English already shown.
      expect(home.entry.getRevision()).toBe(revision + 1);
      expect(AppConfig.instance.language).toBe(language);
      expect(home.entry.logo).toBe(logo);
    },
  );

  it('a page loaded afresh for the device search screen’s code opens that screen once the settings are read, and once only', async () => {
    const { home } = await start('{"language":"cn"}', true);
    // Imported after start has reset the modules; a class loaded earlier would be a different
    // object and the instanceof check below would fail.
    const { FunctionEntryState } = await import('./pages/function_entry.ts');
    await home.build();
    // Polled, because the build may finish before the second route has been added.
    await vi.waitFor(() => expect(home.navigator.routes).toHaveLength(2));
    expect(home.navigator.routes[1]?.state).toBeInstanceOf(FunctionEntryState);
    // A later build, after a change of screen metrics, opens nothing more.
    const tap = vi.spyOn(home.entry, 'onItemTap');
    await home.build();
    expect(tap).not.toHaveBeenCalled();
  });

  it('a page loaded as usual opens nothing by itself', async () => {
    const { home } = await start('{"language":"cn"}');
    // Set before the build, so an opening during it would be noticed.
    const tap = vi.spyOn(home.entry, 'onItemTap');
    await home.build();
    expect(tap).not.toHaveBeenCalled();
  });
});
