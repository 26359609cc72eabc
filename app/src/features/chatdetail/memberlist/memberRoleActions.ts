import type { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import type { ChatConfig } from '../../../data/model/ChatConfig';
import type { JoinSetting } from '../../../data/model/chat/JoinSetting';
import type { Room } from '../../../data/model/chat/Room';
import type { LocalTransaction } from '../../../data/model/LocalTransaction';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import type { MemberListViewModel } from './MemberListViewModel';
import type { MemberOperations, OpCallback } from '../../../frame/navigation/routes/chatDetailRoutes';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { Participant } from '../../../data/model/chat/Participant';
import { LOCAL } from '../../../data/model/chat/chatJson';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import { KorvelException } from '../../../data/exception/KorvelException';

export interface MemberActionDeps {
  /** The wallet account whose address is the chat user's: the backend checks its signature. */
  chatAccount(): Wallet | undefined;
  signChatMessage(message: string, wallet: Wallet): Promise<string | null>;
  chatConfig(): ChatConfig | undefined;
  networks(): readonly Network[];
  /** The confirmation of `transferPartyOwnership` on the room's audience-subscription contract. */
  transferConfirmation(contractAddress: string, network: Network, newOwnerAddress: string, onchainId: string, wallet: Wallet): Promise<TransactionConfirmation>;
  /** The transaction sheet; the hash once sent and recorded, none when left. */
  confirm(confirmation: TransactionConfirmation): Promise<string | undefined>;
  getTransactionsByTx(txHash: string): Promise<LocalTransaction[]>;
  emitChatAction(data: ChatActionData): void;
  /** Internals of a failure, for the log only. */
  log(text: string): void;
}

/** What the screen shows after an action: an error or a success toast, or nothing. */
export interface ActionOutcome {
  error?: string;
  success?: string;
}

export type MemberMenuEntry = 'set_owner' | 'promote' | 'demote' | 'remove';

export const MENU_TEXT: Record<MemberMenuEntry, (roomType: string) => string> = {
  set_owner: () => 'set_to_owner',
  promote: () => 'promote_to_member',
  demote: () => 'demote_to_audience',
  remove: (type) => (type === 'party' ? 'remove_from_party' : 'remove_from_group'),
};
export const MENU_ICON: Record<MemberMenuEntry, string> = { set_owner: 'empty_star', promote: 'user_up', demote: 'user_down', remove: 'trash' };

export const STATUS_POLL_MS = 2000;

const subscriptionOn = (setting: JoinSetting | undefined) => setting !== undefined && setting.subscriptionRequired !== false;

/** The menu the owner gets on another member's row, in order. */
export function memberMenuEntries(roomType: string, participant: Participant, ops: MemberOperations, audienceSetting: JoinSetting | undefined): MemberMenuEntry[] {
  const out: MemberMenuEntry[] = [];
  if (ops.transferOwnership) out.push('set_owner');
  if (participant.role === 'audience' && ops.updateParticipantRole && !subscriptionOn(audienceSetting)) out.push('promote');
  if (participant.role === 'member' && ops.updateParticipantRole) out.push('demote');
  if (ops.removeMember && !(participant.role === 'audience' && subscriptionOn(audienceSetting))) out.push('remove');
  return out;
}

const call = <T>(run: (cb: OpCallback<T>) => unknown): Promise<[T | null, string | null]> =>
  new Promise((resolve) => {
    run((v, k) => resolve([v, k]));
  });

/**
 * What the owner does to another member from the list: remove, promote or demote, and hand the
 * room over, by a signed nonce or, for a party whose audience pays, on chain through the
 * subscription contract, following the sent transaction's local record every 2 s.
 */
export class MemberRoleActions {
  private timer: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  /** An on-chain transfer was sent and is not final: its poll outlives the screen, so the room still takes the new owner. */
  private transferSent = false;

  constructor(
    private readonly model: MemberListViewModel,
    private readonly ops: MemberOperations,
    private readonly deps: MemberActionDeps,
    readonly room: { onchainId?: string; audienceSetting?: JoinSetting },
    /** A later outcome of the on-chain path, once its record is final. */
    private readonly report: (outcome: ActionOutcome) => void,
  ) {}

  menuFor(participant: Participant): MemberMenuEntry[] {
    return memberMenuEntries(this.model.roomType, participant, this.ops, this.room.audienceSetting);
  }

  /** True when "set_to_owner" goes on chain without a question. */
  isOnchainTransfer(): boolean {
    return this.model.roomType === 'party' && subscriptionOn(this.room.audienceSetting);
  }

  async remove(participant: Participant): Promise<ActionOutcome> {
    if (!this.ops.removeMember) return {};
    const [room, key] = await call<Room>((cb) => this.ops.removeMember!(participant.id, cb));
    if (room) this.model.removeParticipant(participant.id);
    else if (key) return { error: key };
    return {};
  }

  async setRole(participant: Participant, promote: boolean): Promise<ActionOutcome> {
    if (!this.ops.updateParticipantRole) return {};
    const [updated, key] = await call<Participant>((cb) => this.ops.updateParticipantRole!(participant.id, promote ? 'member' : 'audience', cb));
    if (updated) {
      this.model.updateParticipant(updated);
      return {};
    }
    return { error: key ?? 'something_went_wrong' };
  }

  /** After "yes": the nonce of the chat user's own account, signed, sent with the new owner. */
  async transferSigned(participant: Participant): Promise<ActionOutcome> {
    if (!this.ops.transferOwnership) return {};
    const failed = this.model.roomType === 'party' ? 'transfer_party_ownership_failed' : 'transfer_group_ownership_failed';
    const account = this.deps.chatAccount();
    if (!account) return { error: failed };
    const [nonce] = await call<string>((cb) => this.ops.getNonce(account.address.toLowerCase(), cb));
    if (!nonce) return { error: failed };
    let signature: string | null;
    try {
      signature = await this.deps.signChatMessage(nonce, account);
    } catch {
      signature = null;
    }
    if (!signature) return { error: 'sign_message_failed' };
    const [owner, key] = await call<Participant>((cb) => this.ops.transferOwnership!(participant, nonce, signature!, cb));
    if (owner) {
      this.model.handleTransferOwnership(owner);
      return {};
    }
    return { error: key ?? 'something_went_wrong' };
  }

  async transferOnchain(participant: Participant): Promise<ActionOutcome> {
    const m = this.model;
    const account = this.deps.chatAccount();
    const config = this.deps.chatConfig();
    const onchainId = this.room.onchainId;
    if (m.isTransferringOwnership || !onchainId || !account || !config) return { error: 'config_not_found' };
    const tokens = this.room.audienceSetting?.subscriptionPaymentToken;
    const chainId = tokens ? Object.keys(tokens)[0] : undefined;
    const network = chainId === undefined ? undefined : this.deps.networks().find((n) => n.chainId === chainId);
    if (!network) return { error: 'network_not_found' };
    const address = config.getContractObject('audience_subscription')?.[network.chainId];
    if (typeof address !== 'string' || address === '') return { error: 'contract_address_not_found' };
    try {
      m.setIsTransferringOwnership(true);
      const confirmation = await this.deps.transferConfirmation(address.toLowerCase(), network, participant.user.walletAddress, onchainId, account);
      const hash = await this.deps.confirm(confirmation);
      if (!hash) {
        if (!this.disposed) m.setIsTransferringOwnership(false);
        return {};
      }
      this.transferSent = true;
      void this.refreshStatus(hash, (status) => this.onStatus(participant, status));
      return this.disposed ? {} : { success: 'transaction_submitted' };
    } catch (error) {
      m.setIsTransferringOwnership(false);
      this.deps.log(`on-chain ownership transfer failed: ${error instanceof Error ? error.name : typeof error}`);
      // A failure's own text is internals; only our exceptions carry a message for the user.
      return { error: error instanceof KorvelException && error.korvelMessage ? error.korvelMessage : 'something_went_wrong' };
    }
  }

  private onStatus(participant: Participant, status: TransactionStatus | undefined): void {
    const m = this.model;
    this.transferSent = false;
    if (this.disposed) {
      // The list is gone; the room model hears the new owner on the bus.
      this.stopTimer();
      if (status === TransactionStatus.confirmed) this.deps.emitChatAction(ChatActionData.of(ChatAction.transfer_ownership, Participant.fromJson({ ...participant.toJson(), role: 'owner' }, LOCAL)));
      return;
    }
    m.setIsTransferringOwnership(false);
    if (status !== TransactionStatus.confirmed) return this.report({ error: 'transaction_failed_and_retry' });
    const owner = Participant.fromJson({ ...participant.toJson(), role: 'owner' }, LOCAL);
    m.handleTransferOwnership(owner);
    this.deps.emitChatAction(ChatActionData.of(ChatAction.transfer_ownership, owner));
    this.report({});
  }

  /** Reads the record; while it is pending (or unreadable) one 2 s timer reads it again. */
  async refreshStatus(txHash: string, onStatus: (status: TransactionStatus | undefined) => void): Promise<void> {
    const polling = () => !this.disposed || this.transferSent;
    if (!polling()) return;
    let record: LocalTransaction | undefined;
    try {
      [record] = await this.deps.getTransactionsByTx(txHash);
      if (record?.status === TransactionStatus.pending) throw KorvelException.internal();
    } catch {
      if (this.timer === undefined && polling()) this.timer = setInterval(() => void this.refreshStatus(txHash, onStatus), STATUS_POLL_MS);
      return;
    }
    if (!polling()) return;
    this.stopTimer();
    onStatus(record?.status);
  }

  get isPolling(): boolean {
    return this.timer !== undefined;
  }

  dispose(): void {
    this.disposed = true;
    if (!this.transferSent) this.stopTimer();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
