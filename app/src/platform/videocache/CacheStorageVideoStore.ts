/*
 * Stores each video as a response in one named cache, with the size and time of storing in extra
 * headers. Listing rebuilds the entries from those headers, without reading the bodies.
 */
import type { StoredVideo, VideoCacheStore } from './VideoCache';

const SIZE = 'x-korvel-size';
const STORED_AT = 'x-korvel-stored-at';

/** The cache's bytes in the browser's Cache Storage, each entry's size and age in its headers. */
export class CacheStorageVideoStore implements VideoCacheStore {
  constructor(
    private readonly name = 'korvel-videos',
    private readonly storage: () => CacheStorage = () => globalThis.caches,
  ) {}

  private open(): Promise<Cache> {
    return this.storage().open(this.name);
  }

  async list(): Promise<StoredVideo[]> {
    const cache = await this.open();
    const out: StoredVideo[] = [];
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      // An entry can disappear between listing the keys and matching one, so a miss is skipped.
      if (!response) continue;
      const size = Number(response.headers.get(SIZE));
      const storedAt = Number(response.headers.get(STORED_AT));
      // A missing header reads as 0 and a non-numeric one as NaN, which also becomes 0; such an
      // entry then sorts as the eldest.
      out.push({ url: request.url, size: Number.isFinite(size) ? size : 0, storedAt: Number.isFinite(storedAt) ? storedAt : 0 });
    }
    return out;
  }

  async read(url: string): Promise<Blob | undefined> {
    const response = await (await this.open()).match(url);
    return response ? await response.blob() : undefined;
  }

  async write(entry: StoredVideo, body: Blob): Promise<void> {
    const headers = { 'content-type': body.type, [SIZE]: String(entry.size), [STORED_AT]: String(entry.storedAt) };
    // Putting an address that is already there replaces its entry.
    await (await this.open()).put(entry.url, new Response(body, { headers }));
  }

  async remove(url: string): Promise<void> {
    await (await this.open()).delete(url);
  }

  async clear(): Promise<void> {
    await this.storage().delete(this.name);
  }
}
