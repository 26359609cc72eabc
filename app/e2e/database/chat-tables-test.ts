/*
 * Runs the chat tables contract inside the browser, handing each named case an open database and
 * returning undefined or a failure text to the spec.
 */
import { chatTablesContract } from '../../src/data/database/chat/chatTablesContract';
import { WebSqliteDriver } from '../../src/platform/sqlite/WebSqliteDriver';
import type { ChatTablesTestApi } from './chatTablesTestApi';

const driver = new WebSqliteDriver();
const run = Math.random().toString(36).slice(2, 10);

const api: ChatTablesTestApi = {
  ready: true,
  caseNames: chatTablesContract.map((c) => c.name),
  async runCase(name) {
    const index = chatTablesContract.findIndex((c) => c.name === name);
    if (index < 0) return `no case named ${name}`;
    // The page load's random part plus the case's index gives each case its own file, such as
    // `-0.sqlite` for the first.
    const path = `/chat-tables/${run}-${index}.sqlite`;
    const db = await driver.open(path);
    try {
      await chatTablesContract[index]!.run(db);
      return undefined;
    } catch (e) {
      return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
    } finally {
      // Closing comes first, so the file is no longer held by this connection when it is deleted.
      await db.close();
      await driver.delete(path);
    }
  },
};

window.korvelChatTables = api;
document.getElementById('status')!.textContent = 'ready';
