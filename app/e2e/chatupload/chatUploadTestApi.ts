/** What the chat upload test page offers to the browser spec, as `window.korvelChatUpload`. */
export interface ChatUploadTestApi {
  ready: true;
  /**
   * Signs a fresh chat user up on the sandbox at `httpUrl`, writes a file of `size` bytes into
   * the origin's private files and uploads it in parts through the upload service.
   */
  uploadInParts(httpUrl: string, signInText: string, size: number): Promise<UploadRun>;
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
    korvelChatUpload: ChatUploadTestApi;
  }
}
