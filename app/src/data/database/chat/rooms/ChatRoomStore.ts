import { CompiledQuery, sql, type SqlBool } from 'kysely';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../constant/ResponseData';
import { ROOM_CATEGORIES } from '../../../constant/ROOM_CATEGORIES';
import { LOCAL } from '../../../model/chat/chatJson';
import { JoinSetting } from '../../../model/chat/JoinSetting';
import type { Message } from '../../../model/chat/Message';
import type { Participant } from '../../../model/chat/Participant';
import { PaginationMetadata } from '../../../model/PaginationMetadata';
import { PinnedRoom } from '../../../model/chat/PinnedRoom';
import { Room } from '../../../model/chat/Room';
import type { ChatQueries } from '../ChatDatabaseBase';
import { insertManyStatements } from '../core/batchStatements';
import { insertStatement } from '../core/statements';
import { WriteBatch, type GatheredWrites } from '../core/writeBatch';
import { instantOf } from '../core/instants';
import { lazyProperty } from '../core/lazyProperty';
import { inValues, ReadBatch, rowsWith, valuesOf, type BatchAnswer, type BatchQuery } from '../core/readBatch';
import type { MessageRows } from '../messages/ChatMessageReader';
import { splitIds, utcOrNull } from '../core/storedForms';
import { SOMETHING_WENT_WRONG } from '../messages/ChatMessageReader';
import type { MainInvitationLinksTableData } from '../maininvitationlinks/MainInvitationLinksTable';
import { PinnedRoomsTableCompanion, type PinnedRoomsTableData } from '../pinnedrooms/PinnedRoomsTable';
import { RoomMaskSecureTableCompanion } from '../roommasksecure/RoomMaskSecureTable';
import { ChatOutboxStore } from '../sendingmessages/ChatOutboxStore';
import { RoomMembers } from './RoomMembers';
import { RoomsTableCompanion, type RoomsTableData } from './RoomsTable';
import { isSupportedRoomType } from '../../../model/chat/chatTypes';

/** What the rooms of a batch were read with, by id. */
interface FoundForRooms {
  members: Map<string, RoomMembers>;
  lastMessages: Map<string, Message | null>;
  links: Map<string, MainInvitationLinksTableData>;
  relationships: Map<string, Record<string, unknown>[]>;
  avatars: Map<string, Record<string, unknown>>;
  pins: Map<string, PinnedRoom>;
  joinSettings: Map<string, JoinSetting[]> | null;
}

/** What rooms are read with, read beforehand. */
export interface RoomRows {
  /** Participants with their users and avatars, packed as "pua", by "p.room_id" and "p.user_id" (`_participantsQuery`). */
  members: readonly Record<string, unknown>[];
  lastMessages: MessageRows;
  links: readonly Record<string, unknown>[];
  relationships: readonly Record<string, unknown>[];
  avatars: readonly Record<string, unknown>[];
  pins: readonly Record<string, unknown>[];
  joinSettings: readonly Record<string, unknown>[];
}

/**
 * Texts newest (greatest) first as SQLite orders them descending: by code point (the order of
 * their UTF-8 bytes), NULL last.
 */
function compareDescending(a: string | null, b: string | null): number {
  if (a === b) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  for (let i = 0, j = 0; ; ) {
    if (i >= a.length) return j >= b.length ? 0 : 1;
    if (j >= b.length) return -1;
    const x = a.codePointAt(i)!;
    const y = b.codePointAt(j)!;
    if (x !== y) return x < y ? 1 : -1;
    i += x > 0xffff ? 2 : 1;
    j += y > 0xffff ? 2 : 1;
  }
}

/** A room given to `insertOrUpdateRoom`, waiting to be written. */
interface RoomWrite {
  userId: string;
  room: Room;
  participants: readonly Participant[];
  /** The first value of the room's masked flag, when it is to be set. */
  mask: boolean | undefined;
  done: (rowId: number) => void;
}

/** What the room list orders a room by. */
interface RoomListKey {
  id: string;
  /** 1 without the user's pin, else 0. */
  unpinned: number;
  pin_key: string | null;
  last_key: string | null;
}

/**
 * The room list's order, as SQLite would order the keys: where the category pins, the pinned
 * rooms first, newest pin first; then the newest last message first (rooms without one last),
 * then the greater id.
 */
