/** What the chat cryptography test page offers to the browser spec, as `window.korvelChatCrypto`. Bytes travel as hex. */
export interface ChatCryptoTestApi {
  ready: true;
  publicKeyHex(walletKey: string): string | null;
  /** Whether the wallet key gave a chat key (false: null, never a rejection). */
  hasChatKey(walletKey: string): Promise<boolean>;
  encryptMessage(walletKey: string, iv: string, text: string, peer: string, additionalData?: string): Promise<string | null>;
  decryptMessage(walletKey: string, hex: string, iv: string, peer: string, additionalData?: string): Promise<string | null>;
  encryptFile(walletKey: string, hex: string, iv: string, peer: string): Promise<string | null>;
  decryptPbkdf2File(password: string, iv: string, hex: string): Promise<string | null>;
  /** The personal signature by a key on the device, and how many workers were started for it. */
  signChatMessage(message: string, walletKey: string, address: string): Promise<{ signature: string | null; workers: number }>;
}

declare global {
  interface Window {
    korvelChatCrypto: ChatCryptoTestApi;
  }
}
