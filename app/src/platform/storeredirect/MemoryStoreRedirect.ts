/*
 * Keeps the ids of each redirect call in an array, in call order, and opens nothing.
 */
import type { StoreRedirect } from './StoreRedirect';

/** Records each redirect, for tests. */
export class MemoryStoreRedirect implements StoreRedirect {
  readonly redirects: { androidAppId: string; iOSAppId: string }[] = [];

  async redirect(ids: { androidAppId: string; iOSAppId: string }): Promise<void> {
    this.redirects.push(ids);
  }
}