function roomListOrder(pinsFirst: boolean): (a: RoomListKey, b: RoomListKey) => number {
  return (a, b) =>
    (pinsFirst ? Number(a.unpinned) - Number(b.unpinned) || compareDescending(a.pin_key, b.pin_key) : 0) ||
    compareDescending(a.last_key, b.last_key) ||
    compareDescending(a.id, b.id);
}

/** The categories whose list puts the user's pinned rooms first. */
const PINNING: ReadonlySet<ROOM_CATEGORIES> = new Set([ROOM_CATEGORIES.all, ROOM_CATEGORIES.unread, ROOM_CATEGORIES.private, ROOM_CATEGORIES.party, ROOM_CATEGORIES.group]);

/** The categories of one room type, named after it. */
const BY_TYPE: ReadonlySet<ROOM_CATEGORIES> = new Set([ROOM_CATEGORIES.private, ROOM_CATEGORIES.party, ROOM_CATEGORIES.group]);

/**
 * The user's rooms, written with every record that hangs off them and read back as the `Room`
 * the backend's JSON gives; the offline room list by category; the user's pins of rooms.
 */
export abstract class ChatRoomStore extends ChatOutboxStore {
  /** Every column present, so an upsert replaces the whole row. */
  protected _toRoomCompanion(userId: string, room: Room): RoomsTableCompanion {
    return new RoomsTableCompanion({
      id: room.id,
      displayName: room.displayName ?? null,
      description: room.description ?? null,
      roomType: room.roomType,
      publicKey: room.publicKey ?? null,
      status: room.status ?? null,
      creatorId: room.creatorId ?? null,
      onchainId: room.onchainId ?? null,
      hideChatHistory: room.hideChatHistory,
      createdAt: utcOrNull(room.createdAt),
      updatedAt: utcOrNull(room.updatedAt),
      lastSentAt: utcOrNull(room.lastSentAt),
      archivedAt: utcOrNull(room.archivedAt),
      messageDraft: room.messageDraft ?? null,
      memberCount: room.memberCount ?? null,
      userId,
      avatarId: room.avatar?.id ?? null,
      lastMessageId: room.lastMessage?.id ?? null,
      mainInvitationLinkId: room.mainInvitationLinkId ?? null,
      audienceInvitationLinkId: room.audienceInvitationLinkId ?? null,
      pinnedRoomId: room.pinnedRoom?.id ?? null,
    });
  }

  protected _toPinnedRoomCompanion(pin: PinnedRoom): PinnedRoomsTableCompanion {
    return new PinnedRoomsTableCompanion({ id: pin.id, roomId: pin.roomId, userId: pin.userId, createdAt: pin.createdAt.toUtc() });
  }

  /** Rooms waiting for the write that takes them, in the order they were given. */
  private _waitingRooms: RoomWrite[] = [];
  private _roomWriteStarted = false;

  /**
   * Writes a room for the user with its participants (and their users), avatar,
   * relationships, last message, invitation links, join settings and pin, in one transaction:
   * the row id of the room, or -1. A room without participants is not written at all. A part
   * that cannot be written is reported and does not stop the others; any other error is
   * reported and leaves nothing of the room written. An empty relationships list removes the
   * room's stored ones; none (no list) keeps them. With `initMaskSecure` the room's masked
   * flag gets its first value unless it has one.
   *
   * Rooms given while a room write waits for the connection (a page of the room list, stored
   * room by room at once) are written with it, in one transaction and with one statement per
   * table where rows of several rooms go; should that fail, each is written again on its own,
   * so one room's failure costs only that room.
   */
  async insertOrUpdateRoom(userId: string, room: Room, { initMaskSecure = false }: { initMaskSecure?: boolean } = {}): Promise<number> {
    const participants = room.participants;
    if (participants === undefined || participants.length === 0) return -1;
    let mask: boolean | undefined;
    if (initMaskSecure) {
      try {
        mask = await this._initialMaskSecure(room);
      } catch (e) {
        // The room is still written; only its flag waits for another write.
        this._report(e);
      }
    }
    return new Promise<number>((done) => {
      this._waitingRooms.push({ userId, room, participants, mask, done });
      if (this._roomWriteStarted) return;
      this._roomWriteStarted = true;
      void this._writeWaitingRooms();
    });
  }

