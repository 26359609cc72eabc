/*
 * Keeps entries in a plain map and logs each method call beside it, so a test can check both the
 * stored state and the access pattern. Both are public: a test can look at or seed the map
 * directly without adding to the log.
 */
import type { SecureStorage } from './SecureStorage';

export interface SecureStorageCall {
  method: 'read' | 'write' | 'delete' | 'containsKey' | 'readAll' | 'deleteAll';
  key?: string;
}

/** A map for Node and tests; records which methods ran on which keys (never the values). */
export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  readonly calls: SecureStorageCall[] = [];

  constructor(initial?: Record<string, string>) {
    // Initial entries go straight into the map, so the log starts empty.
    for (const [k, v] of Object.entries(initial ?? {})) this.values.set(k, v);
  }

  async read(key: string): Promise<string | undefined> {
    // Logged before the lookup, so a read of an absent key is recorded as well.
    this.calls.push({ method: 'read', key });
    return this.values.get(key);
  }

  async write(key: string, value: string): Promise<void> {
    this.calls.push({ method: 'write', key });
    this.values.set(key, String(value));
  }

  async delete(key: string): Promise<void> {
    this.calls.push({ method: 'delete', key });
    this.values.delete(key);
  }

  async containsKey(key: string): Promise<boolean> {
    this.calls.push({ method: 'containsKey', key });
    return this.values.has(key);
  }

  async readAll(): Promise<Record<string, string>> {
    this.calls.push({ method: 'readAll' });
    // Builds a new object, so changing the result leaves the stored entries alone.
    return Object.fromEntries(this.values);
  }

  async deleteAll(): Promise<void> {
    this.calls.push({ method: 'deleteAll' });
    this.values.clear();
  }
}
