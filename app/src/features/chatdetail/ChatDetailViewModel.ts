import { from, Subject } from 'rxjs';
import { ResponseFailed, ResponseSucceed } from '../../data/constant/ResponseData';
import { ChatAction } from '../../data/model/chat/ChatAction';
import { ChatActionData } from '../../data/model/chat/ChatActionData';
import type { Message } from '../../data/model/chat/Message';
import type { Participant } from '../../data/model/chat/Participant';
import type { Room } from '../../data/model/chat/Room';
import type { DBotPermission } from '../../data/model/user/DBotPermission';
import type { User } from '../../data/model/user/User';
import { openRoomKey, sameP256Key } from '../../data/service/chat/crypto/groupKeyCopy';
import { DateTime } from '../../utils/datetime/DateTime';
import { RoomExtension } from '../../data/model/chat/RoomExtension';
import { AppOffsetList } from '../../utils/pagination/AppOffsetList';
import { BaseViewModel } from '../../frame/screen/BaseViewModel';
import { ChatAppBarWidgetModel } from './chatappbar/ChatAppBarWidgetModel';
import { appChatDetailSources, type ChatDetailSources } from './chatDetailSources';
import { ChatInputWidgetModel } from './chatinput/ChatInputWidgetModel';
import { MessageListWidgetModel } from './messagelist/MessageListWidgetModel';
import { ChatDetailMessageActions, type OkCallback } from './messageActions';
import type { ValueCallback } from '../../frame/navigation/routes/chatDetailRoutes';
import { ChatDetailRoomActions } from './roomActions';
import { MessageSender } from '../../data/service/chat/send/MessageSender';
import { refusalKey, ROOM_KEY_NOT_VERIFIED, type SendRefusal } from '../../data/service/chat/send/SendRefusal';
import type { SendEvents } from '../../data/service/chat/send/sendPorts';
import { ChatDetailMessageRoad } from './messageRoad';
import { ChatDetailPayToOpen } from './payToOpen';
import { ChatDetailClaims } from './claims';
import type { ChatDetailRoomContext, ScreenToast, SendMessageOptions, SetRoomOptions } from './chatDetailContext';
import type { MultipartUpload } from '../../data/model/chat/MultipartUpload';
import type { Attachment } from '../../data/model/chat/Attachment';
import type { NFTMessage } from '../../data/model/chat/NFTMessage';
import type { PaymentMessage } from '../../data/model/chat/PaymentMessage';
import type { PaymentRequestMessage } from '../../data/model/chat/PaymentRequestMessage';
import type { Reaction } from '../../data/model/chat/Reaction';
import type { SocketService } from '../../data/service/socket/SocketService';
import { readAgainUntilRead } from '../../data/service/socket/readAgain';

/** The room list's hook for changes of the open room's row. */
export type OnRoomItemChange = (room: Room, insertIfNotExists: boolean, type?: string) => void;

export const SUBSCRIPTION_CHECK_MS = 60_000;
const SUPPORTED = new Set(['private', 'group', 'party']);

/** The participant has read the room's last message (or its last send when the message has no time). */
function hasRead(participant: Participant | null | undefined, room: Room): boolean {
  if (!participant) return false;
  return participant.readStatus(room.lastMessage?.createdAt ?? room.lastSentAt);
}

/**
 * The model of one open room: the room and who is in it, its key and chat mode, the audience
 * gate, the read mark and draft, and the room's socket membership. The road by which every new
 * or changed message enters the list and the store (`insertMessage`, `updateMessage`) and the
 * message actions live in their own classes, which see the room through `ChatDetailRoomContext`.
 * Sending is the `MessageSender`'s: the room hands it the input and shows its events.
 */
export class ChatDetailViewModel extends BaseViewModel implements ChatDetailRoomContext {
  readonly chatAppBarWidgetModel = new ChatAppBarWidgetModel();
  readonly messageListWidgetModel: MessageListWidgetModel;
  readonly chatInputWidgetModel = new ChatInputWidgetModel();
  onRoomItemChange: OnRoomItemChange | null;
  chatDetailActionsController: Subject<string> | null = null;
  room: Room;
  ownerParticipant: Participant | null = null;
  currentParticipant: Participant | null = null;
  currentUser: User;
  partnerParticipant: Participant | null = null;
  joinRequestCount = 0;
  errorMessage: string | null = null;
  isJoinedRoom = false;
  /** Joins answered so far: each starts the catch-up of what came before it. */
  private _joins = 0;
  /** Counts the connection losses this room heard of: a join answered across one is stale. */
  private _drops = 0;
  /** Reads of the room's record from the server asked for so far. */
  private _roomDetailReads = 0;
  private _roomDetailRun: Promise<boolean> | undefined;
  private _roomDetailNext: Promise<boolean> | undefined;
  /** Ends the pauses of the join's catch-ups waiting to read again. */
  private readonly _wakes = new Set<() => void>();
  isLoadingRoomDetail = false;
  isFirstRoomDetail = true;
  isEncryptedMode = false;
  ecdhPrivateKey: CryptoKey | null = null;
  /** The chat key of the account this room is open for, taken with the room's key: the session may move on while the room is open. */
  accountKey: CryptoKey | null = null;
  /** The public half of the group key the member's copy holds. */
  private _groupPublicKey: string | null = null;
  subscriptionExpiryTimer: ReturnType<typeof setInterval> | null = null;
  isMaskedSecure = false;
  readonly participantsMap = new Map<string, Participant>();
  readonly pinnedMessages = new AppOffsetList<Message>();
  pinnedCount = 0;
  currentPinnedIndex = -1;
  currentPinnedMessage: Message | null = null;
  dBotPermissions: DBotPermission[] | null = null;
  isSubscriptionExpired = false;
  subscriptionEndDate: DateTime | null = null;

