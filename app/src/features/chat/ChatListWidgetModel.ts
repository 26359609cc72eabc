import { AppService } from '../../data/service/app/AppService';
import { ROOM_CATEGORIES } from '../../data/constant/ROOM_CATEGORIES';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../data/constant/ResponseData';
import { ChatAction } from '../../data/model/chat/ChatAction';
import { ChatActionData } from '../../data/model/chat/ChatActionData';
import type { Message } from '../../data/model/chat/Message';
import type { Participant } from '../../data/model/chat/Participant';
import type { PinnedRoom } from '../../data/model/chat/PinnedRoom';
import type { Room } from '../../data/model/chat/Room';
import { isInt, type JsonMap } from '../../data/model/json';
import type { User } from '../../data/model/user/User';
import { UncaughtErrorHandler } from '../../env/UncaughtErrorHandler';
import { AppList } from '../../utils/pagination/AppList';
import { uniqueRoomList } from '../../data/model/chat/chatText';
import { RoomExtension } from '../../data/model/chat/RoomExtension';
import { BaseWidgetModel } from '../../frame/model/BaseWidgetModel';
import { requestOf } from './modelRequest';
import { defer } from 'rxjs';

/** Rooms of a page on a phone-sized screen (below 600 px wide), and on a larger one. */
export const PHONE_PAGE_SIZE = 10;
export const TABLET_PAGE_SIZE = 15;
const PHONE_WIDTH = 600;
const DEFAULT_MAX_PINNED_ROOMS = 5;

const CATEGORY_ORDER: readonly ROOM_CATEGORIES[] = Object.values(ROOM_CATEGORIES);

/** What the list keeps in the chat database; each is optional where the database is not open. */
export interface ChatListDb {
  insertOrUpdateRoom(userId: string, room: Room, opts?: { initMaskSecure?: boolean }): Promise<unknown>;
  findMessageDraft(roomId: string): Promise<string | undefined | null>;
  selectLastSendingMessageByRoomId(roomId: string, userId: string): Promise<Message | undefined | null>;
  /** The account's rows of the room; the room's shared rows only when no other account's outbox names it. */
  deleteRoomOf(roomId: string, userId: string): Promise<unknown>;
  deleteSendingMessage(id: string): Promise<unknown>;
  initMaskSecureByRoom(room: Room): Promise<unknown>;
  insertOrUpdatePinnedRoom(pin: PinnedRoom): Promise<unknown>;
  deletePinnedRoomByRoomId(roomId: string): Promise<unknown>;
}

/** The backend calls of the list and its rows. */
export interface ChatListApi {
  getRoomUnreadCounts(): Promise<ApiResponse<JsonMap>>;
  pinRoom(roomId: string): Promise<ApiResponse<PinnedRoom>>;
  unpinRoom(roomId: string): Promise<ApiResponse<boolean>>;
  archiveRoom(roomId: string, userId: string): Promise<ApiResponse<Room>>;
  unarchiveRoom(roomId: string, userId: string): Promise<ApiResponse<Room>>;
  deleteRoom(roomId: string): Promise<ApiResponse<boolean>>;
  updateRoomNotificationSettings(roomId: string, type: string): Promise<ApiResponse<Participant>>;
}

export interface ChatListDeps {
  /** A page of the category from the server. */
  fetchPage(category: ROOM_CATEGORIES, userId: string, limit: number, page: number): Promise<ApiResponse<Room[]>>;
  /** The same page from the chat database. */
  cachedPage(category: ROOM_CATEGORIES, userId: string, limit: number, page: number): Promise<ApiResponse<Room[]>>;
  /** Writes a room of an online page to the chat database (with its masked-content flag set once). */
  storeRoom(userId: string, room: Room): Promise<unknown>;
  db?: () => ChatListDb | undefined;
  api?: () => ChatListApi;
  /** The connectivity flag of the application service. */
  isOnline?: () => boolean;
  /** Puts an action on the chat-action bus. */
  emit?: (data: ChatActionData) => void;
  /** The chat configuration's pin limit; undefined when the public configuration has no chat part. */
  maxPinnedRooms?: () => number | null | undefined;
  /** The readable preview texts of a room's last and pending messages, in place. */
  decryptRoomItem?: (userId: string, room: Room) => Promise<Room>;
  /** Removes one handler of a socket event (never the others listening on the same name). */
  offSocket?: (name: string, handler: (event: unknown) => void) => void;
  /** Loads the NFT cache of the current account (not awaited). */
  initNfts?: () => void;
  /** The screen width in logical pixels at creation. */
  screenWidth?: number;
}

export type ActionCallback = (success: boolean, errorKey: string | null) => void;

const isMapLike = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The last-message time: its last message's creation, else the room's last send. */
export function lastMessageTime(room: Room) {
  return room.lastMessage?.createdAt ?? room.lastSentAt;
}

