/*
 * Runs the chat database against real SQLite files in a temporary folder and checks when the file
 * is opened, what fails after closing, and how a failed opening recovers. Two tests go through the
 * process-wide `Database` holder, while the other two build a `ChatDatabase` directly to control
 * its driver or file system. Errors that storage methods turn into failure values land in a shared
 * `reports` array, so a test can tell a reported failure from a plain empty result. Holder,
 * platform and error sink are process-wide state, so they are reset around each test.
 */
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '../../../env/BuildConfig';
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { MemoryFileSystem } from '../../../platform/filesystem/MemoryFileSystem';
import { NodeFileSystem } from '../../../platform/filesystem/NodeFileSystem';
import { createMemoryPlatform } from '../../../platform/memoryPlatform';
import { Platform } from '../../../platform/Platform';
import { NodeSqliteDriver } from '../../../platform/sqlite/NodeSqliteDriver';
import type { OpenOptions, SqliteDriver } from '../../../platform/sqlite/SqliteDatabase';
import { Attachment } from '../../model/chat/Attachment';
import { User } from '../../model/user/User';
import { AppService } from '../../service/app/AppService';
import { ChatDatabase } from './ChatDatabase';
import { ChatDatabaseClosedError } from './connection/LazySqliteConnection';
import { Database, DatabaseNotInitializedError } from './Database';

const ADDRESS = '0x52908400098527886E0F7030069857D2E4169EE7';