  readonly sources: ChatDetailSources;
  private readonly _road: ChatDetailMessageRoad;
  /** Sends what the room's input, composers and sheets hand it; its events come back to the list. */
  readonly sender: MessageSender;
  readonly payToOpen: ChatDetailPayToOpen;
  readonly claims: ChatDetailClaims;
  /** Toasts of work that ends after its tap (uploads in parts); the screen shows them while mounted. */
  readonly toasts = new Subject<ScreenToast>();
  readonly actions: ChatDetailMessageActions;
  readonly roomActions: ChatDetailRoomActions;

  constructor(
    onRoomItemChange: OnRoomItemChange | null,
    room: Room,
    currentUser: User,
    opts: { sources?: ChatDetailSources; messageListWidgetModel?: MessageListWidgetModel } = {},
  ) {
    super();
    this.sources = opts.sources ?? appChatDetailSources();
    this.messageListWidgetModel = opts.messageListWidgetModel ?? new MessageListWidgetModel();
    this.sender = new MessageSender(this, this.sources, this._sendEvents());
    this._road = new ChatDetailMessageRoad(this, this.sender.outbox);
    this.messageListWidgetModel.forgetOutbox = (m, delivered) => this._road.forgetOutbox(m, delivered);
    // The room's events reach the list from its join on.
    this.messageListWidgetModel.setHearingRoomEvents(false);
    this.payToOpen = new ChatDetailPayToOpen(this);
    this.claims = new ChatDetailClaims(this);
    this.actions = new ChatDetailMessageActions(this);
    this.roomActions = new ChatDetailRoomActions(this);
    this.room = room;
    this.currentUser = currentUser;
    this.onRoomItemChange = onRoomItemChange;
    if (room.participant) this.setCurrentParticipant(room.participant);
    if (room.roomType !== 'private') {
      const owner = RoomExtension.owner(room);
      if (owner) this.setOwnerParticipant(owner);
      return;
    }
    this.partnerParticipant = room.participants?.find((p) => p.userId !== currentUser.id) ?? null;
    if (this.partnerParticipant?.user.userType === 'chatbot') void this._getDBotPermissions(currentUser.id, this.partnerParticipant.userId);
  }

  get sendingMessageIdsPool(): readonly string[] {
    return this.sender.pool;
  }

  // ---- predicates

  get isValidRoom(): boolean {
    return RoomExtension.isValidRoom(this.room);
  }

  get isArchived(): boolean {
    return this.room.status === 'archived';
  }

  /** Not archived and valid: what the message actions need. */
  get isOpenRoom(): boolean {
    return !this.isArchived && this.isValidRoom;
  }

  get isAudienceSubscribeRequired(): boolean {
    const room = this.room;
    if (!room.onchainId || room.roomType !== 'party') return false;
    return room.joinSettings?.find((s) => s.roleTarget === 'audience')?.subscriptionRequired === true;
  }

  get isAudienceActive(): boolean {
    return !this.isSubscriptionExpired && this.currentParticipant?.role === 'audience' && this.isAudienceSubscribeRequired;
  }

  get isAudienceBlocked(): boolean {
    return this.isSubscriptionExpired && this.currentParticipant?.role === 'audience' && this.isAudienceSubscribeRequired;
  }

  get isShowPinned(): boolean {
    if (!this.isValidRoom || !this.currentPinnedMessage) return false;
    if (this.currentParticipant?.role === 'audience' && this.isAudienceSubscribeRequired) return this.isAudienceActive;
    return true;
  }

  get isKorvelConnectUser(): boolean {
    return this.partnerParticipant?.user.userType === 'system';
  }

  /** A screen action (a popup, a warning) while the screen listens. */
  emitScreenAction(action: string): void {
    const c = this.chatDetailActionsController;
    if (c && !c.closed) c.next(action);
  }

  emitBus(data: ChatActionData): void {
    this.sources.emit(data);
  }

  // ---- opening

  async init(initialText: string | null = null): Promise<void> {
    this.chatInputWidgetModel.setInitialText(initialText);
    // Before the room: the list opens once it has the room, and a hidden room's rows are hidden from their first drawing.
    await this._initMaskedSecure(this.room.id, this.room.roomType);
    await this.setRoom(this.room, { shouldSave: false });
    this._initEncryptedMode();
    void this.actions.getPinnedList(false);
    await this.getRoomDetail(false);
    if (!this.sources.isOnline()) return;
    void this.getRoomDetail(true);
    void this.getCurrentUser();
    void this.getCurrentParticipant();
    void this.actions.getPinnedList(true, { isFirstCall: true });
    if (this.room.roomType === 'party' && this.currentParticipant?.role === 'owner') void this.getJoinRequests(this.room.id);
  }