/** The user's own membership of a room: its `participant`, else the one of the user in the list. */
export function ownParticipant(room: Room, userId: string): Participant | undefined {
  return room.participant ?? room.participants?.find((p) => p.userId === userId);
}

/** Read for that participant at the last-message time; false when either is missing. */
export function isRoomRead(room: Room, participant: Participant | undefined): boolean {
  return participant?.readStatus(lastMessageTime(room)) ?? false;
}

export function typeCategory(room: Room): ROOM_CATEGORIES {
  if (room.roomType === 'private') return ROOM_CATEGORIES.private;
  if (room.roomType === 'group') return ROOM_CATEGORIES.group;
  return ROOM_CATEGORIES.party;
}

const micros = (t: { microsecondsSinceEpoch: bigint } | undefined) => t?.microsecondsSinceEpoch;

/** The room order: pinned first (newest pin first), then newest last message first. */
export function compareRooms(a: Room, b: Room): number {
  const pa = micros(a.pinnedRoom?.createdAt);
  const pb = micros(b.pinnedRoom?.createdAt);
  if (a.pinnedRoom || b.pinnedRoom) {
    if (!a.pinnedRoom) return 1;
    if (!b.pinnedRoom) return -1;
    if (pa !== pb) return pa! > pb! ? -1 : 1;
    if (!a.lastMessage) return 1;
    if (!b.lastMessage) return -1;
  } else {
    if (!a.lastMessage && !b.lastMessage) return 0;
    if (!a.lastMessage) return 1;
    if (!b.lastMessage) return -1;
  }
  const la = a.lastMessage.createdAt.microsecondsSinceEpoch;
  const lb = b.lastMessage.createdAt.microsecondsSinceEpoch;
  return la === lb ? 0 : la > lb ? -1 : 1;
}

/**
 * The chat tab's room list: the rooms of one category tab page by page (from the server when
 * online, from the chat database otherwise), the tabs with their counts, and the edits through
 * which live events and row actions keep it current without sorting it again.
 */
export class ChatListWidgetModel extends BaseWidgetModel {
  readonly rooms = new AppList<Room>();
  currentUser: User | null = null;
  readonly pageSize: number;
  selectedCategory = ROOM_CATEGORIES.all;
  categoryCounts = new Map<ROOM_CATEGORIES, number>([[ROOM_CATEGORIES.all, 0]]);
  isLoadingUnreadCounts = false;
  /** Moves on with every reset and every change of user: a page or count asked before it is dropped. */
  private _generation = 0;
  /** A count-raising event came while the counts were loading: they are fetched again once they land. */
  private _countsChangedWhileLoading = false;
  /**
   * The archive state last applied to each room (the archive's time, or "active"): a row's own
   * archive and the server's echo of it on the user channel change the counts once.
   */
  private _archiveApplied = new Map<string, string>();
  /** The screen's handler on the signed-in user's socket channel, while it listens. */
  userChannelHandler: ((event: unknown) => void) | undefined;
  /**
   * The first page is read again once the one on its way lands: a live change it refused or will
   * overwrite, or a read asked while it loaded, would be lost with its answer.
   */
  private _readAgain = false;

  constructor(private readonly deps: ChatListDeps) {
    super();
    const width = deps.screenWidth ?? (typeof window === 'undefined' ? 0 : window.innerWidth);
    this.pageSize = width < PHONE_WIDTH ? PHONE_PAGE_SIZE : TABLET_PAGE_SIZE;
  }

  private get db(): ChatListDb | undefined {
    try {
      return this.deps.db?.();
    } catch {
      return undefined;
    }
  }

  private get online(): boolean {
    return this.deps.isOnline?.() ?? true;
  }

  private emit(data: ChatActionData): void {
    this.deps.emit?.(data);
  }

  private async decrypt(userId: string, room: Room): Promise<Room> {
    return this.deps.decryptRoomItem ? this.deps.decryptRoomItem(userId, room) : room;
  }

  /** Runs a write that is not awaited; its failure leaves the shown list as it is. */
  private later(work: (db: ChatListDb) => Promise<unknown>): void {
    const db = this.db;
    if (db) void work(db).catch(() => undefined);
  }

  // ---- user and start

  setUser(user: User | null): void {
    const handler = this.userChannelHandler;
    if (this.currentUser && !user && handler) {
      this.deps.offSocket?.(this.currentUser.id, handler);
      this.userChannelHandler = undefined;
    }
    if (this.currentUser?.id !== user?.id) this._forgetInFlight();
    this.currentUser = user;
  }

  /** Answers on their way belong to the list as it was: they are dropped and their flags cleared. */
  private _forgetInFlight(): void {
    this._generation++;
    this._readAgain = false;
    this.isLoadingUnreadCounts = false;
    this._countsChangedWhileLoading = false;
    this._archiveApplied.clear();
  }

