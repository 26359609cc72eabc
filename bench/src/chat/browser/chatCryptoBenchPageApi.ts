import type { DirectPageFigures } from '../directPageWorkload';

/** What the chat cryptography benchmark page offers to the runner, as `window.korvelChatCryptoBench`. */
export interface ChatCryptoBenchPageApi {
  ready: true;
  measure(): Promise<DirectPageFigures>;
}

declare global {
  interface Window {
    korvelChatCryptoBench: ChatCryptoBenchPageApi;
  }
}