  async setRoom(newRoom: Room, opts: SetRoomOptions = {}): Promise<void> {
    const { shouldSave = true, shouldJoinRoom = false, shouldHandleRoomItemChangeInChatDetail = true } = opts;
    if (!newRoom.roomType) return;
    if (!SUPPORTED.has(newRoom.roomType)) {
      this.setError('unsupported_feature');
      return;
    }
    this.sources.setCurrentRoomId(newRoom.id);
    const old = this.room;
    const becameActive = old.status === 'inactive' && newRoom.status === 'active';
    if (newRoom !== old) {
      newRoom.messageDraft = old.messageDraft;
      newRoom.sendingMessage = old.sendingMessage;
    }
    const hasNewerMessage = shouldSave ? RoomExtension.isNewMessage(old, newRoom) : false;
    this.room = newRoom;
    this.messageListWidgetModel.setRoom(newRoom);
    this.emitBus(ChatActionData.of(ChatAction.update_room_detail, newRoom));
    if (newRoom.participants) this.updateParticipantsMap(newRoom.participants, { shouldSave: false });
    if (newRoom.participant) this.setCurrentParticipant(newRoom.participant);
    else {
      const own = this.participantsMap.get(this.currentUser.id);
      if (own) this.setCurrentParticipant(own);
    }
    if (newRoom.roomType === 'private') {
      this.partnerParticipant = newRoom.participants?.find((p) => p.userId !== this.currentUser.id) ?? null;
    } else {
      const owner = RoomExtension.owner(newRoom);
      if (owner) this.setOwnerParticipant(owner);
    }
    this.messageListWidgetModel.userId = this.currentUser.id;
    if (this.ecdhPrivateKey === null && !this.sources.isReadOnlyMode()) await this._settleKey();
    this._checkRoomKey();
    this.notifyListeners();
    if (shouldJoinRoom) void this.socketJoinRoom();
    if (shouldSave && !this.isRoomKeyMismatch) {
      void this.sources
        .db()
        .insertOrUpdateRoom(this.currentUser.id, this.room, { initMaskSecure: true })
        .catch(() => undefined);
      if (!hasNewerMessage && shouldHandleRoomItemChangeInChatDetail && this.onRoomItemChange) this.onRoomItemChange(this.room, becameActive);
    }
  }

  private async _settleKey(): Promise<void> {
    const type = this.room.roomType;
    if (type === 'private') {
      const own = this.sources.myKey();
      if (own) this._setKey(own, own);
      return;
    }
    if (type !== 'group') return;
    const p = this.currentParticipant;
    if (!p?.secretKeyEncrypted || !p.publicKeyCreator) return;
    const own = this.sources.myKey();
    const opened = await openRoomKey(own, p, this.room.publicKey);
    // Another setRoom may have settled it while this one waited.
    if (this.ecdhPrivateKey !== null) return;
    if (!opened) {
      this.setError('you_cannot_access_this_room');
      return;
    }
    this._setKey(opened.key, own);
    this._groupPublicKey = opened.publicKeyHex;
  }

  /** The key group sends seal to: the room's served key when it is the public half of the group key; null otherwise. */
  get groupPublicKey(): string | null {
    const own = this._groupPublicKey;
    return own !== null && sameP256Key(this.room.publicKey, own) ? own : null;
  }

  /** The group's served key is not the public half of the key its members hold: whoever holds that key would read every send. */
  get isRoomKeyMismatch(): boolean {
    return this.room.roomType === 'group' && this._groupPublicKey !== null && !sameP256Key(this.room.publicKey, this._groupPublicKey);
  }

  /** Checked on every room record, the cached one and each answer after it. */
  private _checkRoomKey(): void {
    if (this.isRoomKeyMismatch) this.setError(ROOM_KEY_NOT_VERIFIED);
    else if (this.errorMessage === ROOM_KEY_NOT_VERIFIED) this.setError(null);
  }

  private _setKey(key: CryptoKey, account: CryptoKey | null): void {
    this.ecdhPrivateKey = key;
    this.accountKey = account;
    this.messageListWidgetModel.primeEcdhPrivateKey = key;
    this.messageListWidgetModel.readerKey = account;
  }

  /**
   * Reads the room's record (from the server when online); false when it was not read. A server
   * read asked for while one runs may want what changed after that one was answered: it runs once
   * that ends (several asked for meanwhile run as one); a cache read then is turned away.
   */
  getRoomDetail(online: boolean, { markRead = true }: { markRead?: boolean } = {}): Promise<boolean> {
    const running = this._roomDetailRun;
    if (this.isLoadingRoomDetail && running) {
      if (!online) return Promise.resolve(false);
      this._roomDetailNext ??= running.then(() => {
        this._roomDetailNext = undefined;
        return this.getRoomDetail(true, { markRead });
      });
      return this._roomDetailNext;
    }
    const run = this._readRoomDetail(online, markRead);
    this._roomDetailRun = run;
    return run;
  }