  /** The answer was asked in this generation for the user who is still current. */
  private _isCurrent(generation: number, userId: string): boolean {
    return generation === this._generation && this.currentUser?.id === userId && !this.isDisposed;
  }

  reset(): void {
    this._forgetInFlight();
    this.categoryCounts = new Map([[ROOM_CATEGORIES.all, 0]]);
    this.selectedCategory = ROOM_CATEGORIES.all;
    this.rooms.reset();
    this.notifyListeners();
  }

  async init(): Promise<void> {
    this.deps.initNfts?.();
    if (!this.online) return;
    void this.getRoomUnreadCounts();
    await this.getListRoomByCategory(this.selectedCategory, true, true, { skipLoading: true, isFirstCall: true });
  }

  // ---- loading

  /**
   * What the list may have missed while it did not listen (before its handler was on the socket,
   * or while the socket was down): the shown tab's first page read again and merged into the rows.
   * While a page is on its way the read follows it, never dropped.
   */
  async readAgain(): Promise<void> {
    if (!this.currentUser || !this.online) return;
    if (this.rooms.isLoading) {
      this._readAgain = true;
      return;
    }
    await this.getListRoomByCategory(this.selectedCategory, true, true);
  }

  /** A live change the page on its way may refuse or overwrite: the page is read again after it. */
  private _noteLiveChange(): void {
    if (this.rooms.isLoading && this.rooms.pageNumber === 1) this._readAgain = true;
  }

  async getListRoomByCategory(category: ROOM_CATEGORIES, isOnline = false, keepItems = false, opts: { isFirstCall?: boolean; page?: number; skipLoading?: boolean } = {}): Promise<void> {
    const { isFirstCall = false, page = 1, skipLoading = false } = opts;
    const user = this.currentUser;
    if (!user) return;
    if (this.rooms.isLoading && !skipLoading) {
      // A kept-rows reload of the first page comes after the page on its way, not instead of it.
      if (isOnline && keepItems && page === 1) this._readAgain = true;
      return;
    }
    if (!keepItems && page === 1 && this.rooms.list.length > 0) this.rooms.reset();
    const generation = this._generation;
    const isCurrent = () => this.selectedCategory === category && this._isCurrent(generation, user.id);
    this.rooms.start(page);
    this.notifyListeners();
    try {
      await this._loadPage(category, user, isOnline, isFirstCall, page, isCurrent);
    } finally {
      if (this._readAgain && !this.rooms.isLoading && this._isCurrent(generation, user.id)) {
        this._readAgain = false;
        void this.getListRoomByCategory(this.selectedCategory, this.online, true);
      }
    }
  }

  private async _loadPage(category: ROOM_CATEGORIES, user: User, isOnline: boolean, isFirstCall: boolean, page: number, isCurrent: () => boolean): Promise<void> {
    try {
      const answer = await (isOnline ? this.deps.fetchPage : this.deps.cachedPage)(category, user.id, this.pageSize, page);
      if (!isCurrent()) return;
      if (answer instanceof ResponseSucceed) {
        const kept = answer.data.filter((r) => RoomExtension.isValidRoom(r) && !RoomExtension.isBlocking(r, user.id));
        const prepared = await Promise.all(kept.map((r) => this.prepareRoom(r, user.id, isOnline)));
        if (!isCurrent()) return;
        let result: Room[];
        if (!isFirstCall && this.rooms.list.length > 0) {
          result = uniqueRoomList(this.rooms.list, prepared);
          if (category !== ROOM_CATEGORIES.archived) this.sortRooms(result);
        } else result = prepared;
        this.rooms.updateList(result, answer.meta?.currentPage, answer.meta?.nextPage);
      } else {
        this.rooms.fail(answer instanceof ResponseFailed ? answer.message : '');
      }
    } catch (error) {
      if (!isCurrent()) return;
      UncaughtErrorHandler.report(error);
      this.rooms.fail('something_went_wrong');
    }
    this.notifyListeners();
  }

  private async prepareRoom(room: Room, userId: string, isOnline: boolean): Promise<Room> {
    if (isOnline) await this.deps.storeRoom(userId, room).catch(() => undefined);
    if (room.status === 'archived') return room;
    await this.attachDraftAndOutbox(room, userId);
    return this.decrypt(userId, room);
  }

  private async attachDraftAndOutbox(room: Room, userId: string): Promise<void> {
    const db = this.db;
    if (!db) return;
    try {
      room.messageDraft = (await db.findMessageDraft(room.id)) ?? undefined;
      const sending = (await db.selectLastSendingMessageByRoomId(room.id, userId)) ?? undefined;
      room.sendingMessage = sending && (!room.lastMessage || room.lastMessage.createdAt.isBefore(sending.createdAt)) ? sending : undefined;
    } catch {
      // The cache only adds the draft and the pending message.
    }
  }

