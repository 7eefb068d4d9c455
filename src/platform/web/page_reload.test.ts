// The browser's page reload for code: the open request crosses one reload and no more, and nothing reloads
// without the mark that stops a second one.
import { describe, expect, it, vi } from 'vitest';
import { webPageReload } from './page_reload.ts';

/** One tab: its session storage outlives the pages loaded in it. */
function tab(options: { storage?: 'works' | 'throws'; answer?: 'ok' | 'error' | 'offline' } = {}) {
  // Lives outside page(), so a mark written by one page is found by the next one made from the
  // same tab.
  const stored = new Map<string, string>();
  // With 'throws', both getItem and setItem fail. webPageReload reads and removes the mark in one
  // try block, so removeItem is not reached then.
  const storage = {
    getItem: (key: string) => {
      if (options.storage === 'throws') throw new Error('SecurityError');
      return stored.get(key) ?? null;
    },
    setItem: (key: string, value: string) => {
      if (options.storage === 'throws') throw new Error('SecurityError');
      stored.set(key, value);
    },
    removeItem: (key: string) => void stored.delete(key),
  };
  // Loads nothing by itself; a test plays the load that follows by calling page() again.
  const reload = vi.fn();
  // The two failures differ in kind: 'offline' rejects, as fetch does when no answer arrives,
  // while 'error' resolves with ok false. reachable() must turn both into false.
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    if (options.answer === 'offline') throw new TypeError('Failed to fetch');
    return { ok: options.answer !== 'error', url, init };
  });
  // Runs webPageReload from the start, as a fresh load would, which consumes any mark left in
  // storage.
  const page = () =>
    webPageReload({
      sessionStorage: storage,
      location: { href: 'https://car.example/app/?toy=virtual#top', reload },
      fetch,
    } as unknown as Window);
  return { page, reload, fetch, stored };
}

describe('webPageReload', () => {
  it('a page loaded by reloadToOpen knows it, and hears the open request once; the page after is plain again', () => {
    const t = tab();
    const first = t.page();
    expect(first.reloaded).toBe(false);
    expect(first.takeOpenRequest()).toBe(false);
    first.reloadToOpen();
    expect(t.reload).toHaveBeenCalledTimes(1);
    // This page reads the mark and removes it at once, before takeOpenRequest is called. That is
    // why the third page below finds nothing, whatever this one does.
    const second = t.page();
    expect(second.reloaded).toBe(true);
    expect(second.takeOpenRequest()).toBe(true);
    expect(second.takeOpenRequest()).toBe(false);
    expect(t.page().reloaded).toBe(false);
  });

  it('without session storage it never reloads: the next page could not know it was reloaded', () => {
    const t = tab({ storage: 'throws' });
    const page = t.page();
    expect(page.reloaded).toBe(false);
    page.reloadToOpen();
    // setItem throws, so reloadToOpen returns before it gets to location.reload().
    expect(t.reload).not.toHaveBeenCalled();
  });

  it.each([
    ['ok', true],
    ['error', false],
    ['offline', false],
  ] as const)(
    'the app answering %s is reachable: %s, asked past every cache and without the fragment',
    async (answer, reachable) => {
      const t = tab({ answer });
      expect(await t.page().reachable()).toBe(reachable);
      // The page's address ends in '#top'; the part before the '#' is requested, with the query
      // '?toy=virtual' kept.
      expect(t.fetch).toHaveBeenCalledWith('https://car.example/app/?toy=virtual', {
        method: 'HEAD',
        cache: 'no-store',
      });
    },
  );
});
