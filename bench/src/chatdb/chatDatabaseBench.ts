import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { ChatDatabase } from '../../../app/src/data/database/ChatDatabase';
import { chatDatabaseFileName } from '../../../app/src/data/database/connection/openChatDatabase';
import { UncaughtErrorHandler } from '../../../app/src/env/UncaughtErrorHandler';
import { NodeFileSystem } from '../../../app/src/platform/filesystem/NodeFileSystem';
import { NodeSqliteDriver } from '../../../app/src/platform/sqlite/NodeSqliteDriver';
import { RecordingDriver } from '../../../app/src/data/database/testing/RecordingDriver';
import type { SqliteDriver } from '../../../app/src/platform/sqlite/SqliteDatabase';
import { benchCases, checkedPlans, createChatIndexes, dropChatIndexes, fill, GeneratedChat, measureAll, messageCount } from './chatBenchWorkload';

export const BENCH_ENVIRONMENT = 'Bench';

export interface NodeFigures {
  /** Medians with the chat indexes, then without them, in the order of the cases. */
  indexed: number[];
  bare: number[];
  /** The checked statements' plans on the filled file, by case (none for a case without checked plans). */
  plans: { sql: string; plan: string[] }[][];
}

/**
 * The workload on better-sqlite3: fills a fresh file, copies it to `snapshotPath` (the browser
 * run starts from the same file), then measures every case with the chat indexes and again
 * with them dropped.
 */
export async function runNodeChatDatabaseBench(snapshotPath: string): Promise<NodeFigures> {
  const reports: unknown[] = [];
  UncaughtErrorHandler.sink = (e) => reports.push(e);
  const root = mkdtempSync(join(tmpdir(), 'korvel-chat-bench-'));
  const fileSystem = await NodeFileSystem.create({ documentsPath: join(root, 'documents'), temporaryPath: join(root, 'tmp') });
  const open = (driver: SqliteDriver = new NodeSqliteDriver()) =>
    ChatDatabase._openConnection({
      driver,
      fileSystem,
      environmentName: BENCH_ENVIRONMENT,
      uploads: { deleteCachedUploadByUserId: async () => undefined, removeUploadByKey: async () => undefined },
    });
  let chat: ChatDatabase = new GeneratedChat(open());
  try {
    const started = performance.now();
    await fill(chat as GeneratedChat);
    console.log(`\n(chat database: ${await messageCount(chat)} messages generated in ${((performance.now() - started) / 1000).toFixed(1)} s)`);
    await chat.close();
    copyFileSync(join(fileSystem.documentsPath, chatDatabaseFileName(BENCH_ENVIRONMENT)), snapshotPath);
    chat = new ChatDatabase(open());
    const now = () => performance.now();
    const indexed = await measureAll(chat, now);
    await dropChatIndexes(chat);
    const bare = await measureAll(chat, now);
    await createChatIndexes(chat);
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
    await chat.close();
    rmSync(root, { recursive: true, force: true });
  }
}
