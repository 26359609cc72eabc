/*
 * Holds entries and their blobs in one map keyed by address, so writing an address again replaces
 * it.
 */
import type { StoredVideo, VideoCacheStore } from './VideoCache';

/** The cache's bytes in a map, for Node. */
export class MemoryVideoCacheStore implements VideoCacheStore {
  private readonly entries = new Map<string, { entry: StoredVideo; body: Blob }>();

  async list(): Promise<StoredVideo[]> {
    // Entries are copied here and on writing, so changing a listed or passed object leaves the
    // stored one alone.
    return [...this.entries.values()].map((e) => ({ ...e.entry }));
  }

  async read(url: string): Promise<Blob | undefined> {
    return this.entries.get(url)?.body;
  }

  async write(entry: StoredVideo, body: Blob): Promise<void> {
    this.entries.set(entry.url, { entry: { ...entry }, body });
  }

  async remove(url: string): Promise<void> {
    this.entries.delete(url);
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}
