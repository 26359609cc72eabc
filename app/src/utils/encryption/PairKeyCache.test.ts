/*
 * Checks when `PairKeyCache` derives a key and when it reuses one. Each test counts or lists the
 * calls of its `derive` callback, since a cache hit shows only as a derivation that did not
 * happen.
 */
import { describe, expect, it } from 'vitest';
import { PairKeyCache } from './PairKeyCache';

/**
 * The cache uses keys by identity alone, so a plain object can stand in for a `CryptoKey`.
 */
const key = (name: string) => ({ name }) as unknown as CryptoKey;

describe('pair-key cache', () => {
  it('derives once per peer of a private key, and again for another private key', async () => {
    const cache = new PairKeyCache();
    const [mine, other] = [key('mine'), key('other')];
    let derived = 0;
    const derive = async () => key(`pair ${++derived}`);
    const first = await cache.get(mine, 'peer', derive);
    expect(await cache.get(mine, 'peer', derive)).toBe(first);
    expect(await cache.get(other, 'peer', derive)).not.toBe(first);
    expect(derived).toBe(2);
    cache.forget(mine);
    await cache.get(mine, 'peer', derive);
    expect(derived).toBe(3);
  });

  it('keeps no failed derivation', async () => {
    const cache = new PairKeyCache();
    const mine = key('mine');
    await expect(cache.get(mine, 'peer', () => Promise.reject(new Error('bad point')))).rejects.toThrow('bad point');
    // Leaves a turn for the cache's own rejection handler to remove the entry; until it has run,
    // `get` would return the rejected promise again.
    await Promise.resolve();
    expect(await cache.get(mine, 'peer', async () => key('good'))).toEqual(key('good'));
  });

  it('drops the peer unused the longest beyond its size', async () => {
    const cache = new PairKeyCache(2);
    const mine = key('mine');
    const calls: string[] = [];
    const get = (peer: string) => cache.get(mine, peer, async () => (calls.push(peer), key(peer)));
    await get('a');
    await get('b');
    await get('a');
    await get('c');
    await get('a');
    await get('b');
    // The second `get('a')` makes "b" the oldest, so "c" pushes out "b" and "a" is still a hit.
    // Evicting by insertion alone would give a, b, c, a, b.
    expect(calls).toEqual(['a', 'b', 'c', 'b']);
  });
});
