import { ROOM_CATEGORIES } from '../../../data/constant/ROOM_CATEGORIES';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { Message } from '../../../data/model/chat/Message';
import { Participant } from '../../../data/model/chat/Participant';
import { Room } from '../../../data/model/chat/Room';
import { User } from '../../../data/model/user/User';
import type { ChatCurrentBadgesNotifier } from '../../../frame/providers/ChatCurrentBadgesNotifier';
import type { ChatTotalBadgesNotifier } from '../../../frame/providers/ChatTotalBadgesNotifier';
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { MessageExtension } from '../../../data/model/chat/MessageExtension';
import { RoomExtension } from '../../../data/model/chat/RoomExtension';
import { isRoomRead, ownParticipant, typeCategory, type ChatListWidgetModel } from '../ChatListWidgetModel';

export interface ChatListLiveDeps {
  badges(): { current: ChatCurrentBadgesNotifier; total: ChatTotalBadgesNotifier };
  emit(data: ChatActionData): void;
  /** The chat tab root's `setCurrentUser` (not saved, notifying, no login flags). */
  setCurrentUser(user: User | null): void;
  /** Signs the chat user out of the user service. */
  logout(): void;
  /** The screen's reload with the list kept (`refresh_chat_list_data`). */
  refresh(keepItems: boolean): void;
  /** The application is in the foreground, and the room open on the chat tab (none when none is). */
  bannerContext(): { foreground: boolean; openRoomId: string | null };
  /** Shows the banner of a new message in the room. */
  showBanner(room: Room, userId: string): void;
  /** Where a failed event goes (the crash reporter in releases); the application's handler by default. */
  report?(error: unknown): void;
}

/** Whether a room event's new message gets a banner on this list. */
export function roomBannerAllowed(
  room: Room,
  user: User,
  disabledNotification: boolean | undefined,
  hasNewMessage: boolean,
  context: { foreground: boolean; openRoomId: string | null },
): boolean {
  const last = room.lastMessage;
  if (!last || hasNewMessage !== true || disabledNotification === true || user.disabledNotification === true) return false;
  if (last.sender.id === user.id || !context.foreground) return false;
  // A muted room (direct, group or party) raises no banner.
  if (ownParticipant(room, user.id)?.notificationSettingType === 'muted') return false;
  return context.openRoomId !== room.id;
}

const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isPair = (v: unknown): v is [unknown, unknown] => Array.isArray(v) && v.length === 2;

/** Own chatter: a message of the user that is not a system message. */
function isOwnChatter(message: Message | undefined, userId: string): boolean {
  return message !== undefined && message.sender.id === userId && message.messageType !== 'system';
}

/**
 * What the room list does with the events of the signed-in user's socket channel and of the
 * chat-action bus: rooms moved, placed or removed, counts and badges kept, banners asked for.
 * Malformed events are dropped; nothing here throws to its caller.
 */
export class ChatListLiveUpdates {
  constructor(
    private readonly model: ChatListWidgetModel,
    private readonly deps: ChatListLiveDeps,
  ) {}

  private get userId(): string | undefined {
    return this.model.currentUser?.id;
  }

  /** The flag of a room when the event arrives: true read, false unread, undefined none. */
  private previousFlag(roomId: string): boolean | undefined {
    return this.deps.badges().current.flags.get(roomId);
  }

  // ---- socket

  private readonly _report = (error: unknown): void => (this.deps.report ?? UncaughtErrorHandler.report)(error);

  /** One event of the user channel; a malformed event is dropped, and one that fails is reported. */
  readonly handleSocketEvent = (payload: unknown): void => {
    void this._socketEvent(payload).catch(this._report);
  };

  private _socketQueue: Promise<void> = Promise.resolve();

  /**
   * Events are handled one after another, in the order they came: each reads the room's flag and
   * the list before it changes them, so two events of one room at once (a refill after a reconnect
   * beside the live event) would both count the message and both raise its banner.
   */
  _socketEvent(payload: unknown): Promise<void> {
    const run = this._socketQueue.then(() => this._oneSocketEvent(payload));
    this._socketQueue = run.catch(() => undefined);
    return run;
  }

