/** What the chat storage test page offers to the browser spec, as `window.korvelChatStorage`. */
export interface ChatStorageTestApi {
  ready: true;
  caseNames: string[];
  /** Runs one contract case on a chat database of its own; resolves with the failure text, or undefined. */
  runCase(name: string): Promise<string | undefined>;
}

declare global {
  interface Window {
    korvelChatStorage: ChatStorageTestApi;
  }
}
