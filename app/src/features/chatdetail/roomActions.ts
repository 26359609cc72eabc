/*
 * Carries out a user's actions on a room: it sends the request, brings the local copies in line
 * with the answer and reports to the screen through a callback. Apart from updateNickname, each
 * action sends its request through _call, which turns an answer or a thrown error into an Outcome.
 * Then _ok or _value reports a failure and lets the method go on with a typed value. On success
 * the action updates the model, the database or the event bus as it needs, and calls back last.
 * All state lives in the room model passed to the constructor.
 */
import type { FilePart } from '../../data/api/multipartForm';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../data/constant/ResponseData';
import { ChatAction } from '../../data/model/chat/ChatAction';
import { ChatActionData } from '../../data/model/chat/ChatActionData';
import { Participant } from '../../data/model/chat/Participant';
import type { Room } from '../../data/model/chat/Room';
import { LOCAL } from '../../data/model/chat/chatJson';
import { RoomExtension } from '../../data/model/chat/RoomExtension';
import type { ChatDetailRoomContext } from './chatDetailContext';
import type { OkCallback } from './messageActions';
import type { ValueCallback } from '../../frame/navigation/routes/chatDetailRoutes';

/**
 * Given back without contacting the server when the room's state already rules the action out.
 */
export const NOT_VALID = 'status_room_not_valid';
/** A failure that threw instead of answering: its text is internals, never shown. */
export const UNEXPECTED = 'something_went_wrong';

/**
 * A failed outcome may carry a null key, meaning a failure without a text to show. That differs
 * from a null in place of the whole outcome, which means nobody is left to tell.
 */
type Outcome<T> = { kind: 'ok'; value: T } | { kind: 'failed'; key: string | null };

/**
 * What the user does to the open room and its members: block, archive, delete, leave, member
 * removal and roles, the ownership transfer, name and avatar, notification level, read history,
 * message requests and opening a direct room with someone. A callback never runs after the room
 * model is gone, since the screen that asked is gone with it.
 */
export class ChatDetailRoomActions {
  constructor(private readonly model: ChatDetailRoomContext) {}

  /**
   * Read afresh on each call, because actions such as archiving or leaving replace the room on the
   * model.
   */
  private get _isOpenRoom(): boolean {
    return this.model.isOpenRoom;
  }

  /** One request; null when the room model was disposed meanwhile (the callback is dropped). */
  private async _call<T>(request: () => Promise<ApiResponse<T>>, { thrown = UNEXPECTED as string | null } = {}): Promise<Outcome<T> | null> {
    let answer: ApiResponse<T>;
    try {
      answer = await request();
    } catch {
      // Disposal is checked here too, so a request that fails after the screen has closed stays as
      // silent as one that succeeds.
      return this.model.isDisposed ? null : { kind: 'failed', key: thrown };
    }
    if (this.model.isDisposed) return null;
    // The cast is not checked at run time. A method that depends on the exact shape has to test
    // it, as getNonce does.
    if (answer instanceof ResponseSucceed) return { kind: 'ok', value: answer.data as T };
    // A ResponseFailed passes its message on as the key, so a server answer of file_too_large
    // reaches the callback as that key. Other unsuccessful answers give null.
    return { kind: 'failed', key: answer instanceof ResponseFailed ? answer.message : null };
  }

  /**
   * False means either that the outcome was dropped or that the failure has already been reported.
   * The caller must simply return; calling back again would report twice.
   */
  private _ok(outcome: Outcome<unknown> | null, callback: OkCallback): outcome is Outcome<unknown> & { kind: 'ok' } {
    if (outcome === null) return false;
    if (outcome.kind === 'ok') return true;
    callback(false, outcome.key);
    return false;
  }

  /**
   * The same contract as _ok for actions that yield a value: a failure is reported with null in
   * first place instead of false.
   */
  private _value<T>(outcome: Outcome<T> | null, callback: ValueCallback<T>): outcome is { kind: 'ok'; value: T } {
    if (outcome === null) return false;
    if (outcome.kind === 'ok') return true;
    callback(null, outcome.key);
    return false;
  }

  async blockUser(partnerUserId: string, callback: OkCallback): Promise<void> {
    const m = this.model;
    const outcome = await this._call(() => m.sources.api().blockUser(partnerUserId));
    if (!this._ok(outcome, callback)) return;
    // The event goes out before the row is written, so a listener that reacts at once cannot count
    // on finding the relationship in the database.
    m.emitBus(ChatActionData.of(ChatAction.block_room, m.room));
    // The relationship is stored under the open room's id, which the server's answer is not relied
    // on to supply.
    await m.sources.db().insertOrUpdateUserRelationship(outcome.value, m.room.id);
    callback(true, null);
  }

