/*
 * Turns taps on the chat settings page into sheets, transactions and room operations, and carries
 * the answers back into the view model. A handler typically checks whether the room is archived or
 * busy, asks the host or an operation, and then updates the model or shows a toast. Everything
 * visible goes through the host, so the logic runs without a real page. `onViewModelReady` starts
 * the model and the bus subscription and `dispose` ends the latter; the `_disposed` flag keeps
 * answers that arrive later from being applied or shown by these handlers.
 */
import type { Subscription } from 'rxjs';
import type { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import type { ChatActionData } from '../../../data/model/chat/ChatActionData';
import type { JoinSetting } from '../../../data/model/chat/JoinSetting';
import type { Participant } from '../../../data/model/chat/Participant';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import type { OkCallback } from '../messageActions';
import type { MemberOperations, ChatDetailSettingsOperations } from '../../../frame/navigation/routes/chatDetailRoutes';
import type { ChatDetailSettingsViewModel } from './ChatDetailSettingsViewModel';
import { KorvelException } from '../../../data/exception/KorvelException';
import { settingsLayout, type SettingsLayout } from './chatDetailSettingsLayout';

export type NotificationLevel = 'all' | 'only_mention' | 'muted';

/** What the page opens and shows; the view implements it over the navigator and the frame. */
export interface ChatDetailSettingsHost {
  showLoading(): void;
  hideLoading(): void;
  toast(kind: 'error' | 'success', key: string, args?: readonly unknown[]): void;
  /** Closes the settings page. */
  close(): void;
  /**
   * The handlers call this with `ChatDetail` once a page they opened has returned.
   */
  setCurrentScreen(name: string): void;
  /** The chat-action bus for the page's lifetime. */
  listenChatActions(handler: (data: ChatActionData) => void): Subscription;
  /** Whether the wallet's current account holds its private key. */
  hasSigningAccount(): boolean;
  openPhoto(url: string): void;
  openAddMembers(room: Room): Promise<Room | undefined>;
  openPayToOpenHistory(room: Room): Promise<void>;
  /**
   * Typed `unknown` because the editor may return something other than a room; `onEdit` takes an
   * object as the changed room and ignores the rest.
   */
  openEditor(room: Room): Promise<unknown>;
  openMemberList(args: MemberListArgs): Promise<void>;
  openJoinRequests(roomId: string): Promise<void>;
  openInvitation(isOwner: boolean, isAudience: boolean, room: Room): Promise<Room | undefined>;
  chooseNotificationLevel(current: string): Promise<NotificationLevel | undefined>;
  openAudienceManage(room: Room): Promise<void>;
  openAudiencePriceEdit(roomId: string): Promise<void>;
  /**
   * Resolves to the transaction hash; without one the switch handler shows neither success nor an
   * error.
   */
  confirmTransaction(confirmation: TransactionConfirmation): Promise<string | undefined>;
  /** A failure that is not the user's to read goes here only. */
  log(error: unknown): void;
}

/**
 * The operations that change members are left undefined when the room's state or type does not
 * permit them.
 */
export interface MemberListArgs extends MemberOperations {
  roomId: string;
  roomType: string;
  onchainId?: string;
  audienceJoinSetting?: JoinSetting;
  currentUserId: string;
  owner?: Participant;
}

/** An http(s) address, as the photo viewer takes it. */
function photoUrl(url: string | undefined): string | null {
  const text = url?.trim();
  if (!text) return null;
  try {
    // `new URL` throws on text that is not an absolute address, and the catch turns that into
    // null. An address with another scheme, such as `data:`, parses but is refused by the next
    // check.
    const parsed = new URL(text);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? text : null;
  } catch {
    return null;
  }
}

/**
 * The settings page's own state: the model's start, the bus, and what each row does. Changing
 * rows do nothing in an archived room; leave, unarchive, delete, mask, the member list and the
 * pay-to-open entry still work.
 */
export class ChatDetailSettingsViewState {
  /**
   * Null before `onViewModelReady` and again after `dispose`, so disposing twice does nothing
   * more.
   */
  private _subscription: Subscription | null = null;
  private _disposed = false;

  constructor(
    readonly model: ChatDetailSettingsViewModel,
    readonly user: User,
    readonly joinRequestCount: number,
    readonly ops: ChatDetailSettingsOperations & { isMaskedSecure: boolean },
    private readonly host: ChatDetailSettingsHost,
  ) {}

  /**
   * Computed afresh on each call from the model's current values. The join request count comes
   * from the model; the constructor's count merely seeds it. A caller may pass its own mask value
   * in place of the stored one.
   */
  layout(isMaskedSecure = this.ops.isMaskedSecure): SettingsLayout {
    const m = this.model;
    return settingsLayout({
      room: m.room,
      userId: this.user.id,
      ownerParticipant: m.ownerParticipant,
      currentParticipant: m.currentParticipant,
      joinRequestCount: m.joinRequestCount,
      memberJoinSetting: m.memberJoinSetting,
      audienceJoinSetting: m.audienceJoinSetting,
      isAudienceSubscriptionLoading: m.isAudienceSubscriptionLoading,
      isMaskedSecure,
      config: m.deps.chatConfig(),
    });
  }

  private get _archived(): boolean {
    return this.model.room.isArchived;
  }

  onViewModelReady(): void {
    const m = this.model;
    // Seeds the model before the detail request starts, so the answer lands on an initialised
    // model.
    m.init(m.room, m.ownerParticipant, m.currentParticipant, this.joinRequestCount);
    // Not awaited: the bus subscription below is in place without waiting for the answer. A
    // failure without a key shows nothing.
    void m.getRoomDetail(this.user.id, (ok, key) => {
      if (!ok && key && !this._disposed) this.host.toast('error', key);
    });
    this._subscription = this.host.listenChatActions((data) => m.onChatAction(data));
  }

  dispose(): void {
    this._disposed = true;
    this._subscription?.unsubscribe();
    this._subscription = null;
  }

  /**
   * A null or empty key shows nothing, so a caller can pass a result straight in, with null
   * meaning success.
   */
  private _error(key: string | null): void {
    if (key && !this._disposed) this.host.toast('error', key);
  }

  onAvatarTap(): void {
    const url = photoUrl(this.model.room.avatar?.url);
    if (url) this.host.openPhoto(url);
  }

  async onAddMembers(): Promise<void> {
    const m = this.model;
    if (this._archived) return;
    // Groups need a signing key and a user who is not read-only; either one missing refuses. A
    // party skips this check.
    if (m.room.roomType === 'group' && (!this.host.hasSigningAccount() || this.user.isReadOnlyUser)) {
      this.host.toast('error', 'feature_not_available_in_read_only_mode');
      return;
    }
    const room = await this.host.openAddMembers(m.room);
    if (room && !this._disposed) m.setRoom(room);
    this.host.setCurrentScreen('ChatDetail');
  }

  async onPayToOpen(): Promise<void> {
    await this.host.openPayToOpenHistory(this.model.room);
    this.host.setCurrentScreen('ChatDetail');
  }

  async onEdit(): Promise<void> {
    if (this._archived) return;
    const result = await this.host.openEditor(this.model.room);
    // The null test is needed because `typeof null` is also `object`.
    if (result !== null && typeof result === 'object' && !this._disposed) this.model.setRoom(result as Room);
  }

  onMask(): void {
    this.ops.setIsMaskedSecure(!this.ops.isMaskedSecure);
    this.host.close();
  }

  async onMemberList(): Promise<void> {
    const m = this.model;
    const room = m.room;
    // Decides which operations the list receives: an archived room passes no role change, removal
    // or transfer; an active group passes the last two; an active party passes all three.
    const open = !this._archived;
    await this.host.openMemberList({
      roomId: room.id,
      roomType: room.roomType,
      onchainId: room.onchainId,
      audienceJoinSetting: m.audienceJoinSetting ?? undefined,
      currentUserId: this.user.id,
      owner: m.ownerParticipant ?? undefined,
      updateParticipantsMap: this.ops.updateParticipantsMap,
      getNonce: this.ops.getNonce,
      updateParticipantRole: room.roomType === 'party' && open ? this.ops.updateParticipantRole : undefined,
      removeMember: open ? this.ops.removeMember : undefined,
      transferOwnership: open ? this.ops.transferOwnership : undefined,
    });
    this.host.setCurrentScreen('ChatDetail');
  }

  async onJoinRequests(): Promise<void> {
    if (this._archived) return;
    await this.host.openJoinRequests(this.model.room.id);
    this.host.setCurrentScreen('ChatDetail');
  }

  async onInvitation(isAudience: boolean): Promise<void> {
    if (this._archived) return;
    const m = this.model;
    const room = await this.host.openInvitation(this.layout().isOwner, isAudience, m.room);
    if (room && !this._disposed) {
      // Hands over just the link and the join settings instead of calling `setRoom`, so the
      // returned room does not replace the whole one.
      m.updateInvitationLink(room);
      m.updateJoinSettings(room);
    }
  }

  /** A switch moved to `value`, or (without a value) a tap on its row. */
  async onApproval(setting: JoinSetting, enabled: boolean, value?: boolean): Promise<void> {
    if (!enabled || this._archived) return;
    // `??` keeps an explicit false. With approval off and the switch moved to false, `next` is
    // false and nothing is sent; `||` would have made it true and sent a change.
    const next = value ?? !setting.approvalRequired;
    if (next === setting.approvalRequired) return;
    this.host.showLoading();
    let key: string | null;
    // The overlay is removed even if the request throws; the error then goes on to the caller and
    // no toast is shown here.
    try {
      key = await this.model.updateApproveRequestStatus(this.model.room.id, setting.id, next);
    } finally {
      this.host.hideLoading();
    }
    this._error(key);
  }

  async onAudienceRowTap(): Promise<void> {
    const m = this.model;
    if (this._archived || m.isAudienceSubscriptionLoading) return;
    this.host.showLoading();
    let plans: boolean;
    try {
      plans = await m.isPlansExists(m.room.id);
    } finally {
      this.host.hideLoading();
    }
    if (plans) await this.host.openAudienceManage(m.room);
    else await this.host.openAudiencePriceEdit(m.room.id);
  }

  async onAudienceSwitch(value: boolean): Promise<void> {
    const m = this.model;
    if (this._archived || m.isAudienceSubscriptionLoading) return;
    // Set before the first await, so a second tap meets the check above and cannot start another
    // transaction.
    m.setIsAudienceSubscriptionLoading(true);
    try {
      const setting = m.room.joinSettings?.find((s) => s.roleTarget === 'audience');
      const token = setting?.subscriptionPaymentToken;
      // Takes the first key of the token map. Integer-like keys are listed in ascending order, so
      // a map with `137` and `1` yields `1` whatever the insertion order.
      const chainId = token ? Object.keys(token)[0] : undefined;
      const onchainId = m.room.onchainId;
      // Without both ids there is nothing to transact on, so the plan editor opens. It is not
      // awaited, which lets `finally` clear the loading flag while the editor is still open.
      if (!onchainId || !chainId) {
        void this.host.openAudiencePriceEdit(m.room.id);
        return;
      }
      const confirmation = await m.updateAudienceSubscriptionOnchain(onchainId, chainId, value);
      const hash = await this.host.confirmTransaction(confirmation);
      if (hash && !this._disposed) this.host.toast('success', 'transaction_submitted');
    } catch (error) {
      // Node and contract errors carry addresses and URLs: they go to the log, not the screen.
      if (error instanceof KorvelException && error.korvelMessage) this._error(error.korvelMessage);
      else {
        this.host.log(error);
        this._error('something_went_wrong');
      }
    } finally {
      // Asks the model's own disposed state, since the confirmation may outlast the page.
      if (!m.isDisposed) m.setIsAudienceSubscriptionLoading(false);
    }
  }

  async onNotificationTap(): Promise<void> {
    const own = this.model.currentParticipant;
    if (!own || this._archived) return;
    const level = await this.host.chooseNotificationLevel(own.notificationSettingType);
    // Undefined means the sheet was closed without a choice; the current level chosen again is not
    // sent either.
    if (level === undefined || level === own.notificationSettingType || this._disposed) return;
    await this.updateRoomNotificationSettings(this.model.room.id, level);
  }

  async updateRoomNotificationSettings(roomId: string, level: string): Promise<void> {
    if (this._archived) return;
    this.host.showLoading();
    await this.ops.updateRoomNotificationSettings(roomId, level, (participant, key) => {
      // Hidden ahead of the disposed check, so the overlay also goes away when the page was left
      // during the request.
      this.host.hideLoading();
      if (this._disposed) return;
      if (participant) {
        // The answer's participant id goes along because the model changes the level just for a
        // matching participant.
        this.model.updateRoomNotificationSettings(participant.id, participant.notificationSettingType);
        this.host.toast('success', 'update_successful');
      } else this._error(key ?? 'something_went_wrong');
    });
  }

  /** The switch moved to "allowed" `allowed`, or (without a value) a tap on the row. */
  async onReadHistory(allowed?: boolean): Promise<void> {
    // "Allowed" is the inverse of the stored flag: switch true gives hide false, and a row tap
    // with hide false gives hide true.
    const hide = allowed === undefined ? !this.model.room.hideChatHistory : !allowed;
    if (this._archived) return;
    this.host.showLoading();
    await this.ops.updateReadMessageHistory(this.model.room.id, hide, (room, key) => {
      this.host.hideLoading();
      if (this._disposed) return;
      if (room) this.model.updateReadMessageHistory(room.hideChatHistory);
      else this._error(key ?? 'something_went_wrong');
    });
  }

  /**
   * The room itself decides whether deletion is possible; there is no archived check here.
   */
  onDelete(): void {
    if (this.model.room.canDelete()) void this.ops.showDeleteRoomDialog();
  }
}

export type { OkCallback };
