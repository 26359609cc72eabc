import { CompiledQuery } from 'kysely';
import type { SqlValue } from '../../platform/sqlite/SqliteDatabase';
import type { ChatQueries } from './ChatDatabaseBase';
import type { Companion } from './core/Companion';
import type { RowRecord } from './core/RowRecord';
import { insertStatement, type InsertMode, type Statement } from './core/statements';
import type { AliasableTableDescriptor } from './core/TableDescriptor';
import type { TableDeclaration } from './core/TableDeclaration';
import { inTransaction } from './core/transactions';
import type { Attachment } from '../model/chat/Attachment';
import type { User } from '../model/user/User';
import { insertManyStatements } from './core/batchStatements';
import { ChatNicknameStore } from './nicknames/ChatNicknameStore';
import { TooManyRowsError } from './users/ChatUserStore';

/**
 * The write and read helpers of the storage parts of rooms, messages, the outbox and the
 * pay-to-open records, which stand on the attachments, users and nicknames below.
 */
export abstract class ChatStorage extends ChatNicknameStore {
  /** Runs a prepared statement; the number of rows it changed. */
  protected async _run(s: Statement, q: ChatQueries = this.db): Promise<number> {
    const r = await q.executeQuery(CompiledQuery.raw(s.sql, s.params));
    return Number(r.numAffectedRows ?? 0);
  }

  /**
   * Inserts (`insert`, `ignore`) or upserts a write; the SQLite row id of the row written, 0
   * when an ignored insert wrote nothing.
   */
  protected async _write<T extends TableDeclaration>(
    table: AliasableTableDescriptor<T>,
    data: Companion<T> | RowRecord<T>,
    mode: InsertMode,
    q: ChatQueries = this.db,
  ): Promise<number> {
    const s = insertStatement(table, data, mode);
    const r = await q.executeQuery<{ rowid: number | bigint }>(CompiledQuery.raw(`${s.sql} RETURNING rowid`, s.params as SqlValue[]));
    return Number(r.rows[0]?.rowid ?? 0);
  }

  /** Runs `work` in the caller's transaction, or in a new one. */
  protected _inTransaction<T>(q: ChatQueries, work: (trx: ChatQueries) => Promise<T>): Promise<T> {
    return inTransaction(this.db, q, work);
  }

  /** The only row of a result, null for none; more than one is an error. */
  protected _single<R>(rows: readonly R[], what: string): R | null {
    if (rows.length > 1) throw new TooManyRowsError(what);
    return rows[0] ?? null;
  }

  /**
   * Stores many users as `insertOrUpdateUser` stores one (pictures first, an old local file
   * deleted when a picture now points elsewhere), in batches. A user that cannot be written is
   * reported and left out; the others are written. Database errors reach the caller.
   */
  protected async _insertOrUpdateUsers(users: readonly User[], q: ChatQueries): Promise<void> {
    const pictures: Attachment[] = [];
    const rows = [];
    for (const user of users) {
      try {
        const row = this._toUserCompanion(user);
        this.usersTable.validateIntegrity(row, true).throwIfInvalid();
        rows.push(row);
        if (user.avatar) pictures.push(user.avatar);
        if (user.cover) pictures.push(user.cover);
      } catch (e) {
        this._report(e);
      }
    }
    if (pictures.length > 0) {
      const ids = [...new Set(pictures.map((a) => a.id))];
      const old = new Map<string, string | null>();
      for (let i = 0; i < ids.length; i += 500) {
        const found = await q.selectFrom('attachments_table').select(['id', 'file_path']).where('id', 'in', ids.slice(i, i + 500)).execute();
        for (const r of found) old.set(r.id, r.file_path);
      }
      for (const s of insertManyStatements(this.attachmentsTable, pictures.map((a) => this._toAttachmentCompanion(a)))) await this._run(s, q);
      for (const a of pictures) {
        const oldPath = old.get(a.id) ?? null;
        if (oldPath !== null && a.filePath !== undefined && a.filePath !== oldPath) this._deleteLocalFile(oldPath);
      }
    }
    for (const s of insertManyStatements(this.usersTable, rows)) await this._run(s, q);
  }
}
