/*
 * Checks the static holder's life cycle (unset, in use, reset) and the memory platform's defaults
 * and overrides.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryConnectivity } from './connectivity/MemoryConnectivity';
import { createMemoryPlatform } from './memoryPlatform';
import { Platform } from './Platform';
import { SqliteError } from './sqlite/SqliteDatabase';

describe('Platform', () => {
  // The services sit in a static field, so without this reset one test's set would still be in
  // place for the next.
  afterEach(() => Platform.resetForTests());

  it('throws until a set of services is in use, then hands it out', () => {
    expect(() => Platform.current).toThrow('Platform is not set up');
    const services = createMemoryPlatform();
    Platform.use(services);
    expect(Platform.current).toBe(services);
    Platform.resetForTests();
    expect(() => Platform.current).toThrow('Platform is not set up');
  });

  it('the memory platform takes overrides and refuses SQLite unless one is given', async () => {
    // The identity check below proves the override itself is handed out, not a copy or a default.
    const connectivity = new MemoryConnectivity(['none']);
    const p = createMemoryPlatform({ connectivity });
    expect(p.connectivity).toBe(connectivity);
    // The refusal must arrive as a rejected promise; a synchronous throw would fail the test
    // before `expect` ran.
    await expect(p.sqlite.open('/x.db')).rejects.toThrow(SqliteError);
    await expect(p.sqlite.exists('/x.db')).rejects.toThrow('this memory platform has no SQLite driver: pass one as the `sqlite` override');
  });
});
