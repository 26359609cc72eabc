/*
 * Carries out actions on single messages of the open room and keeps the room's model, the message
 * list and the local database in step with the answers. Most actions follow one path: check the
 * room, ask the server, apply the answer to the shared model, then report through a callback. Pins
 * share four values on the model (list, count, banner index and banner message) that have to
 * change together, and a counter of local changes lets a page read be recognised as outdated.
 * Reactions work the other way round: they show at once and are undone if the socket request
 * fails.
 */
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../data/constant/ResponseData';
import { ChatAction } from '../../data/model/chat/ChatAction';
import { ChatActionData } from '../../data/model/chat/ChatActionData';
import type { Message } from '../../data/model/chat/Message';
import { MessageStatus } from '../../data/model/chat/MessageStatus';
import { Reaction } from '../../data/model/chat/Reaction';
import type { DBotPermission } from '../../data/model/user/DBotPermission';
import { isMap } from '../../data/model/json';
import { socketFailureKey } from '../../data/service/socket/SocketService';
import { mergeMessages, newestFirst } from '../../data/model/chat/chatText';
import { decryptMessageFactory } from '../../data/service/chat/crypto/messageCrypto';
import type { ChatDetailRoomContext } from './chatDetailContext';
import type { ValueCallback } from '../../frame/navigation/routes/chatDetailRoutes';
import { MessageExtension } from '../../data/model/chat/MessageExtension';

/** (success, error key). */
export type OkCallback = (ok: boolean, key: string | null) => void;
const NOT_VALID = 'status_room_not_valid';

/**
 * Null when the answer is not a ResponseFailed, so a callback can get (false, null), a failure
 * without a key to show.
 */
function failureKey(answer: unknown): string | null {
  return answer instanceof ResponseFailed ? answer.message : null;
}

/**
 * What the user does to single messages of the open room: pins and the pinned banner, delete
 * for everyone and for me, reactions, the reply target, reloading one message, answers to bot
 * actions and the bot's signing permissions.
 */
export class ChatDetailMessageActions {
  /** Reads of the pins from the server asked for so far. */
  private _serverPinReads = 0;
  /** Pins added or taken here (the user's, the room's events), so a page read meanwhile is known to be older. */
  private _pinChanges = 0;

  constructor(private readonly model: ChatDetailRoomContext) {}

  /** Whether the pins were asked of the server yet. */
  get hasReadServerPins(): boolean {
    // The counter goes up when the request starts, so this is true while the first read is still
    // under way and also if it fails.
    return this._serverPinReads > 0;
  }

  private async _decrypt(m: Message): Promise<Message> {
    try {
      // The await is needed inside the try: without it a rejection would pass the catch by and
      // reach the caller. A message that cannot be decrypted is kept as it came, so one bad
      // message does not fail a whole page.
      return await decryptMessageFactory(m, this.model.ecdhPrivateKey, { readerKey: this.model.accountKey });
    } catch {
      return m;
    }
  }

  // ---- pins

  async pinMessage(messageId: string, callback: OkCallback): Promise<void> {
    const m = this.model;
    const answer = await m.sources.api().pinMessage(m.room.id, messageId, m.currentUser.id);
    if (answer instanceof ResponseSucceed) {
      // Not awaited, so the callback may run before the decrypted pin appears in the banner.
      void this.addPinnedMessage(answer.data);
      callback(true, null);
    } else callback(false, failureKey(answer));
  }

  async unpinMessage(messageId: string, callback: OkCallback): Promise<void> {
    const m = this.model;
    const answer = await m.sources.api().unpinMessage(m.room.id, messageId);
    if (answer instanceof ResponseSucceed) {
      await this.removePinnedMessage(messageId);
      callback(true, null);
    } else if (answer instanceof ResponseFailed && answer.message === 'pinned_message_not_found') {
      // Gone on the server already: gone here too, and nothing to tell the user.
      await this.removePinnedMessage(messageId);
      callback(false, null);
    } else callback(false, failureKey(answer));
  }

