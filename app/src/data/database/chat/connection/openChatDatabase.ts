import { UncaughtErrorHandler } from '../../../../env/UncaughtErrorHandler';
import { FileSystemError, type FileSystem } from '../../../../platform/filesystem/FileSystem';
import { baseNameOf } from '../../../../platform/filesystem/paths';
import type { SqliteDatabase, SqliteDriver } from '../../../../platform/sqlite/SqliteDatabase';
import { applyChatConnectionSettings, createChatSchema, createMissingChatIndexes } from '../chatSchema';
import type { TableDescriptor } from '../core/TableDescriptor';
import { CHAT_SCHEMA_VERSION, upgradeChatSchema } from '../migration/chatMigrations';

/** ".secure-chat-" + the environment name in lower case + "-v002.sqlite". */
export function chatDatabaseFileName(environmentName: string): string {
  return `.secure-chat-${environmentName.toLowerCase()}-v002.sqlite`;
}

export interface ChatFileEnvironment {
  driver: SqliteDriver;
  fileSystem: FileSystem;
  /** The build's environment name ("Production"). */
  environmentName: string;
  /** Told the base names of the documents folder's entries (the application state keeps them). */
  onDocumentNames?: (names: string[]) => void;
}

export function joinPath(folder: string, name: string): string {
  return folder.endsWith('/') ? `${folder}${name}` : `${folder}/${name}`;
}

/**
 * Gives an open file the current schema: a fresh file (version 0) gets every table and index;
 * an older file runs the upgrade ladder. Each runs in one transaction together with the new
 * version, so a file is never marked current over a schema it does not have. A failed upgrade is
 * reported and leaves the file at its old version (the next opening tries again); the opening
 * goes on. A current file gets the indexes it lacks (a failure is reported, the opening goes
 * on). A file of a newer build is left exactly as it is.
 */
export async function prepareChatDatabase(db: SqliteDatabase, tables: readonly TableDescriptor[]): Promise<void> {
  await applyChatConnectionSettings(db);
  const version = await db.getUserVersion();
  if (version > CHAT_SCHEMA_VERSION) return;
  if (version === CHAT_SCHEMA_VERSION) {
    await createMissingChatIndexes(db).catch((e: unknown) => UncaughtErrorHandler.report(e));
    return;
  }
  if (version === 0) {
    await db.transaction(async (tx) => {
      await createChatSchema(tx, tables);
      await tx.execute(`PRAGMA user_version = ${CHAT_SCHEMA_VERSION};`);
    });
    return;
  }
  try {
    await db.transaction((tx) => upgradeChatSchema(tx, tables, version));
  } catch (e) {
    UncaughtErrorHandler.report(new ChatUpgradeError(version, e));
  }
}

export class ChatUpgradeError extends Error {
  constructor(
    readonly fromVersion: number,
    cause: unknown,
  ) {
    super(`upgrade of the chat database from version ${fromVersion} failed: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
    this.name = 'ChatUpgradeError';
  }
}

/** Opens the chat file in the documents folder and brings it to the current schema. */
export async function openChatDatabaseFile(env: ChatFileEnvironment, tables: readonly TableDescriptor[]): Promise<SqliteDatabase> {
  const name = chatDatabaseFileName(env.environmentName);
  const folder = env.fileSystem.documentsPath;
  // Message items look files up by name; the opening does not wait for the listing. A folder
  // the opening has not made yet holds no files.
  env.fileSystem
    .list(folder)
    .catch((e: unknown) => (e instanceof FileSystemError && e.code === 'not_found' ? [] : Promise.reject(e)))
    .then((entries) => env.onDocumentNames?.(entries.map((e) => baseNameOf(e))))
    .catch((e: unknown) => UncaughtErrorHandler.report(e));
  const db = await env.driver.open(joinPath(folder, name));
  try {
    await prepareChatDatabase(db, tables);
    return db;
  } catch (e) {
    await db.close().catch(() => undefined);
    throw e;
  }
}
