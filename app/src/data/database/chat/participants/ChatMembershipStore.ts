import { CompiledQuery } from 'kysely';
import { LOCAL } from '../../../model/chat/chatJson';
import { JoinSetting } from '../../../model/chat/JoinSetting';
import type { MainInvitationLink } from '../../../model/chat/MainInvitationLink';
import { Participant } from '../../../model/chat/Participant';
import type { Room } from '../../../model/chat/Room';
import type { UserRelationship } from '../../../model/user/UserRelationship';
import type { RowsRef } from '../../../../platform/sqlite/SqliteDatabase';
import type { ChatQueries } from '../ChatDatabaseBase';
import { insertManyStatements } from '../core/batchStatements';
import { packedRowColumns, unpacked } from '../core/joins';
import type { Statement } from '../core/statements';
import { jsonOrNull, utcOrNull } from '../core/storedForms';
import { JoinSettingsTableCompanion } from '../joinsettings/JoinSettingsTable';
import { MainInvitationLinksTableCompanion, type MainInvitationLinksTableData } from '../maininvitationlinks/MainInvitationLinksTable';
import { ChatPayToOpenStore } from '../paytoopendatas/ChatPayToOpenStore';
import { RoomMaskSecureTableCompanion } from '../roommasksecure/RoomMaskSecureTable';
import { UserRelationshipsTableCompanion } from '../userrelationships/UserRelationshipsTable';
import { ParticipantsTableCompanion, type ParticipantsTableData } from './ParticipantsTable';

/**
 * Who is in a room and how the room is set up: participants, the relationships between users
 * within a room, join settings, invitation links and the room's masked-secure flag.
 */
export abstract class ChatMembershipStore extends ChatPayToOpenStore {
  // --- participants ---

  /** Every column present; `read_status` is always true (the record has no such member). */
  protected _toParticipantCompanion(roomId: string, p: Participant): ParticipantsTableCompanion {
    return new ParticipantsTableCompanion({
      id: p.id,
      status: p.status,
      readStatus: true,
      notificationSettingType: p.notificationSettingType,
      role: p.role ?? null,
      referralBy: p.referralBy ?? null,
      secretKeyEncrypted: p.secretKeyEncrypted ?? null,
      publicKeyCreator: p.publicKeyCreator ?? null,
      createdAt: p.createdAt.toUtc(),
      updatedAt: utcOrNull(p.updatedAt),
      deletedAt: utcOrNull(p.deletedAt),
      joinedAt: utcOrNull(p.joinedAt),
      lastReadAt: utcOrNull(p.lastReadAt),
      userId: p.userId,
      roomId,
    });
  }

  /**
   * The participants of rows of `participants_table` picked by `where` (with its parameters),
   * each with its cached user, in row order; rows whose user is not cached are left out, and so
   * are rows that cannot be read (reported).
   * One joined query, so a party of thousands is read at once; the three tables' parts of a row
   * come packed into one text ("pua", `packedRowColumns`), beside the room id it is grouped by
   * ("p.room_id") and the user id ("p.user_id"), by which a reader finds one member without
   * decoding the others.
   */
  protected async _selectParticipantsWhere(where: string, params: readonly (string | number)[], q: ChatQueries): Promise<Participant[]> {
    return this._participantsOf((await q.executeQuery<Record<string, unknown>>(this._participantsQuery(where, params))).rows);
  }

  /** The query of `_selectParticipantsWhere`; a parameter may take rows of an earlier query of a batch. */
  protected _participantsQuery(where: string, params: readonly (string | number | RowsRef)[]): CompiledQuery<Record<string, unknown>> {
    return CompiledQuery.raw(
      `SELECT "p"."room_id" AS "p.room_id", "p"."user_id" AS "p.user_id", ${packedRowColumns(
        [
          [this.participantsTable, 'p'],
          [this.usersTable, 'u'],
          [this.attachmentsTable, 'a'],
        ],
        'pua',
      )}
         FROM "participants_table" "p"
         JOIN "users_table" "u" ON "u"."id" = "p"."user_id"
         LEFT JOIN "attachments_table" "a" ON "a"."id" = "u"."avatar_id"
         WHERE ${where} ORDER BY "p"."rowid"`,
      [...params],
    ) as CompiledQuery<Record<string, unknown>>;
  }