  /**
   * Puts the pin into the held list at its place by age and moves the banner index so that it
   * stays on its message. The exception is a banner at 0, which goes over to a pin newer than all
   * held ones. A pin already held is ignored, so the count does not rise twice.
   */
  async addPinnedMessage(message: Message): Promise<void> {
    const m = this.model;
    const pin = message.pinnedMessage;
    if (!m.isValidRoom || !MessageExtension.hasReceiver(message) || !pin) return;
    // Messages still being sent or failed are not shown as pins, but one revoked by an admin is
    // let through whatever its status.
    if (!message.isRevokedByAdmin && message.status !== MessageStatus.SEEN && message.status !== MessageStatus.SENT) return;
    const has = () => m.pinnedMessages.list.some((p) => p.id === message.id);
    if (has()) return;
    const decrypted = await this._decrypt(message);
    // The user's own pin and the room's event for it may both have passed the first test.
    if (has() || m.isDisposed) return;
    m.messageListWidgetModel.updatePinnedMessage(message.id, pin);
    // Copied after the decryption, so pins that changed during that wait are included.
    const list = [...m.pinnedMessages.list];
    // The first held pin that is older than the new one; -1 means that none is. With seconds 30,
    // 20, 10 held, 25 gives index 1 and 5 gives -1.
    const at = list.findIndex((p) => newestFirst(p, decrypted) > 0);
    if (list.length === 0) {
      list.push(decrypted);
      m.currentPinnedIndex = 0;
    } else if (at < 0) {
      // Appended behind the others, so the index the banner stands on is still right.
      list.push(decrypted);
    } else {
      list.splice(at, 0, decrypted);
      // This branch keeps a banner at 0 from being moved by the next one, so it shows the new pin.
      // Otherwise an index at or after the insertion shifts: insertion at 1 takes a banner at 2 to
      // 3, while a banner at 0 stays.
      if (at === 0 && m.currentPinnedIndex === 0) m.currentPinnedIndex = 0;
      else if (m.currentPinnedIndex >= at) m.currentPinnedIndex += 1;
    }
    m.pinnedMessages.list = list;
    // Read again from the index, as the two must name the same pin; an index outside the list
    // gives null.
    m.currentPinnedMessage = list[m.currentPinnedIndex] ?? null;
    m.pinnedCount += 1;
    this._pinChanges += 1;
    void m.sources.db().insertOrUpdatePinnedMessage(pin).catch(() => undefined);
    m.notifyListeners();
  }

  async removePinnedMessage(messageId: string): Promise<void> {
    const m = this.model;
    // Raised before the wait for the database, so a page read that is under way counts as outdated
    // from this moment, even if the pin is not in the held list.
    this._pinChanges += 1;
    // By the message: its pin rows and its own pin reference, which the offline pinned page reads.
    await m.sources.db().deletePinnedMessageByMessageId(messageId).catch(() => undefined);
    // The list is copied after the await, so that a pin added during the deletion is not lost.
    const list = [...m.pinnedMessages.list];
    const at = list.findIndex((p) => p.id === messageId);
    if (at >= 0) {
      list.splice(at, 1);
      // Taking the pin the banner shows sends it to the newest, or to -1 if none is left. Taking
      // an earlier one shifts the index down: with the banner at 3, removing index 1 gives 2, the
      // same message as before.
      if (at === m.currentPinnedIndex) m.currentPinnedIndex = list.length > 0 ? 0 : -1;
      else if (at < m.currentPinnedIndex) m.currentPinnedIndex -= 1;
      m.pinnedMessages.list = list;
      m.currentPinnedMessage = list[m.currentPinnedIndex] ?? null;
      if (m.pinnedCount > 0) m.pinnedCount -= 1;
    }
    // Done even if the pin was not among the held ones, since the message list can show its mark
    // without its page being loaded.
    m.messageListWidgetModel.updatePinnedMessage(messageId, null);
    m.notifyListeners();
  }

  resetPinned(): void {
    const m = this.model;
    // Counts as a change, so a page asked for with `unlessChanged` before the reset cannot bring
    // the old pins back.
    this._pinChanges += 1;
    void m.sources.db().deletePinnedMessageByRoomId(m.room.id).catch(() => undefined);
    m.messageListWidgetModel.removeAllPinnedMessage();
    m.pinnedMessages.reset();
    m.pinnedCount = 0;
    m.currentPinnedIndex = -1;
    m.currentPinnedMessage = null;
    m.notifyListeners();
  }

