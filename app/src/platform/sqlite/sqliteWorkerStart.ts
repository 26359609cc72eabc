/*
 * The SQLite engine (its script, the WASM module and the storage pool) takes longer to start
 * than anything else before the first screen, and it runs in its own thread: the entry starts
 * the worker before the app's code loads, and the browser driver takes it over on its first call.
 * The page compiles the WASM module itself while the worker's script loads, so the two overlap.
 */
import sqliteWasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { PAGE_START_GLOBAL, PAGE_WASM_WORKER_NAME, type WasmMessage } from './sqliteProtocol';

interface StartedWorker {
  worker: Worker;
  failed: boolean;
}

/** The worker and compile the built page started in its head, before any module ran. */
interface PageStart extends StartedWorker {
  wasm: Promise<WebAssembly.Module | null>;
}

let started: StartedWorker | undefined;
let compiled: Promise<WebAssembly.Module | null> | undefined;

/** The engine's module, compiled once per page while it downloads; `null` when that failed. */
function compiledWasm(): Promise<WebAssembly.Module | null> {
  compiled ??= (async () => {
    try {
      return await WebAssembly.compileStreaming(fetch(sqliteWasmUrl));
    } catch {
      // The worker's own fetch then reports what is wrong.
      return null;
    }
  })();
  return compiled;
}

/** A new worker running the engine; it starts the engine as soon as its script has loaded. */
export function createSqliteWorker(): Worker {
  const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module', name: PAGE_WASM_WORKER_NAME });
  void compiledWasm().then((module) => worker.postMessage({ op: 'wasm', module } satisfies WasmMessage));
  return worker;
}

function takePageStart(): PageStart | undefined {
  const page = globalThis as { [PAGE_START_GLOBAL]?: PageStart };
  const start = page[PAGE_START_GLOBAL];
  delete page[PAGE_START_GLOBAL];
  return start;
}

/**
 * Starts the engine's worker now, once; the driver takes it over later. The built page starts
 * it from its head already (the script and the WASM load while the entry does): that one is
 * taken, and its compile serves any later worker too.
 */
export function startSqliteWorker(): void {
  if (started || typeof Worker === 'undefined') return;
  const page = takePageStart();
  if (page) {
    compiled ??= page.wasm;
    // The page's script marks a worker that could not load as this module does.
    started = page;
    return;
  }
  const entry: StartedWorker = { worker: createSqliteWorker(), failed: false };
  // Until the driver takes it, a worker that could not load is only marked: the driver then
  // starts a fresh one and reports that one's failure to its callers.
  entry.worker.onerror = (event) => {
    event.preventDefault();
    entry.failed = true;
  };
  started = entry;
}

/** The worker started early, if any and still sound; a second call gets nothing. */
export function takeStartedSqliteWorker(): Worker | undefined {
  const entry = started;
  started = undefined;
  if (!entry) return undefined;
  entry.worker.onerror = null;
  if (!entry.failed) return entry.worker;
  entry.worker.terminate();
  return undefined;
}