  private async _writeWaitingRooms(): Promise<void> {
    // The rooms of a page are given one after the other at once: they are taken together.
    await Promise.resolve();
    this._roomWriteStarted = false;
    const taken = this._waitingRooms.splice(0);
    let rowIds: Map<RoomWrite, number> | undefined;
    try {
      rowIds = await this._writeRoomsAtOnce(taken);
    } catch {
      // Written again room by room below, where each failure is reported as a room's own.
    }
    if (rowIds !== undefined) {
      for (const w of taken) w.done(rowIds.get(w) ?? -1);
      return;
    }
    for (const w of taken) {
      try {
        w.done((await this.db.transaction().execute((trx) => this._writeRooms([w], trx))).get(w) ?? -1);
      } catch (alone) {
        this._report(alone);
        w.done(-1);
      }
    }
  }

  /**
   * The rooms' writes of `_writeRooms`, gathered first and run as one batch: one transaction and
   * one round trip to the engine for a whole page. Throws, writing nothing, where `_writeRooms`
   * would report a part or skip it, or on any failure; the rooms are then written one by one.
   */
  private async _writeRoomsAtOnce(rooms: readonly RoomWrite[]): Promise<Map<RoomWrite, number>> {
    const out: GatheredWrites = { statements: [], pictures: [] };
    const fail = (e: unknown) => {
      throw e;
    };
    const participants = rooms.flatMap((w) => w.participants);
    const memberRows = this._participantRows(participants, fail);
    const users = this._userWrites(
      participants.map((p) => p.user),
      fail,
    );
    out.pictures.push(users.pictures);
    out.statements.push(...users.statements, ...this._participantStatements(memberRows));
    for (const { room } of rooms) {
      if (room.avatar) {
        out.pictures.push([room.avatar]);
        out.statements.push(insertStatement(this.attachmentsTable, this._toAttachmentCompanion(room.avatar), 'upsert'));
      }
      const relationships = room.relationships;
      if (relationships !== undefined) {
        let removed = this.db.deleteFrom('user_relationships_table').where('room_id', '=', room.id);
        if (relationships.length > 0) removed = removed.where('id', 'not in', relationships.map((r) => r.id));
        out.statements.push(removed.compile());
        for (const r of relationships) out.statements.push(insertStatement(this.userRelationshipsTable, this._toUserRelationshipCompanion(r, room.id), 'upsert'));
      }
      if (room.lastMessage) this._messageWrites(room.lastMessage, out);
      for (const link of [room.mainInvitationLink, room.audienceInvitationLink]) {
        if (link) out.statements.push(insertStatement(this.mainInvitationLinksTable, this._toMainInvitationLinkCompanion(link), 'upsert'));
      }
      for (const js of room.joinSettings ?? []) out.statements.push(insertStatement(this.joinSettingsTable, this._toJoinSettingsCompanion(js), 'upsert'));
      if (room.pinnedRoom) out.statements.push(insertStatement(this.pinnedRoomsTable, this._toPinnedRoomCompanion(room.pinnedRoom), 'upsert'));
    }
    const masks = rooms.filter((w) => w.mask !== undefined).map((w) => new RoomMaskSecureTableCompanion({ id: w.room.id, isMaskedSecure: w.mask! }));
    out.statements.push(...insertManyStatements(this.roomMaskSecureTable, masks, 'upsert', { onlyWhere: '"is_masked_secure" IS NULL' }));
    const batch = new WriteBatch();
    const pictureIds = out.pictures.flatMap((g) => g.map((a) => a.id));
    const stored = pictureIds.length > 0 ? batch.add(this._storedFilePathsQuery(pictureIds)) : undefined;
    batch.addAll(out.statements);
    const roomSteps = insertManyStatements(
      this.roomsTable,
      rooms.map((w) => this._toRoomCompanion(w.userId, w.room)),
    ).map((s) => batch.add<{ id: string; rowid: number }>({ sql: `${s.sql} RETURNING "id", rowid`, params: s.params }));
    const answer = await batch.run(this.db);
    if (stored !== undefined) this._deleteReplacedFiles(out.pictures, new Map(answer.rows(stored).map((r) => [r.id, r.file_path])));
    const ids = new Map<string, number>();
    for (const step of roomSteps) for (const r of answer.rows(step)) ids.set(r.id, Number(r.rowid));
    return new Map(rooms.map((w) => [w, ids.get(w.room.id) ?? -1]));
  }

