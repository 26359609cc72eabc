import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import { BrowserTransaction } from '../../../../data/model/browser/BrowserTransaction';
import { TransactionConfirmation } from '../../../../data/model/browser/WalletConnection';
import type { Message } from '../../../../data/model/chat/Message';
import type { MessageAction } from '../../../../data/model/chat/MessageAction';
import type { LocalTransaction } from '../../../../data/model/LocalTransaction';
import type { Network } from '../../../../data/model/Network';
import type { DBotPermission } from '../../../../data/model/user/DBotPermission';
import type { Wallet } from '../../../../data/model/Wallet';
import { chainId2NetworkName } from '../../../../data/model/chat/chatText';
import { isReservedMessage } from '../../../browser/sign/outsideMessageGuard';
import { signedMessageText } from '../../../../utils/signedMessageText';
import { REFUSED_RESERVED } from '../../../browser/sign/SignMessageViewModel';
import { decodeActionValue, decodeApproveCall, isObject, readTxRequest, TxRequestError } from './txRequest';

export type OkCallback = (ok: boolean, key: string | null) => void;
export type ValueCallback<T> = (value: T | null, key: string | null) => void;

/** The room's operations a bot action ends in (the room view model answers through callbacks). */
export interface BotActionRoom {
  dBotPermissions(): readonly DBotPermission[] | null;
  /** The bot's name for the confirmation page: the other member's official name, else "dBot". */
  botName(): string;
  createUserActionResponse(messageId: string, actionId: string, key: string, callback: OkCallback, extra?: { signature?: string | null; txHash?: string | null }): void;
  createUserDBotPermission(signAction: string, callback: ValueCallback<DBotPermission>): void;
  updateUserDBotPermission(permissionId: number, status: string, callback: OkCallback): void;
  /** Shows the transaction's progress on the action's item. */
  updateMessageActionApproveTx(messageId: string, actionId: string, transaction: LocalTransaction): void;
}

/** What the handler shows and opens; the list view provides it. */
export interface BotActionUi {
  /** An error toast: the key translated, its placeholders filled from `args`. */
  showError(key: string, ...args: string[]): void;
  showInfo(text: string): void;
  showLoading(): void;
  hideLoading(): void;
  /** The permission dialog: true allow, false deny, undefined left without an answer. */
  askPermission(signAction: string): Promise<boolean | undefined>;
  /** The chat signing screen: the signature, or undefined. */
  signMessage(text: string): Promise<string | undefined>;
  /** After the current frame. */
  showSignResult(address: string, message: string, signature: string): void;
  /** The confirmation page: the transaction hash, or undefined when rejected. */
  confirmTransaction(confirmation: TransactionConfirmation): Promise<string | undefined>;
}

/** The wallet and chain reads. */
export interface BotActionChain {
  currentWallet(): Wallet | undefined;
  networks(): readonly Network[];
  /** ERC-20 allowance, or undefined on any failure. */
  allowance(network: Network, token: string, owner: string, spender: string): Promise<bigint | undefined>;
  transactionByHash(hash: string): Promise<LocalTransaction | undefined>;
  nowMs(): number;
}

export interface BotActionDeps {
  room: BotActionRoom;
  ui: BotActionUi;
  chain: BotActionChain;
}

/** A transaction's status is read this often while a chain waits for it. */
export const TX_POLL_MS = 2000;
/** A transaction still pending this long stops its chain. */
export const TX_POLL_GIVE_UP_MS = 30 * 60_000;

interface Poll {
  timer: ReturnType<typeof setInterval>;
  startedAt: number;
  onDone: (status: TransactionStatus | undefined) => void;
  reading: boolean;
}

/** The failure of a step, carrying a translation key and its fill. */
class StepError extends Error {
  constructor(
    readonly key: string,
    readonly args: string[] = [],
  ) {
    super(key);
  }
}

/** The toast of a failure: our own errors carry their key; any other text is internal and never shown. */
function errorKey(e: unknown): string {
  return e instanceof StepError || e instanceof TxRequestError ? e.key : 'something_went_wrong';
}

