/*
 * Turns the socket events of one open chat room into calls on the room's model. wire() attaches
 * the listeners and the tick, and dispose() takes them off again. A socket event goes through
 * handleRoomEvent, which filters it, and then _apply, which picks the model call by the event's
 * type and checks that message and room payloads belong to the open room. Bus actions take a
 * separate, synchronous path through handleChatAction. Typing state lives here rather than in the
 * model: events and the timer change one queue under a lock, and each change is published to
 * observers and the app bar.
 */
import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import { UncaughtErrorHandler } from '../../env/UncaughtErrorHandler';
import { AudienceSubscriptionPlan } from '../../data/model/chat/AudienceSubscriptionPlan';
import { ChatAction } from '../../data/model/chat/ChatAction';
import { ChatActionData } from '../../data/model/chat/ChatActionData';
import { Message } from '../../data/model/chat/Message';
import { MessageStatus } from '../../data/model/chat/MessageStatus';
import { Participant } from '../../data/model/chat/Participant';
import { Reaction } from '../../data/model/chat/Reaction';
import { Room } from '../../data/model/chat/Room';
import { isMap, type JsonMap } from '../../data/model/json';
import { RoomExtension } from '../../data/model/chat/RoomExtension';
import { AsyncMutex } from '../home/chat/AsyncMutex';
import type { ChatDetailRoomContext } from './chatDetailContext';
import { MessageExtension } from '../../data/model/chat/MessageExtension';

export const TYPING_TICK_MS = 500;
/**
 * A new or repeated typing event sets an entry to this value. With 500 ms ticks it goes 3000,
 * 2500, 2000, 1500, 1000, 500 and is dropped at the sixth tick, so the indicator lasts about 2.5
 * to 3 seconds, depending on when the first tick falls.
 */
export const TYPING_SHOWN_MS = 3000;
/** Below this an entry leaves at the next tick. */
const TYPING_KEEP_MS = 700;
/** Closing the room after the user left it waits this long. */
export const LEAVE_POP_DELAY_MS = 50;

/** One typing participant and the milliseconds its indicator has left. */
export type TypingEntry = readonly [Participant, number];

/** Events that carry content: dropped while the audience member's subscription has expired. */
const GATED = new Set([
  'new_message',
  'update_message',
  'typing_message',
  'new_reaction',
  'remove_reaction',
  'add_member',
  'remove_member',
  'pto_bought',
  'pto_closed',
  'participant_role_updated',
  'message_pinned',
  'message_unpinned_all',
  'message_unpinned',
]);
/**
 * A message of one of these types ends its sender's typing indicator at once; after other types
 * the indicator runs out by the tick.
 */
const TYPED = new Set(['text', 'plain_text', 'attachment', 'plain_attachment']);

/**
 * Throws on anything but an array, which handleRoomEvent catches. The callers parse the list
 * before they touch the model, so a bad list changes nothing there.
 */
function participants(value: unknown): Participant[] {
  if (!Array.isArray(value)) throw new TypeError('participants');
  return value.map((p) => Participant.fromJson(p));
}

/**
 * The live side of an open room, as the screen wires it: the room's socket events, the chat
 * bus, the socket's connection changes and the typing queue with its 500 ms tick. Malformed
 * events are dropped; nothing here ever throws into the socket.
 */
export class ChatDetailLive {
  /**
   * Adding, removing and ticking each read the queue and publish a replacement, so they all run
   * under this lock.
   */
  private readonly _typingLock = new AsyncMutex();
  /**
   * Replaced as a whole and not changed in place, so an array already handed to an observer keeps
   * its contents.
   */
  private _queue: TypingEntry[] = [];
  private readonly _typing = new BehaviorSubject<readonly TypingEntry[]>([]);
  private _tick: ReturnType<typeof setInterval> | undefined;
  private readonly _subscriptions: Subscription[] = [];
  /**
   * Kept because off() must get the same function that on() got.
   */
  private _handler: ((event: unknown) => void) | undefined;
  /**
   * The room id at wiring time, so that dispose detaches from the very event name wire() attached
   * to.
   */
  private _wiredRoomId: string | undefined;
  private _disposed = false;