  /**
   * Reads a page of the pins; false when it could not be read. With `unlessChanged`, a page read
   * while the pins changed here is dropped (false), as it may not hold that change.
   */
  async getPinnedList(fromBackend: boolean, opts: { direction?: 'up' | 'down' | null; isFirstCall?: boolean; messageId?: string | null; unlessChanged?: boolean } = {}): Promise<boolean> {
    const m = this.model;
    const { direction = null, isFirstCall = false, messageId = null, unlessChanged = false } = opts;
    // Taken before the request; the comparison after decryption covers both waits.
    const changes = this._pinChanges;
    if (fromBackend) this._serverPinReads += 1;
    let answer: ApiResponse<Message[]> | undefined;
    try {
      answer = fromBackend
        ? await m.sources.apiV2().getPinnedList(m.room.id, m.currentUser.id, direction, messageId)
        : await m.sources.db().getListMessage(m.room.id, m.currentUser.id, direction, messageId, { onlyPinned: true });
    } catch {
      answer = undefined;
    }
    // A failed read leaves the held pins, cursors and banner as they were.
    if (!(answer instanceof ResponseSucceed) || !Array.isArray(answer.data) || m.isDisposed) return false;
    // Unsent messages drop out unless an admin revoked them, the same exception addPinnedMessage
    // makes.
    const page = await Promise.all(answer.data.filter((p) => p.status !== MessageStatus.UNSENT || p.isRevokedByAdmin).map((p) => this._decrypt(p)));
    // Tested again because decryption waits too, and the model may have been disposed of or the
    // pins changed meanwhile.
    if (m.isDisposed || (unlessChanged && changes !== this._pinChanges)) return false;
    const held = m.pinnedMessages;
    let list: Message[];
    // Without a direction, a first call replaces the held pins and a later one merges into them. A
    // "down" page goes in front of the held pins and an "up" page behind them, which keeps newest
    // first.
    if (direction === null) list = !isFirstCall && held.list.length > 0 ? mergeMessages(held.list, page, fromBackend) : page;
    else if (direction === 'down') list = [...page, ...held.list];
    else list = [...held.list, ...page];
    const meta = answer.offsetMeta;
    // Reading one way says nothing about the far end, so "up" keeps the held next cursor and
    // "down" the held previous one. The cursor on the side being read is not kept: once "up"
    // brings no prev, jumpToPinnedMessage takes the end as reached.
    const next = meta?.next ?? (direction === 'up' ? held.nextCursor : undefined);
    const prev = meta?.prev ?? (direction === 'down' ? held.previousCursor : undefined);
    held.updateList(list, next, prev);
    if (held.list.length === 0) {
      m.currentPinnedIndex = -1;
      m.currentPinnedMessage = null;
    } else if (messageId === null) {
      m.currentPinnedIndex = 0;
      m.currentPinnedMessage = held.list[0]!;
    } else if (answer.data.length > 0) {
      // Paging on from the last pin: with three held and the banner at 2, an "up" page puts its
      // first pin at 3, and the banner moves there.
      m.currentPinnedIndex += 1;
      m.currentPinnedMessage = page[0] ?? held.list[m.currentPinnedIndex] ?? null;
    } else {
      // The page asked for was empty, so the banner starts over at the newest pin.
      m.currentPinnedIndex = 0;
      m.currentPinnedMessage = held.list[0]!;
    }
    m.pinnedCount = held.list.length;
    m.notifyListeners();
    return true;
  }

  async reloadPinnedList(): Promise<void> {
    const m = this.model;
    // Remembered before the reads replace the list, as it is the only record of which marks may
    // have to go.
    const before = m.pinnedMessages.list.map((p) => p.id);
    // The cache shows something at once and the server's page then replaces it. Both are first
    // calls, so pins that are gone are not merged back in. If a read fails, the list stays and no
    // mark is lost through it.
    await this.getPinnedList(false, { isFirstCall: true });
    if (m.sources.isOnline() && !m.isDisposed) await this.getPinnedList(true, { isFirstCall: true });
    if (m.isDisposed) return;
    // Messages of the list that lost their pin lose its mark.
    for (const id of before) if (!m.pinnedMessages.list.some((p) => p.id === id)) m.messageListWidgetModel.updatePinnedMessage(id, null);
    m.notifyListeners();
  }