  /**
   * The rooms' writes inside `trx`: every participant (with its user) of them all, each room's
   * other parts, the masked flags and the room rows; the row id of each room.
   */
  private async _writeRooms(rooms: readonly RoomWrite[], trx: ChatQueries): Promise<Map<RoomWrite, number>> {
    await this._writeParticipants(
      rooms.flatMap((w) => w.participants),
      trx,
      true,
    );
    for (const { room } of rooms) {
      if (room.avatar) await this.insertOrUpdateAttachment(room.avatar, trx);
      const relationships = room.relationships;
      if (relationships !== undefined) {
        if (relationships.length > 0) {
          await this.deleteRelationshipsByRoomExcludeIds(room.id, relationships.map((r) => r.id), trx);
          for (const r of relationships) await this.insertOrUpdateUserRelationship(r, room.id, trx);
        } else {
          await this.deleteRelationshipsByRoom(room.id, trx);
        }
      }
      if (room.lastMessage) await this.insertOrUpdateMessage(room.lastMessage, { q: trx });
      if (room.mainInvitationLink) await this.insertOrUpdateMainInvitationLink(room.mainInvitationLink, trx);
      // Read back under the room's audience link id; nothing else caches it.
      if (room.audienceInvitationLink) await this.insertOrUpdateMainInvitationLink(room.audienceInvitationLink, trx);
      for (const s of room.joinSettings ?? []) await this.insertOrUpdateJoinSetting(s, trx);
      if (room.pinnedRoom) await this.insertOrUpdatePinnedRoom(room.pinnedRoom, trx);
    }
    const masks = rooms.filter((w) => w.mask !== undefined).map((w) => new RoomMaskSecureTableCompanion({ id: w.room.id, isMaskedSecure: w.mask! }));
    for (const s of insertManyStatements(this.roomMaskSecureTable, masks, 'upsert', { onlyWhere: '"is_masked_secure" IS NULL' })) await this._run(s, trx);
    const ids = new Map<string, number>();
    for (const s of insertManyStatements(
      this.roomsTable,
      rooms.map((w) => this._toRoomCompanion(w.userId, w.room)),
    )) {
      const written = await trx.executeQuery<{ id: string; rowid: number }>(CompiledQuery.raw(`${s.sql} RETURNING "id", rowid`, s.params));
      for (const r of written.rows) ids.set(r.id, Number(r.rowid));
    }
    return new Map(rooms.map((w) => [w, ids.get(w.room.id) ?? -1]));
  }

  /** An invitation link row as the room's map holds it: the joinable ids as a list. */
  private _linkJson(row: MainInvitationLinksTableData | null): Record<string, unknown> | null {
    if (row === null) return null;
    const json: Record<string, unknown> = row.toJson();
    const ids = splitIds(row.joinableUserIds);
    json['joinable_user_ids'] = ids === '' ? [] : ids;
    return json;
  }

  /**
   * Queries of a batch reading what the rooms of the rows of `rooms` are read with: their
   * members, last messages (with what those are read with), invitation links, relationships,
   * avatars, pins and join settings, each a query for all of them.
   */
  protected _roomRowQueries(batch: ReadBatch, rooms: BatchQuery<unknown>): (answer: BatchAnswer) => RoomRows {
    const of = (...columns: string[]) => inValues(valuesOf([rooms], ...columns));
    const members = batch.add(this._participantsQuery(`"p"."room_id" IN (SELECT value FROM json_each(?))`, [valuesOf([rooms], 'id')]));
    const lastMessageRows = batch.add(this.db.selectFrom('messages_table').selectAll().where('id', 'in', of('last_message_id')).orderBy(sql`"rowid"`));
    const lastMessages = this._messageRowQueries(batch, [lastMessageRows]);
    const links = batch.add(this.db.selectFrom('main_invitation_links_table').selectAll().where('id', 'in', of('main_invitation_link_id', 'audience_invitation_link_id')));
    // Grouped by room, each room's in row order: the order of the room id index, no sort.
    const relationships = batch.add(this.db.selectFrom('user_relationships_table').selectAll().where('room_id', 'in', of('id')).orderBy('room_id').orderBy(sql`"rowid"`));
    const avatars = batch.add(this.db.selectFrom('attachments_table').selectAll().where('id', 'in', of('avatar_id')));
    const pins = batch.add(this.db.selectFrom('pinned_rooms_table').selectAll().where('id', 'in', of('pinned_room_id')));
    const joinSettings = batch.add(this.db.selectFrom('join_settings_table').selectAll().where('room_id', 'in', of('id')).orderBy('room_id').orderBy(sql`"rowid"`));
    return (answer) => ({
      members: answer.rows(members),
      lastMessages: lastMessages(answer),
      links: answer.rows(links),
      relationships: answer.rows(relationships),
      avatars: answer.rows(avatars),
      pins: answer.rows(pins),
      joinSettings: answer.rows(joinSettings),
    });
  }

