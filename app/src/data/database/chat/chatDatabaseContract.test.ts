/*
 * Runs each case of the shared chat database contract as its own vitest test, on the Node file
 * system and SQLite driver, under one temporary root that is removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { NodeFileSystem } from '../../../platform/filesystem/NodeFileSystem';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import { chatDatabaseContract } from './chatDatabaseContract';

describe('chat database opening and upgrade on better-sqlite3', () => {
  const root = mkdtempSync(join(tmpdir(), 'korvel-chat-db-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  for (const [i, c] of chatDatabaseContract.entries()) {
    it(c.name, async () => {
      // The cases use the same database file name, so a folder per index keeps them apart.
      const fileSystem = await NodeFileSystem.create({ documentsPath: join(root, `case-${i}`, 'documents'), temporaryPath: join(root, `case-${i}`, 'tmp') });
      await c.run({ driver: new NodeSqliteDriver(), fileSystem });
    });
  }
});