  /** The participants of rows of `_participantsQuery`; a member whose row cannot be read is left out (and reported), not the whole room. */
  protected _participantsOf(rows: readonly Record<string, unknown>[]): Participant[] {
    return this._decodedRows(rows, (r) => this._participantOfRow(r));
  }

  /** The participant of one row of `_participantsQuery`; throws when it cannot be read. */
  protected _participantOfRow(r: Record<string, unknown>): Participant {
    const values = unpacked(r['pua'], 'participants_table');
    const userAt = this.participantsTable.declaration.columns.length;
    const avatarAt = userAt + this.usersTable.declaration.columns.length;
    const user = this._listedUserOf(this.usersTable.jsonOfPacked(values, 'u', userAt), this._packedAvatar(values, avatarAt));
    const json: Record<string, unknown> = this.participantsTable.jsonOfPacked(values, 'p');
    json['user'] = user;
    return Participant.fromJson(json, LOCAL);
  }

  /** Stores the participant's user, then the participant; the row id, or -1 after reporting any error. */
  async insertOrUpdateParticipant(p: Participant, q: ChatQueries = this.db): Promise<number> {
    try {
      await this.insertOrUpdateUser(p.user, q);
      return await this._upsert(this.participantsTable, this._toParticipantCompanion(p.roomId, p), q);
    } catch (e) {
      this._report(e);
      return -1;
    }
  }

  /**
   * Stores the users, then every participant in one batch, all in one transaction. A user that
   * cannot be written does not stop the batch; any other error is reported and leaves none of
   * the participants written.
   */
  async insertOrUpdateParticipants(participants: readonly Participant[], q: ChatQueries = this.db): Promise<void> {
    if (participants.length === 0) return;
    try {
      await this._inTransaction(q, (trx) => this._writeParticipants(participants, trx, false));
    } catch (e) {
      this._report(e);
    }
  }

  /**
   * The users of the participants, then the participants, in batches. A user that cannot be
   * written is reported and does not stop the others; so is a participant with `skipInvalid`,
   * which otherwise fails the whole write before any participant row is written.
   */
  protected async _writeParticipants(participants: readonly Participant[], trx: ChatQueries, skipInvalid: boolean): Promise<void> {
    const rows = this._participantRows(participants, (e) => {
      if (!skipInvalid) throw e;
      this._report(e);
    });
    await this._insertOrUpdateUsers(
      participants.map((p) => p.user),
      trx,
    );
    for (const s of this._participantStatements(rows)) await this._run(s, trx);
  }

  /** The participants' rows, each checked; one that cannot be written is handed to `invalid` and left out. */
  protected _participantRows(participants: readonly Participant[], invalid: (error: unknown) => void): ParticipantsTableCompanion[] {
    const rows: ParticipantsTableCompanion[] = [];
    for (const p of participants) {
      try {
        const row = this._toParticipantCompanion(p.roomId, p);
        this.participantsTable.validateIntegrity(row, true).throwIfInvalid();
        rows.push(row);
      } catch (e) {
        invalid(e);
      }
    }
    return rows;
  }

  /** Stored again unchanged (a page of the room list fetched again), a member is not rewritten. */
  protected _participantStatements(rows: readonly ParticipantsTableCompanion[]): Statement[] {
    return insertManyStatements(this.participantsTable, rows, 'upsert', { skipUnchanged: true });
  }

  /** The room's participants whose user is cached, in row order. Database errors reach the caller. */
  async selectParticipantsByRoom(roomId: string, q: ChatQueries = this.db): Promise<Participant[]> {
    return this._selectParticipantsWhere(`"p"."room_id" = ?`, [roomId], q);
  }

  /** The user's participant of the room (the first row if there are more), or null (also after reporting an error). */
  async selectParticipantByUserId(userId: string, roomId: string, q: ChatQueries = this.db): Promise<Participant | null> {
    try {
      const row = await this._findParticipant(roomId, userId, q);
      if (row === null) return null;
      const user = await this.selectUser(row.userId, { isFull: false, q });
      return user === null ? null : Participant.fromJson({ ...row.toJson(), user }, LOCAL);
    } catch (e) {
      this._report(e);
      return null;
    }
  }

