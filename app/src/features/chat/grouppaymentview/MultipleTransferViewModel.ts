/*
 * Drives a payment of one asset from the current wallet to a group of participants through a
 * contract address looked up in the chat config. Amount and selection live in the asset model,
 * whose callbacks lead here to an allowance map keyed by chain and contract; the screen redraws
 * through this model's listeners. Choosing a token looks for a pending approval to follow by
 * polling, and otherwise reads the allowance from the chain. Sending builds a confirmation, waits
 * for a hash and turns the local record into a chat message. Network, wallet and contract are
 * fixed at construction, so a network switch needs the screen reopened.
 */
import { bytesToHex, ContractAbi, EthereumAddress, type Transaction } from '@korvel/web3-korvel';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { TokenApproveState } from '../../../data/constant/TokenApproveState';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import { KorvelException } from '../../../data/exception/KorvelException';
import { BrowserTransaction } from '../../../data/model/browser/BrowserTransaction';
import { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import type { ChatConfig } from '../../../data/model/ChatConfig';
import type { Participant } from '../../../data/model/chat/Participant';
import { PaymentMessage } from '../../../data/model/chat/PaymentMessage';
import { LocalTransaction } from '../../../data/model/LocalTransaction';
import type { Network } from '../../../data/model/Network';
import { Token } from '../../../data/model/Token';
import type { Wallet } from '../../../data/model/Wallet';
import { NATIVE_COIN_ADDRESS } from '../../../data/service/contract/MultipleTransferContract';
import { DateTime } from '../../../utils/datetime/DateTime';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { NetworkWidgetModel } from '../../common/network/NetworkWidgetModel';
import { AssetSelectionWidgetModel, isCoin, type AssetItem, type AssetSelectionDeps } from './assetselection/AssetSelectionWidgetModel';
import { copyRecord, forPeers } from './peerContent';

/**
 * The wait between two reads of an approval's local record while it is pending or the read failed.
 */
export const APPROVE_POLL_MS = 2000;
/** A pending approval older than this is given up. */
export const APPROVAL_GIVE_UP_MS = 30 * 60 * 1000;
/**
 * Lower-case and without 0x, so call data must be stripped of its prefix and lower-cased before it
 * is compared with this.
 */
const APPROVE_PREFIX = '095ea7b3';
const MAX_UINT256 = (1n << 256n) - 1n;

/**
 * An undefined allowance means the figure is not known; a change of amount then leaves the state
 * as it is instead of judging it again.
 */
export interface AllowanceEntry {
  allowance: bigint | undefined;
  state: TokenApproveState;
}

export interface MultipleTransferDeps {
  asset: AssetSelectionDeps;
  currentNetwork(): Network | undefined;
  currentWallet(): Wallet | undefined;
  chatConfig(): ChatConfig | null | undefined;
  getApproveTransactionByHexData(chainId: string, sender: string, receiver: string): Promise<LocalTransaction | undefined>;
  notifyTransactionStatus(id: string, status: TransactionStatus): Promise<void>;
  getTransactionsByTx(hash: string): Promise<LocalTransaction[]>;
  getTokenAllowance(network: Network, token: Token, owner: string, spender: string): Promise<bigint>;
  getApproveTransaction(network: Network, token: Token, amount: bigint, owner: string, spender: string): Promise<Transaction>;
  getTransfersTransaction(network: Network, contract: string, recipients: EthereumAddress[], amount: bigint, token: EthereumAddress | undefined, from: EthereumAddress): Promise<Transaction>;
  erc20AbiJson(): Promise<string>;
  estimateGas(network: Network, tx: Transaction): Promise<bigint>;
  saveRecentPaymentParticipants(participants: readonly Participant[]): Promise<void>;
  /** Makes the network current for the whole app. */
  changeNetwork(network: Network): Promise<void>;
  refreshCurrentTokensBalance(): void;
  now(): number;
  uuid(): string;
}

/** The request map the confirmation page reads, in the shape the dApp bridge uses. */
function requestOf(tx: Transaction, name: string, id?: number): BrowserTransaction {
  // Addresses and call data go out as lower-case hex, the data without 0x, while the value is a
  // decimal string. Absent fields become null, but a missing id is left out of the map altogether.
  const to = tx.to?.hex.toLowerCase();
  return BrowserTransaction.fromJson({
    ...(id === undefined ? {} : { id }),
    name,
    object: {
      value: tx.value === undefined ? null : tx.value.value.toString(),
      from: tx.from?.hex.toLowerCase() ?? null,
      to: to ?? null,
      data: tx.data === undefined ? null : bytesToHex(tx.data).replace(/^0x/, '').toLowerCase(),
    },
  });
}

/**
 * The group payment: one amount of one asset to each of several members in one call of the
 * multiple-transfer contract, with the token approval it needs first.
 */
export class MultipleTransferViewModel extends BaseViewModel {
  readonly network: Network;
  readonly networkModel: NetworkWidgetModel;
  readonly account: Wallet | undefined;
  readonly contractAddress: string | undefined;
  readonly assetModel: AssetSelectionWidgetModel;
  isNextEnabled = false;
  /**
   * Keys are lower-case "chain_contract" strings. keyOf and onApprovingToken each build them, so
   * the two formats must stay the same or an approval would update an entry the screen never looks
   * up.
   */
  readonly tokenAllowanceMap = new Map<string, AllowanceEntry>();
  /**
   * At most one poll runs at a time. It is cleared when the asset changes, when the record leaves
   * pending, and on dispose.
   */
  private _refreshStatusTimer: ReturnType<typeof setInterval> | undefined;

  constructor(
    readonly participants: readonly Participant[],
    private readonly deps: MultipleTransferDeps,
  ) {
    super();
    const network = deps.currentNetwork();
    // Everything below depends on the network, so the model cannot exist without one.
    if (!network) throw KorvelException.message('network_not_found');
    this.network = network;
    this.networkModel = new NetworkWidgetModel({ network });
    this.account = deps.currentWallet();
    const entry = deps.chatConfig()?.getContractObject('multiple_transfer')?.[network.getChainId().toString()];
    // Only 0x followed by exactly 40 hex digits is accepted. Otherwise the address stays
    // undefined: tokens then get the unknown state, the coin gas estimate falls back, and building
    // the transfer throws unsupported_feature.
    this.contractAddress = typeof entry === 'string' && /^0x[0-9a-fA-F]{40}$/.test(entry) ? entry : undefined;
    // The asset model reports back through these callbacks, and its coin gas estimate is replaced
    // by one for the contract call, whose cost depends on the participants.
    this.assetModel = new AssetSelectionWidgetModel(
      (a) => this._onSelectedAssetChanged(a),
      (amount) => this._onAmountChanged(amount),
      { ...deps.asset, estimateCoinTransferGas: (n, account) => this._estimateCoinTransferGas(n, account) },
      network,
      (error) => this.onError(error),
    );
    this.assetModel.init(participants.length);
    // The screen draws the asset part and the button from both models.
    this.assetModel.addListener(() => this.notifyListeners());
    // The network object itself stands for its native coin as an asset, so this selects the coin.
    // It happens only when a contract address is known.
    if (this.contractAddress) this.assetModel.onChangeAsset(network);
    this.onAssetsChange();
  }

  /** The coin payment's gas, estimated with one wei to each recipient; 21,000 when it cannot be. */
  private async _estimateCoinTransferGas(network: Network, account: Wallet): Promise<bigint> {
    const contract = this.contractAddress;
    if (!contract || this.participants.length === 0) return 21000n;
    try {
      // Parsing happens inside the try, so an address that cannot be parsed also ends in the
      // fallback gas and does not reach the caller.
      const recipients = this.participants.map((p) => EthereumAddress.fromHex(p.user.walletAddress));
      const tx = await this.deps.getTransfersTransaction(network, contract, recipients, 1n, undefined, EthereumAddress.fromHex(account.address));
      return await this.deps.estimateGas(network, tx);
    } catch {
      return 21000n;
    }
  }

  get chainId(): string {
    return this.network.getChainId().toString();
  }

  /**
   * Lower-casing makes differently cased spellings of one address share an entry: chain 1 and
   * contract 0xAbC… give "1_0xabc…". The coin has no contract, so a fixed placeholder address
   * takes its place.
   */
  keyOf(asset: AssetItem): string {
    return `${this.chainId}_${isCoin(asset) ? NATIVE_COIN_ADDRESS : asset.contract}`.toLowerCase();
  }

  get currentApproveState(): AllowanceEntry | undefined {
    const a = this.assetModel.selectedAsset;
    return a === undefined ? undefined : this.tokenAllowanceMap.get(this.keyOf(a));
  }

  /**
   * Puts gas limit, button and amount back to their starting values, then loads the assets.
   * Without a wallet the reset still happens but nothing is loaded.
   */
  onAssetsChange(): void {
    this.assetModel.feeModel.updateGasLimit(21000n);
    this.isNextEnabled = false;
    this.assetModel.setAmountText('');
    if (!this.account) return;
    try {
      this.assetModel.refreshAssets(this.network, this.account, () => undefined);
    } catch (e) {
      void this.onError(e);
    }
  }

  /**
   * With usePrevTokenAllowanceValue and a defined allowance, only the state changes and the passed
   * figure is dropped: an entry of 50 called with approving and 100 becomes 50, approving. In the
   * other cases both values are replaced.
   */
  setTokenAllowanceMapState(key: string, state: TokenApproveState, allowance: bigint | undefined, usePrevTokenAllowanceValue = false): void {
    const prev = this.tokenAllowanceMap.get(key);
    if (usePrevTokenAllowanceValue && allowance !== undefined) {
      this.tokenAllowanceMap.set(key, { allowance: prev?.allowance, state });
      this.notifyListeners();
      return;
    }
    // An identical entry is not announced, so typing amounts that lead to the same result causes
    // no extra redraw from here.
    if (prev && prev.allowance === allowance && prev.state === state) return;
    this.tokenAllowanceMap.set(key, { allowance, state });
    this.notifyListeners();
  }

  private _coinEntry(): void {
    // The power binds before the division, and bigint division drops the remainder; with 18
    // decimals this is about 1.16 × 10^59. The coin needs no approval, so its state is always
    // approved and this figure is never compared with the total here.
    const largest = MAX_UINT256 / 10n ** BigInt(this.network.decimals);
    this.setTokenAllowanceMapState(this.keyOf(this.network), TokenApproveState.approved, largest);
  }

  private _onSelectedAssetChanged(asset: AssetItem): void {
    void this._handleTokenAllowanceAfterAssetChanged(asset);
  }

  private _onAmountChanged(amount: bigint): void {
    this._handleTokenAllowanceAfterAmountChanged();
    // The balance must cover the total for all members, not just the amount each one gets. The
    // approval state plays no part in this flag.
    const enabled = amount > 0n && this.assetModel.isEnoughBalance(this.assetModel.totalAmount);
    if (enabled !== this.isNextEnabled) {
      this.isNextEnabled = enabled;
      this.notifyListeners();
    }
  }

  /**
   * Settles the approval state of a newly chosen asset. A pending approval for this contract is
   * followed first; the chain is asked only when there is none.
   */
  private async _handleTokenAllowanceAfterAssetChanged(asset: AssetItem): Promise<void> {
    // Stops the poll of the previously chosen asset before anything else, since the timer field
    // holds just one.
    this._cancelRefreshStatus();
    if (isCoin(asset)) {
      this._coinEntry();
      return;
    }
    const key = this.keyOf(asset);
    const fail = () => this.setTokenAllowanceMapState(key, TokenApproveState.unknown, undefined);
    // Set before the first wait, so the screen shows the check as running and any earlier
    // allowance is forgotten.
    this.setTokenAllowanceMapState(key, TokenApproveState.checking, undefined);
    const account = this.account;
    const spender = this.contractAddress;
    if (!account || !spender) return fail();
    try {
      // An approval is a call to the token contract, so the token is passed as the receiver. The
      // spender is only found inside the call data, which is why the record is checked next.
      const newest = await this.deps.getApproveTransactionByHexData(this.chainId, account.address, asset.contract);
      // Only an approval to the batch-transfer contract tells of this page's allowance (a pending one to a DEX does not).
      const record = newest && (await this._approvesSpender(asset.contract, newest, spender)) ? newest : undefined;
      if (record && record.status === TransactionStatus.pending) {
        // The limit is exclusive: a record made at 12:00 is still followed at 12:30:00.000 and
        // given up one millisecond later, when it is marked unknown.
        if (this.deps.now() > record.time.millisecondsSinceEpoch + APPROVAL_GIVE_UP_MS) {
          await this.deps.notifyTransactionStatus(record.id, TransactionStatus.unknown);
          return;
        }
        const data = this._callData(record);
        // The approved amount is taken from the pending call itself, because the chain's allowance
        // does not include it until it is mined.
        const amount = data === undefined ? undefined : await this.getApproveAmountFromHexData(asset.contract, data);
        if (amount !== undefined) this.onApprovingToken(this.chainId, record.txHash, asset.contract, amount);
        return;
      }
      const allowance = await this.deps.getTokenAllowance(this.network, asset, account.address, spender);
      if (this.isDisposed) return;
      // The total is read after the wait, so an amount typed meanwhile counts. Equality is enough:
      // a total of 15 against an allowance of 10 is unapproved, against 15 it is approved.
      this.setTokenAllowanceMapState(key, this.assetModel.totalAmount > allowance ? TokenApproveState.unapproved : TokenApproveState.approved, allowance);
    } catch {
      if (!this.isDisposed) fail();
    }
  }

  /**
   * Judges the new total against the allowance already stored, without asking the chain. With no
   * entry yet the state becomes unknown; with an entry lacking a figure, such as one being
   * checked, nothing changes.
   */
  private _handleTokenAllowanceAfterAmountChanged(): void {
    const a = this.assetModel.selectedAsset;
    if (a === undefined) return;
    if (isCoin(a)) {
      this._coinEntry();
      return;
    }
    const key = this.keyOf(a);
    const entry = this.tokenAllowanceMap.get(key);
    if (!entry) this.setTokenAllowanceMapState(key, TokenApproveState.unknown, undefined);
    else if (entry.allowance !== undefined) {
      this.setTokenAllowanceMapState(key, this.assetModel.totalAmount > entry.allowance ? TokenApproveState.unapproved : TokenApproveState.approved, entry.allowance);
    }
  }

  /** The record's call data: the stored text when it is whole, else its raw transaction's. */
  private _callData(record: LocalTransaction): string | undefined {
    // Ten characters are 0x plus the eight digits of a function selector, so text of that length
    // or less carries no arguments worth decoding. The result may come with or without 0x, and
    // those who use it strip the prefix.
    if (record.hexData !== undefined && record.hexData.length > 10) return record.hexData;
    const raw = record.rawTx?.data;
    return raw === undefined ? undefined : bytesToHex(raw);
  }

  /** Whether an approve record's call data names this spender. */
  private async _approvesSpender(contract: string, record: LocalTransaction, spender: string): Promise<boolean> {
    const data = this._callData(record);
    // Checking the selector first avoids loading the ABI for calls that are not approvals.
    if (data === undefined || !data.replace(/^0x/i, '').toLowerCase().startsWith(APPROVE_PREFIX)) return false;
    try {
      const abi = ContractAbi.fromJson(await this.deps.erc20AbiJson(), contract);
      // The first argument of approve is the spender. It may be decoded as an address object with
      // a hex field or as plain text, so both forms are handled, and letter case is ignored in the
      // comparison.
      const first = abi.functions.find((f) => f.name === 'approve')?.decodeFunctionData(data.replace(/^0x/i, '')).at(0);
      const named = typeof first === 'object' && first !== null && 'hex' in first ? (first as { hex: unknown }).hex : first;
      return typeof named === 'string' && named.toLowerCase() === spender.toLowerCase();
    } catch {
      // Data that cannot be decoded counts as no match, so the caller goes on to read the real
      // allowance from the chain.
      return false;
    }
  }

  /**
   * Returns the last argument of approve, its amount in the token's smallest unit: approving 500
   * gives 500n. A different selector throws, while an ABI without approve or a last argument that
   * is no bigint gives undefined, so callers must handle both outcomes.
   */
  async getApproveAmountFromHexData(contract: string, data: string): Promise<bigint | undefined> {
    const text = data.replace(/^0x/i, '');
    if (!text.toLowerCase().startsWith(APPROVE_PREFIX)) throw new Error('Must match selector');
    const abi = ContractAbi.fromJson(await this.deps.erc20AbiJson(), contract);
    const fn = abi.functions.find((f) => f.name === 'approve');
    if (!fn) return undefined;
    const args = fn.decodeFunctionData(text);
    const last = args.at(-1);
    return typeof last === 'bigint' ? last : undefined;
  }

  /**
   * Gives undefined when wallet or contract is missing and also when building the transaction
   * fails; the caller cannot tell these apart and no error is shown from here.
   */
  async getApproveTransactionConfirmation(token: Token, amount: bigint): Promise<TransactionConfirmation | undefined> {
    const account = this.account;
    const spender = this.contractAddress;
    if (!account || !spender) return undefined;
    try {
      const tx = await this.deps.getApproveTransaction(this.network, token, amount, account.address, spender);
      return new TransactionConfirmation(account, 'Approve', this.network, requestOf(tx, 'approve'), '', {
        icon: 'app_logo',
        contractAddress: token.contract,
        spender,
        token,
        approveAmount: amount,
      });
    } catch {
      return undefined;
    }
  }

  /**
   * Marks the token as approving and follows the transaction until its record is no longer
   * pending. Besides the asset check above, it can be called directly once an approval has a hash.
   */
  onApprovingToken(chainId: string, hash: string, contract: string, requested: bigint): void {
    const key = `${chainId}_${contract}`.toLowerCase();
    // The flag keeps the earlier allowance, since the requested amount is not granted yet; the
    // requested figure is only used when the transaction ends.
    this.setTokenAllowanceMapState(key, TokenApproveState.approving, requested, true);
    void this._refreshStatusFromDatabase(hash, (record) => void this._approvalDone(key, contract, requested, record));
  }

  /**
   * Reads once at the start and then on every tick until there is an outcome. A failed read is
   * treated like a pending record and tried again, but an empty result ends the poll and hands
   * undefined to done.
   */
  private async _refreshStatusFromDatabase(hash: string, done: (record: LocalTransaction | undefined) => void): Promise<void> {
    let record: LocalTransaction | undefined;
    let failed = false;
    try {
      [record] = await this.deps.getTransactionsByTx(hash);
    } catch {
      failed = true;
    }
    // This must come before the timer is set; otherwise a read ending after dispose could start a
    // poll that nothing stops.
    if (this.isDisposed) return;
    if (failed || record?.status === TransactionStatus.pending) {
      // Each tick comes back to this line, and ??= keeps the running timer instead of stacking a
      // new one.
      this._refreshStatusTimer ??= setInterval(() => void this._refreshStatusFromDatabase(hash, done), APPROVE_POLL_MS);
      return;
    }
    this._cancelRefreshStatus();
    done(record);
  }

  /**
   * Turns the final record into an approval state. A missing record or a status other than
   * confirmed counts as a failed approval and clears the allowance.
   */
  private async _approvalDone(key: string, contract: string, requested: bigint, record: LocalTransaction | undefined): Promise<void> {
    if (!record || record.status !== TransactionStatus.confirmed) {
      this.setTokenAllowanceMapState(key, TokenApproveState.approve_failed, undefined);
      return;
    }
    const data = this._callData(record);
    let amount: bigint | undefined;
    try {
      amount = data === undefined ? undefined : await this.getApproveAmountFromHexData(contract, data);
    } catch {
      amount = undefined;
    }
    // The call may approve a different amount than was requested, so the decoded one decides: 60
    // against a requested 100 is stored as 60, unapproved. If it cannot be decoded, the confirmed
    // status is enough and the requested amount is stored as approved.
    if (amount === undefined) this.setTokenAllowanceMapState(key, TokenApproveState.approved, requested);
    else this.setTokenAllowanceMapState(key, amount < requested ? TokenApproveState.unapproved : TokenApproveState.approved, amount);
  }

  private _cancelRefreshStatus(): void {
    if (this._refreshStatusTimer !== undefined) clearInterval(this._refreshStatusTimer);
    this._refreshStatusTimer = undefined;
  }

  /**
   * Undefined for the coin and also while nothing is selected; the transfer, the record and the
   * message all read it this way.
   */
  get selectedToken(): Token | undefined {
    const a = this.assetModel.selectedAsset;
    return a instanceof Token ? a : undefined;
  }

  /**
   * Checks contract, recipients and wallet in that order, each with its own error, before anything
   * is built. Unlike the approval's confirmation, failures here reach the caller.
   */
  async getTransfersTransaction(): Promise<TransactionConfirmation> {
    const spender = this.contractAddress;
    if (!spender) throw KorvelException.message('unsupported_feature');
    if (this.participants.length === 0) throw KorvelException.message('no_payment_recipients');
    const account = this.account;
    if (!account) throw KorvelException.message('wallet_not_found');
    const recipients = this.participants.map((p) => EthereumAddress.fromHex(p.user.walletAddress));
    const token = this.selectedToken;
    const tx = await this.deps.getTransfersTransaction(
      this.network,
      spender,
      recipients,
      this.assetModel.amount,
      token ? EthereumAddress.fromHex(token.contract) : undefined,
      EthereumAddress.fromHex(account.address),
    );
    // The current time in milliseconds serves as the request id; the approval request carries
    // none.
    const request = requestOf(tx, 'transfers', this.deps.now());
    return new TransactionConfirmation(account, 'Transfers', this.network, request, '', { icon: 'app_logo', contractAddress: tx.to?.hex.toLowerCase() });
  }

  /**
   * Prefers the record already stored under the hash. If there is none, or the read fails, it
   * builds a pending one from the current selection and fees, so a sent payment can still be
   * shown.
   */
  async buildLocalTransaction(hash: string): Promise<LocalTransaction> {
    // Token and total are taken before the wait, so a change of selection during the read does not
    // alter them in the record.
    const token = this.selectedToken;
    const total = this.assetModel.totalAmount;
    let stored: LocalTransaction | undefined;
    try {
      [stored] = await this.deps.getTransactionsByTx(hash);
    } catch {
      stored = undefined;
    }
    if (stored) {
      // The room shows what each member got in all; the stored record keeps the call's own value.
      return copyRecord(stored, { contract: token?.contract, amount: total });
    }
    const fee = this.assetModel.feeModel;
    return new LocalTransaction(total, this.chainId, this.account?.address ?? '', this.deps.uuid(), TransactionStatus.pending, DateTime.fromMilliseconds(this.deps.now(), true), this.contractAddress, hash, {
      networkBase: this.network.base ?? NetworkBase.ethereum,
      gasLimit: fee.gasLimit,
      gasPrice: fee.localGasPrice,
      contract: token?.contract,
    });
  }

  /** The room's message of a sent payment; the user's node address and the signed bytes stay here. */
  paymentMessageOf(record: LocalTransaction): PaymentMessage {
    const { transaction, network } = forPeers(record, this.network);
    return new PaymentMessage({ transaction, network, token: this.selectedToken });
  }

  /**
   * The transfer through the confirmation page; the room's message once it was sent, nothing
   * (and no recent participants written) when the page closed without sending.
   */
  async sendPayment(confirm: (c: TransactionConfirmation) => Promise<string | undefined>): Promise<PaymentMessage | undefined> {
    // Must come before the transaction is built, because that step reads the amount from the asset
    // model.
    this.assetModel.normalizeAmountText();
    const confirmation = await this.getTransfersTransaction();
    const hash = await confirm(confirmation);
    // An empty hash is treated like undefined: nothing was sent.
    if (!hash) return undefined;
    return this.onPaymentSent(hash);
  }

  /** After the confirmation page returned the hash of the sent payment. */
  async onPaymentSent(hash: string): Promise<PaymentMessage> {
    // Not awaited, and its failure is dropped: the payment is already sent, so a problem with the
    // recent list must neither delay nor prevent the message.
    void this.deps.saveRecentPaymentParticipants(this.participants).catch(() => undefined);
    const record = await this.buildLocalTransaction(hash);
    return this.paymentMessageOf(record);
  }

  /**
   * Makes the network current for the app; `done` runs when that ends, whether it succeeded or
   * failed, and a failure is shown as well.
   */
  async changeNetwork(network: Network, done: () => void): Promise<void> {
    let failure: unknown;
    // A separate flag is needed because a thrown value may itself be undefined, which failure
    // alone could not tell from success.
    let failed = false;
    try {
      await this.deps.changeNetwork(network);
    } catch (e) {
      failed = true;
      failure = e;
    }
    // Runs before the error is shown, so the caller's cleanup, such as hiding the loading overlay,
    // is finished by then.
    done();
    if (failed) void this.onError(failure);
    else this.notifyListeners();
  }

  /**
   * Another network chosen on the chip: once the switch ends (also when it failed) the screen is
   * opened anew through `reopen`, so asset, amount and approvals start from nothing there.
   */
  onNetworkChange(network: Network, reopen: () => void): Promise<void> {
    this.view?.showFullScreenLoading();
    return this.changeNetwork(network, () => {
      // The overlay goes away before reopen replaces the screen, while this view can still be
      // reached.
      this.view?.hideFullScreenLoading();
      this.deps.refreshCurrentTokensBalance();
      reopen();
    });
  }

  /**
   * Ends the poll before the child models are disposed, so no later tick starts another read.
   * Reads already under way stop at their isDisposed checks.
   */
  override dispose(): void {
    this._cancelRefreshStatus();
    this.assetModel.dispose();
    this.networkModel.dispose();
    super.dispose();
  }
}