  sortRooms(rooms: Room[]): void {
    rooms.sort(compareRooms);
  }

  setSelectedCategory(category: ROOM_CATEGORIES): void {
    if (category === this.selectedCategory) return;
    this.selectedCategory = category;
    this.rooms.reset();
    this.notifyListeners();
    void this.getListRoomByCategory(category, this.online, true, { skipLoading: true, isFirstCall: true });
  }

  // ---- counts

  async getRoomUnreadCounts(): Promise<void> {
    const user = this.currentUser;
    if (!this.deps.api || !user) return;
    if (this.isLoadingUnreadCounts) {
      // The answer on its way may have counted before what this read is asked for.
      this._countsChangedWhileLoading = true;
      return;
    }
    const generation = this._generation;
    this.isLoadingUnreadCounts = true;
    this._countsChangedWhileLoading = false;
    let again: boolean;
    try {
      const answer = await this.deps.api().getRoomUnreadCounts();
      if (!this._isCurrent(generation, user.id)) return;
      again = this._countsChangedWhileLoading;
      if (answer instanceof ResponseSucceed && isMapLike(answer.data)) {
        const d = answer.data;
        const counts = new Map<ROOM_CATEGORIES, number>([[ROOM_CATEGORIES.all, 0]]);
        if (isInt(d.total_unread_count) && d.total_unread_count > 0) counts.set(ROOM_CATEGORIES.unread, d.total_unread_count);
        if (isInt(d.pending_room_requests) && d.pending_room_requests > 0) counts.set(ROOM_CATEGORIES.request, d.pending_room_requests);
        if (Array.isArray(d.unread_counts)) {
          for (const e of d.unread_counts) {
            if (!isMapLike(e) || !isInt(e.unread_count) || typeof e.room_type !== 'string') continue;
            const category = CATEGORY_ORDER.find((c) => c === (e.room_type as string).toLowerCase());
            if (category) counts.set(category, e.unread_count as number);
          }
        }
        if (d.existing_party_archived === true) counts.set(ROOM_CATEGORIES.archived, 0);
        this.categoryCounts = ordered(counts);
        this.notifyListeners();
      }
    } catch {
      // A failed fetch keeps the counts.
      again = this._isCurrent(generation, user.id) && this._countsChangedWhileLoading;
    } finally {
      if (generation === this._generation) this.isLoadingUnreadCounts = false;
    }
    // The server may have counted before the event that came meanwhile: ask again so none is lost.
    if (again) await this.getRoomUnreadCounts();
  }

  increaseUnreadCountByCategories(categories: readonly ROOM_CATEGORIES[], opts: { mustAddNewCategory?: boolean; notify?: boolean } = {}): void {
    if (this.isLoadingUnreadCounts) {
      this._countsChangedWhileLoading = true;
      return;
    }
    if (!categories.includes(ROOM_CATEGORIES.unread) && !categories.includes(ROOM_CATEGORIES.request)) {
      if (opts.mustAddNewCategory) for (const c of categories) this._addNewRoomCategory(c, 0, true);
      return;
    }
    let raised = false;
    for (const c of categories) {
      if (c === ROOM_CATEGORIES.all || c === ROOM_CATEGORIES.archived) continue;
      const count = this.categoryCounts.get(c);
      if (count === undefined) this._addNewRoomCategory(c, 1, true);
      else {
        this.categoryCounts.set(c, count + 1);
        raised = true;
      }
    }
    if (raised && opts.notify) this.notifyListeners();
  }

  decreaseUnreadCountByCategories(categories: readonly ROOM_CATEGORIES[], opts: { notify?: boolean } = {}): void {
    if (!categories.includes(ROOM_CATEGORIES.unread) && !categories.includes(ROOM_CATEGORIES.request)) return;
    let lowered = false;
    for (const c of categories) {
      if (c === ROOM_CATEGORIES.all || c === ROOM_CATEGORIES.archived) continue;
      const count = this.categoryCounts.get(c);
      if (count !== undefined && count > 0) {
        this.categoryCounts.set(c, count - 1);
        lowered = true;
      }
    }
    if (lowered && opts.notify) this.notifyListeners();
  }

  _addNewRoomCategory(category: ROOM_CATEGORIES, initCount = 0, notify = false): void {
    if (this.categoryCounts.has(category)) return;
    const next = new Map(this.categoryCounts);
    next.set(category, initCount);
    this.categoryCounts = ordered(next);
    if (notify) this.notifyListeners();
  }

  _removeRoomCategory(category: ROOM_CATEGORIES): boolean {
    if (category === ROOM_CATEGORIES.all) return false;
    return this.categoryCounts.delete(category);
  }

