/** What the chat session test page offers to the browser spec, as `window.korvelChatSession`. */
export interface ChatSessionTestApi {
  ready: true;
  /**
   * Signs a fresh chat user up on the sandbox at `httpUrl`, writes a file of `size` bytes into
   * the origin's private files and uploads it in parts through the upload service.
   */
  uploadInParts(httpUrl: string, signInText: string, size: number): Promise<UploadRun>;
  /**
   * Signs a fresh chat user up and hands its token to the socket service: the browser cannot
   * put headers on the WebSocket handshake, so the sandbox reads the bearer from `auth`.
   */
  connectSocket(httpUrl: string, signInText: string): Promise<{ connected: boolean; userId: string; states: boolean[] }>;
}

export interface UploadRun {
  ok: boolean;
  key: string | null;
  /** Workers the page started during the upload. */
  workers: number;
  /** Whether the sandbox then holds the whole file: same length and MD5. */
  complete: boolean;
  length: number;
}

declare global {
  interface Window {
    korvelChatSession: ChatSessionTestApi;
  }
}
