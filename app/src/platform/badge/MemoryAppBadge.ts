/*
 * Keeps the badge number in one field, where 0 differs from no badge.
 */
import type { AppBadge } from './AppBadge';

export class MemoryAppBadge implements AppBadge {
  /** Undefined: no badge. */
  count: number | undefined;

  async set(count: number): Promise<void> {
    this.count = count;
  }

  async remove(): Promise<void> {
    this.count = undefined;
  }
}
