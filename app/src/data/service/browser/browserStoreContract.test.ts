/*
 * Runs each case of the shared browser store contract on NodeSqliteDriver, inside one temporary
 * directory that is removed after the last case.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import { browserStoreContract } from './browserStoreContract';

const dir = mkdtempSync(join(tmpdir(), 'browserstore-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('browser store on better-sqlite3', () => {
  // The index gives each case its own subdirectory and database.
  it.each(browserStoreContract.map((c, i) => [c.name, c, i] as const))('%s', async (_, c, i) => {
    await c.run(new NodeSqliteDriver(), join(dir, `case-${i}`, 'app.db'));
  });
});
