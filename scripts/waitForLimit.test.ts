/*
 * Checks both sides of the wrapped `vi.waitFor`: 1.5 seconds of failures are outlasted, yet an
 * explicit 100 ms limit still ends the wait.
 */
import { expect, it, vi } from 'vitest';

it('a condition waited for without a limit of its own may take longer than the library default of one second', async () => {
  const start = Date.now();
  await vi.waitFor(() => {
    if (Date.now() - start < 1_500) throw new Error('not yet');
  });
  await expect(vi.waitFor(() => Promise.reject(new Error('never')), { timeout: 100 })).rejects.toThrow('never');
});