  // ---- live edits

  findRoom(roomId: string): Room | undefined {
    return this.rooms.list.find((r) => r.id === roomId);
  }

  private indexOf(roomId: string): number {
    return this.rooms.list.findIndex((r) => r.id === roomId);
  }

  async updateRoomItem(
    room: Room,
    userId: string,
    kind: string | null | undefined,
    opts: { insertIfNotExists?: boolean; isNewUnreadMessage?: boolean; targetCategories?: readonly ROOM_CATEGORIES[] | null; uuid?: string | null } = {},
  ): Promise<void> {
    if (!RoomExtension.isValidRoom(room)) return;
    this._noteLiveChange();
    if (!this.rooms.editable) return;
    const i = this.indexOf(room.id);
    if (i < 0) {
      if (opts.insertIfNotExists && opts.targetCategories) {
        await this.insertRoomItem(room, userId, opts.targetCategories, { uuid: opts.uuid, isNewUnreadMessage: opts.isNewUnreadMessage });
      }
      return;
    }
    const listed = this.rooms.list[i];
    if (opts.targetCategories && opts.isNewUnreadMessage) this.increaseUnreadCountByCategories(opts.targetCategories);
    let draftChange = false;
    if (kind !== 'update_message_draft' && listed.messageDraft && !room.messageDraft) {
      room.messageDraft = listed.messageDraft;
      draftChange = true;
    }
    const named = kind === 'force_update' || kind === 'update_masked_secure' || kind === 'update_message_draft';
    if (!named && !draftChange) {
      if (!room.updatedAt) return;
      if (listed.updatedAt && !listed.updatedAt.isBefore(room.updatedAt)) return;
    }
    const uuid = opts.uuid;
    if (uuid) this.later((db) => db.deleteSendingMessage(uuid));
    this.later((db) => db.insertOrUpdateRoom(userId, room));
    await this.decrypt(userId, room);
    room.pinnedRoom ??= listed.pinnedRoom;
    // The list may have moved while the preview was prepared.
    const at = this.indexOf(room.id);
    if (at < 0 || !this.rooms.editable) return;
    this.rooms.list[at] = room;
    this.notifyListeners();
  }

  async insertRoomItem(
    room: Room,
    userId: string,
    targetCategories: readonly ROOM_CATEGORIES[],
    opts: { isNewRoom?: boolean; isNewUnreadMessage?: boolean; uuid?: string | null } = {},
  ): Promise<number> {
    if (!RoomExtension.isValidRoom(room) || RoomExtension.isBlocking(room, userId)) return -1;
    this._noteLiveChange();
    if (!this.rooms.editable) return -1;
    if (opts.isNewRoom || opts.isNewUnreadMessage) {
      let mustAdd = opts.isNewRoom ?? false;
      if (!opts.isNewRoom) {
        mustAdd = targetCategories.some((c) => c !== ROOM_CATEGORIES.all && c !== ROOM_CATEGORIES.unread && c !== ROOM_CATEGORIES.request && !this.categoryCounts.has(c));
      }
      this.increaseUnreadCountByCategories(targetCategories, { notify: true, mustAddNewCategory: mustAdd });
    }
    if (!targetCategories.includes(this.selectedCategory)) return -1;
    if (this.selectedCategory !== ROOM_CATEGORIES.request && this.selectedCategory !== ROOM_CATEGORIES.archived) await this.attachDraftAndOutbox(room, userId);
    if (room.status !== 'archived') await this.decrypt(userId, room);
    let i = this.indexOf(room.id);
    if (i < 0) {
      const db = this.db;
      if (db) await db.initMaskSecureByRoom(room).catch(() => undefined);
      // The list may have changed while the flag was written.
      i = this.indexOf(room.id);
    }
    if (!this.rooms.editable) return -1;
    const list = this.rooms.list;
    const firstUnpinned = () => {
      const at = list.findIndex((r) => !r.pinnedRoom);
      return at < 0 ? list.length : at;
    };
    if (i < 0) {
      if (room.pinnedRoom) list.unshift(room);
      else list.splice(firstUnpinned(), 0, room);
    } else {
      room.pinnedRoom ??= list[i].pinnedRoom;
      if (i === 0 || room.pinnedRoom) list[i] = room;
      else {
        // The rows between the two places move by one; the rest of the list stays where it is.
        const target = firstUnpinned();
        const to = target > i ? target - 1 : target;
        for (let k = i; k > to; k--) list[k] = list[k - 1]!;
        for (let k = i; k < to; k++) list[k] = list[k + 1]!;
        list[to] = room;
      }
    }
    const last = room.lastMessage;
    const ownChatter = last !== undefined && last.sender.id === userId && last.messageType !== 'system';
    if (!ownChatter) {
      const participant = ownParticipant(room, userId);
      if (participant) this.emit(ChatActionData.of(ChatAction.update_badge, [room, participant]));
    }
    this.notifyListeners();
    this.later((db) => db.insertOrUpdateRoom(userId, room));
    const uuid = opts.uuid;
    if (uuid) this.later((db) => db.deleteSendingMessage(uuid));
    return i;
  }