/**
 * What a press on a bot's action button does: the permission the user gives the bot for the
 * kind, the signing screens, the chain of transactions with its approval shortcut and status
 * polls, and the answer to the bot. Owned by the message list and disposed with it.
 */
export class MessageListBotActions {
  private _busy = false;
  private _disposed = false;
  private readonly _polls = new Map<string, Poll>();

  constructor(private readonly deps: BotActionDeps) {}

  get isBusy(): boolean {
    return this._busy;
  }

  /** (allowed, error key): a missing or undecided permission opens the ask dialog and is not allowed yet. */
  checkDBotPermissionByAction(permissions: readonly DBotPermission[] | null, actionType: string): [boolean, string | undefined] {
    const found = permissions?.find((p) => p.signAction === actionType);
    if (!found) {
      this.deps.room.createUserDBotPermission(actionType, (permission, key) => {
        if (permission) void this._showAskPermissionDialog(permission, actionType);
        else if (key) this.deps.ui.showError(key);
      });
      return [false, undefined];
    }
    switch (found.permissionStatus) {
      case 'undecided':
        void this._showAskPermissionDialog(found, actionType);
        return [false, undefined];
      case 'denied':
        return [false, 'you_have_denied_dbot_message_permission'];
      case 'allowed':
        return [true, undefined];
      default:
        return [false, undefined];
    }
  }

  async _showAskPermissionDialog(permission: DBotPermission, actionType: string): Promise<void> {
    const answer = await this.deps.ui.askPermission(actionType);
    if (answer === undefined || this._disposed) return;
    const { ui } = this.deps;
    ui.showLoading();
    this.deps.room.updateUserDBotPermission(permission.id, answer ? 'allowed' : 'denied', (_ok, key) => {
      ui.hideLoading();
      if (key) ui.showError(key);
    });
  }

  private _answer(message: Message, action: MessageAction, key: string, extra?: { signature?: string | null; txHash?: string | null }, overlay = false): void {
    const { ui } = this.deps;
    if (overlay) ui.showLoading();
    this.deps.room.createUserActionResponse(
      message.id,
      action.id,
      key,
      (_ok, error) => {
        if (overlay) ui.hideLoading();
        if (error) ui.showError(error);
      },
      extra,
    );
  }

  async _handleActionPressed(action: MessageAction, message: Message): Promise<void> {
    if (this._busy || this._disposed) return;
    this._busy = true;
    const { ui, room } = this.deps;
    try {
      if (action.actionType !== 'sign_msg' && action.actionType !== 'sign_tx') return;
      if (action.value === undefined) {
        this._answer(message, action, 'rejected', { signature: null, txHash: null }, true);
        return;
      }
      if (action.actionType === 'sign_msg') {
        // The chat sign-in text or a nonce, written out or as hex, would let a bot sign the user in elsewhere.
        if (isReservedMessage(action.value)) {
          ui.showError(REFUSED_RESERVED);
          return;
        }
        const [allowed, key] = this.checkDBotPermissionByAction(room.dBotPermissions(), 'sign_msg');
        if (!allowed) {
          if (key) ui.showError(key);
          return;
        }
        const signature = await ui.signMessage(action.value);
        if (!signature || this._disposed) return;
        this._answer(message, action, 'signed', { signature });
        const address = this.deps.chain.currentWallet()?.address ?? '';
        ui.showSignResult(address, signedMessageText(action.value), signature);
        return;
      }
      const [allowed, key] = this.checkDBotPermissionByAction(room.dBotPermissions(), 'sign_tx');
      if (!allowed) {
        if (key) ui.showError(key);
        return;
      }
      const decoded = decodeActionValue(action.value);
      if (Array.isArray(decoded)) {
        if (decoded.length === 0) {
          ui.showError('tx_data_is_not_valid');
          return;
        }
        await this._handleSignTxAction(decoded[0], action.id, message, { nextTxData: decoded.slice(1) });
      } else if (isObject(decoded)) {
        await this._handleSignTxAction(decoded, action.id, message);
      }
    } catch (e) {
      ui.showError(errorKey(e));
    } finally {
      this._busy = false;
    }
  }