  private async _oneSocketEvent(payload: unknown): Promise<void> {
    const U = this.userId;
    if (!U || !isMap(payload) || typeof payload.type !== 'string' || !isMap(payload.data)) return;
    const type = payload.type;
    const data = payload.data;
    const roomOf = () => ('room' in data && data.room !== undefined && data.room !== null ? Room.fromJson(data.room, U) : undefined);
    switch (type) {
      case 'update_room':
      case 'new_room': {
        const room = roomOf();
        if (!room) return;
        const uuid = typeof data.uuid === 'string' ? data.uuid : undefined;
        const disabled = typeof data.disabled_notification === 'boolean' ? data.disabled_notification : undefined;
        const hasNewMessage = typeof payload.has_new_message === 'boolean' ? payload.has_new_message : true;
        return this.handleRoomSocket(room, type, U, disabled, hasNewMessage, uuid);
      }
      case 'approve_room': {
        const room = roomOf();
        if (room) await this.model.handleApproveRoom(room, U, 'socket');
        return;
      }
      case 'archive_room': {
        const room = roomOf();
        if (room) await this.model.handleArchivedRoom(room, U);
        return;
      }
      case 'unarchive_room': {
        const room = roomOf();
        if (room) await this.model.handleUnarchivedRoom(room, U);
        return;
      }
      case 'invite_member': {
        const room = roomOf();
        if (room) await this.model.handleReceivingInvitation(room, U);
        return;
      }
      case 'mark_read': {
        const room = roomOf();
        const p = room && ownParticipant(room, U);
        if (room && p) await this.model.handleMarkRead(room, p, 'socket');
        return;
      }
      case 'deactive_user': {
        const user = User.fromJson(data.user);
        // Only the signed-in user's own record may replace it.
        if (user.id !== U) return;
        this.deps.setCurrentUser(user);
        this.deps.logout();
        return;
      }
      // Join approvals, subscriptions and revenue events go to the bus through ChatUserChannelActions, list or no list.
    }
  }

  /** The room event of "update_room" and "new_room". */
  async handleRoomSocket(room: Room, type: string, U: string, disabledNotification: boolean | undefined, hasNewMessage: boolean, uuid: string | undefined): Promise<void> {
    if (room.status === 'archived' || !RoomExtension.isValidRoom(room) || !room.lastMessage) return;
    const model = this.model;
    const P = ownParticipant(room, U);
    const isNewRoom = type === 'new_room';
    const previous = this.previousFlag(room.id);
    const newUnread = () => hasNewMessage && !isOwnChatter(room.lastMessage, U) && previous !== false;
    // The listed row, looked up once: what the event brings is compared with it.
    const withoutNews = (listed: Room | undefined) => listed !== undefined && !RoomExtension.isNewMessage(listed, room);

    if (room.roomType === 'private') {
      if (room.status === 'inactive') {
        if (P?.status === 'waiting') await model.handleBlockRoom(room, 'socket');
        return;
      }
      if (!P || P.isHidden) return;
      const R = isRoomRead(room, P);
      if (previous === undefined || previous !== R) this.deps.emit(ChatActionData.of(ChatAction.update_badge, [room, P]));
      if (P.status === 'approved') {
        const N = newUnread();
        const T = R ? [ROOM_CATEGORIES.all, ROOM_CATEGORIES.private] : [ROOM_CATEGORIES.all, ROOM_CATEGORIES.private, ROOM_CATEGORIES.unread];
        const listed = model.findRoom(room.id);
        if (withoutNews(listed)) {
          await model.updateRoomItem(room, U, 'force_update', { uuid, insertIfNotExists: true, isNewUnreadMessage: N, targetCategories: T });
          return;
        }
        if (listed && room.lastMessage.messageType === 'ads' && room.lastMessage.sender.id === U && !isRoomRead(listed, ownParticipant(listed, U))) {
          model.decreaseUnreadCountByCategories([ROOM_CATEGORIES.private, ROOM_CATEGORIES.unread], { notify: true });
        }
        await model.insertRoomItem(room, U, T, { uuid, isNewRoom, isNewUnreadMessage: N });
        this.banner(room, disabledNotification, hasNewMessage);
      } else if (P.status === 'waiting') {
        const N = newUnread();
        if (model.selectedCategory === ROOM_CATEGORIES.request) {
          await model.insertRoomItem(room, U, [ROOM_CATEGORIES.request], { uuid, isNewRoom, isNewUnreadMessage: N && !model.findRoom(room.id) });
        } else if (N) model.increaseUnreadCountByCategories([ROOM_CATEGORIES.request], { notify: true });
      }
      return;
    }
    if (room.roomType !== 'group' && room.roomType !== 'party') return;
    const R = P ? isRoomRead(room, P) : undefined;
    if (previous === undefined || previous !== R) this.deps.emit(new ChatActionData(ChatAction.update_badge, [room, P]));
    if (P && P.status !== 'approved') {
      if (P.status === 'removed') await model.handleKickedOutOfRoom(room, previous, MessageExtension.isLeavedOrRemoveMessageSystem(room.lastMessage));
      else if (P.status === 'leaved') await model.handleLeaveRoom(room, P.userId);
      else if (P.status === 'waiting') await model.insertRoomItem(room, U, [ROOM_CATEGORIES.request], { uuid, isNewRoom });
      return;
    }
    const N = newUnread();
    const T = R === false ? [ROOM_CATEGORIES.all, typeCategory(room), ROOM_CATEGORIES.unread] : [ROOM_CATEGORIES.all, typeCategory(room)];
    if (withoutNews(model.findRoom(room.id))) {
      await model.updateRoomItem(room, U, 'force_update', { uuid, insertIfNotExists: true, isNewUnreadMessage: N, targetCategories: T });
      return;
    }
    await model.insertRoomItem(room, U, T, { uuid, isNewRoom, isNewUnreadMessage: N });
    this.banner(room, disabledNotification, hasNewMessage);
  }

