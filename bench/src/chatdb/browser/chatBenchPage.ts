/*
 * Runs the chat database cases in a browser page on two copies of one database file, the second
 * without its chat indexes, and offers them to the runner on window. The load call has to finish
 * before the cases are measured or their round trips counted, as it opens both copies. The copies
 * share one driver, and the messages posted to its worker are counted to give a case's round
 * trips.
 */
import { ChatDatabase } from '../../../../app/src/data/database/chat/ChatDatabase';
import { chatDatabaseFileName } from '../../../../app/src/data/database/chat/connection/openChatDatabase';
import { UncaughtErrorHandler } from '../../../../app/src/env/UncaughtErrorHandler';
import { MemoryFileSystem } from '../../../../app/src/platform/filesystem/MemoryFileSystem';
import { WebSqliteDriver } from '../../../../app/src/platform/sqlite/WebSqliteDriver';
import { createSqliteWorker, startSqliteWorker, takeStartedSqliteWorker } from '../../../../app/src/platform/sqlite/sqliteWorkerStart';
import { benchCases, dropChatIndexes, measurePaired, messageCount, PARTY_MESSAGES } from '../chatBenchWorkload';
import type { ChatBenchPageApi } from './chatBenchPageApi';

const ENVIRONMENT = 'Bench';
/** The peer: the same file without the chat indexes. */
const BARE_ENVIRONMENT = 'BenchBare';

// Every request the page sends to the database worker is counted. The built page's head starts
// the engine's worker as the app's does; a second worker could not open the same storage pool.
let posted = 0;
const driver = new WebSqliteDriver(() => {
  startSqliteWorker();
  const worker = takeStartedSqliteWorker() ?? createSqliteWorker();
  // The original method is bound before it is replaced: the wrapper then reaches the worker itself
  // and does not call itself without end.
  const post = worker.postMessage.bind(worker) as (message: unknown, transfer?: Transferable[]) => void;
  worker.postMessage = ((message: unknown, transfer?: Transferable[]) => {
    posted++;
    post(message, transfer);
  }) as Worker['postMessage'];
  return worker;
});
const fileSystem = new MemoryFileSystem('/chat-bench/documents', '/chat-bench/tmp');
const reports: unknown[] = [];
// Uncaught errors are collected here instead, so the runner can ask for them through the reports
// call.
UncaughtErrorHandler.sink = (e) => reports.push(e);
let chat: ChatDatabase | undefined;
let bare: ChatDatabase | undefined;

function opened(): ChatDatabase {
  if (!chat) throw new Error('load the database first');
  return chat;
}

async function openCopy(environmentName: string, bytes: Uint8Array): Promise<ChatDatabase> {
  // The bytes have to be in place under the environment's file name before the connection is
  // opened on it.
  await driver.writeBytes(`${fileSystem.documentsPath}/${chatDatabaseFileName(environmentName)}`, bytes);
  const copy = new ChatDatabase(
    ChatDatabase._openConnection({
      driver,
      fileSystem,
      environmentName,
      uploads: { deleteCachedUploadByUserId: async () => undefined, removeUploadByKey: async () => undefined },
    }),
  );
  const n = await messageCount(copy);
  // Too small a database stops the load here, before it can give figures for less work than the
  // cases assume.
  if (n < PARTY_MESSAGES) throw new Error(`the database holds ${n} messages`);
  return copy;
}

const api: ChatBenchPageApi = {
  ready: true,
  caseNames: benchCases().map((c) => c.name),
  async load(url) {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    chat = await openCopy(ENVIRONMENT, bytes);
    bare = await openCopy(BARE_ENVIRONMENT, bytes);
    // Only the second copy loses its indexes; the environment names give the two separate files.
    await dropChatIndexes(bare);
    return messageCount(chat);
  },
  measure() {
    if (!bare) throw new Error('load the database first');
    return measurePaired(opened(), bare, () => performance.now());
  },
  async roundTripsOfCase(index) {
    const c = benchCases()[index]!;
    // A first, uncounted run keeps one-time requests out of the count. If the counter then goes
    // from 40 to 43, the case costs 3. The counter covers the whole driver, so nothing else may
    // use it meanwhile.
    await c.work(opened());
    const before = posted;
    await c.work(opened());
    return posted - before;
  },
  reports: () => reports.map((e) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e))),
};

window.korvelChatBench = api;
// Set last, when the API is already on window.
document.getElementById('status')!.textContent = 'ready';
