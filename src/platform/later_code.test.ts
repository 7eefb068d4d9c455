// Code fetched on demand: when a failed piece has the page loaded afresh, and when it is only tried again.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlatform } from '../../test/fake_platform.ts';
import type { PageReload } from './platform.ts';

/**
 * The set of failed pieces in later_code.ts lives as long as its module, so each case resets the
 * modules and imports again to start with none. platform.ts is imported after the same reset, or
 * installPlatform would fill a different copy from the one loadLater reads. A null argument adds
 * no pageReload to the fake platform.
 */
async function setUp(reload: { reloaded?: boolean; reachable?: boolean } | null) {
  vi.resetModules();
  const { installPlatform } = await import('./platform.ts');
  const { loadLater } = await import('./later_code.ts');
  const reloads: string[] = [];
  const pageReload: PageReload = {
    reloaded: reload?.reloaded ?? false,
    // With {} the page has not been reloaded and the app answers, which is the one setting where a
    // repeated failure reloads.
    reachable: async () => reload?.reachable ?? true,
    // The reload is only noted, so the page and its set of failures live on and a further failure
    // can ask for another.
    reloadToOpen: () => void reloads.push('reload'),
    takeOpenRequest: () => false,
  };
  installPlatform({ ...fakePlatform(), ...(reload === null ? {} : { pageReload }) });
  return { loadLater, reloads };
}

const offline = () => Promise.reject(new Error('Failed to fetch dynamically imported module'));
const arrives = () => Promise.resolve('code');

/** Runs the loads in turn and says which ended how. */
async function run(
  loadLater: <T>(piece: string, load: () => Promise<T>) => Promise<T>,
  loads: [string, () => Promise<string>][],
): Promise<string[]> {
  // Each load is awaited before the next starts, because a retry must find the failure before it
  // already in the set. Rejections become plain strings, so a failure does not end the sequence.
  const ends: string[] = [];
  for (const [piece, load] of loads)
    ends.push(
      await loadLater(piece, load).then(
        (code) => code,
        (error: Error) => error.message,
      ),
    );
  return ends;
}

beforeEach(() => {
  vi.restoreAllMocks();
});

describe('loadLater', () => {
  // Each row gives the page's state, the loads in order and the reloads expected. With three
  // failures of 'screen', the first only enters it in the set and the second and third find it
  // there, which makes 2 reloads.
  it.each([
    ['a first failure is only reported', {}, [['screen', offline]], 0],
    [
      'a retry that fails while the app answers reloads',
      {},
      [
        ['screen', offline],
        ['screen', offline],
      ],
      1,
    ],
    [
      '…and every later one too, until the page goes',
      {},
      [
        ['screen', offline],
        ['screen', offline],
        ['screen', offline],
      ],
      2,
    ],
    [
      'not while the app does not answer (offline)',
      { reachable: false },
      [
        ['screen', offline],
        ['screen', offline],
      ],
      0,
    ],
    [
      'not in a page that was itself reloaded for it',
      { reloaded: true },
      [
        ['screen', offline],
        ['screen', offline],
      ],
      0,
    ],
    [
      'a load that arrived clears the failure before it',
      {},
      [
        ['screen', offline],
        ['screen', arrives],
        ['screen', offline],
      ],
      0,
    ],
    [
      'each piece counts its own failures',
      {},
      [
        ['screen', offline],
        ['views', offline],
      ],
      0,
    ],
  ] as const)('%s', async (_, reload, loads, reloadCount) => {
    const { loadLater, reloads } = await setUp(reload);
    const ends = await run(
      loadLater,
      loads.map(([piece, load]) => [piece, load]),
    );
    expect(reloads).toHaveLength(reloadCount);
    // The caller hears every failure as it was, reload or not.
    expect(ends).toEqual(
      loads.map(([, load]) => (load === arrives ? 'code' : 'Failed to fetch dynamically imported module')),
    );
  });

  // Without pageReload the condition in loadLater stops before it reads reloaded or asks for
  // reachable, so the second failure is passed on like the first and the third load can still
  // arrive.
  it('a platform that cannot reload only tries again', async () => {
    const { loadLater, reloads } = await setUp(null);
    expect(
      await run(loadLater, [
        ['screen', offline],
        ['screen', offline],
        ['screen', arrives],
      ]),
    ).toEqual([
      'Failed to fetch dynamically imported module',
      'Failed to fetch dynamically imported module',
      'code',
    ]);
    expect(reloads).toEqual([]);
  });
});
