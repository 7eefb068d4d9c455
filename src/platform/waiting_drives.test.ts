// Waiting drives in the page's storage: read back as saved, the key freed once none wait, an unreadable or
// foreign value read as none, and a full storage refusing the save.
import { describe, expect, it } from 'vitest';
import { storageWaitingDrives } from './waiting_drives.ts';

/** The Storage calls the store makes, over a map; more than `room` characters in all throws as a full one does. */
function memoryStorage(room = Number.POSITIVE_INFINITY) {
  const items = new Map<string, string>();
  const storage = {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      const used = [...items].reduce((sum, [k, v]) => sum + (k === key ? 0 : k.length + v.length), 0);
      if (used + key.length + value.length > room) throw new DOMException('full', 'QuotaExceededError');
      items.set(key, value);
    },
    removeItem: (key: string) => void items.delete(key),
  } as Storage;
  return { items, storage };
}

describe('waiting drives in the page storage', () => {
  it('reads back what was saved, in order, and frees its key when none wait', () => {
    const { items, storage } = memoryStorage();
    const store = storageWaitingDrives(() => storage);
    expect(store.load()).toEqual([]);
    store.save(['<xml>one</xml>', '<xml>two</xml>']);
    expect(storageWaitingDrives(() => storage).load()).toEqual(['<xml>one</xml>', '<xml>two</xml>']);
    store.save([]);
    expect(items.size).toBe(0);
  });

  it.each([
    ['not JSON', '<xml>'],
    ['not a list', '{"a":1}'],
  ])('reads %s as nothing waiting', (_what, text) => {
    const { items, storage } = memoryStorage();
    items.set('app.waitingDrives', text);
    expect(storageWaitingDrives(() => storage).load()).toEqual([]);
  });

  it('keeps only the texts of a list', () => {
    const { items, storage } = memoryStorage();
    items.set('app.waitingDrives', '["<xml>one</xml>", 2, null]');
    expect(storageWaitingDrives(() => storage).load()).toEqual(['<xml>one</xml>']);
  });

  it('throws when the storage is full, keeping what it held, and can still let the last one go', () => {
    const { items, storage } = memoryStorage(60);
    const store = storageWaitingDrives(() => storage);
    store.save(['<xml>one</xml>']);
    expect(() => store.save(['<xml>one</xml>', '<xml>a drive too long for the room left</xml>'])).toThrow(
      'full',
    );
    expect(store.load()).toEqual(['<xml>one</xml>']);
    store.save([]);
    expect(items.size).toBe(0);
  });

  it('without any storage (a browser that refuses it) reads nothing and refuses to save', () => {
    const store = storageWaitingDrives(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(store.load()).toEqual([]);
    expect(() => store.save(['<xml>one</xml>'])).toThrow('denied');
  });
});
