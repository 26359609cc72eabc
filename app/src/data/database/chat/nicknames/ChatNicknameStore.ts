import type { Observable } from 'rxjs';
import type { Nickname } from '../../../model/user/Nickname';
import type { ChatQueries } from '../ChatDatabaseBase';
import { verifiedColumns } from '../core/statements';
import { ChatUserStore } from '../users/ChatUserStore';
import { NicknamesTableCompanion, type NicknamesTableData } from './NicknamesTable';

/** Rows per statement of a batch upsert: four values each, well inside SQLite's limit on bound values. */
const BATCH_ROWS = 500;

/**
 * The signed-in user's nicknames for other users in `nicknames_table`: the one table of the
 * cache that is watched live.
 */
export abstract class ChatNicknameStore extends ChatUserStore {
  protected _toNicknameCompanion(nickname: Nickname): NicknamesTableCompanion {
    return NicknamesTableCompanion.insert({ id: nickname.id, friendId: nickname.friendId, name: nickname.name, creatorId: nickname.creatorId });
  }

  /** The row id, or -1 after reporting any error. */
  async insertOrUpdateNickname(nickname: Nickname, q: ChatQueries = this.db): Promise<number> {
    try {
      return await this._upsert(this.nicknamesTable, this._toNicknameCompanion(nickname), q);
    } catch (e) {
      this._report(e);
      return -1;
    }
  }

  /** Upserts every nickname in one transaction; an error is reported and nothing stays written. */
  async insertOrUpdateNicknames(nicknames: readonly Nickname[]): Promise<void> {
    try {
      const rows = nicknames.map((n) => verifiedColumns(this.nicknamesTable, this._toNicknameCompanion(n), true) as NicknameColumns);
      if (rows.length === 0) return;
      await this.db.transaction().execute(async (trx) => {
        for (let i = 0; i < rows.length; i += BATCH_ROWS) {
          await trx
            .insertInto('nicknames_table')
            .values(rows.slice(i, i + BATCH_ROWS))
            .onConflict((oc) =>
              oc.column('id').doUpdateSet((eb) => ({
                friend_id: eb.ref('excluded.friend_id'),
                name: eb.ref('excluded.name'),
                creator_id: eb.ref('excluded.creator_id'),
              })),
            )
            .execute();
        }
      });
    } catch (e) {
      this._report(e);
    }
  }

  /** The number of rows deleted; database errors reach the caller. */
  async deleteNickname(id: string): Promise<number> {
    const r = await this.db.deleteFrom('nicknames_table').where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  /** The number of rows deleted; database errors reach the caller. */
  async deleteAllNicknames(): Promise<number> {
    return this._deleteAll(this.nicknamesTable);
  }

  /**
   * The nicknames `userId` gave, unordered: the full list when subscribed and again after every
   * write to the nicknames made through this database. Database errors end the stream.
   */
  watchNicknames(userId: string): Observable<NicknamesTableData[]> {
    return this.watch(['nicknames_table'], async () => {
      const rows = await this.db.selectFrom('nicknames_table').selectAll().where('creator_id', '=', userId).execute();
      return rows.map((r) => this.nicknamesTable.map(r));
    });
  }
}

type NicknameColumns = { id: string; friend_id: string; name: string; creator_id: string };
