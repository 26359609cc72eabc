/*
 * Runs the chat database contract inside the browser, one named case per call. The object
 * published on `window` lists the case names and turns each outcome into undefined or a failure
 * text.
 */
import { chatDatabaseContract } from '../../src/data/database/chat/chatDatabaseContract';
import { MemoryFileSystem } from '../../src/platform/filesystem/MemoryFileSystem';
import { WebSqliteDriver } from '../../src/platform/sqlite/WebSqliteDriver';
import type { ChatDatabaseTestApi } from './chatDatabaseTestApi';

const driver = new WebSqliteDriver();
/**
 * Up to eight base-36 characters that keep the paths of one page load apart from those of another.
 */
const run = Math.random().toString(36).slice(2, 10);

const api: ChatDatabaseTestApi = {
  ready: true,
  caseNames: chatDatabaseContract.map((c) => c.name),
  async runCase(name) {
    const index = chatDatabaseContract.findIndex((c) => c.name === name);
    if (index < 0) return `no case named ${name}`;
    // The database file lies in the worker's storage pool under this folder's path.
    const fileSystem = new MemoryFileSystem(`/chat-database/${run}-${index}/documents`, `/chat-database/${run}-${index}/tmp`);
    try {
      await chatDatabaseContract[index]!.run({ driver, fileSystem });
      return undefined;
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    } finally {
      // A failed delete is swallowed here, because an error thrown in `finally` would replace the
      // case's own outcome.
      await driver.delete(`${fileSystem.documentsPath}/.secure-chat-production-v002.sqlite`).catch(() => undefined);
    }
  },
};

window.korvelChatDatabase = api;
document.getElementById('status')!.textContent = 'ready';