  /** One transaction of a chain; the rest follow once it is confirmed. */
  async _handleSignTxAction(txData: unknown, actionId: string, message: Message, { nextTxData = [] }: { nextTxData?: unknown[] } = {}): Promise<void> {
    if (this._disposed) return;
    const { ui, chain, room } = this.deps;
    try {
      const wallet = chain.currentWallet();
      if (!wallet) throw new StepError('something_went_wrong');
      const request = readTxRequest(txData, wallet.address, Math.floor(chain.nowMs() / 1000));
      const network = chain.networks().find((n) => n.chainId === request.chainId);
      if (!network) throw new StepError('x_not_found_please_add_it_to_network_list_and_try_again_later', [chainId2NetworkName(request.chainId)]);
      const { data, value, from, to } = request.payload;
      const approve = decodeApproveCall(data);
      if (approve && nextTxData.length > 0 && to) {
        // Allowances are the current account's, whatever the request names.
        const allowance = await chain.allowance(network, to, wallet.address, approve.spender);
        if (allowance !== undefined && allowance >= approve.amount) {
          void this._handleSignTxAction(nextTxData[0], actionId, message, { nextTxData: nextTxData.slice(1) });
          return;
        }
      }
      const transaction = BrowserTransaction.fromJson({ name: request.relayId, object: { from: from ?? wallet.address, to, data, value } });
      const confirmation = new TransactionConfirmation(wallet, room.botName(), network, transaction, '');
      const hash = await ui.confirmTransaction(confirmation);
      if (!hash || this._disposed) return;
      const record = await chain.transactionByHash(hash);
      if (record) room.updateMessageActionApproveTx(message.id, actionId, record);
      if (request.description) ui.showInfo(request.description);
      if (nextTxData.length === 0) {
        const action = message.actions?.find((a) => a.id === actionId);
        if (action) this._answer(message, action, 'submitted', { txHash: hash });
        return;
      }
      await this._refreshTxStatus(hash, (status) => {
        if (status === TransactionStatus.confirmed) void this._handleSignTxAction(nextTxData[0], actionId, message, { nextTxData: nextTxData.slice(1) });
      });
    } catch (e) {
      if (e instanceof StepError) ui.showError(e.key, ...e.args);
      else ui.showError(errorKey(e));
    }
  }

  /** Polls the stored record of `txHash` until it is final; each hash has its own poll. */
  async _refreshTxStatus(txHash: string, onDone: (status: TransactionStatus | undefined) => void): Promise<void> {
    if (this._disposed) return;
    let poll = this._polls.get(txHash);
    if (!poll) {
      poll = { timer: setInterval(() => void this._readStatus(txHash), TX_POLL_MS), startedAt: this.deps.chain.nowMs(), onDone, reading: false };
      this._polls.set(txHash, poll);
    }
    await this._readStatus(txHash);
  }

  private async _readStatus(txHash: string): Promise<void> {
    const poll = this._polls.get(txHash);
    if (!poll || poll.reading) return;
    if (this.deps.chain.nowMs() - poll.startedAt >= TX_POLL_GIVE_UP_MS) {
      this._stopPoll(txHash);
      return;
    }
    poll.reading = true;
    let record: LocalTransaction | undefined;
    try {
      record = await this.deps.chain.transactionByHash(txHash);
    } catch {
      return;
    } finally {
      poll.reading = false;
    }
    if (this._polls.get(txHash) !== poll) return;
    if (record && record.status === TransactionStatus.pending) return;
    this._stopPoll(txHash);
    poll.onDone(record?.status);
  }

  private _stopPoll(txHash: string): void {
    const poll = this._polls.get(txHash);
    if (poll) clearInterval(poll.timer);
    this._polls.delete(txHash);
  }

  /** Hashes being polled now. */
  get polledHashes(): string[] {
    return [...this._polls.keys()];
  }

  dispose(): void {
    this._disposed = true;
    for (const hash of [...this._polls.keys()]) this._stopPoll(hash);
  }
}
