/*
 * Runs every case of the shared chat table contract through NodeSqliteDriver, each on its own
 * database file in a temporary folder that is removed at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import { chatTablesContract } from './chatTablesContract';

describe('chat tables on better-sqlite3', () => {
  const root = mkdtempSync(join(tmpdir(), 'korvel-chat-tables-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  for (const [i, c] of chatTablesContract.entries()) {
    it(c.name, async () => {
      // The index keeps the file names distinct, so no case sees another's rows.
      const db = await new NodeSqliteDriver().open(join(root, `case-${i}.sqlite`));
      try {
        await c.run(db);
      } finally {
        await db.close();
      }
    });
  }
});
