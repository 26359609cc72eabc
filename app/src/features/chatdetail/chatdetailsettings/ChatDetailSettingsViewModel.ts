/*
 * Holds the state behind a room's settings screen and keeps it in step with two sources: answers
 * of the chat API and actions arriving through onChatAction. The two join settings are derived
 * from the room, so code that replaces the room's settings has to derive them again before
 * listeners are told. Requests that fail leave the state as it was and are reported as a key, as
 * false or not at all, depending on the method. The join-request count takes a detour: it is
 * emitted as an action and stored only when that action comes back.
 */
import type { ChatAPIService } from '../../../data/api/ChatAPIService';
import { ResponseFailed, ResponseSucceed } from '../../../data/constant/ResponseData';
import { KorvelException } from '../../../data/exception/KorvelException';
import type { ChatConfig } from '../../../data/model/ChatConfig';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import type { AudienceSubscriptionPlan } from '../../../data/model/chat/AudienceSubscriptionPlan';
import type { JoinSetting } from '../../../data/model/chat/JoinSetting';
import type { Participant } from '../../../data/model/chat/Participant';
import type { Room } from '../../../data/model/chat/Room';
import type { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';

/**
 * Limits the model to four calls of the service, so a replacement needs to supply no more than
 * these.
 */
type SettingsApi = Pick<ChatAPIService, 'getRoomDetail' | 'getJoinRequests' | 'updateApproveRequestStatus' | 'getSubscriptionPlans'>;

/** The audience-subscription contract as the switch needs it. */
export interface AudiencePartyContract {
  /**
   * Has to complete before either getter below is used; the model awaits it first.
   */
  init(contractAddress: string, rpcUrl: string): Promise<void>;
  getEnableParty(network: Network, partyId: string, account: Wallet): TransactionConfirmation;
  getDisableParty(network: Network, partyId: string, account: Wallet): TransactionConfirmation;
}

/** What the settings model reaches outside itself. */
export interface ChatDetailSettingsDeps {
  /**
   * A function rather than a value, so the service is looked up again for each request.
   */
  api(): SettingsApi;
  emitChatAction(data: ChatActionData): void;
  removePreference(key: string): Promise<void>;
  /** The signed-in chat user's id, or null. */
  currentUserId(): string | null;
  chatConfig(): ChatConfig | undefined;
  networks(): readonly Network[];
  currentAccount(): Wallet | undefined;
  audienceContract(): AudiencePartyContract;
}

/** The plan editor keeps its pending transaction under this key; its name is shared with it. */
export function pendingAudienceTxKey(roomId: string, userId: string | null): string {
  // For room r1 and no signed-in user this ends in "_r1_". Changing the shape would leave hashes
  // stored under the old name where neither side finds them.
  return `audience_subscription_pending_tx_${roomId}_${userId ?? ''}`;
}

/**
 * Null when the room has no settings loaded as well as when none has this role, so callers cannot
 * tell the two apart.
 */
const settingOf = (room: Room, role: 'member' | 'audience'): JoinSetting | null => room.joinSettings?.find((s) => s.roleTarget === role) ?? null;

/** The chain id as the networks print it: decimal, whatever form it is stored in. */
function decimalChainId(chainId: string): string | null {
  try {
    // BigInt reads decimal and 0x forms alike: '0x89' and ' 137 ' both become '137'. Text that is
    // no number throws, and the resulting null matches no chain id.
    return BigInt(chainId.trim()).toString();
  } catch {
    return null;
  }
}

/**
 * What the room settings screen shows of the room: the room, its owner, the user's own
 * participant, the join-request count and the two join settings; kept current from the backend
 * and the chat-action bus. The room's own changes go through the room screen's operations.
 */
export class ChatDetailSettingsViewModel extends BaseViewModel {
  room: Room;
  ownerParticipant: Participant | null;
  currentParticipant: Participant | null;
  joinRequestCount = 0;
  memberJoinSetting: JoinSetting | null = null;
  audienceJoinSetting: JoinSetting | null = null;
  isAudienceSubscriptionLoading = false;
  /**
   * Doubles as a guard: while it is true, another call to clear returns at once.
   */
  isClearingPendingTransactionCache = false;

  constructor(
    room: Room,
    ownerParticipant: Participant | null,
    currentParticipant: Participant | null,
    readonly deps: ChatDetailSettingsDeps,
  ) {
    super();
    this.room = room;
    this.ownerParticipant = ownerParticipant;
    this.currentParticipant = currentParticipant;
    this._deriveJoinSettings();
  }

  private _deriveJoinSettings(): void {
    this.memberJoinSetting = settingOf(this.room, 'member');
    this.audienceJoinSetting = settingOf(this.room, 'audience');
  }

  private _notify(): void {
    // Requests may finish after the screen is gone, so a disposed model stays silent.
    if (!this.isDisposed) this.notifyListeners();
  }

  init(room: Room, ownerParticipant: Participant | null, currentParticipant: Participant | null, joinRequestCount: number): void {
    this.ownerParticipant = ownerParticipant;
    this.currentParticipant = currentParticipant;
    this.joinRequestCount = joinRequestCount;
    // Only a party's owner asks for the count. The promise can be dropped because getJoinRequests
    // catches a failed request itself.
    if (room.roomType === 'party' && currentParticipant?.role === 'owner') void this.getJoinRequests(room.id);
  }

  async getRoomDetail(currentUserId: string, callback: (success: boolean, errorKey: string | null) => void): Promise<void> {
    let answer;
    try {
      answer = await this.deps.api().getRoomDetail(this.room.id, currentUserId);
    } catch {
      answer = null;
    }
    // Once disposed, neither the state nor the caller's callback is touched.
    if (this.isDisposed) return;
    if (!(answer instanceof ResponseSucceed)) {
      // A refusal passes on the server's message as the key; a thrown request became null above
      // and gets the general key.
      callback(false, answer instanceof ResponseFailed ? answer.message : 'something_went_wrong');
      return;
    }
    const room = answer.data;
    // Silent here, so listeners hear once, after the room and both participants are in place, and
    // never see a new room with old participants.
    this.setRoom(room, { notify: false });
    // The room may carry the own participant directly or only in its list. If neither has it, the
    // previous one is kept, and the same goes for the owner.
    const own = room.participant ?? room.participants?.find((p) => p.userId === currentUserId);
    if (own) this.currentParticipant = own;
    const owner = room.participants?.find((p) => p.role === 'owner');
    if (owner) this.ownerParticipant = owner;
    this._notify();
    callback(true, null);
  }

  setRoom(room: Room, { notify = true }: { notify?: boolean } = {}): void {
    this.room = room;
    this.updateJoinSettings(room, { notify });
    if (notify) this._notify();
  }

  updateJoinSettings(room: Room, { notify = true }: { notify?: boolean } = {}): void {
    // Matters when the caller passes a room other than the one held: only its settings are taken
    // over, the rest of the held room stays.
    this.room.joinSettings = room.joinSettings;
    this._deriveJoinSettings();
    const audience = this.audienceJoinSetting;
    const payment = audience?.subscriptionPaymentToken;
    // A required subscription or at least one payment token drops the stored hash. With the flag
    // false, {} keeps it, while a map with an entry for '1' clears it.
    if (audience && (audience.subscriptionRequired || (payment !== undefined && Object.keys(payment).length > 0))) void this.clearPendingTransactionCache();
    if (notify) this._notify();
  }

  async clearPendingTransactionCache(): Promise<void> {
    if (this.isClearingPendingTransactionCache) return;
    // Set before the first await, so a second call in the same turn already sees it, and a caller
    // can tell right away whether a clear has begun.
    this.isClearingPendingTransactionCache = true;
    try {
      await this.deps.removePreference(pendingAudienceTxKey(this.room.id, this.deps.currentUserId()));
    } catch {
      // The plan editor finds the stale hash settled and drops it itself.
    } finally {
      // Runs after a failed removal too; otherwise the flag would stay true and block later
      // clears.
      this.isClearingPendingTransactionCache = false;
    }
  }

  /** The count reaches this model, and the room's, through the bus. */
  async getJoinRequests(roomId: string): Promise<void> {
    let answer;
    try {
      // One entry is enough, as the total is read from the meta. With three open requests the page
      // holds one and the total says 3.
      answer = await this.deps.api().getJoinRequests(roomId, 1, { page: 1 });
    } catch {
      // No action goes out on a failure, so the last known count remains.
      return;
    }
    if (!(answer instanceof ResponseSucceed)) return;
    const count = answer.meta ? answer.meta.totalCount : answer.data.length;
    this.deps.emitChatAction(ChatActionData.of(ChatAction.update_join_request_count, count));
  }

  updateJoinRequestCount(count: number): void {
    this.joinRequestCount = count;
    this._notify();
  }

  decreaseJoinRequestCount(all: boolean): void {
    // Sets 0 and notifies even when the count is already 0, unlike the single step below.
    if (all) return this.updateJoinRequestCount(0);
    if (this.joinRequestCount <= 0) return;
    this.joinRequestCount -= 1;
    this._notify();
  }

  handleTransferOwnership(newOwner: Participant): void {
    this.ownerParticipant = newOwner;
    const own = this.currentParticipant;
    // Taking the new object also brings its role. If somebody else became owner, an own role of
    // 'owner' is lowered on the existing participant, and other roles stay as they are.
    if (own && own.userId === newOwner.userId) this.currentParticipant = newOwner;
    else if (own && own.role === 'owner') own.role = 'member';
    this._notify();
  }

  updateAudienceSubscription(room: Room): void {
    // Merges into the held room, so a name or link it already has is not replaced by that of the
    // incoming room.
    this.room.onchainId = room.onchainId;
    this.updateJoinSettings(room);
  }

  setIsAudienceSubscriptionLoading(value: boolean): void {
    this.isAudienceSubscriptionLoading = value;
    this._notify();
  }

  async isPlansExists(roomId: string): Promise<boolean> {
    try {
      const answer = await this.deps.api().getSubscriptionPlans(roomId);
      return answer instanceof ResponseSucceed && answer.data.length > 0;
    } catch {
      return false;
    }
  }

  /** The enabling or disabling call of the party on its chain; nothing is signed here. */
  async updateAudienceSubscriptionOnchain(onchainId: string, chainId: string, enable: boolean): Promise<TransactionConfirmation> {
    const config = this.deps.chatConfig();
    if (!config) throw KorvelException.message('config_not_found');
    // Only the networks' side is normalised, so `chainId` must come in as plain decimal: '1' finds
    // a network stored as '0x1', but '0x1' finds none.
    const network = this.deps.networks().find((n) => decimalChainId(n.chainId) === chainId);
    if (!network) throw KorvelException.message('network_not_found');
    const address = config.getContractAddress(chainId);
    if (!address) throw KorvelException.message('contract_address_not_found');
    const account = this.deps.currentAccount();
    // The lookups above throw a KorvelException carrying a key; this one is a plain Error.
    if (!account) throw new Error('No current wallet account');
    const contract = this.deps.audienceContract();
    // Nothing is built until the contract is bound to this address and rpc URL, and a failure here
    // rejects the whole call.
    await contract.init(address, network.rpcUrl);
    return enable ? contract.getEnableParty(network, onchainId, account) : contract.getDisableParty(network, onchainId, account);
  }

  async updateApproveRequestStatus(roomId: string, settingId: string, approvalRequired: boolean): Promise<string | null> {
    let answer;
    try {
      answer = await this.deps.api().updateApproveRequestStatus(roomId, settingId, approvalRequired);
    } catch {
      return 'something_went_wrong';
    }
    // Returned before the assignment below, so a refused change leaves the shown settings alone.
    if (answer instanceof ResponseFailed) return answer.message;
    if (!(answer instanceof ResponseSucceed)) return null;
    // Takes the list the server returned instead of flipping the flag locally, so the screen shows
    // what was stored.
    this.room.joinSettings = answer.data;
    this._deriveJoinSettings();
    this._notify();
    return null;
  }

  updateInvitationLink(room: Room): void {
    // Just the links and their ids move over; the room object and its other fields stay in place.
    this.room.mainInvitationLink = room.mainInvitationLink;
    this.room.mainInvitationLinkId = room.mainInvitationLinkId;
    this.room.audienceInvitationLink = room.audienceInvitationLink;
    this.room.audienceInvitationLinkId = room.audienceInvitationLinkId;
    this._notify();
  }

  updateRoomNotificationSettings(participantId: string, level: string): void {
    const own = this.currentParticipant;
    // Compares the participant's id, not the user's. A change for another participant is ignored
    // without a notice.
    if (!own || own.id !== participantId) return;
    own.notificationSettingType = level;
    this._notify();
  }

  updateReadMessageHistory(hideChatHistory: boolean): void {
    this.room.hideChatHistory = hideChatHistory;
    this._notify();
  }

  /** One chat action of the bus; the others are not this screen's. */
  onChatAction(data: ChatActionData): void {
    switch (data.action) {
      case ChatAction.update_join_request_count: {
        const count = data.payloadOf(ChatAction.update_join_request_count);
        // Lets through whole numbers from 0 up; -1, 1.5, NaN or a missing payload leave the count
        // as it is.
        if (typeof count === 'number' && Number.isSafeInteger(count) && count >= 0) this.updateJoinRequestCount(count);
        return;
      }
      case ChatAction.decrease_join_request:
        // Anything but a literal true, a missing payload included, takes off a single request.
        this.decreaseJoinRequestCount(data.payloadOf(ChatAction.decrease_join_request) === true);
        return;
      case ChatAction.update_room_detail: {
        const room = data.payloadOf(ChatAction.update_room_detail);
        // Actions about other rooms can arrive here as well, so the id decides. A missing payload
        // has no id and is skipped.
        if (room?.id === this.room.id) this.setRoom(room);
        return;
      }
      case ChatAction.update_audience_subscription: {
        const room = data.payloadOf(ChatAction.update_audience_subscription);
        if (room?.id === this.room.id) this.updateAudienceSubscription(room);
        return;
      }
      case ChatAction.subscription_plan_set: {
        const plan: AudienceSubscriptionPlan | undefined = data.payloadOf(ChatAction.subscription_plan_set);
        // Compared through the plan's target, since this action carries a plan and not a room.
        if (plan?.targetEntityId === this.room.id) void this.clearPendingTransactionCache();
        return;
      }
      case ChatAction.transfer_ownership: {
        const owner = data.payloadOf(ChatAction.transfer_ownership);
        if (owner) this.handleTransferOwnership(owner);
        return;
      }
      default:
        return;
    }
  }
}