  async unblockUser(relationshipId: string, callback: OkCallback): Promise<void> {
    const m = this.model;
    const outcome = await this._call(() => m.sources.api().unblockUser(relationshipId));
    if (!this._ok(outcome, callback)) return;
    // The local row goes only after the server has agreed, so a failed unblock leaves the block
    // visible and can be tried again.
    await m.sources.db().deleteUserRelationship(relationshipId);
    callback(true, null);
  }

  async archiveRoom(roomId: string, userId: string, callback: OkCallback): Promise<void> {
    const m = this.model;
    const outcome = await this._call(() => m.sources.api().archiveRoom(roomId, userId));
    if (!this._ok(outcome, callback)) return;
    await m.setRoom(outcome.value, { shouldHandleRoomItemChangeInChatDetail: false });
    callback(true, null);
  }

  async unarchiveRoom(roomId: string, callback: OkCallback): Promise<void> {
    const m = this.model;
    // A thrown failure stays silent here: the list shows the room's real state anyway.
    const outcome = await this._call(() => m.sources.api().unarchiveRoom(roomId, m.currentUser.id), { thrown: null });
    // With thrown set to null, a request that threw arrives as false and null, while a refusal by
    // the server still carries its message.
    if (!this._ok(outcome, callback)) return;
    await m.setRoom(outcome.value);
    m.emitBus(ChatActionData.of(ChatAction.unarchive_room, roomId));
    callback(true, null);
  }

  async deleteRoom(roomId: string, callback: OkCallback): Promise<void> {
    const outcome = await this._call(() => this.model.sources.api().deleteRoom(roomId));
    if (!this._ok(outcome, callback)) return;
    // The screen closes on the room's deletion event; its decrypted copies need not wait for it.
    await this.model.sources.clearRoomFiles(roomId).catch(() => undefined);
    // Reached even when clearing the files failed, because the server has already deleted the room
    // and the action as a whole has succeeded.
    callback(true, null);
  }

  /** An archived room may still be left. */
  async leaveRoom(participantId: string, callback: ValueCallback<Room>): Promise<void> {
    const m = this.model;
    // Tests isValidRoom and not _isOpenRoom, which would turn away an archived room.
    if (!m.isValidRoom) return callback(null, NOT_VALID);
    const outcome = await this._call(() => m.sources.api().leaveRoom(participantId, m.currentUser.id));
    if (!this._value(outcome, callback)) return;
    const room = outcome.value;
    await m.sources.db().deleteRoomOf(room.id, m.currentUser.id);
    m.emitBus(ChatActionData.of(ChatAction.leave_room, room));
    // The room was just removed from the database for this user. Without shouldSave set to false,
    // setting it on the model could write it back.
    await m.setRoom(room, { shouldSave: false });
    callback(room, null);
  }

  async removeMember(participantId: string, callback: ValueCallback<Room>): Promise<void> {
    const m = this.model;
    if (!this._isOpenRoom) return callback(null, NOT_VALID);
    const outcome = await this._call(() => m.sources.api().removeMember(participantId, m.currentUser.id));
    if (!this._value(outcome, callback)) return;
    await m.setRoom(outcome.value);
    callback(outcome.value, null);
  }

  /** The participants change through the room's own role event, not here. */
  async updateParticipantRole(participantId: string, role: string, callback: ValueCallback<Participant>): Promise<void> {
    if (!this._isOpenRoom) return callback(null, NOT_VALID);
    const outcome = await this._call(() => this.model.sources.api().updateParticipantRole(participantId, role));
    if (this._value(outcome, callback)) callback(outcome.value, null);
  }

  /**
   * A nonce for the ownership transfer. One that looks like hex bytes is refused: the wallet
   * would sign those bytes, and they are the server's to choose.
   */
  async getNonce(walletAddress: string, callback: ValueCallback<string>): Promise<void> {
    const outcome = await this._call(() => this.model.sources.api().getNonce(walletAddress));
    if (!this._value(outcome, callback)) return;
    const nonce = outcome.value;
    // Refuses a value that is not a string, an empty one, and one starting with 0x in either case,
    // so 0x19 and 0X19 both end as two nulls. Only the prefix is examined; other text passes
    // unchanged.
    if (typeof nonce !== 'string' || nonce === '' || nonce.slice(0, 2).toLowerCase() === '0x') return callback(null, null);
    callback(nonce, null);
  }

  /**
   * The message is the nonce from getNonce and the signature must have been made over that same
   * text. A nonce works for one transfer, so a retry needs a new one.
   */
  async transferOwnership(participant: Participant, message: string, signature: string, callback: ValueCallback<Participant>): Promise<void> {
    const m = this.model;
    if (!this._isOpenRoom) return callback(null, NOT_VALID);
    const api = m.sources.api();
    // Captured before the request, so the id sent belongs to the room that was open when the user
    // asked.
    const roomId = m.room.id;
    const outcome = await this._call(() =>
      m.room.roomType === 'party'
        ? api.transferPartyOwnership(roomId, participant.userId, message, signature)
        : api.transferGroupOwnership(roomId, participant.userId, message, signature),
    );
    // The outcome is unpacked by hand because the answer's value is not used: the new owner is
    // derived from the participant that was passed in.
    if (outcome === null) return;
    if (outcome.kind === 'failed') return callback(null, outcome.key);
    // Going through JSON gives a new Participant with the role changed and leaves the caller's
    // object as it was.
    const owner = Participant.fromJson({ ...participant.toJson(), role: 'owner' }, LOCAL);
    m.setOwnerParticipant(owner);
    // Not awaited, so neither the event nor the callback waits for the read mark.
    void m.markRead({ force: true });
    m.emitBus(ChatActionData.of(ChatAction.transfer_ownership, owner));
    callback(owner, null);
  }