  /**
   * The rooms of rows for the current user, with the rows they are read with (read beforehand,
   * `_roomRowQueries`), in the rows' order: null for an unsupported room type, a room without a
   * readable participant, and a room that cannot be read (reported). Relationships, avatar and
   * pin come only with a readable last message.
   */
  protected async _readRooms(rows: readonly RoomsTableData[], currentUserId: string, found: RoomRows, q: ChatQueries = this.db): Promise<(Room | null)[]> {
    const supported = rows.filter((r) => isSupportedRoomType(r.roomType));
    if (supported.length === 0) return rows.map(() => null);
    const ids = supported.map((r) => r.id);
    const present = (f: (r: RoomsTableData) => string | null) => supported.map(f).filter((v) => v !== null);
    const memberRows = new Map<string, Record<string, unknown>[]>();
    for (const r of rowsWith(found.members, 'p.room_id', ids)) {
      const roomId = r['p.room_id'] as string;
      const list = memberRows.get(roomId);
      if (list) list.push(r);
      else memberRows.set(roomId, [r]);
    }
    const members = new Map<string, RoomMembers>();
    const decode = (r: Record<string, unknown>) => this._participantOfRow(r);
    const report = (e: unknown) => this._report(e);
    for (const [roomId, list] of memberRows) members.set(roomId, new RoomMembers(list, decode, report));
    const lastIds = new Set(present((r) => r.lastMessageId));
    const lastRows = this._decodedRows(
      [...found.lastMessages.messages.values()].filter((r) => lastIds.has(String(r['id']))),
      (r) => this.messagesTable.map(r),
    );
    const lastRead = this._readMessages(lastRows, currentUserId, found.lastMessages);
    const lastMessages = new Map(lastRows.map((r, i) => [r.id, lastRead[i] ?? null]));
    const linkIds = [...present((r) => r.mainInvitationLinkId), ...present((r) => r.audienceInvitationLinkId)];
    const links = new Map(this._decodedRows(rowsWith(found.links, 'id', linkIds), (r) => this.mainInvitationLinksTable.map(r)).map((l) => [l.id, l]));
    const relationships = new Map<string, Record<string, unknown>[]>();
    for (const row of this._decodedRows(rowsWith(found.relationships, 'room_id', ids), (r) => this.userRelationshipsTable.map(r))) {
      const list = relationships.get(row.roomId!) ?? [];
      list.push(row.toJson());
      relationships.set(row.roomId!, list);
    }
    const avatars = new Map(this._decodedRows(rowsWith(found.avatars, 'id', present((r) => r.avatarId)), (r) => [String(r['id']), this._attachmentJson(this.attachmentsTable.map(r))] as const));
    const pins = new Map<string, PinnedRoom>();
    for (const id of new Set(present((r) => r.pinnedRoomId))) {
      const pin = this._pinnedRoomOf(id, found.pins);
      if (pin !== null) pins.set(id, pin);
    }
    const joinSettings = this._joinSettingsOf(rowsWith(found.joinSettings, 'room_id', ids));

    const out: (Room | null)[] = [];
    for (const row of rows) {
      if (!supported.includes(row)) {
        out.push(null);
        continue;
      }
      try {
        out.push(await this._roomOf(row, currentUserId, { members, lastMessages, links, relationships, avatars, pins, joinSettings }, q));
      } catch (e) {
        this._report(e);
        out.push(null);
      }
    }
    return out;
  }

