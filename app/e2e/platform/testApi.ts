/** What makes two application database files the same to the app, and the networks they hold. */
export interface AppDatabaseFile {
  schema: Record<string, unknown>[];
  version: number;
  pageSize: unknown;
  pageCount: unknown;
  encoding: unknown;
  autoVacuum: unknown;
  journalMode: unknown;
  integrity: unknown;
  networks: string[];
}

/** What the platform test page offers to the browser spec, as `window.korvelTest`. */
export interface PlatformTestApi {
  ready: true;
  caseNames: string[];
  /** Runs one contract case; resolves with the failure text, or undefined when it passed. */
  runCase(name: string): Promise<string | undefined>;
  persistWrite(text: string): Promise<void>;
  persistRead(): Promise<string[]>;
  secureWrite(key: string, value: string): Promise<void>;
  secureRead(key: string): Promise<string | undefined>;
  secureReadAll(): Promise<Record<string, string>>;
  /**
   * Reads asked for while a database opens: the requests the worker was sent by the open's answer
   * and after it (the user_version question, the reads' own queries, a query after a write), what
   * they read, and what asking gave with no open in progress and behind an open that fails.
   */
  readsBehindOpen(): Promise<{
    asked: boolean;
    sentByAnswer: string[];
    version: number;
    rows: unknown[];
    sentByReads: string[];
    afterWrite: unknown[];
    sentByEnd: string[];
    withoutOpen: boolean;
    behindFailure: { asked: boolean; error: string };
  }>;
  /** The start's reads of a store of its own: what each step read and how many requests the store's database saw (transactions, gets). */
  secureStartReads(): Promise<{ read: (string | undefined)[]; requests: { transactions: number; gets: number }[] }>;
  /** The stored records as they lie in IndexedDB, and what the key object allows. */
  secureRaw(): Promise<{ values: Record<string, { iv: number[]; data: number[] }>; keyExtractable: boolean; keyExportRefused: boolean }>;
  prefsWrite(): Promise<void>;
  prefsRead(): Promise<{ intAsInt?: number; intAsDouble?: number; doubleAsDouble?: number; doubleAsInt?: number; list?: string[] }>;
  lookupHost(host: string): Promise<string>;
  /**
   * Fills an application database in `folder`, makes its backup bytes, changes the live rows,
   * then restores the backup while the storage fails after `writesBeforeFailure` writes of the
   * transaction that adds the backup's rows.
   */
  restoreWithFailingMerge(folder: string, writesBeforeFailure: number): Promise<{ error?: string; refusedWrites: number; rows: string[] }>;
  /**
   * Opens the application database in `folder` as the start does, with the shipped schema image
   * for a new file or without it; adds a network when asked, then describes the file.
   */
  openAppDatabaseIn(folder: string, options: { image: boolean; addNetwork?: string }): Promise<AppDatabaseFile>;
  /** Network ids of the application database in `folder`, opened afresh. */
  networksIn(folder: string): Promise<string[]>;
  /** A restore with healthy storage: the backup's rows the device lacks are added to the live ones. */
  restoreIn(folder: string): Promise<string[]>;
  /** `AppService.backup()` and what the returned path holds when read through `FileSystem`. */
  backupThroughFileSystem(folder: string): Promise<{ path: string; version: number; networks: string[]; sessions: number }>;
  fileSystemCaseNames: string[];
  /** Runs one file-system contract case against the OPFS implementation. */
  runFileSystemCase(name: string): Promise<string | undefined>;
  fileWrite(name: string, text: string): Promise<void>;
  fileRead(name: string): Promise<string | undefined>;
  transactionStoreCaseNames: string[];
  /** Runs one case of the transaction store on the worker SQLite driver. */
  runTransactionStoreCase(name: string): Promise<string | undefined>;
  runWalletTokenStoreCase(name: string): Promise<string | undefined>;
}

declare global {
  interface Window {
    korvelTest: PlatformTestApi;
  }
}