  /** The room leaves the list and the signed-in account's cached rows of it go. */
  async deleteRoomItem(roomId: string): Promise<void> {
    this.removeListed(roomId);
    this.forgetRoom(roomId);
  }

  /**
   * Deletes the signed-in account's rows of the room (its outbox rows among them); another
   * account of the device keeps its unsent messages, and the room they are in.
   */
  forgetRoom(roomId: string): void {
    const user = this.currentUser;
    if (user) this.later((db) => db.deleteRoomOf(roomId, user.id));
  }

  /** Takes the room out of the list only; an emptied tab other than all goes, and all is selected. */
  removeListed(roomId: string): void {
    if (!this.rooms.editable) return;
    const i = this.indexOf(roomId);
    if (i < 0) return;
    this.rooms.removeAt(i);
    this.notifyListeners();
    if (this.rooms.list.length === 0 && this.selectedCategory !== ROOM_CATEGORIES.all && this._removeRoomCategory(this.selectedCategory)) {
      void this.getRoomUnreadCounts();
      this.setSelectedCategory(ROOM_CATEGORIES.all);
    }
  }

  /** The room screen's change callback; a stable function, so rows can hand it on. */
  readonly handleRoomItemChangeInChatDetail = (room: Room, opts: { insertIfNotExists?: boolean; type?: string | null } = {}): void => {
    const user = this.currentUser;
    if (!user) return;
    if (opts.type === 'delete' || !RoomExtension.isValidRoom(room) || room.status === 'archived') {
      void this.deleteRoomItem(room.id);
      return;
    }
    void this.updateRoomItem(room, user.id, opts.type ?? null, { insertIfNotExists: opts.insertIfNotExists });
  };

  updateRoomLastMessage(roomId: string, message: Message): void {
    const room = this.editableRoom(roomId);
    if (!room) return;
    room.lastMessage = message;
    this.notifyListeners();
  }

  async updateRoomSendingMessage(roomId: string, message: Message | undefined): Promise<void> {
    const user = this.currentUser;
    const room = this.editableRoom(roomId);
    if (!room || !user) return;
    room.sendingMessage = message;
    room.messageDraft = undefined;
    await this.decrypt(user.id, room);
    this.notifyListeners();
  }

  updateNotificationSettings(roomId: string, participant: Participant): void {
    const room = this.editableRoom(roomId);
    if (!room?.participants) return;
    const i = room.participants.findIndex((p) => p.id === participant.id);
    if (i < 0) return;
    room.participants[i] = participant;
    if (room.participant) room.participant.notificationSettingType = participant.notificationSettingType;
    this.notifyListeners();
  }

  updateRoomPrivateUser(roomId: string, user: User): void {
    const room = this.editableRoom(roomId);
    const p = room?.participants?.find((x) => x.userId === user.id);
    if (!p) return;
    p.user = user;
    this.notifyListeners();
  }

  private editableRoom(roomId: string): Room | undefined {
    return this.rooms.editable ? this.findRoom(roomId) : undefined;
  }

  // ---- deleting

  deleteRoom(roomId: string, callback: ActionCallback): void {
    const api = this.deps.api;
    if (!api || this.isDisposed) return callback(false, null);
    this.startSubscription(
      defer(() => api().deleteRoom(roomId)).subscribe({
        next: (answer) => {
          if (answer instanceof ResponseSucceed) {
            this.handleDeleteRoom(roomId);
            void AppService.instance.clearChatFileCache(roomId).catch(() => undefined);
            callback(true, null);
          } else callback(false, answer instanceof ResponseFailed ? answer.message : null);
        },
        error: (error: unknown) => {
          UncaughtErrorHandler.report(error);
          callback(false, 'something_went_wrong');
        },
      }),
    );
  }

  handleDeleteRoom(roomId: string): void {
    this.emit(ChatActionData.of(ChatAction.remove_badge, roomId));
    void this.deleteRoomItem(roomId);
  }

  // ---- row actions

  /** True when the loaded rooms hold as many pins as the chat configuration allows. */
  isPinnedMax(): boolean {
    const max = this.deps.maxPinnedRooms?.();
    if (max === undefined) return false;
    const limit = max ?? DEFAULT_MAX_PINNED_ROOMS;
    return this.rooms.list.filter((r) => r.pinnedRoom).length >= limit;
  }

