import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ChatDatabase } from '../../../app/src/data/database/chat/ChatDatabase';
import { chatDatabaseFileName } from '../../../app/src/data/database/chat/connection/openChatDatabase';
import { UncaughtErrorHandler } from '../../../app/src/env/UncaughtErrorHandler';
import { NodeFileSystem } from '../../../app/src/platform/filesystem/NodeFileSystem';
import { NodeSqliteDriver } from '../../../app/src/platform/sqlite/NodeSqliteDriver';
import { RecordingDriver } from '../../../app/src/data/database/chat/testing/RecordingDriver';
import type { SqliteDriver } from '../../../app/src/platform/sqlite/SqliteDatabase';
import { benchCases, checkedPlans, dropChatIndexes, fill, GeneratedChat, measurePaired, messageCount } from './chatBenchWorkload';

export const BENCH_ENVIRONMENT = 'Bench';
/** The peer: a copy of the filled file without the chat indexes. */
const BARE_ENVIRONMENT = 'BenchBare';

export interface NodeFigures {
  /** Medians with the chat indexes, then without them, in the order of the cases. */
  indexed: number[];
  bare: number[];
  /** The checked statements' plans on the filled file, by case (none for a case without checked plans). */
  plans: { sql: string; plan: string[] }[][];
}

/**
 * The workload on better-sqlite3: fills a fresh file, copies it to `snapshotPath` (the browser
 * run starts from the same file), then measures every case on it and on a copy with the chat
 * indexes dropped, run by run in turn.
 */
export async function runNodeChatDatabaseBench(snapshotPath: string): Promise<NodeFigures> {
  const reports: unknown[] = [];
  UncaughtErrorHandler.sink = (e) => reports.push(e);
  const root = mkdtempSync(join(tmpdir(), 'korvel-chat-bench-'));
  const fileSystem = await NodeFileSystem.create({ documentsPath: join(root, 'documents'), temporaryPath: join(root, 'tmp') });
  const open = (driver: SqliteDriver = new NodeSqliteDriver(), environmentName = BENCH_ENVIRONMENT) =>
    ChatDatabase._openConnection({
      driver,
      fileSystem,
      environmentName,
      uploads: { deleteCachedUploadByUserId: async () => undefined, removeUploadByKey: async () => undefined },
    });
  let chat: ChatDatabase = new GeneratedChat(open());
  let bareChat: ChatDatabase | undefined;
  try {
    const started = performance.now();
    await fill(chat as GeneratedChat);
    console.log(`\n(chat database: ${await messageCount(chat)} messages generated in ${((performance.now() - started) / 1000).toFixed(1)} s)`);
    await chat.close();
    const filled = join(fileSystem.documentsPath, chatDatabaseFileName(BENCH_ENVIRONMENT));
    copyFileSync(filled, snapshotPath);
    copyFileSync(filled, join(fileSystem.documentsPath, chatDatabaseFileName(BARE_ENVIRONMENT)));
    chat = new ChatDatabase(open());
    bareChat = new ChatDatabase(open(new NodeSqliteDriver(), BARE_ENVIRONMENT));
    await dropChatIndexes(bareChat);
    const { indexed, bare } = await measurePaired(chat, bareChat, () => performance.now());
    await bareChat.close();
    await chat.close();
    // The plans on the filled file, of the statements as the cases ran them.
    const recording = new RecordingDriver(new NodeSqliteDriver());
    chat = new ChatDatabase(open(recording));
    const plans: { sql: string; plan: string[] }[][] = [];
    for (const c of benchCases()) {
      const from = recording.executed.length;
      await c.work(chat);
      plans.push(c.checkedPlans ? await checkedPlans(chat, recording.executed.slice(from), c.checkedPlans) : []);
    }
    if (reports.length > 0) throw new Error(`the chat database reported ${reports.length} errors, the first: ${String(reports[0])}`);
    return { indexed, bare, plans };
  } finally {
    UncaughtErrorHandler.resetForTests();
    await bareChat?.close();
    await chat.close();
    rmSync(root, { recursive: true, force: true });
  }
}
