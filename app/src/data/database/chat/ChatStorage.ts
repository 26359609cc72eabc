import { CompiledQuery, sql, type RawBuilder } from 'kysely';
import type { SqlValue } from '../../../platform/sqlite/SqliteDatabase';
import type { ChatQueries } from './ChatDatabaseBase';
import type { Companion } from './core/Companion';
import type { RowRecord } from './core/RowRecord';
import { insertStatement, type InsertMode, type Statement } from './core/statements';
import type { AliasableTableDescriptor, TableDescriptor } from './core/TableDescriptor';
import { packedColumns, unpacked } from './core/joins';
import type { TableDeclaration } from './core/TableDeclaration';
import { inTransaction } from './core/transactions';
import type { Attachment } from '../../model/chat/Attachment';
import { LOCAL } from '../../model/chat/chatJson';
import { User } from '../../model/user/User';
import { decodedJson } from './attachments/ChatAttachmentStore';
import type { JsonValue } from './core/RowRecord';
import type { AttachmentsTableCompanion } from './attachments/AttachmentsTable';
import { insertManyStatements } from './core/batchStatements';
import { inValues } from './core/readBatch';
import { ChatNicknameStore } from './nicknames/ChatNicknameStore';
import { TooManyRowsError } from './users/ChatUserStore';
import type { UsersTableCompanion } from './users/UsersTable';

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
    const { pictures, statements } = this._userWrites(users, (e) => this._report(e));
    const old = new Map<string, string | null>();
    if (pictures.length > 0) {
      const ids = [...new Set(pictures.map((p) => p.id))];
      for (let i = 0; i < ids.length; i += 500) {
        const found = await q.selectFrom('attachments_table').select(['id', 'file_path']).where('id', 'in', ids.slice(i, i + 500)).execute();
        for (const r of found) old.set(r.id, r.file_path);
      }
    }
    for (const s of statements) await this._run(s, q);
    this._deleteReplacedFiles([pictures], old);
  }

  /**
   * The statements that store the users (their pictures, then the users), and the pictures they
   * store. A user or picture that cannot be written is handed to `invalid` and left out.
   */
  protected _userWrites(users: readonly User[], invalid: (error: unknown) => void): { pictures: Attachment[]; statements: Statement[] } {
    const pictures: Attachment[] = [];
    const pictureRows: AttachmentsTableCompanion[] = [];
    const rows: UsersTableCompanion[] = [];
    const verified = <R extends Companion>(table: TableDescriptor, build: () => R): R | null => {
      try {
        const row = build();
        table.validateIntegrity(row, true).throwIfInvalid();
        return row;
      } catch (e) {
        invalid(e);
        return null;
      }
    };
    for (const user of users) {
      const row = verified(this.usersTable, () => this._toUserCompanion(user));
      if (row === null) continue;
      rows.push(row);
      for (const attachment of [user.avatar, user.cover]) {
        if (attachment === undefined) continue;
        const picture = verified(this.attachmentsTable, () => this._toAttachmentCompanion(attachment));
        if (picture === null) continue;
        pictures.push(attachment);
        pictureRows.push(picture);
      }
    }
    return {
      pictures,
      statements: [
        // A picture stored again as it is (every member of a page stored again) is not rewritten.
        ...insertManyStatements(this.attachmentsTable, pictureRows, 'upsert', { skipUnchanged: true }),
        ...insertManyStatements(this.usersTable, rows, 'upsert', { skipUnchanged: true }),
      ],
    };
  }

  /** The local files and row ids of attachments, by id, as stored before a write of them: `_deleteReplacedFiles` takes it. */
  protected _storedFilePathsQuery(ids: Iterable<string>): CompiledQuery<{ id: string; file_path: string | null }> {
    return this.db.selectFrom('attachments_table').select(['id', 'file_path']).where('id', 'in', inValues([...new Set(ids)])).compile();
  }

  /**
   * After a write of attachments (groups written one after the other, each against what was
   * stored before it), deletes each old local file a picture no longer points to. `stored`: the
   * paths before the write.
   */
  protected _deleteReplacedFiles(groups: readonly (readonly Attachment[])[], stored: ReadonlyMap<string, string | null>): void {
    const now = new Map(stored);
    // A picture many members share is one file to check.
    const replaced = new Set<string>();
    for (const group of groups) {
      for (const a of group) {
        const oldPath = now.get(a.id) ?? null;
        if (oldPath !== null && a.filePath !== undefined && a.filePath !== oldPath) replaced.add(oldPath);
      }
      for (const a of group) now.set(a.id, a.filePath ?? null);
    }
    for (const path of replaced) this._deleteLocalFile(path);
  }

  /** Decodes each row; a row that cannot be read is reported and left out, the others stay. */
  protected _decodedRows<T>(rows: readonly Record<string, unknown>[], decode: (row: Record<string, unknown>) => T): T[] {
    const out: T[] = [];
    for (const r of rows) {
      try {
        out.push(decode(r));
      } catch (e) {
        this._report(e);
      }
    }
    return out;
  }

  /**
   * The user of a row (in its JSON form, `jsonOf`, which it changes) as `selectUser` without
   * the profile extras reads it: the avatar (the decoded row given) and the NFT avatar, no
   * social networks, cover or relation.
   */
  protected _listedUserOf(user: Record<string, JsonValue>, avatar: Record<string, unknown> | null): User {
    const map: Record<string, unknown> = user;
    if (user['avatar_id'] !== null) map['avatar'] = avatar;
    if (user['nft_avatar'] !== null) map['nft_avatar'] = decodedJson(user['nft_avatar']);
    map['social_networks'] = null;
    map['relation'] = null;
    return User.fromJson(map, LOCAL);
  }

  /** The avatar of a joined row, packed as "a" (`packedColumns`), decoded, or null (no avatar joined). */
  protected _joinedAvatar(row: Record<string, unknown>): Record<string, unknown> | null {
    return this._packedAvatar(unpacked(row['a'], 'attachments_table'), 0);
  }

  /** The avatar packed from `from` on in a row's values, decoded, or null (no avatar joined). */
  protected _packedAvatar(values: readonly unknown[], from: number): Record<string, unknown> | null {
    // The key is the first column: NULL when the left join found no row.
    const key = values[from];
    return key === null || key === undefined ? null : this._attachmentJsonOf(this.attachmentsTable.jsonOfPacked(values, 'a', from));
  }

  /** The rows `_listedUsersOf` reads, of the users whose id is in `ids` (a subquery): each packed (`packedColumns`), by "u.id". */
  protected _listedUsersQuery(ids: RawBuilder<unknown>): CompiledQuery<Record<string, unknown>> {
    return sql<Record<string, unknown>>`SELECT "u"."id" AS "u.id", ${sql.raw(packedColumns(this.usersTable, 'u'))}, ${sql.raw(packedColumns(this.attachmentsTable, 'a'))}
      FROM "users_table" "u" LEFT JOIN "attachments_table" "a" ON "a"."id" = "u"."avatar_id"
      WHERE "u"."id" IN ${ids}`.compile(this.db);
  }

  /**
   * The users of rows of `_listedUsersQuery`, by id; a row that cannot be read is reported and
   * left out. With `decoded`, a row read before is not read again (its failure is reported again).
   */
  protected _listedUsersOf(rows: readonly Record<string, unknown>[], decoded?: Map<object, User | { error: unknown }>): Map<string, User> {
    const users = new Map<string, User>();
    for (const r of rows) {
      let user = decoded?.get(r);
      if (user === undefined) {
        try {
          user = this._listedUserOf(this.usersTable.jsonOfPacked(unpacked(r['u'], 'users_table'), 'u'), this._joinedAvatar(r));
        } catch (error) {
          user = { error };
        }
        decoded?.set(r, user);
      }
      if (user instanceof User) users.set(user.id, user);
      else this._report(user.error);
    }
    return users;
  }
}
