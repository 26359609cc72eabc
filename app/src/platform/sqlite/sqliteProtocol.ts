import type { BatchResult, BatchStep, OpenOptions, RunResult, SqlRow, SqlValue } from './SqliteDatabase';

/**
 * The connection a request runs on: its number, or the one the open request `openedBy` made. The
 * worker runs requests in the order sent, so a read sent right behind an open runs as soon as
 * the open is done, without waiting for its answer to reach the page.
 */
export type DbRef = number | { openedBy: number };

/** Requests the page sends to the SQLite worker; `id` pairs each answer with its request. */
export type WorkerRequest =
  | { id: number; op: 'open'; path: string; options: OpenOptions }
  | { id: number; op: 'close'; db: number }
  | { id: number; op: 'execute'; db: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'select'; db: number; sql: string; params: SqlValue[] }
  | { id: number; op: 'selectBatch'; db: DbRef; steps: BatchStep[] }
  | { id: number; op: 'batch'; db: number; steps: BatchStep[] }
  | { id: number; op: 'script'; db: number; sql: string }
  | { id: number; op: 'begin'; db: number }
  | { id: number; op: 'commit'; db: number }
  | { id: number; op: 'rollback'; db: number }
  | { id: number; op: 'backup'; db: number; dest: string }
  | { id: number; op: 'exists'; path: string }
  | { id: number; op: 'delete'; path: string }
  | { id: number; op: 'rename'; from: string; to: string }
  | { id: number; op: 'readBytes'; path: string }
  | { id: number; op: 'writeBytes'; path: string; bytes: Uint8Array };

export type WorkerOp = WorkerRequest['op'];

/** What each request answers with. */
export interface WorkerResults {
  /** The connection, and its user_version as the open found it (the caller reads it next); `null` when the file could not tell. */
  open: { db: number; userVersion: number | null };
  close: void;
  execute: RunResult;
  select: SqlRow[];
  selectBatch: SqlRow[][];
  batch: BatchResult[];
  script: void;
  begin: void;
  commit: void;
  rollback: void;
  backup: void;
  exists: boolean;
  delete: void;
  rename: void;
  readBytes: Uint8Array;
  writeBytes: void;
}

export type WorkerResponse =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { message: string; code?: string } };

/** The name of a worker whose page compiles the engine's WASM and sends it as a {@link WasmMessage}. */
export const PAGE_WASM_WORKER_NAME = 'korvel-sqlite';

/**
 * What the built page's own script leaves here when it has started the engine's worker and the
 * compile of its WASM before the entry loaded: `{ worker, failed, wasm }`, `wasm` resolving to
 * the module or `null`.
 */
export const PAGE_START_GLOBAL = '__korvelSqliteStart';

/**
 * The page's compiled engine module, posted once to a worker named {@link PAGE_WASM_WORKER_NAME};
 * `null` when the page could not compile it, and the worker fetches it itself.
 */
export interface WasmMessage {
  op: 'wasm';
  module: WebAssembly.Module | null;
}

/** The pool works with absolute names only. */
export function poolPath(path: string): string {
  return path.startsWith('/') ? path : `/${path}`;
}

/** Files SQLite keeps next to a database. */
export const COMPANION_SUFFIXES = ['-journal', '-wal', '-shm'] as const;
