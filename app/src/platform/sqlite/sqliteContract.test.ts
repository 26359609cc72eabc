/*
 * Registers each contract case as a vitest test against a new NodeSqliteDriver.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { NodeSqliteDriver } from './NodeSqliteDriver';
import { sqliteContract } from './sqliteContract';

describe('NodeSqliteDriver contract', () => {
  const root = mkdtempSync(join(tmpdir(), 'korvel-sqlite-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  for (const c of sqliteContract) {
    it(c.name, async () => {
      // Cases count on files that do not exist yet, so each gets an empty directory of its own.
      const dir = mkdtempSync(join(root, 'case-'));
      await c.run(new NodeSqliteDriver(), (name) => join(dir, name));
    });
  }
});