  private async _readRoomDetail(online: boolean, markRead: boolean): Promise<boolean> {
    this.isLoadingRoomDetail = true;
    // Only a room record with the right key takes that error away.
    if (this.errorMessage !== ROOM_KEY_NOT_VERIFIED) this.setError(null);
    try {
      if (online) {
        this._roomDetailReads += 1;
        const answer = await this.sources.api().getRoomDetail(this.room.id, this.currentUser.id);
        if (this.isDisposed) return false;
        if (answer instanceof ResponseSucceed) {
          await this.setRoom(answer.data, { shouldJoinRoom: true });
          if (markRead) void this.markRead();
          if (this.isFirstRoomDetail) {
            this._handleShowPlainModeSuggestion(this.room);
            void this.getAudienceSubscriptionStatus(this.room.id);
            const partner = this.partnerParticipant;
            if (this.room.roomType === 'private' && partner?.user.userType === 'chatbot') void this._getUserDBotPermissionList(partner.userId);
            this.isFirstRoomDetail = false;
          }
          return true;
        }
        const key = answer instanceof ResponseFailed ? answer.message : 'something_went_wrong';
        if (key === 'room_not_found') this.emitBus(ChatActionData.of(ChatAction.delete_room_id, this.room.id));
        this.setError(key);
        return false;
      }
      const stored = await this.sources
        .db()
        .getRoomDetail(this.room.id, this.currentUser.id)
        .catch(() => null);
      if (stored) await this.setRoom(stored, { shouldSave: false });
      else this.setError('connection_error');
      return stored !== null;
    } finally {
      this.isLoadingRoomDetail = false;
    }
  }

  setError(key: string | null): void {
    if (this.errorMessage === key) return;
    this.errorMessage = key;
    this.notifyListeners();
  }

  // ---- participants and users

  setCurrentParticipant(participant: Participant | null, { notify = false, shouldSave = false }: { notify?: boolean; shouldSave?: boolean } = {}): void {
    if (participant === null) {
      this.currentParticipant = null;
    } else {
      this.participantsMap.set(participant.userId, participant);
      if (participant.userId === this.currentUser.id) this.currentParticipant = participant;
      if (shouldSave) void this.sources.db().insertOrUpdateParticipant(participant).catch(() => undefined);
    }
    if (notify) this.notifyListeners();
  }

  setOwnerParticipant(owner: Participant): void {
    this.ownerParticipant = owner;
    this.participantsMap.set(owner.userId, owner);
    if (owner.userId === this.currentUser.id) this.setCurrentParticipant(owner);
    else if (this.currentParticipant?.role === 'owner') {
      // Ownership moved to someone else.
      const demoted = this.currentParticipant.copy((m) => {
        m['role'] = 'member';
      });
      this.currentParticipant = demoted;
      this.participantsMap.set(demoted.userId, demoted);
    }
    this.notifyListeners();
  }

  updateParticipantsMap(
    participants: readonly Participant[],
    { notify = false, shouldAddToMentionItems = false, shouldSave = true }: { notify?: boolean; shouldAddToMentionItems?: boolean; shouldSave?: boolean } = {},
  ): void {
    for (const p of participants) {
      const held = this.participantsMap.get(p.userId);
      if (held && !held.updatedAt.isBefore(p.updatedAt)) continue;
      this.participantsMap.set(p.userId, p);
    }
    if (shouldAddToMentionItems) this.chatInputWidgetModel.addUserMentions(participants);
    if (shouldSave) void this.sources.db().insertOrUpdateParticipants(participants).catch(() => undefined);
    if (notify) this.notifyListeners();
  }

  removeParticipantsMap(participants: readonly Participant[]): void {
    const db = this.sources.db();
    for (const p of participants) {
      this.participantsMap.delete(p.userId);
      void db.deleteParticipant(p.id).catch(() => undefined);
    }
    this.chatInputWidgetModel.removeUserMentions(participants);
    this.notifyListeners();
  }

  async getCurrentParticipant(): Promise<void> {
    const answer = await this.sources.api().getParticipantByUserId(this.currentUser.id, this.room.id);
    if (answer instanceof ResponseSucceed && !this.isDisposed) this.setCurrentParticipant(answer.data, { notify: true, shouldSave: true });
  }

  async getCurrentUser(): Promise<void> {
    const answer = await this.sources.api().getCurrentUser();
    if (answer instanceof ResponseSucceed && !this.isDisposed) this.setUser(answer.data);
  }

  setUser(user: User): void {
    this.currentUser = user;
    this.notifyListeners();
    void this.sources.db().insertOrUpdateUser(user).catch(() => undefined);
  }

  updateUserItem(user: User): void {
    const p = this.participantsMap.get(user.id);
    if (p) {
      p.user = user;
      this.notifyListeners();
    }
    this.emitBus(ChatActionData.of(ChatAction.update_user_in_room, [this.room.id, user]));
  }

  async getUserByAddress(address: string, callback: (user: User | null, key: string | null) => void): Promise<void> {
    if (this.sources.isOnline()) {
      const answer = await this.sources.api().getUserByAddress(address);
      if (answer instanceof ResponseSucceed) callback(answer.data, null);
      else if (answer instanceof ResponseFailed) callback(null, answer.message);
      else callback(null, null);
      return;
    }
    const stored = await this.sources
      .db()
      .selectUserByAddress(address)
      .catch(() => null);
    if (stored) callback(stored, null);
    else callback(null, 'connection_error');
  }

