/** What the chat database test page offers to the browser spec, as `window.korvelChatDatabase`. */
export interface ChatDatabaseTestApi {
  ready: true;
  caseNames: string[];
  /** Runs one contract case in a documents folder of its own; resolves with the failure text, or undefined. */
  runCase(name: string): Promise<string | undefined>;
}

declare global {
  interface Window {
    korvelChatDatabase: ChatDatabaseTestApi;
  }
}