  /** A group has no description; a party sends one. The open room is not replaced here. */
  async editRoomNameAndAvatar(roomId: string, displayName: string | null, description: string | null, file: FilePart | null, callback: ValueCallback<Room>): Promise<void> {
    const m = this.model;
    if (!this._isOpenRoom) return callback(null, NOT_VALID);
    const api = m.sources.api();
    const userId = m.currentUser.id;
    const outcome = await this._call(() =>
      m.room.roomType === 'party' ? api.updateParty(roomId, userId, { displayName, description, file }) : api.updateGroup(roomId, displayName, file, userId),
    );
    if (!this._value(outcome, callback)) return;
    await m.sources.db().insertOrUpdateRoom(userId, outcome.value);
    callback(outcome.value, null);
  }

  async deleteRoomAvatar(roomId: string, callback: ValueCallback<Room>): Promise<void> {
    const m = this.model;
    if (!this._isOpenRoom) return callback(null, NOT_VALID);
    const outcome = await this._call(() => m.sources.api().deleteRoomAvatar(roomId, m.currentUser.id));
    if (!this._value(outcome, callback)) return;
    // The attachment id comes from the room still held by the model, since the answer describes
    // the room after the removal. Without an avatar there is no local row to delete.
    const avatar = m.room.avatar;
    if (avatar) await m.sources.db().deleteAttachment(avatar.id);
    callback(outcome.value, null);
  }

  async updateRoomNotificationSettings(roomId: string, type: string, callback: ValueCallback<Participant>): Promise<void> {
    const m = this.model;
    if (!this._isOpenRoom) return callback(null, NOT_VALID);
    const outcome = await this._call(() => m.sources.api().updateRoomNotificationSettings(roomId, type));
    if (!this._value(outcome, callback)) return;
    const participant = outcome.value;
    m.setCurrentParticipant(participant, { notify: true, shouldSave: true });
    // The map holds its own reference to the participant, so it must be replaced along with the
    // current participant or the two would show different levels.
    m.participantsMap.set(m.currentUser.id, participant);
    m.emitBus(ChatActionData.of(ChatAction.update_notification_settings_in_participant, [roomId, participant]));
    callback(participant, null);
  }

  async updateReadMessageHistory(roomId: string, hideChatHistory: boolean, callback: ValueCallback<Room>): Promise<void> {
    const m = this.model;
    if (!this._isOpenRoom) return callback(null, NOT_VALID);
    const userId = m.currentUser.id;
    const outcome = await this._call(() => m.sources.api().updateParty(roomId, userId, { isAllowReadMessageHistory: hideChatHistory }));
    if (!this._value(outcome, callback)) return;
    await m.sources.db().insertOrUpdateRoom(userId, outcome.value);
    callback(outcome.value, null);
  }

  updateNickname(): void {
    // Sends no request and stores nothing: it redraws this room's listeners and tells the rest of
    // the app through an event without a payload.
    this.model.notifyListeners();
    this.model.emitBus(ChatActionData.of(ChatAction.update_nickname));
  }

  async approveRequest(participantId: string, callback: OkCallback): Promise<void> {
    const m = this.model;
    const outcome = await this._call(() => m.sources.api().approveRequest(participantId));
    if (!this._ok(outcome, callback)) return;
    // Announces the room as the model holds it. The answer of the approval is used for success or
    // failure alone.
    m.emitBus(ChatActionData.of(ChatAction.approve_room, m.room));
    callback(true, null);
  }

  async createRoom(creatorId: string, participantIds: readonly string[], callback: ValueCallback<Room>): Promise<void> {
    // There is no check on the open room, because the new room is independent of it. The answer is
    // stored under the creator's id, and the open room stays in place.
    const m = this.model;
    const outcome = await this._call(() => m.sources.api().createRoom(creatorId, participantIds));
    if (!this._value(outcome, callback)) return;
    await m.sources.db().insertOrUpdateRoom(creatorId, outcome.value, { initMaskSecure: true });
    callback(outcome.value, null);
  }
}

/** Whether a room returned by a member removal may be shown again. */
export function isShowableRoom(room: Room | null): room is Room {
  // As a type guard it also removes null for the caller, so a true result allows direct use of the
  // room.
  return room !== null && RoomExtension.isValidRoom(room);
}
