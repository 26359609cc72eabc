import { fileURLToPath } from 'node:url';
import { onBenchPage } from '../chromiumBenchPage';
import type { DirectPageFigures } from './directPageWorkload';
import './browser/chatCryptoBenchPageApi';

const PAGE_DIR = fileURLToPath(new URL('./browser/', import.meta.url));

/** The direct-room pages decrypted in Chromium (its WebCrypto), on a page built with the app's own Vite configuration. */
export function runChromiumDirectPages(): Promise<DirectPageFigures> {
  return onBenchPage({ pageDir: PAGE_DIR, name: 'chat-crypto-bench', ready: 'korvelChatCryptoBench' }, ({ page }) => page.evaluate(() => window.korvelChatCryptoBench.measure()));
}