  // ---- chat mode and masking

  _initEncryptedMode(): void {
    if (this.ecdhPrivateKey && !this.currentUser.isReadOnlyUser && !RoomExtension.isOnlyNormalMode(this.room)) {
      this.isEncryptedMode = this.sources.encryptedModePreference();
      return;
    }
    // Plain for this room only: a keyless peer must not turn every other room plain.
    this.isEncryptedMode = false;
  }

  switchChatMode(): void {
    if (!this.isEncryptedMode) {
      if (!this.ecdhPrivateKey || this.currentUser.isReadOnlyUser) {
        this.emitScreenAction('show_readonly_switch_mode_warning');
        return;
      }
      if (RoomExtension.isOnlyNormalMode(this.room)) {
        this.emitScreenAction('show_room_only_normal_mode_warning');
        return;
      }
    }
    this.isEncryptedMode = !this.isEncryptedMode;
    void this.sources.setEncryptedModePreference(this.isEncryptedMode).catch(() => undefined);
    this.emitScreenAction(this.isEncryptedMode ? 'show_switched_e2e_encrypted_mode_info' : 'show_switched_normal_mode_info');
    this.notifyListeners();
  }

  _handleShowPlainModeSuggestion(room: Room): void {
    if (!this.sources.chatModeSuggestion() || !this.isEncryptedMode) return;
    if (this.errorMessage === 'room_not_found' || this.errorMessage === 'you_cannot_access_this_room') return;
    if (!RoomExtension.isValidRoom(room)) return;
    let show = false;
    if (room.roomType === 'group') show = true;
    else if (room.roomType === 'private') {
      const partner = this.partnerParticipant;
      const own = this.currentParticipant;
      if (partner) show = (partner.user.userType !== 'system' && own?.status === 'approved') || (own?.status === 'waiting' && partner.status === 'waiting');
    }
    if (show) this.emitScreenAction('show_suggestion');
  }

  async _initMaskedSecure(roomId: string, roomType: string): Promise<void> {
    if (roomType !== 'private' && roomType !== 'group') return;
    const value = await this.sources
      .db()
      .getMaskedSecureByRoom(roomId)
      .catch(() => false);
    this.setIsMaskedSecure(value, { shouldSave: false });
  }

  setIsMaskedSecure(value: boolean, { notify = true, shouldSave = true }: { notify?: boolean; shouldSave?: boolean } = {}): void {
    if (this.isMaskedSecure === value) return;
    this.isMaskedSecure = value;
    this.messageListWidgetModel.setIsMaskedSecure(value);
    if (notify) this.notifyListeners();
    if (shouldSave) void this.sources.db().setIsMaskedSecure(this.room.id, value).catch(() => undefined);
    this.onRoomItemChange?.(this.room, false, 'update_masked_secure');
  }

  // ---- audience gate

  async getAudienceSubscriptionStatus(roomId: string): Promise<void> {
    if (!this.isAudienceSubscribeRequired) return;
    const answer = await this.sources.api().getAudienceSubscriptionStatus(roomId);
    if (!(answer instanceof ResponseSucceed) || this.isDisposed) return;
    const data = answer.data;
    if (typeof data['is_expired'] !== 'boolean') return;
    this.audienceSubscriptionStatus(data['is_expired'], data['end_date']);
  }

  audienceSubscriptionStatus(isExpired: boolean, endDate: unknown): void {
    this.isSubscriptionExpired = isExpired;
    if (typeof endDate === 'number') {
      const ms = endDate * 1000;
      // Beyond ±8.64e15 ms a date does not exist.
      this.subscriptionEndDate = Number.isFinite(ms) && endDate > 0 && Math.abs(ms) <= 8.64e15 ? DateTime.fromMilliseconds(ms, true) : null;
    } else if (typeof endDate === 'string') {
      this.subscriptionEndDate = DateTime.tryParse(endDate) ?? null;
    } else if (endDate === null || endDate === undefined) {
      this.subscriptionEndDate = null;
    }
    this._startSubscriptionExpiryCheck();
    this.notifyListeners();
  }

  _startSubscriptionExpiryCheck(): void {
    if (this.subscriptionExpiryTimer !== null) clearInterval(this.subscriptionExpiryTimer);
    this.subscriptionExpiryTimer = null;
    const end = this.subscriptionEndDate;
    if (this.isSubscriptionExpired || !end) return;
    if (end.millisecondsSinceEpoch <= this.sources.now()) return;
    this.subscriptionExpiryTimer = setInterval(() => {
      if (end.millisecondsSinceEpoch >= this.sources.now()) return;
      this.isSubscriptionExpired = true;
      if (this.subscriptionExpiryTimer !== null) clearInterval(this.subscriptionExpiryTimer);
      this.subscriptionExpiryTimer = null;
      this.notifyListeners();
    }, SUBSCRIPTION_CHECK_MS);
  }

  updateAudienceSubscription(newRoom: Room): void {
    this.room.onchainId = newRoom.onchainId;
    this.room.joinSettings = newRoom.joinSettings;
    this.notifyListeners();
    if (this.currentParticipant?.role === 'audience' && this.isAudienceSubscribeRequired) void this.getAudienceSubscriptionStatus(this.room.id);
  }

  // ---- bots and join requests