describe('the chat database holder and the connection lifecycle', () => {
  let root: string;
  // Filled by the error sink; an empty array at the end of a test means no failure was swallowed
  // into a -1 or null answer.
  let reports: unknown[];

  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'korvel-chat-life-'));
    reports = [];
    UncaughtErrorHandler.sink = (e) => reports.push(e);
    AppService.resetForTests();
    Database.resetForTests();
  });

  // The database is closed before its folder is removed, and disposed before the holder is
  // forgotten, since a reset alone would leave the connection open. Disposing is harmless when a
  // test never called `init`: the holder then has no database to close.
  afterEach(async () => {
    await Database.instance.dispose();
    Database.resetForTests();
    Platform.resetForTests();
    UncaughtErrorHandler.resetForTests();
    rmSync(root, { recursive: true, force: true });
  });

  it('reads nothing before init; init opens nothing; the first statement opens the file the build names in the platform documents folder', async () => {
    expect(() => Database.instance._chatDatabase).toThrow(DatabaseNotInitializedError);
    const documents = join(root, 'documents');
    mkdirSync(join(documents, 'chat'), { recursive: true });
    writeFileSync(join(documents, 'photo.png'), 'x');
    Platform.use(createMemoryPlatform({ sqlite: new NodeSqliteDriver(), fileSystem: await NodeFileSystem.create({ documentsPath: documents, temporaryPath: join(root, 'tmp') }) }));
    BuildConfig.resetForTests({ env: 'Production' });
    // A name put in beforehand shows that opening appends to the list and does not replace it.
    AppService.instance.docDirFileNames.push('seen-before');

    Database.instance.init();
    const chat = Database.instance._chatDatabase;
    expect(chat).toBeInstanceOf(ChatDatabase);
    const file = join(documents, '.secure-chat-production-v002.sqlite');
    // The holder already hands out a database here, yet no file exists: the connection opens with
    // the first statement, the insert below.
    expect(existsSync(file)).toBe(false);

    expect(await chat.insertOrUpdateUser(new User('u1', ADDRESS))).toBeGreaterThan(0);
    expect(existsSync(file)).toBe(true);
    expect((await chat.selectUser('u1'))?.walletAddress).toBe(ADDRESS);
    // The names are appended one level deep, folders too; the opening did not wait for them.
    await vi.waitFor(() => expect(AppService.instance.docDirFileNames.slice(1).filter((n) => !n.startsWith('.secure-chat-')).sort()).toEqual(['chat', 'photo.png']));
    expect(AppService.instance.docDirFileNames.slice(0, 1)).toEqual(['seen-before']);
    expect(reports).toEqual([]);
  });

  it('after dispose every operation fails with its own failure value, and the database is never opened again', async () => {
    const fileSystem = await NodeFileSystem.create({ documentsPath: join(root, 'documents'), temporaryPath: join(root, 'tmp') });
    Database.instance.init({ driver: new NodeSqliteDriver(), fileSystem, environmentName: 'Test' });
    const chat = Database.instance._chatDatabase;
    await chat.insertOrUpdateUser(new User('u1', ADDRESS));
    await Database.instance.dispose();

    // `insertOrUpdateUser`, `selectUser` and `insertOrUpdateAttachment` answer -1 or null and
    // report the error, while `findAttachment` and `deleteNickname` reject and report nothing.
    // That is why five failing calls leave exactly three reports.
    expect(await chat.insertOrUpdateUser(new User('u2', ADDRESS))).toBe(-1);
    expect(await chat.selectUser('u1')).toBeNull();
    expect(await chat.insertOrUpdateAttachment(new Attachment({ id: 'a1', attachmentType: 'image' }))).toBe(-1);
    await expect(chat.findAttachment('a1')).rejects.toBeInstanceOf(ChatDatabaseClosedError);
    await expect(chat.deleteNickname('n1')).rejects.toBeInstanceOf(ChatDatabaseClosedError);
    expect(reports.length).toBe(3);
    expect(reports.every((e) => e instanceof ChatDatabaseClosedError)).toBe(true);
    expect(chat.isClosed).toBe(true);

    // A later init builds a new database over the same file; the closed one stays closed.
    Database.instance.init({ driver: new NodeSqliteDriver(), fileSystem, environmentName: 'Test' });
    // `init` keeps a database that is still open, so a new object appears only because the old one
    // is closed.
    expect(Database.instance._chatDatabase).not.toBe(chat);
    // Finding `u1` shows that the rows outlive the connection, because both databases use the same
    // file.
    expect((await Database.instance._chatDatabase.selectUser('u1'))?.id).toBe('u1');
    await expect(chat.findAttachment('a1')).rejects.toBeInstanceOf(ChatDatabaseClosedError);
  });

  it('creates a missing documents folder; a documents listing that fails is reported and the opening goes on', async () => {
    const documents = join(root, 'not', 'yet', 'documents');
    const fileSystem = new MemoryFileSystem(documents, join(root, 'tmp'));
    fileSystem.list = () => Promise.reject(new Error('listing refused'));
    // Built without the holder, so `afterEach` does not close it; the `finally` block must.
    const chat = new ChatDatabase(ChatDatabase._openConnection({ driver: new NodeSqliteDriver(), fileSystem, environmentName: 'Test' }));
    try {
      expect(await chat.findAttachment('none')).toBeNull();
      expect(existsSync(join(documents, '.secure-chat-test-v002.sqlite'))).toBe(true);
      // The listing is not awaited by the opening; wait for its report rather than for a fixed time.
      await vi.waitFor(() => expect(reports.map((e) => (e as Error).message)).toEqual(['listing refused']));
    } finally {
      await chat.close();
    }
  });

  it('fails the statement that triggered an opening that failed, and opens on the next statement', async () => {
    const real = new NodeSqliteDriver();
    let opens = 0;
    // Inherits everything from the real driver and replaces only `open`: call 1 rejects, call 2
    // and later pass through.
    const driver: SqliteDriver = Object.assign(Object.create(real) as NodeSqliteDriver, {
      open: (path: string, o?: OpenOptions) => (++opens === 1 ? Promise.reject(new Error('disk not ready')) : real.open(path, o)),
    });
    // The folder exists, as on a device: the failed opening alone is under test, not the listing beside it.
    mkdirSync(join(root, 'documents'), { recursive: true });
    const fileSystem = await NodeFileSystem.create({ documentsPath: join(root, 'documents'), temporaryPath: join(root, 'tmp') });
    const chat = new ChatDatabase(ChatDatabase._openConnection({ driver, fileSystem, environmentName: 'Test' }));
    try {
      await expect(chat.findAttachment('a')).rejects.toThrow('disk not ready');
      // Null alone would prove little, as `selectUser` also answers null on failure. Two opens and
      // no reports show that the second opening worked and the user is simply absent.
      expect(await chat.selectUser('u1')).toBeNull();
      expect(opens).toBe(2);
      expect(reports).toEqual([]);
    } finally {
      await chat.close();
    }
  });
});