  constructor(private readonly model: ChatDetailRoomContext) {}

  /** Who is typing, as the app bar shows it. */
  get typingQueue(): Observable<readonly TypingEntry[]> {
    return this._typing.asObservable();
  }

  get typingEntries(): readonly TypingEntry[] {
    return this._queue;
  }

  /** Everything the open room listens to, from the model's readiness until `dispose`. */
  wire(): void {
    const m = this.model;
    const socket = m.sources.socket();
    // Without an initialized socket only the chat bus and the typing tick are wired.
    if (socket.isInitialized) {
      this._subscriptions.push(
        socket.connectionChanged.subscribe((connected) => {
          if (this._disposed) return;
          if (!connected) {
            m.onSocketDisconnected();
            return;
          }
          // The socket tells of its connection before it counts itself connected: join once it does.
          // The join reads again what the room got while it was in none of the room's channels.
          queueMicrotask(() => {
            // Checked again because the screen may be torn down between queueing this microtask
            // and running it.
            if (!this._disposed) void m.socketJoinRoom();
          });
        }),
      );
    }
    this._subscriptions.push(
      m.sources.listenChatActions((data) => {
        if (!this._disposed) this.handleChatAction(data);
      }),
    );
    this._tick = setInterval(() => void this.checkTyping(), TYPING_TICK_MS);
    if (socket.isInitialized) {
      this._wiredRoomId = m.room.id;
      // The socket gets no promise to wait for, so a second event can start while an earlier one
      // is still awaiting the model.
      this._handler = (event) => void this.handleRoomEvent(event);
      // The room id itself is the socket's event name; the kind of event is in the payload's type
      // field.
      socket.on(this._wiredRoomId, this._handler);
    }
  }

  // ---- room events

  async handleRoomEvent(event: unknown): Promise<void> {
    try {
      // The data key must be present, but its value may be anything: _apply reads a value that is
      // not a map as an empty one, so a delete_room with null data still works.
      if (this._disposed || !isMap(event) || typeof event['type'] !== 'string' || !Object.hasOwn(event, 'data')) return;
      const type = event['type'];
      // Subscription and room updates are not in the gated set. They must get through while the
      // member is blocked, since audience_subscription_created and audience_subscription_extend
      // are what report a renewed subscription.
      if (GATED.has(type) && this.model.isAudienceBlocked) return;
      await this._apply(type, event['data']);
    } catch {
      // A malformed event is dropped; later events still apply.
    }
  }

  private _message(raw: unknown): Message | undefined {
    if (!Message.validateJson(raw)) return undefined;
    const message = Message.fromJson(raw, this.model.currentUser.id);
    // A valid message of another room is treated like an invalid one: the caller gets undefined
    // and leaves the model alone.
    if (message.roomId !== this.model.room.id) return undefined;
    return message;
  }

  private _room(raw: unknown): Room | undefined {
    if (!isMap(raw)) return undefined;
    const room = Room.fromJson(raw, this.model.currentUser.id);
    return room.id === this.model.room.id ? room : undefined;
  }

