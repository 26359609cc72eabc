/** Key-value storage kept in memory, for SDK clients that live as long as a test or a sandbox run. */
export class MemoryKeyValueStorage {
  private readonly map = new Map<string, unknown>();

  getKeys(): Promise<string[]> {
    return Promise.resolve([...this.map.keys()]);
  }

  getEntries<T = unknown>(): Promise<[string, T][]> {
    return Promise.resolve([...this.map.entries()] as [string, T][]);
  }

  getItem<T = unknown>(key: string): Promise<T | undefined> {
    return Promise.resolve(this.map.get(key) as T | undefined);
  }

  setItem<T = unknown>(key: string, value: T): Promise<void> {
    // Stored as JSON, as a real store would, so no caller shares an object with the store.
    this.map.set(key, value === undefined ? undefined : (JSON.parse(JSON.stringify(value)) as unknown));
    return Promise.resolve();
  }

  removeItem(key: string): Promise<void> {
    this.map.delete(key);
    return Promise.resolve();
  }
}
