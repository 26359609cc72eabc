/** What the chat tables test page offers to the browser spec, as `window.korvelChatTables`. */
export interface ChatTablesTestApi {
  ready: true;
  caseNames: string[];
  /** Runs one contract case on a fresh OPFS file; resolves with the failure text, or undefined. */
  runCase(name: string): Promise<string | undefined>;
}

declare global {
  interface Window {
    korvelChatTables: ChatTablesTestApi;
  }
}