  async _getDBotPermissions(userId: string, botUserId: string): Promise<void> {
    // The chat database may not be open yet; the server's list follows anyway.
    const list = await Promise.resolve()
      .then(() => this.sources.db().selectDBotPermissions(userId, botUserId))
      .catch(() => null);
    if (list && list.length > 0) {
      this.dBotPermissions = list;
      this.notifyListeners();
    }
  }

  async _getUserDBotPermissionList(botUserId: string): Promise<void> {
    const answer = await this.sources.api().getUserDBotPermissionList();
    if (!(answer instanceof ResponseSucceed) || this.isDisposed) return;
    const bot = answer.data.find((u) => u.id === botUserId);
    this.dBotPermissions = bot?.requestedSignPermissions ?? null;
    this.notifyListeners();
    const held = this.dBotPermissions;
    if (held) void Promise.resolve()
      .then(() => this.sources.db().insertOrUpdateDBotPermissionsBatch(held))
      .catch(() => undefined);
  }

  async getJoinRequests(roomId: string): Promise<void> {
    const answer = await this.sources.api().getJoinRequests(roomId, 1, { page: 1 });
    if (!(answer instanceof ResponseSucceed) || this.isDisposed) return;
    const total = answer.meta?.totalCount;
    this.updateJoinRequestCount(typeof total === 'number' ? total : answer.data.length);
  }

  updateJoinRequestCount(count: number): void {
    this.joinRequestCount = count;
    this.notifyListeners();
  }

  decreaseJoinRequestCount(all: boolean): void {
    if (all) {
      this.joinRequestCount = 0;
      this.notifyListeners();
      return;
    }
    if (this.joinRequestCount <= 0) return;
    this.joinRequestCount -= 1;
    this.notifyListeners();
  }

  // ---- read mark and draft

  async markRead({ force = false }: { force?: boolean } = {}): Promise<void> {
    const room = this.room;
    if (!room.lastMessage || !this.isValidRoom || this.isArchived || RoomExtension.isBlocking(room, this.currentUser.id)) return;
    if (!force) {
      const own = this.currentParticipant;
      if (!own || own.status !== 'approved' || hasRead(own, room)) return;
    }
    await this._sendReadMark();
  }

  /** A peer's message that arrived while the room is on screen is read: the mark goes out at once, so its sender's ticks follow. */
  async markShownMessageRead(message: Message): Promise<void> {
    const own = this.currentParticipant;
    if (message.sender.id === this.currentUser.id || !own || own.status !== 'approved' || own.readStatus(message.createdAt)) return;
    if (!this.isValidRoom || this.isArchived || RoomExtension.isBlocking(this.room, this.currentUser.id)) return;
    if (!(this.sources.isRoomShown?.(this.room.id) ?? false)) return;
    await this._sendReadMark(message);
  }

  private async _sendReadMark(shown?: Message): Promise<void> {
    const room = this.room;
    const answer = await this.sources.api().markRead(room.id);
    if (!(answer instanceof ResponseSucceed) || this.isDisposed) return;
    const participant = answer.data;
    if (shown ? !participant.readStatus(shown.createdAt) : !hasRead(participant, this.room)) return;
    this.setCurrentParticipant(participant, { shouldSave: true });
    this.emitBus(ChatActionData.of(ChatAction.mark_read_room, [this.room, participant]));
  }

  updateRoomMessageDraft(text: string | null): void {
    if ((this.room.messageDraft ?? null) === text) return;
    this.room.messageDraft = text ?? undefined;
    this.onRoomItemChange?.(this.room, false, 'update_message_draft');
  }

  // ---- socket membership

  private get _canJoin(): boolean {
    const room = this.room;
    if (this.isJoinedRoom || !this.isValidRoom || this.isArchived || RoomExtension.isBlocking(room, this.currentUser.id)) return false;
    if (room.roomType === 'private' && this.currentParticipant?.status !== 'approved') return false;
    return true;
  }

  async socketJoinRoom(): Promise<void> {
    const socket = this.sources.socket();
    if (!this._canJoin || !socket.isInitialized || !socket.isConnected) return;
    const drops = this._drops;
    try {
      if (!(await socket.joinRoom(this.room.id)) || this.isDisposed) return;
    } catch {
      // Not answered (down, timed out): still not joined; the next connection tries again.
      return;
    }
    // Answered on a connection that went down before the answer was taken in (the answer and the
    // close can arrive together): that connection's join is gone, and the next one must join and
    // read again what it missed, which it would skip if this answer counted.
    if (drops !== this._drops || !socket.isConnected) return;
    this.isJoinedRoom = true;
    this.messageListWidgetModel.setHearingRoomEvents(true);
    this._catchUpJoined(socket);
  }