  /**
   * Errors are left to handleRoomEvent. Model calls made before a throw are not undone, so parse
   * and check the payload before the first call that changes something.
   */
  private async _apply(type: string, data: unknown): Promise<void> {
    const m = this.model;
    const me = m.currentUser.id;
    const map: JsonMap = isMap(data) ? data : {};
    switch (type) {
      case 'new_message': {
        const message = this._message(map['message']);
        if (!message) return;
        // While the id is still in the sending pool, the server's echo of the user's own message
        // is skipped.
        if (message.sender.id === me && m.sendingMessageIdsPool.includes(message.id)) return;
        if (!MessageExtension.hasReceiver(message)) return;
        const uuid = typeof map['uuid'] === 'string' ? map['uuid'] : undefined;
        // The uuid is the id under which the user's own copy may already be listed. If 'u1' is
        // listed as SENDING, the server's message replaces it; if 'u1' is not listed,
        // updateMessage may insert it; if 'u1' is listed with a status other than SENDING or
        // ERROR, the message goes through insertMessage instead.
        const listed = uuid === undefined ? undefined : m.messageListWidgetModel.messageById(uuid);
        const ownUnsent = listed !== undefined && listed.sender.id === me && (listed.status === MessageStatus.SENDING || listed.status === MessageStatus.ERROR);
        // Only the user's own unsent copy may be taken over by an id: a peer never overwrites listed messages.
        if (uuid !== undefined && message.sender.id === me && (ownUnsent || listed === undefined)) await m.updateMessage(uuid, message, { insertable: true });
        else await m.insertMessage(message);
        if (message.sender.id !== me && TYPED.has(message.messageType)) await this._typingRemove(message.sender.id);
        // Shown at the end of the open list: read now, not when the room is opened again.
        if (message.sender.id !== me && !m.messageListWidgetModel.hasNewerPage) void m.markShownMessageRead(message).catch(() => undefined);
        // A payment carries the request it answers as its parent, and the status in that copy is
        // passed on to the listed request.
        const parent = message.parentMessage;
        if (message.messageType === 'payment' && parent?.messageType === 'payment_request' && parent.paymentRequestStatus !== undefined) {
          m.updatePaymentRequestStatus(parent.id, parent.paymentRequestStatus);
        }
        return;
      }
      case 'update_message': {
        const message = this._message(map['message']);
        if (!message || !MessageExtension.hasReceiver(message)) return;
        // An unsent message loses its pin for everybody. A deletion counts only for the user who
        // made it, so a DELETED update with another user_id is ignored entirely.
        if (message.status === MessageStatus.UNSENT) await m.removePinnedMessage(message.id);
        else if (message.status === MessageStatus.DELETED) {
          if (map['user_id'] !== me) return;
          await m.removePinnedMessage(message.id);
        }
        await m.updateMessage(message.id, message);
        // Messages that quote this one hold their own copy of it, which needs the update too.
        await m.updateParentMessage(message.id, message);
        return;
      }
      case 'new_room':
      case 'update_room':
      case 'update_party_invite_link': {
        const room = this._room(map['room']);
        if (!room) return;
        // A room that fails this check is still taken when its status is 'inactive', then with
        // setRoom's default options; any other such room is ignored.
        if (RoomExtension.isValidRoom(room)) {
          m.messageListWidgetModel.checkMessageStatusByRoom(room);
          await m.setRoom(room, { shouldSave: false });
        } else if (room.status === 'inactive') await m.setRoom(room);
        return;
      }
      case 'approve_room': {
        const room = this._room(map['room']);
        if (!room || !RoomExtension.isValidRoom(room)) return;
        m.messageListWidgetModel.checkMessageStatusByRoom(room);
        await m.setRoom(room, { shouldSave: false, shouldJoinRoom: true, shouldHandleRoomItemChangeInChatDetail: false });
        return;
      }
      case 'archive_room':
      case 'unarchive_room': {
        const room = this._room(map['room']);
        if (!room || !RoomExtension.isValidRoom(room)) return;
        const unarchive = type === 'unarchive_room';
        // The room is set before the channel is joined or left. Archiving also drops the messages
        // still being sent.
        await m.setRoom(room, { shouldSave: true, shouldHandleRoomItemChangeInChatDetail: unarchive });
        if (unarchive) await m.socketJoinRoom();
        else {
          await m.socketLeaveRoom();
          m.removeAllSendingMessages();
        }
        return;
      }
      case 'delete_room':
        // Not awaited, and a failure is ignored, so that slow or failed file cleanup cannot keep
        // the screen open.
        void m.sources.clearRoomFiles(m.room.id).catch(() => undefined);
        m.emitBus(ChatActionData.of(ChatAction.delete_room_id, m.room.id));
        m.sources.popToFirst();
        return;
      case 'typing_message': {
        if (!isMap(map['participant'])) return;
        await this._typingAdd(Participant.fromJson(map['participant']));
        return;
      }
      case 'new_reaction':
      case 'remove_reaction':
        // Both events share one handler, and the type tells it whether to add or remove.
        m.handleReactionLogic(Reaction.fromJson(map['reaction']), type);
        return;
      case 'add_member':
      case 'member_join_room':
        m.updateParticipantsMap(participants(map['participants']), { shouldSave: true, shouldAddToMentionItems: true, notify: true });
        return;
      case 'remove_member':
      case 'member_leave_room': {
        const list = participants(map['participants']);
        // When only others left, they are taken off the participant map. When the user is among
        // them, the map is left as it is and the screen closes after a short delay.
        if (!list.some((p) => p.userId === me)) {
          m.removeParticipantsMap(list);
          return;
        }
        if (type === 'member_leave_room') m.emitBus(ChatActionData.of(ChatAction.get_room_unread_counts));
        setTimeout(() => m.sources.popToFirst(), LEAVE_POP_DELAY_MS);
        return;
      }
      case 'join_request_created': {
        const count = map['join_request_count'];
        // Sent over the bus rather than straight to the model; handleChatAction takes the same
        // action and passes the number to updateJoinRequestCount.
        if (typeof count === 'number' && Number.isInteger(count)) m.emitBus(ChatActionData.of(ChatAction.update_join_request_count, count));
        return;
      }
      case 'pto_bought': {
        // Comes before the id check, so a waiting participant's unread counts are requested even
        // when the event has no usable id.
        if (m.currentParticipant?.status === 'waiting') m.emitBus(ChatActionData.of(ChatAction.get_room_unread_counts));
        const id = map['id'];
        if (typeof id !== 'string') return;
        // The seller only gets a higher paid count. The buyer gets the message itself, and other
        // members stop at the buyer check.
        if (map['sender_id'] === me) {
          m.increasePaidCount(id);
          return;
        }
        const order = map['premium_message_order'];
        if (!isMap(order) || order['buyer_id'] !== me) return;
        // Here the event's data is itself the message, not a wrapper with a message field.
        const message = this._message(map);
        if (!message || !MessageExtension.hasReceiver(message)) return;
        if (message.premiumMessageOrder) m.deletePendingPayToOpenOrderMessageId(id);
        await m.updateMessage(id, message);
        return;
      }
      case 'pto_closed':
        if (typeof map['message_id'] === 'string') m.setPayToOpenStatusToCancelled(map['message_id']);
        return;
      case 'participant_role_updated': {
        const list = participants(map['participants']);
        const own = list.find((p) => p.userId === me);
        if (own) m.setCurrentParticipant(own);
        m.updateParticipantsMap(list, { shouldSave: true, notify: true });
        return;
      }
      case 'message_pinned': {
        const message = this._message(map);
        if (!message) return;
        const room = m.room;
        // In a group, an encrypted message whose receiver part has no iv is not pinned.
        if (room.roomType === 'group' && message.isEncrypted && !message.receiver?.iv) return;
        if (room.roomType === 'party' && room.hideChatHistory) {
          // With hidden history, a pin must not show what was written before the user joined:
          // joined at 10:00, a message from 09:59 is skipped. An unknown join time skips the pin
          // as well.
          const joined = m.currentParticipant?.joinedAt;
          if (!joined || message.createdAt.isBefore(joined)) return;
        }
        await m.addPinnedMessage(message);
        return;
      }
      case 'message_unpinned_all':
        m.resetPinned();
        return;
      case 'message_unpinned':
        if (typeof map['message_id'] === 'string') await m.removePinnedMessage(map['message_id']);
        return;
      case 'party_registered':
      case 'audience_subscription_disabled':
      case 'audience_subscription_enabled': {
        const room = this._room(map);
        if (!room) return;
        m.updateAudienceSubscription(room);
        m.emitBus(ChatActionData.of(ChatAction.update_audience_subscription, room));
        return;
      }
      case 'subscription_plan_set':
        m.emitBus(ChatActionData.of(ChatAction.subscription_plan_set, AudienceSubscriptionPlan.fromJson(map)));
        return;
      case 'audience_subscription_created':
      case 'audience_subscription_extend':
        // The event names its subscriber; someone else's subscription leaves this user's status
        // alone.
        if (map['user_id'] === me) m.audienceSubscriptionStatus(false, map['end_date']);
        return;
      default:
        return;
    }
  }