  /**
   * The room of a row. With the user's own membership among its members, the other members are
   * decoded on the first read of `participants` (a party's thousands are not read for a room
   * list row); a member that cannot be read is then reported and left out, as it is here.
   */
  private async _roomOf(row: RoomsTableData, currentUserId: string, found: FoundForRooms, q: ChatQueries): Promise<Room | null> {
    const members = found.members.get(row.id);
    const map: Record<string, unknown> = row.toJson();
    let own = members?.ownOf(currentUserId) ?? null;
    const lazy = own !== null;
    if (own !== null) {
      map['participants'] = [own];
    } else {
      const participants = [...(members?.all() ?? [])];
      if (participants.length === 0) return null;
      own = await this.selectParticipantByUserId(currentUserId, row.id, q);
      if (own !== null) participants.push(own);
      map['participants'] = participants;
    }
    if (own !== null) map['participant'] = own;
    const last = row.lastMessageId === null ? null : (found.lastMessages.get(row.lastMessageId) ?? null);
    if (last !== null) map['last_message'] = last;
    if (row.mainInvitationLinkId !== null) map['main_invitation_link'] = this._linkJson(found.links.get(row.mainInvitationLinkId) ?? null);
    if (row.audienceInvitationLinkId !== null) map['audience_invitation_link'] = this._linkJson(found.links.get(row.audienceInvitationLinkId) ?? null);
    if (last !== null) {
      const relationships = found.relationships.get(row.id);
      if (relationships !== undefined) map['relationships'] = relationships;
      if (row.avatarId !== null) map['avatar'] = found.avatars.get(row.avatarId) ?? null;
      const pin = row.pinnedRoomId === null ? undefined : found.pins.get(row.pinnedRoomId);
      if (pin !== undefined) map['pinned_room'] = pin;
    }
    const settings = found.joinSettings?.get(row.id);
    if (settings !== undefined && settings.length > 0) map['join_settings'] = settings;
    const room = Room.fromJson(map, currentUserId, LOCAL);
    // A list of its own, as the room was given before: a change to one room's list changes no other's.
    if (lazy) lazyProperty(room, 'participants', () => [...members!.all()]);
    return room;
  }

  /** The rooms' join settings by room id; null when they cannot be read (a room then comes without them). */
  private _joinSettingsOf(rows: readonly Record<string, unknown>[]): Map<string, JoinSetting[]> | null {
    try {
      const out = new Map<string, JoinSetting[]>();
      for (const r of rows) {
        const setting = JoinSetting.fromJson(this.joinSettingsTable.map(r).toJson());
        const list = out.get(setting.roomId) ?? [];
        list.push(setting);
        out.set(setting.roomId, list);
      }
      return out;
    } catch {
      return null;
    }
  }

  /**
   * One page of the user's rooms of a category, as the backend's room list answers it:
   * `request` holds the private and party rooms the user is asked into ("waiting"),
   * `archived` the archived rooms, the others active rooms the user is in ("approved"), of one
   * type for `private`, `party` and `group`, with unread messages for `unread`. Pinned rooms
   * come first (newest pin first) except in `request` and `archived`; then the newest last
   * message first. A room that cannot be shown is left out of the page but counted.
   */
  async getListRoomByCategory(category: ROOM_CATEGORIES, userId: string, limit: number, page: number): Promise<ApiResponse<Room[]>> {
    try {
      if (!Number.isSafeInteger(limit) || limit < 1) throw new RangeError(`a room page holds at least one room, not ${limit}`);
      if (!Number.isSafeInteger(page) || page < 1) throw new RangeError(`room pages count from 1, not ${page}`);
      // The order is the rooms' last messages' (and pins'), which no index of the rooms holds:
      // the keys of every listed room are read (they are counted anyway) and ordered here.
      const keys = await this._roomListKeysQuery(category, userId).execute();
      keys.sort(roomListOrder(PINNING.has(category)));
      const total = keys.length;
      const pageIds = keys.slice(limit * (page - 1), limit * page).map((k) => k.id);
      const rooms = (await this._roomsByIds(pageIds, userId)).filter((r) => r !== null);
      const totalPages = Math.ceil(total / limit);
      const meta = PaginationMetadata.fromJson({
        limit,
        current_page: page,
        total_count: total,
        total_pages: totalPages,
        next_page: page < totalPages ? page + 1 : null,
        prev_page: page >= 2 ? page - 1 : null,
      });
      return new ResponseSucceed(200, rooms, meta);
    } catch (e) {
      this._report(e);
      return new ResponseFailed(0, SOMETHING_WENT_WRONG);
    }
  }

