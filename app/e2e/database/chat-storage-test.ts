/*
 * Runs the chat storage contract inside the browser, one named case per call, each on a chat
 * opened for it alone. The spec reaches it through `window` and gets undefined or a failure text.
 */
import { chatStorageContract, openContractChat } from '../../src/data/database/chat/chatStorageContract';
import { chatDatabaseFileName } from '../../src/data/database/chat/connection/openChatDatabase';
import { MemoryFileSystem } from '../../src/platform/filesystem/MemoryFileSystem';
import { WebSqliteDriver } from '../../src/platform/sqlite/WebSqliteDriver';
import type { ChatStorageTestApi } from './chatStorageTestApi';

const driver = new WebSqliteDriver();
const run = Math.random().toString(36).slice(2, 10);

const api: ChatStorageTestApi = {
  ready: true,
  caseNames: chatStorageContract.map((c) => c.name),
  async runCase(name) {
    const index = chatStorageContract.findIndex((c) => c.name === name);
    // An unknown name counts as a failure text, so a misspelt case can't pass as undefined.
    if (index < 0) return `no case named ${name}`;
    // The database file lies in the worker's storage pool under this folder's path.
    const fileSystem = new MemoryFileSystem(`/chat-storage/${run}-${index}/documents`, `/chat-storage/${run}-${index}/tmp`);
    const chat = openContractChat({ driver, fileSystem });
    try {
      await chatStorageContract[index]!.run(chat);
      return undefined;
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    } finally {
      // The chat is closed before its file is deleted. Both steps swallow their errors, which
      // would otherwise replace the outcome already returned above.
      await chat.close().catch(() => undefined);
      await driver.delete(`${fileSystem.documentsPath}/${chatDatabaseFileName('Test')}`).catch(() => undefined);
    }
  },
};

window.korvelChatStorage = api;
document.getElementById('status')!.textContent = 'ready';
