/*
 * Runs the same writes and reads against the web store and the in-memory one, then checks how the
 * web store shares a storage with foreign keys. writeAll fills a store through the setters, load
 * rebuilds the entries from the stored text, and the getters are compared afterwards. MapStorage
 * exposes its map, so a test can look at the raw keys left behind.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from './MemoryPreferences';
import type { Preferences } from './Preferences';
import { WebPreferences } from './WebPreferences';

/** localStorage's contract over a map, for Node. */
class MapStorage implements Storage {
  readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, String(v));
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  clear() {
    this.map.clear();
  }
}

async function writeAll(p: Preferences) {
  await p.setInt('count', 3);
  // The same number as count under the other kind, so only the stored kind can tell the two apart.
  await p.setDouble('ratio', 3);
  await p.setBool('flag', false);
  await p.setString('name', '3');
  await p.setStringList('list', ['a', '']);
}

describe('preferences stores', () => {
  const stores: [string, () => { write: Preferences; reread: () => Preferences }][] = [
    [
      'WebPreferences',
      () => {
        const storage = new MapStorage();
        return { write: new WebPreferences('p.', storage), reread: () => new WebPreferences('p.', storage) };
      },
    ],
    [
      'MemoryPreferences',
      () => {
        const p = new MemoryPreferences();
        // One instance is enough here: load clears the entries and decodes them again from the
        // backing text.
        return { write: p, reread: () => p };
      },
    ],
  ];

  it.each(stores)('%s keeps each kind apart after a reload', async (_name, make) => {
    const { write, reread } = make();
    await writeAll(write);
    const p = reread();
    await p.load();
    expect([p.getInt('count'), p.getDouble('count'), p.getDouble('ratio'), p.getInt('ratio')]).toEqual([3, undefined, 3, undefined]);
    expect([p.getBool('flag'), p.getString('name'), p.getInt('name'), p.getStringList('list')]).toEqual([false, '3', undefined, ['a', '']]);
    expect(p.getKeys().sort()).toEqual(['count', 'flag', 'list', 'name', 'ratio']);
  });

  it('WebPreferences touches only keys under its prefix and skips unreadable entries', async () => {
    const storage = new MapStorage();
    storage.setItem('other', 'kept');
    storage.setItem('p.broken', '{not json');
    // Valid JSON, but 1.5 is not a safe integer, so decoding gives undefined and load skips the
    // key.
    storage.setItem('p.wrongkind', JSON.stringify({ t: 'int', v: 1.5 }));
    const p = new WebPreferences('p.', storage);
    await p.setInt('count', 1);
    await p.load();
    expect(p.getKeys()).toEqual(['count']);
    await p.clear();
    // clear goes by the storage's keys, not the loaded entries, so the two unreadable ones under
    // the prefix are removed too.
    expect([...storage.map.keys()]).toEqual(['other']);
  });
});