  /**
   * Scrolls to the pin the banner shows, then moves the banner to the next older one. With three
   * pins, taps go from index 0 to 1 to 2; after that an older page is loaded if there is a cursor
   * for it, or else the banner returns to 0.
   */
  async jumpToPinnedMessage(): Promise<void> {
    const m = this.model;
    const current = m.currentPinnedMessage;
    if (!current) return;
    // If the message cannot be reached, the banner stays, so the next tap tries the same pin
    // again.
    if (!(await m.messageListWidgetModel.jumpToMessage(current.id))) return;
    const list = m.pinnedMessages;
    if (m.currentPinnedIndex + 1 < list.list.length) {
      m.currentPinnedIndex += 1;
      m.currentPinnedMessage = list.list[m.currentPinnedIndex]!;
    } else if (list.previousCursor !== undefined) {
      await this.getPinnedList(true, { messageId: list.previousCursor, direction: 'up' });
    } else if (list.list.length > 0) {
      m.currentPinnedIndex = 0;
      m.currentPinnedMessage = list.list[0]!;
    }
    m.notifyListeners();
  }

  // ---- delete

  unsendMessage(messageId: string, callback: ValueCallback<Message>): void {
    const m = this.model;
    if (!m.isOpenRoom) return callback(null, NOT_VALID);
    // The message list is not touched here; the caller gets the changed message through the
    // callback.
    m.runSubscribed(
      m.sources.api().unsendMessage(messageId, m.currentUser.id),
      (answer) => (answer instanceof ResponseSucceed ? callback(answer.data, null) : callback(null, failureKey(answer))),
      (e) => callback(null, e instanceof Error ? e.message : String(e)),
    );
  }

  deleteMessage(messageId: string, callback: ValueCallback<Message>): void {
    const m = this.model;
    if (!m.isOpenRoom) return callback(null, NOT_VALID);
    m.runSubscribed(
      m.sources.api().deleteMessage(messageId, m.currentUser.id),
      (answer) => {
        if (!(answer instanceof ResponseSucceed)) return callback(null, failureKey(answer));
        // Applied before the callback, so the caller finds the message already gone from the list.
        this.handleDeleteMessage(answer.data);
        callback(answer.data, null);
      },
      (e) => callback(null, e instanceof Error ? e.message : String(e)),
    );
  }

  handleDeleteMessage(message: Message): void {
    const m = this.model;
    m.messageListWidgetModel.deleteMessage(message.id);
    // The server's version is written over the stored one rather than the row being removed.
    void m.sources.db().insertOrUpdateMessage(message).catch(() => undefined);
    if (m.room.lastMessage?.id === message.id) {
      m.room.lastMessage = message;
      // The open room's own record is replaced first; the bus event passes the new last message on
      // to whoever listens.
      m.emitBus(ChatActionData.of(ChatAction.update_last_message, [m.room.id, message]));
    }
  }

  // ---- reactions

  async reactMessage(messageId: string, emoji: string, type: string, callback: OkCallback, { oldReaction = null }: { oldReaction?: Reaction | null } = {}): Promise<void> {
    const m = this.model;
    const list = m.messageListWidgetModel;
    /** Undoes what was shown at once, when the server turns the request down. */
    let undo = (): void => undefined;
    try {
      const participant = m.currentParticipant;
      if (!m.isOpenRoom || !participant) return callback(false, NOT_VALID);
      const local = new Reaction({ id: m.sources.uuid(), messageId, participantId: participant.id, emoji, status: MessageStatus.SENDING });
      const socket = m.sources.socket();
      // Has to come before the list is changed, so that a reaction without a connection leaves no
      // trace.
      if (!socket.isInitialized || !socket.isConnected) return callback(false, 'connection_error');
      let answer: unknown;
      if (type === 'new_reaction') {
        // The status is SENDING, so handleReactionLogic shows the reaction but does not store it.
        this.handleReactionLogic(local, type);
        undo = () => list.removeReaction(local);
        answer = await socket.emitWithAck('reactionMsg', { room_id: m.room.id, message_id: messageId, emoji });
      } else if (type === 'remove_reaction') {
        // Off the list at once, by participant and emoji (the local record's id is new); the
        // room's own event removing it again is harmless.
        const taken = (list.messageById(messageId)?.reactions ?? []).filter((r) => r.participantId === participant.id && r.emoji === emoji);
        list.removeReactionOf(messageId, participant.id, emoji);
        // A reaction that is not SENT has no confirmed record to remove on the server, so taking
        // it off the list is enough. `undo` is not set yet and no event goes out.
        if (!oldReaction || oldReaction.status !== MessageStatus.SENT) return callback(true, null);
        undo = () => {
          for (const r of taken) list.newReaction(r);
        };
        answer = await socket.emitWithAck('removeReactionMsg', { id: oldReaction.id, room_id: m.room.id, message_id: messageId });
      } else {
        return callback(false, null);
      }
      // A refusal arrives as a normal acknowledgement with an error text and does not throw, so it
      // needs its own check beside the catch.
      if (isMap(answer) && typeof answer['error'] === 'string') {
        undo();
        return callback(false, answer['error']);
      }
      if (type === 'new_reaction') m.sources.playSound('reaction_selected');
      callback(true, null);
    } catch (error) {
      undo();
      callback(false, socketFailureKey(error));
    }
  }