  updateRoomNotificationSettings(room: Room, type: string, callback: ActionCallback): void {
    if (room.status === 'archived' || !RoomExtension.isValidRoom(room)) return callback(false, 'status_room_not_valid');
    const api = this.deps.api;
    if (!api || this.isDisposed) return callback(false, null);
    this.startSubscription(
      defer(() => api().updateRoomNotificationSettings(room.id, type)).subscribe({
        next: (answer) => {
          if (answer instanceof ResponseSucceed) {
            this.emit(ChatActionData.of(ChatAction.update_notification_settings_in_participant, [room.id, answer.data]));
            callback(true, null);
          } else callback(false, answer instanceof ResponseFailed ? answer.message : null);
        },
        // The stream's own text is not for the user.
        error: () => callback(false, 'something_went_wrong'),
      }),
    );
  }

  async pinRoom(roomId: string, callback: ActionCallback): Promise<void> {
    const api = this.deps.api;
    if (!api) return callback(false, null);
    const { value, errorKey } = await requestOf(this, () => api().pinRoom(roomId));
    if (!value) return callback(false, errorKey);
    this.later((db) => db.insertOrUpdatePinnedRoom(value));
    if (this.rooms.editable) {
      const i = this.indexOf(value.roomId);
      if (i >= 0) {
        const room = this.rooms.list[i];
        room.pinnedRoom = value;
        if (i > 0) {
          this.rooms.list.splice(i, 1);
          this.rooms.list.unshift(room);
        }
        this.notifyListeners();
      }
    }
    callback(true, null);
  }

  async unpinRoom(roomId: string, callback: ActionCallback): Promise<void> {
    const api = this.deps.api;
    if (!api) return callback(false, null);
    const { value, errorKey } = await requestOf(this, () => api().unpinRoom(roomId));
    if (!value) return callback(false, errorKey);
    this.later((db) => db.deletePinnedRoomByRoomId(roomId));
    if (this.rooms.editable) {
      const room = this.findRoom(roomId);
      if (room) {
        room.pinnedRoom = undefined;
        this.sortRooms(this.rooms.list);
        this.notifyListeners();
      }
    }
    callback(true, null);
  }

  async archiveRoom(roomId: string, userId: string, callback: ActionCallback): Promise<void> {
    const api = this.deps.api;
    if (!api) return callback(false, null);
    const { value, errorKey } = await requestOf(this, () => api().archiveRoom(roomId, userId));
    if (!value) return callback(false, errorKey);
    await this.handleArchivedRoom(value, userId);
    callback(true, null);
  }

  // ---- what live events do to the list

  /** `wasCounted` false: the room was read already here (its read echo came first), so the counts stay. */
  async handleMarkRead(room: Room, participant: Participant, from: 'socket' | 'action', opts: { wasCounted?: boolean } = {}): Promise<void> {
    if (this.selectedCategory === ROOM_CATEGORIES.archived || this.selectedCategory === ROOM_CATEGORIES.request) return;
    if (from === 'socket') return this.updateRoomItem(room, participant.userId, 'force_update');
    if (opts.wasCounted ?? true) this.decreaseUnreadCountByCategories([typeCategory(room), ROOM_CATEGORIES.unread], { notify: true });
    if (this.selectedCategory === ROOM_CATEGORIES.unread) {
      // Read rooms leave this tab; the cached copy stays.
      this.removeListed(room.id);
      return;
    }
    const listed = this.editableRoom(room.id);
    if (!listed?.participants) return;
    const same = listed.participants.find((p) => p.id === participant.id);
    if (!same) {
      listed.participant = participant;
      listed.participants.push(participant);
      return;
    }
    const at = participant.lastReadAt;
    if (same.lastReadAt === at || (same.lastReadAt && at && same.lastReadAt.equals(at))) return;
    same.lastReadAt = at;
    if (listed.participant) listed.participant.lastReadAt = at;
    this.notifyListeners();
  }

  async handleApproveRoom(room: Room, userId: string, from: 'socket' | 'action' = 'action'): Promise<void> {
    if (from === 'socket') {
      this._addNewRoomCategory(typeCategory(room), 0, false);
      this.decreaseUnreadCountByCategories([ROOM_CATEGORIES.request], { notify: true });
    }
    if (this.selectedCategory === ROOM_CATEGORIES.request) await this.deleteRoomItem(room.id);
    else await this.insertRoomItem(room, userId, [ROOM_CATEGORIES.all, typeCategory(room)]);
  }

  async handleBlockRoom(room: Room, from: 'socket' | 'action' = 'action'): Promise<void> {
    if (room.roomType !== 'private') return;
    await this.deleteRoomItem(room.id);
    if (from === 'socket') {
      this.emit(ChatActionData.of(ChatAction.remove_badge, room.id));
      void this.getRoomUnreadCounts();
    }
  }

