/*
 * Checks how the page starts the SQLite worker early and hands it over, with a fake Worker and a
 * stubbed fetch so that no real worker runs. The cases follow one path: a start creates a worker,
 * the compiled engine module or null is posted to it, and the driver takes that worker at most
 * once. The nested group begins instead from a worker and compile left in a page global. Each case
 * imports the starter only after its stubs are in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAGE_START_GLOBAL, PAGE_WASM_WORKER_NAME } from './sqliteProtocol';

class FakeWorker {
  /**
   * Holds workers in order of construction, so `created[0]` is the first one started and the
   * length shows whether another was made.
   */
  static created: FakeWorker[] = [];
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  terminated = false;
  readonly messages: unknown[] = [];
  constructor(
    readonly url: URL,
    readonly options: WorkerOptions,
  ) {
    FakeWorker.created.push(this);
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
}

// A tiny valid module ("\0asm", version 1): what the page hands the worker.
const EMPTY_WASM = new Uint8Array([0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00]);

describe('the SQLite worker started by the entry', () => {
  const fetched: string[] = [];
  beforeEach(() => {
    // The starter keeps its worker between calls. Without a fresh module registry, a worker
    // started in one case would still be there in the next import.
    vi.resetModules();
    FakeWorker.created = [];
    // Emptied in place because the fetch stub and the assertions share this one array.
    fetched.length = 0;
    vi.stubGlobal('Worker', FakeWorker);
    // What a browser's fetch of the engine's file answers; compiled for real.
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url);
      return new Response(EMPTY_WASM, { headers: { 'Content-Type': 'application/wasm' } });
    });
  });
  afterEach(() => vi.unstubAllGlobals());

  it('is named for the page module and sent it once compiled; every worker gets the one compile', async () => {
    const m = await import('./sqliteWorkerStart');
    m.startSqliteWorker();
    const second = m.createSqliteWorker() as unknown as FakeWorker;
    const early = FakeWorker.created[0];
    // The message follows an asynchronous fetch and compile, so it cannot be expected as soon as
    // the worker is created.
    await vi.waitFor(() => expect(second.messages).toHaveLength(1));
    expect(early.options).toEqual({ type: 'module', name: PAGE_WASM_WORKER_NAME });
    expect(fetched).toHaveLength(1);
    expect(fetched[0]).toMatch(/sqlite3\.wasm$/);
    for (const worker of [early, second]) {
      expect(worker.messages).toHaveLength(1);
      const [message] = worker.messages as { op: string; module: WebAssembly.Module }[];
      expect(message.op).toBe('wasm');
      expect(message.module).toBeInstanceOf(WebAssembly.Module);
    }
  });

  // The cases break at different stages: fetch rejects, the response is a 404, or the bytes 1, 2,
  // 3 lack the WASM header and do not compile. Each must still post null, because a worker with
  // this name waits for the message before it starts its engine, and its requests wait behind
  // that.
  it.each([
    ['the download fails', async () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the server answers an error', async () => new Response('missing', { status: 404 })],
    ['the file is no WASM', async () => new Response(new Uint8Array([1, 2, 3]), { headers: { 'Content-Type': 'application/wasm' } })],
  ])('sends no module when %s, so the worker loads its own', async (_case, answer) => {
    vi.stubGlobal('fetch', answer);
    const m = await import('./sqliteWorkerStart');
    m.startSqliteWorker();
    const worker = FakeWorker.created[0];
    await vi.waitFor(() => expect(worker.messages).toEqual([{ op: 'wasm', module: null }]));
  });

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
    // Fires the load error by hand, since the fake never loads its URL.
    early.onerror?.({ preventDefault });
    expect(preventDefault).toHaveBeenCalledOnce();
    expect(m.takeStartedSqliteWorker()).toBeUndefined();
    expect(early.terminated).toBe(true);
  });

  describe('when the page started it from its head', () => {
    const pageStart = async (failed = false) => {
      const worker = new FakeWorker(new URL('http://127.0.0.1/assets/sqliteWorker-x.js'), { type: 'module', name: PAGE_WASM_WORKER_NAME });
      const wasm = WebAssembly.compile(EMPTY_WASM);
      vi.stubGlobal(PAGE_START_GLOBAL, { worker, failed, wasm });
      return { worker, module: await wasm };
    };

    it('takes that worker and its compile: no second worker, no second download', async () => {
      const { worker, module } = await pageStart();
      const m = await import('./sqliteWorkerStart');
      m.startSqliteWorker();
      // The page's worker is a FakeWorker too and so is already listed; a second start would add
      // another entry.
      expect(FakeWorker.created).toEqual([worker]);
      expect((globalThis as Record<string, unknown>)[PAGE_START_GLOBAL]).toBeUndefined();
      expect(m.takeStartedSqliteWorker()).toBe(worker);
      // A fresh worker later (the first one failed) gets the page's module, not a new fetch.
      const fresh = m.createSqliteWorker() as unknown as FakeWorker;
      await vi.waitFor(() => expect(fresh.messages).toEqual([{ op: 'wasm', module }]));
      // Checked after the fresh worker has its module, so an empty list proves the module came
      // from the page's compile.
      expect(fetched).toEqual([]);
    });

    it('drops it when it could not load, so the driver starts a fresh one', async () => {
      const { worker } = await pageStart(true);
      const m = await import('./sqliteWorkerStart');
      m.startSqliteWorker();
      // The `failed` flag alone reports the load error here; `onerror` is not fired.
      expect(m.takeStartedSqliteWorker()).toBeUndefined();
      expect(worker.terminated).toBe(true);
    });
  });

  it('hands the driver nothing when none was started', async () => {
    const m = await import('./sqliteWorkerStart');
    expect(m.takeStartedSqliteWorker()).toBeUndefined();
  });
});
