import { sql } from 'kysely';
import { LOCAL } from '../../../model/chat/chatJson';
import { Participant } from '../../../model/chat/Participant';
import type { ChatQueries } from '../ChatDatabaseBase';
import { insertManyStatements } from '../core/batchStatements';
import { utcOrNull } from '../core/storedForms';
import { ChatBotPermissionStore } from '../dbotpermissions/ChatBotPermissionStore';
import { RecentPaymentParticipantsTableCompanion, type RecentPaymentParticipantsTableData } from './RecentPaymentParticipantsTable';

/** Per room, the members the user last paid together, offered again as a preselection. */
export abstract class ChatRecentPaymentStore extends ChatBotPermissionStore {
  protected _toRecentPaymentParticipantCompanion(roomId: string, p: Participant): RecentPaymentParticipantsTableCompanion {
    return RecentPaymentParticipantsTableCompanion.insert({
      pk: `${roomId}_${p.id}`,
      id: p.id,
      status: p.status,
      notificationSettingType: p.notificationSettingType,
      role: p.role ?? null,
      secretKeyEncrypted: p.secretKeyEncrypted ?? null,
      publicKeyCreator: p.publicKeyCreator ?? null,
      createdAt: p.createdAt.toUtc(),
      updatedAt: utcOrNull(p.updatedAt),
      deletedAt: utcOrNull(p.deletedAt),
      userId: p.userId,
      roomId,
    });
  }

  /** The participant of a row with its cached user; null when the user is not cached. */
  protected async _collectRecentPaymentParticipant(row: RecentPaymentParticipantsTableData, q: ChatQueries = this.db): Promise<Participant | null> {
    const user = await this.selectUser(row.userId, { isFull: false, q });
    return user === null ? null : Participant.fromJson({ ...row.toJson(), user }, LOCAL);
  }

  /**
   * Replaces the list of the first participant's room with these members (each row filed under
   * its own room), with their users, in one transaction. Errors are reported; after one the
   * previous list stays.
   */
  async insertOrUpdateRecentPaymentParticipants(participants: readonly Participant[]): Promise<void> {
    if (participants.length === 0) return;
    try {
      const statements = insertManyStatements(
        this.recentPaymentParticipantsTable,
        participants.map((p) => this._toRecentPaymentParticipantCompanion(p.roomId, p)),
      );
      await this.db.transaction().execute(async (trx) => {
        await this.deleteRecentPaymentParticipantsByRoom(participants[0]!.roomId, trx);
        // A user that cannot be written is reported by the user store and does not stop the list.
        await Promise.all(participants.map((p) => this.insertOrUpdateUser(p.user, trx)));
        for (const s of statements) await this._run(s, trx);
      });
    } catch (e) {
      this._report(e);
    }
  }

  /** The room's members whose user is cached, in the order the rows are read. Database errors reach the caller. */
  async selectRecentPaymentParticipantsByRoom(roomId: string): Promise<Participant[]> {
    const rows = await this.db.selectFrom('recent_payment_participants_table').selectAll().where('room_id', '=', roomId).orderBy(sql`rowid`).execute();
    const read = await Promise.all(rows.map((r) => this._collectRecentPaymentParticipant(this.recentPaymentParticipantsTable.map(r))));
    return read.filter((p) => p !== null);
  }

  /** Database errors reach the caller. */
  async deleteRecentPaymentParticipantsByRoom(roomId: string, q: ChatQueries = this.db): Promise<void> {
    await q.deleteFrom('recent_payment_participants_table').where('room_id', '=', roomId).execute();
  }
}
