import { PAGE_START_GLOBAL, PAGE_WASM_WORKER_NAME } from './sqliteProtocol';

/**
 * The page's head starts the database engine's worker and the compile of its WASM, as the
 * entry's own start of the worker would, before the entry has even loaded: the engine is the
 * longest wait of the start. The entry takes over what this left in the page.
 */
export function engineStartScript(workerUrl: string, wasmUrl: string): string {
  const [worker, wasm, name, global] = [workerUrl, wasmUrl, PAGE_WASM_WORKER_NAME, PAGE_START_GLOBAL].map((v) => JSON.stringify(v));
  return `(function () {
  if (typeof Worker === 'undefined' || !window.WebAssembly || !WebAssembly.compileStreaming) return;
  try {
    var start = { worker: new Worker(${worker}, { type: 'module', name: ${name} }), failed: false };
    start.worker.onerror = function (event) {
      event.preventDefault();
      start.failed = true;
    };
    start.wasm = WebAssembly.compileStreaming(fetch(${wasm})).catch(function () {
      return null;
    });
    start.wasm.then(function (module) {
      start.worker.postMessage({ op: 'wasm', module: module });
    });
    window[${global}] = start;
  } catch (e) {}
})();`;
}