  /**
   * The rooms of these ids, in this order, read in one batch with what they are read with; a
   * row that cannot be read is reported and left out, a room that cannot be read gives null.
   */
  private async _roomsByIds(ids: readonly string[], userId: string): Promise<(Room | null)[]> {
    if (ids.length === 0) return [];
    const batch = new ReadBatch();
    const rooms = batch.add(this.db.selectFrom('rooms_table').selectAll().where('id', 'in', inValues(ids)));
    const read = this._roomRowQueries(batch, rooms);
    const answer = await batch.run(this.db);
    const byId = new Map(answer.rows(rooms).map((r) => [r.id, r]));
    const decoded = this._decodedRows(
      ids.flatMap((id) => byId.get(id) ?? []),
      (r) => this.roomsTable.map(r),
    );
    return this._readRooms(decoded, userId, read(answer));
  }

  /** The listed rooms' ids with what they are ordered by: the pin (none, its instant) and the last message's instant. */
  private _roomListKeysQuery(category: ROOM_CATEGORIES, userId: string) {
    return this._roomListQuery(category, userId).select([
      'r.id',
      sql<number>`"pr"."id" IS NULL`.as('unpinned'),
      instantOf('pr.created_at').as('pin_key'),
      instantOf('m.created_at').as('last_key'),
    ]);
  }

  /** The rooms of a category for the user, before paging: the rows that are listed and counted. */
  private _roomListQuery(category: ROOM_CATEGORIES, userId: string) {
    const participantStatus = category === ROOM_CATEGORIES.request ? 'waiting' : 'approved';
    const roomStatus = category === ROOM_CATEGORIES.archived ? 'archived' : 'active';
    const lastMessageAt = instantOf('m.created_at');
    let query = this.db
      .selectFrom('rooms_table as r')
      // The user's membership; should the cache hold two for one room, the first written counts.
      .innerJoin('participants_table as p', (join) =>
        join
          .on(sql<SqlBool>`"p"."rowid" = (SELECT "p2"."rowid" FROM "participants_table" AS "p2" WHERE "p2"."room_id" = "r"."id" AND "p2"."user_id" = ${userId} ORDER BY "p2"."rowid" LIMIT 1)`)
          .on('p.status', '=', participantStatus),
      )
      .leftJoin('messages_table as m', 'm.id', 'r.last_message_id')
      .leftJoin('pinned_rooms_table as pr', (join) => join.onRef('pr.id', '=', 'r.pinned_room_id').on('pr.user_id', '=', userId))
      .where('r.user_id', '=', userId)
      .where('r.status', '=', roomStatus)
      .where('r.last_message_id', 'is not', null)
      .where((eb) => eb.or([eb('p.deleted_at', 'is', null), eb(lastMessageAt, '>', instantOf('p.deleted_at'))]));
    if (BY_TYPE.has(category)) query = query.where('r.room_type', '=', category);
    if (category === ROOM_CATEGORIES.request) query = query.where('r.room_type', 'in', ['private', 'party']);
    if (category === ROOM_CATEGORIES.unread) query = query.where((eb) => eb.or([eb('p.last_read_at', 'is', null), eb(lastMessageAt, '>', instantOf('p.last_read_at'))]));
    return query;
  }

  /** The room as cached for the user, or null (also after reporting an error). One round trip to the engine. */
  async getRoomDetail(roomId: string, userId: string): Promise<Room | null> {
    try {
      const batch = new ReadBatch();
      const rooms = batch.add(this.db.selectFrom('rooms_table').selectAll().where('id', '=', roomId).where('user_id', '=', userId));
      const read = this._roomRowQueries(batch, rooms);
      const answer = await batch.run(this.db);
      const row = answer.rows(rooms)[0];
      return row === undefined ? null : ((await this._readRooms([this.roomsTable.map(row)], userId, read(answer)))[0] ?? null);
    } catch (e) {
      this._report(e);
      return null;
    }
  }

  /**
   * Deletes a room with its avatar, messages, outbox, participants, relationships, pin, join
   * settings, invitation links and masked flag, in one transaction; the number of room rows
   * deleted, -1 when the room is not cached. Database errors reach the caller.
   */
  async deleteRoom(roomId: string): Promise<number> {
    return this.db.transaction().execute((trx) => this._deleteRoomRows(roomId, trx));
  }