  /**
   * The server sends a room's events only to sockets in it, so whatever changed between what
   * was read before this join and its answer (the opening's reads, or those of a connection that
   * went down) reached nobody here: the newest pages, the pins and the room's own record are read
   * again now that the events come. A later join, or the connection going down, ends this catch-up.
   */
  private _catchUpJoined(socket: SocketService): void {
    const run = ++this._joins;
    const wanted = () => !this.isDisposed && run === this._joins && this.isJoinedRoom && socket.isConnected;
    const list = this.messageListWidgetModel;
    // On a first join, what was not asked of the server yet is read after it anyway.
    const first = run === 1;
    if (!first || list.hasReadServer) void list.catchUp(this.room.id, wanted);
    if (!first || this.actions.hasReadServerPins) void readAgainUntilRead(() => this.actions.getPinnedList(true, { isFirstCall: true, unlessChanged: true }), wanted, this._wakes);
    // The record again, not a read mark: that is the user's reading, which the opening sends.
    if (!first || this._roomDetailReads > 0) void readAgainUntilRead(() => this.getRoomDetail(true, { markRead: false }), wanted, this._wakes);
  }

  async socketLeaveRoom(): Promise<void> {
    const socket = this.sources.socket();
    if (!this.isJoinedRoom || !socket.isInitialized || !socket.isConnected) return;
    try {
      if (await socket.leaveRoom(this.room.id)) {
        this.isJoinedRoom = false;
        this.messageListWidgetModel.setHearingRoomEvents(false);
      }
    } catch {
      // Unanswered: the flag stands until a disconnection clears it.
    }
  }

  /** The connection went down: the server's next socket is in no room, so the next connection joins again. */
  onSocketDisconnected(): void {
    this._drops += 1;
    this.isJoinedRoom = false;
    this.messageListWidgetModel.setHearingRoomEvents(false);
  }

  socketTyping(): void {
    const socket = this.sources.socket();
    if (this.isJoinedRoom && socket.isInitialized) socket.typing(this.room.id);
  }

  // ---- the road of every message (messageRoad.ts)

  insertMessage(message: Message): Promise<void> {
    return this._road.insertMessage(message);
  }

  updateMessage(id: string, message: Message, opts: { insertable?: boolean } = {}): Promise<void> {
    return this._road.updateMessage(id, message, opts);
  }

  async updateParentMessage(id: string, message: Message): Promise<void> {
    await this.messageListWidgetModel.updateParentMessage(id, message);
  }

  updatePaymentRequestStatus(messageId: string, status: string): void {
    this.messageListWidgetModel.updatePaymentRequestStatus(messageId, status);
    void this.sources.db().updatePaymentRequestStatus(messageId, status, this.currentUser.id).catch(() => undefined);
  }

  removeAllSendingMessages(): void {
    this.messageListWidgetModel.removeAllSendingMessages();
    void this.sources.db().deleteSendingMessagesByRoomOf(this.room.id, this.currentUser.id).catch(() => undefined);
  }

  setPayToOpenStatusToCancelled(messageId: string): void {
    this.messageListWidgetModel.setPayToOpenStatusToCancelled(messageId);
  }

  deletePendingPayToOpenOrderMessageId(messageId: string): void {
    void this.sources.db().deletePendingPayToOpenOrderMessageId(messageId).catch(() => undefined);
  }

  increasePaidCount(messageId: string): void {
    this.messageListWidgetModel.increasePaidCount(messageId);
  }

  jumpToMessage(messageId: string): Promise<boolean> {
    return this.messageListWidgetModel.jumpToMessage(messageId);
  }

  // ---- sending (data/service/chat/send)

  /** How the sender's steps show in the room: its copies enter the list and the outbox by the one road. */
  private _sendEvents(): SendEvents {
    return {
      sending: (copy) => this.insertMessage(copy),
      delivered: async (localId, message) => {
        await this.updateMessage(localId, message, { insertable: true });
        const parent = message.parentMessage;
        if (message.messageType === 'payment' && parent?.messageType === 'payment_request' && parent.paymentRequestStatus !== undefined) {
          this.updatePaymentRequestStatus(parent.id, parent.paymentRequestStatus);
        }
      },
      failed: (message) => this.updateMessage(message.id, message),
      resending: (message) => void this.messageListWidgetModel.updateMessage(message.id, message),
      dropped: (id) => this.deleteSendingMessage(id),
      notice: (notice) => this.toast(notice),
    };
  }

  hasMessage(id: string): boolean {
    return this.messageListWidgetModel.messageById(id) !== undefined;
  }

  /**
   * The input's text goes to the sender, and the input is cleared at once; a refusal before the
   * message is shown gives back what was typed.
   */
  private async _sendTakingInput(send: () => Promise<SendRefusal | null>): Promise<string | null> {
    const input = this.chatInputWidgetModel;
    const snapshot = input.snapshot();
    input.clearAfterSent();
    const outcome = await send();
    if (outcome && !outcome.copyShown) input.restore(snapshot);
    return refusalKey(outcome);
  }

  async sendMessage(opts: SendMessageOptions = {}): Promise<string | null> {
    const encrypted = opts.inEncryptedMode ?? this.isEncryptedMode;
    const refused = this.sender.guard(encrypted);
    if (refused) return refused.key;
    if (opts.payToOpenMessageId && opts.payToOpenData) {
      // The composer closes itself: the input bar keeps what it holds.
      return refusalKey(await this.sender.sendPayToOpen(opts.attachment ?? null, encrypted, opts.payToOpenData, opts.payToOpenMessageId, opts.text ?? null));
    }
    if (opts.attachment) return this._sendAttachmentMessage(opts.attachment, encrypted, opts.parentMessage ?? null);
    const text = opts.text ?? '';
    if (text === '') return null;
    return this._sendTakingInput(() => this.sender.sendText(encrypted, opts.mentionedIds ?? null, opts.parentMessage ?? null, text));
  }