  async handleLeaveRoom(room: Room, userId: string, from: 'socket' | 'action' = 'socket'): Promise<void> {
    const p = ownParticipant(room, userId);
    if (from === 'action' && p && !isRoomRead(room, p)) {
      this.decreaseUnreadCountByCategories([ROOM_CATEGORIES.unread, room.roomType === 'group' ? ROOM_CATEGORIES.group : ROOM_CATEGORIES.party], { notify: true });
    }
    this.emit(ChatActionData.of(ChatAction.remove_badge, room.id));
    await this.deleteRoomItem(room.id);
  }

  async handleKickedOutOfRoom(room: Room, previousFlag: boolean | undefined, isLeaveOrRemove: boolean): Promise<void> {
    if (!isLeaveOrRemove) return;
    if (previousFlag === false) {
      this.decreaseUnreadCountByCategories([ROOM_CATEGORIES.unread, room.roomType === 'group' ? ROOM_CATEGORIES.group : ROOM_CATEGORIES.party], { notify: true });
    }
    this.emit(ChatActionData.of(ChatAction.remove_badge, room.id));
    await this.deleteRoomItem(room.id);
  }

  /** Marks the room's archive state as applied; false when it was applied already (the echo of an own action). */
  private _applyArchiveState(room: Room, archived: boolean): boolean {
    const key = archived ? (room.archivedAt?.microsecondsSinceEpoch.toString() ?? 'archived') : 'active';
    if (this._archiveApplied.get(room.id) === key) return false;
    this._archiveApplied.set(room.id, key);
    return true;
  }

  async handleArchivedRoom(room: Room, userId: string): Promise<void> {
    if (this._applyArchiveState(room, true)) {
      // An archived room is no unread room any more, on whichever tab the list is.
      const p = ownParticipant(room, userId);
      if (p && !isRoomRead(room, p)) {
        this.decreaseUnreadCountByCategories([p.status === 'waiting' ? ROOM_CATEGORIES.request : typeCategory(room), ROOM_CATEGORIES.unread], { notify: true });
      }
      this.emit(ChatActionData.of(ChatAction.remove_badge, room.id));
    }
    if (this.selectedCategory === ROOM_CATEGORIES.archived) {
      await this.insertRoomItem(room, userId, [ROOM_CATEGORIES.archived]);
      return;
    }
    this._addNewRoomCategory(ROOM_CATEGORIES.archived, 0, true);
    await this.deleteRoomItem(room.id);
  }

  async handleUnarchivedRoom(room: Room, userId: string): Promise<void> {
    const p = ownParticipant(room, userId);
    const read = p ? isRoomRead(room, p) : undefined;
    const c = p?.status === 'waiting' ? ROOM_CATEGORIES.request : room.roomType === 'group' ? ROOM_CATEGORIES.group : ROOM_CATEGORIES.party;
    if (!this._applyArchiveState(room, false)) {
      // The echo of an unarchive applied here: the room is placed, the counts stay.
      if (this.selectedCategory === ROOM_CATEGORIES.archived) await this.deleteRoomItem(room.id);
      else await this.insertRoomItem(room, userId, read === false ? [ROOM_CATEGORIES.all, c, ROOM_CATEGORIES.unread] : [ROOM_CATEGORIES.all, c]);
      return;
    }
    this.emit(ChatActionData.of(ChatAction.add_badge, [room.id, read ?? true]));
    if (read === false) this.increaseUnreadCountByCategories([c, ROOM_CATEGORIES.unread], { notify: true });
    if (this.selectedCategory === ROOM_CATEGORIES.archived) {
      await this.deleteRoomItem(room.id);
      return;
    }
    if (read !== false) this._addNewRoomCategory(c, 0, false);
    await this.insertRoomItem(room, userId, read === false ? [ROOM_CATEGORIES.all, c, ROOM_CATEGORIES.unread] : [ROOM_CATEGORIES.all, c]);
  }

  async handleReceivingInvitation(room: Room, userId: string): Promise<void> {
    const p = ownParticipant(room, userId);
    if (p && p.status !== 'waiting') return;
    await this.insertRoomItem(room, userId, [ROOM_CATEGORIES.request], { isNewRoom: true });
  }

  async unarchiveRoom(roomId: string, userId: string, callback: ActionCallback): Promise<void> {
    const api = this.deps.api;
    if (!api) return callback(false, null);
    const { value, errorKey } = await requestOf(this, () => api().unarchiveRoom(roomId, userId));
    if (!value) return callback(false, errorKey);
    await this.handleUnarchivedRoom(value, userId);
    callback(true, null);
  }
}

function ordered(counts: ReadonlyMap<ROOM_CATEGORIES, number>): Map<ROOM_CATEGORIES, number> {
  return new Map(CATEGORY_ORDER.filter((c) => counts.has(c)).map((c) => [c, counts.get(c)!]));
}