  // ---- the chat bus

  handleChatAction(data: ChatActionData): void {
    // Each action checks the type of its payload first, and a mismatch is ignored silently. Errors
    // thrown here are reported, unlike those of socket events, which are dropped.
    const m = this.model;
    try {
      switch (data.action) {
        case ChatAction.update_join_request_count:
          if (typeof data.data === 'number') m.updateJoinRequestCount(data.data);
          return;
        case ChatAction.decrease_join_request:
          if (typeof data.data === 'boolean') m.decreaseJoinRequestCount(data.data);
          return;
        case ChatAction.delete_message:
          if (data.data instanceof Message) m.handleDeleteMessage(data.data);
          return;
        case ChatAction.jump_to_message:
          if (typeof data.data === 'string') void m.jumpToMessage(data.data);
          return;
        case ChatAction.transfer_ownership:
          // An on-chain hand-over is announced from the member list: the room takes the new owner.
          if (data.data instanceof Participant && data.data.roomId === m.room.id && data.data.role === 'owner') m.setOwnerParticipant(data.data);
          return;
        default:
          return;
      }
    } catch (error) {
      UncaughtErrorHandler.report(error);
    }
  }

  // ---- typing

  private _publish(next: TypingEntry[]): void {
    // Set before observers are told, so one that reads typingEntries during the emission already
    // sees the new queue.
    this._queue = next;
    if (this._typing.closed) return;
    this._typing.next(next);
    this.model.chatAppBarWidgetModel.setTyping(next.map(([p]) => p));
  }

