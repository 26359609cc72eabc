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
  /** The stored records as they lie in IndexedDB, and what the key object allows. */
  secureRaw(): Promise<{ values: Record<string, { iv: number[]; data: number[] }>; keyExtractable: boolean; keyExportRefused: boolean }>;
  prefsWrite(): Promise<void>;
  prefsRead(): Promise<{ intAsInt?: number; intAsDouble?: number; doubleAsDouble?: number; doubleAsInt?: number; list?: string[] }>;
  lookupHost(host: string): Promise<string>;
  fileSystemCaseNames: string[];
  /** Runs one file-system contract case against the OPFS implementation. */
  runFileSystemCase(name: string): Promise<string | undefined>;
  fileWrite(name: string, text: string): Promise<void>;
  fileRead(name: string): Promise<string | undefined>;
}

declare global {
  interface Window {
    korvelTest: PlatformTestApi;
  }
}