  private banner(room: Room, disabledNotification: boolean | undefined, hasNewMessage: boolean): void {
    const user = this.model.currentUser;
    if (user && roomBannerAllowed(room, user, disabledNotification, hasNewMessage, this.deps.bannerContext())) this.deps.showBanner(room, user.id);
  }

  // ---- bus

  /** One chat action; data of the wrong shape is dropped, and an action that fails is reported. */
  readonly handleAction = (event: ChatActionData): void => {
    void this._action(event).catch(this._report);
  };

  async _action(event: ChatActionData): Promise<void> {
    const model = this.model;
    const data = event.data;
    const U = this.userId;
    switch (event.action) {
      case ChatAction.refresh_chat_list_data:
        return this.deps.refresh(true);
      case ChatAction.mark_read_room: {
        if (!isPair(data) || !(data[0] instanceof Room) || !(data[1] instanceof Participant)) return;
        const [room, participant] = data;
        // A room whose read echo came first is read here already, and no longer counted.
        const wasCounted = this.deps.badges().current.updateByRoomId(room.id, true);
        if (wasCounted) this.deps.badges().total.decreaseBadgeByUserId(participant.userId);
        return model.handleMarkRead(room, participant, 'action', { wasCounted });
      }
      case ChatAction.delete_room_id:
        if (typeof data === 'string') model.handleDeleteRoom(data);
        return;
      case ChatAction.update_nickname:
        return model.notifyListeners();
      case ChatAction.update_user_in_room:
        if (isPair(data) && typeof data[0] === 'string' && data[1] instanceof User) model.updateRoomPrivateUser(data[0], data[1]);
        return;
      case ChatAction.update_notification_settings_in_participant:
        if (isPair(data) && typeof data[0] === 'string' && data[1] instanceof Participant) model.updateNotificationSettings(data[0], data[1]);
        return;
      case ChatAction.leave_room:
        if (U && data instanceof Room) await model.handleLeaveRoom(data, U, 'action');
        return;
      case ChatAction.approve_room:
        if (U && data instanceof Room) await model.handleApproveRoom(data, U);
        return;
      case ChatAction.block_room:
        if (U && data instanceof Room) await model.handleBlockRoom(data);
        return;
      case ChatAction.update_room_sending_message:
        if (isPair(data) && typeof data[0] === 'string' && (data[1] === undefined || data[1] === null || data[1] instanceof Message)) {
          await model.updateRoomSendingMessage(data[0], data[1] ?? undefined);
        }
        return;
      case ChatAction.update_last_message:
        if (isPair(data) && typeof data[0] === 'string' && data[1] instanceof Message) model.updateRoomLastMessage(data[0], data[1]);
        return;
      case ChatAction.update_badge:
        return this.updateBadge(data);
      case ChatAction.add_badge:
        return this.addBadge(data);
      case ChatAction.remove_badge:
        return this.removeBadge(data);
      case ChatAction.get_room_unread_counts:
        return model.getRoomUnreadCounts();
    }
  }

  private updateBadge(data: unknown): void {
    if (!isPair(data) || !(data[0] instanceof Room) || !(data[1] instanceof Participant)) return;
    const [room, participant] = data;
    const read = isRoomRead(room, participant);
    const { current, total } = this.deps.badges();
    const previous = current.flags.get(room.id);
    if (previous === read) return;
    current.updateByRoomId(room.id, read);
    if (!read) total.increaseBadgeByUserId(participant.userId);
    // Read elsewhere (another device, or the read mark's echo before its answer): the room's
    // counts fall with its flag, so the chips and the badge keep counting the same rooms.
    else if (previous === false && participant.status === 'approved') {
      this.model.decreaseUnreadCountByCategories([typeCategory(room), ROOM_CATEGORIES.unread], { notify: true });
    }
  }

  private addBadge(data: unknown): void {
    if (!isPair(data) || typeof data[0] !== 'string' || typeof data[1] !== 'boolean') return;
    const [roomId, read] = data;
    const { current, total } = this.deps.badges();
    // Only the step to unread counts: a room flagged unread already is not counted twice.
    const changed = current.updateByRoomId(roomId, read);
    if (!read && changed && this.userId) total.increaseBadgeByUserId(this.userId);
  }

  private removeBadge(data: unknown): void {
    if (typeof data !== 'string') return;
    const { current, total } = this.deps.badges();
    if (current.flags.get(data) === false && this.userId) total.decreaseBadgeByUserId(this.userId);
    current.removeByRoomId(data);
  }
}