  private _typingAdd(p: Participant): Promise<void> {
    return this._typingLock.run(async () => {
      if (p.userId === this.model.currentUser.id || this._typing.closed) return;
      const next = [...this._queue];
      // A repeated event from the same participant keeps its place and its first Participant
      // object; only the time starts again. An entry at 1000 goes back to 3000.
      const at = next.findIndex(([q]) => q.id === p.id);
      if (at >= 0) next[at] = [next[at]![0], TYPING_SHOWN_MS];
      else next.push([p, TYPING_SHOWN_MS]);
      this._publish(next);
    });
  }

  private _typingRemove(userId: string): Promise<void> {
    return this._typingLock.run(async () => {
      // Searches by user id, because the caller knows only the message's sender. A sender who is
      // not in the queue causes no emission.
      const at = this._queue.findIndex(([q]) => q.userId === userId);
      if (at < 0 || this._typing.closed) return;
      this._publish([...this._queue.slice(0, at), ...this._queue.slice(at + 1)]);
    });
  }

  /** The 500 ms tick. */
  checkTyping(): Promise<void> {
    return this._typingLock.run(async () => {
      if (this._typing.closed) {
        clearInterval(this._tick);
        return;
      }
      // An idle room publishes nothing, so observers are not woken twice a second.
      if (this._queue.length === 0) return;
      const next: TypingEntry[] = [];
      // The test uses the time before the deduction: 1000 stays as 500, and 500 is dropped at the
      // next tick.
      for (const [p, left] of this._queue) if (left >= TYPING_KEEP_MS) next.push([p, left - TYPING_TICK_MS]);
      this._publish(next);
    });
  }

  // ---- teardown

  /** The screen's teardown: leave the room (only while connected), drop the handlers, close the queue, unsent messages turn ERROR. */
  async dispose(): Promise<void> {
    if (this._disposed) return;
    // Set before anything is awaited, so callbacks that arrive during teardown return early and a
    // second call does nothing.
    this._disposed = true;
    const m = this.model;
    clearInterval(this._tick);
    for (const s of this._subscriptions) s.unsubscribe();
    this._subscriptions.length = 0;
    const socket = m.sources.socket();
    if (this._handler && this._wiredRoomId && socket.isInitialized) socket.off(this._wiredRoomId, this._handler);
    this._typing.complete();
    const c = m.chatDetailActionsController;
    if (c && !c.closed) c.complete();
    m.chatDetailActionsController = null;
    await m.socketLeaveRoom();
    // Runs after the leave call has finished. A database failure is swallowed, so it does not make
    // the teardown reject.
    await m.sources
      .db()
      .updateSendingMessageToErrorMessage({ roomId: m.room.id, currentUserId: m.currentUser.id })
      .catch(() => undefined);
  }
}
