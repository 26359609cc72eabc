import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

class FakeWorker {
  static created: FakeWorker[] = [];
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  terminated = false;
  constructor(readonly url: URL) {
    FakeWorker.created.push(this);
  }
  terminate(): void {
    this.terminated = true;
  }
}

describe('the SQLite worker started by the entry', () => {
  beforeEach(() => {
    vi.resetModules();
    FakeWorker.created = [];
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is started once and handed over once', async () => {
    const m = await import('./sqliteWorkerStart');
    m.startSqliteWorker();
    m.startSqliteWorker();
    expect(FakeWorker.created).toHaveLength(1);
    expect(FakeWorker.created[0].url.pathname.endsWith('/sqliteWorker.ts')).toBe(true);
    expect(m.takeStartedSqliteWorker()).toBe(FakeWorker.created[0]);
    expect(m.takeStartedSqliteWorker()).toBeUndefined();
  });

  it('that failed to load before the driver took it is dropped, so the driver starts a fresh one', async () => {
    const m = await import('./sqliteWorkerStart');
    m.startSqliteWorker();
    const early = FakeWorker.created[0];
    const preventDefault = vi.fn();
    early.onerror?.({ preventDefault });
    expect(preventDefault).toHaveBeenCalledOnce();
    expect(m.takeStartedSqliteWorker()).toBeUndefined();
    expect(early.terminated).toBe(true);
  });

  it('hands the driver nothing when none was started', async () => {
    const m = await import('./sqliteWorkerStart');
    expect(m.takeStartedSqliteWorker()).toBeUndefined();
  });
});