  /**
   * Takes the room off one account of the device: that account's outbox rows of the room go, and
   * the room's shared rows with them (as `deleteRoom`) unless another account's outbox still
   * names the room, whose resend needs them: then the room row stays, cached for that account
   * when it was the leaving account's. In one transaction; the number of room rows deleted (0
   * when kept), -1 when the room is not cached. Database errors reach the caller.
   */
  async deleteRoomOf(roomId: string, userId: string): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      await this.deleteSendingMessagesByRoomOf(roomId, userId, trx);
      const other = await trx.selectFrom('sending_messages_table').select('sender_id').where('room_id', '=', roomId).limit(1).execute();
      if (other.length === 0) return this._deleteRoomRows(roomId, trx);
      const rows = await trx.selectFrom('rooms_table').select('user_id').where('id', '=', roomId).execute();
      if (rows.length === 0) return -1;
      // The draft was the leaving account's.
      if (rows[0]!.user_id === userId) await trx.updateTable('rooms_table').set({ user_id: other[0]!.sender_id, message_draft: null }).where('id', '=', roomId).execute();
      return 0;
    });
  }

  private async _deleteRoomRows(roomId: string, trx: ChatQueries): Promise<number> {
    const rows = await trx.selectFrom('rooms_table').selectAll().where('id', '=', roomId).execute();
    if (rows.length === 0) return -1;
    const row = this.roomsTable.map(rows[0]!);
    if (row.avatarId !== null) await this.deleteAttachment(row.avatarId, trx);
    await this.deleteMessagesByRoom(roomId, trx);
    await this.deleteSendingMessagesByRoom(roomId, trx);
    await this.deleteParticipantsByRoom(roomId, trx);
    await this.deleteRelationshipsByRoom(roomId, trx);
    if (row.pinnedRoomId !== null) await this.deletePinnedRoom(row.pinnedRoomId, trx);
    await trx.deleteFrom('join_settings_table').where('room_id', '=', roomId).execute();
    const links = [row.mainInvitationLinkId, row.audienceInvitationLinkId].filter((id) => id !== null);
    await trx
      .deleteFrom('main_invitation_links_table')
      .where((eb) => (links.length > 0 ? eb.or([eb('room_id', '=', roomId), eb('id', 'in', links)]) : eb('room_id', '=', roomId)))
      .execute();
    await trx.deleteFrom('room_mask_secure_table').where('id', '=', roomId).execute();
    const r = await trx.deleteFrom('rooms_table').where('id', '=', roomId).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  /** The row id, or -1 after reporting any error. */
  async insertOrUpdatePinnedRoom(pin: PinnedRoom, q: ChatQueries = this.db): Promise<number> {
    try {
      return await this._upsert(this.pinnedRoomsTable, this._toPinnedRoomCompanion(pin), q);
    } catch (e) {
      this._report(e);
      return -1;
    }
  }

  async findPinnedRoom(id: string, q: ChatQueries = this.db): Promise<PinnedRoomsTableData | null> {
    const rows = await q.selectFrom('pinned_rooms_table').selectAll().where('id', '=', id).execute();
    return rows.length === 0 ? null : this.pinnedRoomsTable.map(rows[0]!);
  }

  /** The pin, or null (also after reporting an error). */
  async selectPinnedRoom(id: string, q: ChatQueries = this.db): Promise<PinnedRoom | null> {
    try {
      return this._pinnedRoomOf(id, await q.selectFrom('pinned_rooms_table').selectAll().where('id', '=', id).execute());
    } catch (e) {
      this._report(e);
      return null;
    }
  }

  /** The pin among rows read beforehand; null when it is not among them or cannot be read (reported). */
  protected _pinnedRoomOf(id: string, rows: readonly Record<string, unknown>[]): PinnedRoom | null {
    try {
      const row = rows.find((r) => r['id'] === id);
      return row === undefined ? null : PinnedRoom.fromJson(this.pinnedRoomsTable.map(row).toJson());
    } catch (e) {
      this._report(e);
      return null;
    }
  }

  async deletePinnedRoom(id: string, q: ChatQueries = this.db): Promise<number> {
    const r = await q.deleteFrom('pinned_rooms_table').where('id', '=', id).executeTakeFirst();
    return Number(r.numDeletedRows);
  }

  /** Deletes the pins of the room by every user. */
  async deletePinnedRoomByRoomId(roomId: string): Promise<number> {
    const r = await this.db.deleteFrom('pinned_rooms_table').where('room_id', '=', roomId).executeTakeFirst();
    return Number(r.numDeletedRows);
  }
}
