import { vi } from 'vitest';

const realSetTimeout = globalThis.setTimeout;

/**
 * Calls `check` every `interval` ms until it stops throwing; after `timeout` ms its last error is
 * the failure. Inside a test this is vitest's `waitFor`, which moves a fake clock along between
 * checks; a bench loads the same test beds in plain Node, where vitest has no state, so there it
 * polls on the real timers.
 */
export async function pollUntil(check: () => void, { timeout, interval }: { timeout: number; interval: number }): Promise<void> {
  if (process.env['VITEST'] !== undefined) {
    await vi.waitFor(check, { timeout, interval });
    return;
  }
  const started = performance.now();
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (performance.now() - started >= timeout) throw error;
    }
    await new Promise((resolve) => realSetTimeout(resolve, interval));
  }
}