  /**
   * The user's row of the room, or null. The backend keeps one membership per room and user;
   * should the cache hold two, the first written is taken. Database errors reach the caller.
   */
  async _findParticipant(roomId: string, userId: string, q: ChatQueries = this.db): Promise<ParticipantsTableData | null> {
    const rows = await q.executeQuery<Record<string, unknown>>(
      CompiledQuery.raw(`SELECT * FROM "participants_table" WHERE "room_id" = ? AND "user_id" = ? ORDER BY "rowid" LIMIT 1`, [roomId, userId]),
    );
    return rows.rows.length === 0 ? null : this.participantsTable.map(rows.rows[0]!);
  }

  async deleteParticipant(id: string, q: ChatQueries = this.db): Promise<number> {
    const r = await q.deleteFrom('participants_table').where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  async deleteParticipantsByRoom(roomId: string, q: ChatQueries = this.db): Promise<void> {
    await q.deleteFrom('participants_table').where('room_id', '=', roomId).execute();
  }

  // --- relationships ---

  protected _toUserRelationshipCompanion(r: UserRelationship, roomId: string): UserRelationshipsTableCompanion {
    return new UserRelationshipsTableCompanion({
      id: r.id,
      relationshipType: r.relationshipType,
      createdAt: utcOrNull(r.createdAt),
      updatedAt: utcOrNull(r.updatedAt),
      roomId,
      creatorId: r.creatorId,
      partnerId: r.partnerId,
    });
  }

  /** The row id, or -1 after reporting any error. */
  async insertOrUpdateUserRelationship(r: UserRelationship, roomId: string, q: ChatQueries = this.db): Promise<number> {
    try {
      return await this._upsert(this.userRelationshipsTable, this._toUserRelationshipCompanion(r, roomId), q);
    } catch (e) {
      this._report(e);
      return -1;
    }
  }

  async deleteUserRelationship(id: string, q: ChatQueries = this.db): Promise<number> {
    const r = await q.deleteFrom('user_relationships_table').where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  /** Deletes the relationship only when `creatorId` made it: another account's copy on this device stays. */
  async deleteOwnUserRelationship(id: string, creatorId: string): Promise<number> {
    const r = await this.db.deleteFrom('user_relationships_table').where('id', '=', id).where('creator_id', '=', creatorId).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  async deleteRelationshipsByRoom(roomId: string, q: ChatQueries = this.db): Promise<void> {
    await q.deleteFrom('user_relationships_table').where('room_id', '=', roomId).execute();
  }

  /** Deletes the room's relationships but those whose id is in `keepIds`. */
  async deleteRelationshipsByRoomExcludeIds(roomId: string, keepIds: readonly string[], q: ChatQueries = this.db): Promise<void> {
    let query = q.deleteFrom('user_relationships_table').where('room_id', '=', roomId);
    if (keepIds.length > 0) query = query.where('id', 'not in', [...keepIds]);
    await query.execute();
  }

  // --- join settings and invitation links ---

  /** An empty or missing payment-token map is stored as NULL. */
  protected _toJoinSettingsCompanion(s: JoinSetting): JoinSettingsTableCompanion {
    const token = s.subscriptionPaymentToken;
    return new JoinSettingsTableCompanion({
      id: s.id,
      roleTarget: s.roleTarget,
      subscriptionPaymentToken: token && Object.keys(token).length > 0 ? jsonOrNull(token) : null,
      approvalRequired: s.approvalRequired,
      inviteLinkEnabled: s.inviteLinkEnabled,
      subscriptionRequired: s.subscriptionRequired,
      createdAt: s.createdAt.toUtc(),
      updatedAt: utcOrNull(s.updatedAt),
      roomId: s.roomId,
    });
  }

  /** The row id, or -1 after reporting any error. */
  async insertOrUpdateJoinSetting(s: JoinSetting, q: ChatQueries = this.db): Promise<number> {
    try {
      return await this._upsert(this.joinSettingsTable, this._toJoinSettingsCompanion(s), q);
    } catch (e) {
      this._report(e);
      return -1;
    }
  }

  /** The room's join settings; null on any error (not reported). */
  async selectJoinSettings(roomId: string, q: ChatQueries = this.db): Promise<JoinSetting[] | null> {
    try {
      const rows = await q.selectFrom('join_settings_table').selectAll().where('room_id', '=', roomId).execute();
      return rows.map((r) => JoinSetting.fromJson(this.joinSettingsTable.map(r).toJson()));
    } catch {
      return null;
    }
  }

  /** The joinable user ids joined with "," (an empty list gives the empty text). */
  protected _toMainInvitationLinkCompanion(l: MainInvitationLink): MainInvitationLinksTableCompanion {
    return new MainInvitationLinksTableCompanion({
      id: l.id,
      status: l.status,
      invitationCode: l.invitationCode,
      invitationType: l.invitationType,
      joinableUserIds: l.joinableUserIds.join(','),
      maxJoinUsers: l.maxJoinUsers,
      createdAt: l.createdAt.toUtc(),
      updatedAt: utcOrNull(l.updatedAt),
      expiredTimeAt: utcOrNull(l.expiredTimeAt),
      roomId: l.roomId,
    });
  }

  /** The row id, or -1 after reporting any error. */
  async insertOrUpdateMainInvitationLink(l: MainInvitationLink, q: ChatQueries = this.db): Promise<number> {
    try {
      return await this._upsert(this.mainInvitationLinksTable, this._toMainInvitationLinkCompanion(l), q);
    } catch (e) {
      this._report(e);
      return -1;
    }
  }

  async findMainInvitationLink(id: string, q: ChatQueries = this.db): Promise<MainInvitationLinksTableData | null> {
    const rows = await q.selectFrom('main_invitation_links_table').selectAll().where('id', '=', id).execute();
    return rows.length === 0 ? null : this.mainInvitationLinksTable.map(rows[0]!);
  }

  // --- the masked-secure flag ---

  /**
   * The first value of a room's flag: true when the room was created after the configured
   * time (epoch milliseconds, compared as configured). Reading it before the public
   * configuration is loaded is an error.
   */
  protected async _initialMaskSecure(room: Room): Promise<boolean> {
    if (room.createdAt === undefined) return false;
    // Loaded on use: the configuration service stands on much that the database does not need.
    const { ConfigService } = await import('../../../service/config/ConfigService');
    const since = ConfigService.instance.data.chatConfig?.maskSecureMessagesTimestamp ?? 0;
    return since < room.createdAt.millisecondsSinceEpoch;
  }

  /**
   * Sets the room's flag to its first value unless it is set already: the row id, or -1 when
   * the flag was set or after reporting any error. The read and the write are one transaction.
   */
  async initMaskSecureByRoom(room: Room): Promise<number> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        const rows = await trx.selectFrom('room_mask_secure_table').selectAll().where('id', '=', room.id).execute();
        if (rows.length > 0 && this.roomMaskSecureTable.map(rows[0]!).isMaskedSecure !== null) return -1;
        const companion = new RoomMaskSecureTableCompanion({ id: room.id, isMaskedSecure: await this._initialMaskSecure(room) });
        return this._upsert(this.roomMaskSecureTable, companion, trx);
      });
    } catch (e) {
      this._report(e);
      return -1;
    }
  }

  /** The room's flag; false without a row, for NULL, and after reporting an error. */
  async getMaskedSecureByRoom(roomId: string): Promise<boolean> {
    try {
      const rows = await this.db.selectFrom('room_mask_secure_table').selectAll().where('id', '=', roomId).execute();
      return rows.length > 0 && this.roomMaskSecureTable.map(rows[0]!).isMaskedSecure === true;
    } catch (e) {
      this._report(e);
      return false;
    }
  }

  /**
   * Sets the room's flag: the rows updated, or the row id of the row inserted when there was
   * none; -1 after reporting any error.
   */
  async setIsMaskedSecure(roomId: string, isMaskedSecure: boolean): Promise<number> {
    try {
      return await this.db.transaction().execute(async (trx) => {
        const r = await trx.updateTable('room_mask_secure_table').set({ is_masked_secure: isMaskedSecure ? 1 : 0 }).where('id', '=', roomId).executeTakeFirst();
        const updated = Number(r.numUpdatedRows);
        if (updated > 0) return updated;
        return this._write(this.roomMaskSecureTable, new RoomMaskSecureTableCompanion({ id: roomId, isMaskedSecure }), 'insert', trx);
      });
    } catch (e) {
      this._report(e);
      return -1;
    }
  }
}
