/*
 * Turns each case of the shared storage contract into a Vitest test, with Node's SQLite driver and
 * file system under one temporary folder that is removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { NodeFileSystem } from '../../../platform/filesystem/NodeFileSystem';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import { chatStorageContract, openContractChat } from './chatStorageContract';

describe('chat storage on better-sqlite3', () => {
  const root = mkdtempSync(join(tmpdir(), 'korvel-chat-storage-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  for (const [i, c] of chatStorageContract.entries()) {
    it(c.name, async () => {
      // A folder per case number gives every case an empty database of its own.
      const fileSystem = await NodeFileSystem.create({ documentsPath: join(root, `case-${i}`, 'documents'), temporaryPath: join(root, `case-${i}`, 'tmp') });
      const chat = openContractChat({ driver: new NodeSqliteDriver(), fileSystem });
      try {
        await c.run(chat);
      } finally {
        // Closes after a failed case too, before the folder is deleted.
        await chat.close();
      }
    });
  }
});
