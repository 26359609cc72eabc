/*
 * The SQLite engine (its script, the WASM module and the storage pool) takes longer to start
 * than anything else before the first screen, and it runs in its own thread: the entry starts
 * the worker before the app's code loads, and the browser driver takes it over on its first call.
 */

let started: { worker: Worker; failed: boolean } | undefined;

/** A new worker running the engine; it starts the engine as soon as its script has loaded. */
export function createSqliteWorker(): Worker {
  return new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
}

/** Starts the engine's worker now, once; the driver takes it over later. */
export function startSqliteWorker(): void {
  if (started || typeof Worker === 'undefined') return;
  const entry = { worker: createSqliteWorker(), failed: false };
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