  handleReactionLogic(reaction: Reaction, type: string): void {
    const m = this.model;
    if (type === 'new_reaction') {
      m.messageListWidgetModel.newReaction(reaction);
      // Only confirmed reactions reach the database, so a pending one that is withdrawn leaves no
      // row behind.
      if (reaction.status === MessageStatus.SENT) void m.sources.db().insertOrUpdateReaction(reaction).catch(() => undefined);
    } else if (type === 'remove_reaction') {
      m.messageListWidgetModel.removeReaction(reaction);
      if (reaction.status === MessageStatus.SENT) void m.sources.db().deleteReaction(reaction.id).catch(() => undefined);
    }
  }

  // ---- reply target, reload, bots

  attachMessage(message: Message): void {
    if (!this.model.isOpenRoom) return;
    // Other statuses are passed over silently: a reply target has to be a message that was sent.
    if (message.status !== MessageStatus.SENT && message.status !== MessageStatus.SEEN) return;
    this.model.chatInputWidgetModel.setAttachMessage(message);
  }

  async getMessageDetail(messageId: string, callback: ValueCallback<Message>): Promise<void> {
    const m = this.model;
    const answer = await m.sources.api().getMessageDetail(messageId, m.currentUser.id);
    if (!(answer instanceof ResponseSucceed)) return callback(null, failureKey(answer));
    const message = answer.data[0];
    if (!MessageExtension.hasReceiver(message)) return callback(null, 'invalid_data');
    // Awaited, so the room shows the fresh message before the caller hears of it.
    await m.updateMessage(messageId, message);
    callback(message, null);
  }

  async createUserActionResponse(
    messageId: string,
    actionId: string,
    selectedActionKey: string,
    callback: OkCallback,
    { signature = null, txHash = null }: { signature?: string | null; txHash?: string | null } = {},
  ): Promise<void> {
    const m = this.model;
    const answer = await m.sources.api().createUserActionResponse(actionId, selectedActionKey, signature, txHash);
    if (!(answer instanceof ResponseSucceed)) return callback(false, failureKey(answer));
    // The list is updated before the callback, so the chosen answer is in place when the caller
    // goes on.
    m.messageListWidgetModel.updateUserActionResponse(messageId, answer.data);
    callback(true, null);
  }

  private get _isBotRoom(): boolean {
    const m = this.model;
    // The permission calls test this first; createUserDBotPermission relies on it when it reads
    // partnerParticipant without a null check.
    return m.room.roomType === 'private' && m.partnerParticipant?.user.userType === 'chatbot';
  }

  private _mergePermission(p: DBotPermission): void {
    const m = this.model;
    const held = m.dBotPermissions;
    if (!held) m.dBotPermissions = [p];
    else {
      const at = held.findIndex((x) => x.id === p.id);
      // Builds a new array instead of changing the held one. With ids 1 and 2 held, a permission
      // with id 2 takes the second place and one with id 3 is appended, so an id is not added
      // twice.
      m.dBotPermissions = at >= 0 ? held.map((x, i) => (i === at ? p : x)) : [...held, p];
    }
    m.notifyListeners();
  }

  async createUserDBotPermission(signAction: string, callback: ValueCallback<DBotPermission>): Promise<void> {
    const m = this.model;
    if (!this._isBotRoom) return callback(null, 'invalid_data');
    const answer = await m.sources.api().createUserDBotPermission(m.partnerParticipant!.userId, signAction);
    if (!(answer instanceof ResponseSucceed)) return callback(null, failureKey(answer));
    this._mergePermission(answer.data);
    callback(answer.data, null);
  }

  async updateUserDBotPermission(permissionId: number, status: string, callback: OkCallback): Promise<void> {
    const m = this.model;
    if (!this._isBotRoom) return callback(false, 'invalid_data');
    const answer = await m.sources.api().updateUserDBotPermission(permissionId, status);
    if (!(answer instanceof ResponseSucceed)) return callback(false, failureKey(answer));
    this._mergePermission(answer.data);
    callback(true, null);
  }
}