  /** Only a payment takes the input's text and reply target. */
  sendPaymentMessage(payment: PaymentMessage, opts: { parentMessage?: Message | null; paymentRecipientIds?: string[] | null } = {}): Promise<string | null> {
    const refused = this.sender.guard(this.isEncryptedMode);
    if (refused) return Promise.resolve(refused.key);
    return this._sendTakingInput(() => this.sender.sendPayment(payment, opts));
  }

  async sendPaymentRequestMessage(request: PaymentRequestMessage, opts: { requestedUser?: User | null } = {}): Promise<string | null> {
    return refusalKey(await this.sender.sendPaymentRequest(request, opts));
  }

  async sendNFTMessage(nft: NFTMessage, opts: { paymentRecipientIds?: string[] | null } = {}): Promise<string | null> {
    return refusalKey(await this.sender.sendNft(nft, opts));
  }

  async _sendAttachmentMessage(attachment: Attachment, inEncryptedMode: boolean, parentMessage: Message | null): Promise<string | null> {
    this.chatInputWidgetModel.clearAfterSent();
    return refusalKey(await this.sender.sendAttachment(attachment, inEncryptedMode, parentMessage));
  }

  onUploadMultiPartChange = (isSuccess: boolean, error: string | null, upload: MultipartUpload): void => {
    void this.sender.attachments.onUploadMultiPartChange(isSuccess, error, upload);
  };

  checkMultiPartMessagesError(): Promise<void> {
    return this.messageListWidgetModel.checkMultiPartMessagesError();
  }

  toast(toast: ScreenToast): void {
    if (!this.isDisposed && !this.toasts.closed) this.toasts.next(toast);
  }

  sendingMessageFallback(message: Message): Promise<void> {
    return this.sender.sendingMessageFallback(message);
  }

  async resendErrorMessage(message: Message): Promise<string | null> {
    return refusalKey(await this.sender.resendErrorMessage(message));
  }

  /** An unsent message leaves the list and the outbox; the room's sending message is the newest one left. */
  async deleteSendingMessage(messageId: string): Promise<void> {
    this.messageListWidgetModel.deleteMessage(messageId);
    // In the outbox's order: an earlier write of the same message can't bring the row back.
    await this.sender.outbox.remove(messageId);
    const db = this.sources.db();
    if (this.room.sendingMessage?.id !== messageId) return;
    const next = await db.selectLastSendingMessageByRoomId(this.room.id, this.currentUser.id).catch(() => null);
    const last = this.room.lastMessage;
    const keep = next !== null && last !== undefined && !next.createdAt.isBefore(last.createdAt) ? next : undefined;
    this.room.sendingMessage = keep;
    this.emitBus(ChatActionData.of(ChatAction.update_room_sending_message, [this.room.id, keep]));
  }

  // ---- message actions (messageActions.ts)

  pinMessage(messageId: string, callback: OkCallback): Promise<void> {
    return this.actions.pinMessage(messageId, callback);
  }

  unpinMessage(messageId: string, callback: OkCallback): Promise<void> {
    return this.actions.unpinMessage(messageId, callback);
  }

  addPinnedMessage(message: Message): Promise<void> {
    return this.actions.addPinnedMessage(message);
  }

  removePinnedMessage(messageId: string): Promise<void> {
    return this.actions.removePinnedMessage(messageId);
  }

  resetPinned(): void {
    this.actions.resetPinned();
  }

  jumpToPinnedMessage(): Promise<void> {
    return this.actions.jumpToPinnedMessage();
  }

  /** The pins again, cache then server, after the pinned page changed them. */
  reloadPinnedList(): Promise<void> {
    return this.actions.reloadPinnedList();
  }

  unsendMessage(messageId: string, callback: ValueCallback<Message>): void {
    this.actions.unsendMessage(messageId, callback);
  }

  deleteMessage(messageId: string, callback: ValueCallback<Message>): void {
    this.actions.deleteMessage(messageId, callback);
  }

  handleDeleteMessage(message: Message): void {
    this.actions.handleDeleteMessage(message);
  }

  reactMessage(messageId: string, emoji: string, type: string, callback: OkCallback, opts: { oldReaction?: Reaction | null } = {}): Promise<void> {
    return this.actions.reactMessage(messageId, emoji, type, callback, opts);
  }

  handleReactionLogic(reaction: Reaction, type: string): void {
    this.actions.handleReactionLogic(reaction, type);
  }

  attachMessage(message: Message): void {
    this.actions.attachMessage(message);
  }

  /** Run as a subscription of the model, so a closed screen's callback never runs. */
  runSubscribed<T>(work: Promise<T>, next: (value: T) => void, error: (e: unknown) => void): void {
    this.startSubscription(from(work).subscribe({ next, error }));
  }

  override dispose(): void {
    if (this.subscriptionExpiryTimer !== null) clearInterval(this.subscriptionExpiryTimer);
    this.subscriptionExpiryTimer = null;
    this.toasts.complete();
    super.dispose();
    for (const wake of [...this._wakes]) wake();
  }
}
