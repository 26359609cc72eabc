import { chainEntry, FusionSdkError, LIMIT_ORDER_V3_CONTRACT, NATIVE_CURRENCY, PermitUtils, wrappedNativeTokens, type PreparedOrder } from '@korvel/fusion-swap-sdk';
import { bytesToHex, ContractAbi, EthereumAddress } from '@korvel/web3-korvel';
import { from, type Subscription } from 'rxjs';
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import { KorvelException } from '../../../../data/exception/KorvelException';
import { ActivityPayload } from '../../../../data/model/ActivityPayload';
import { LocalTransaction } from '../../../../data/model/LocalTransaction';
import type { Network } from '../../../../data/model/Network';
import { CreateActivityRequest } from '../../../../data/model/request/CreateActivityRequest';
import { SwapSourceRequest } from '../../../../data/model/SwapSourceRequest';
import { SwapToken } from '../../../../data/model/SwapToken';
import type { Wallet } from '../../../../data/model/Wallet';
import { NetworkTimeout } from '../../../../data/service/app/transactions/NetworkTimeout';
import { checkAnswerTransaction, SWAP_ANSWER_REFUSED } from '../../../../data/service/swap/swapAnswerChecks';
import { BaseViewModel } from '../../../../frame/screen/BaseViewModel';
import { CommonSlideButtonWidgetModel } from '../../../common/widgets/CommonSlideButtonWidgetModel';
import { saveWithRetry, TransferRun } from '../../../sendtoken/sendTransfer';
import type { SentTransfer } from '../../../../frame/navigation/routes/swapRoutes';
import { fiatValue } from '../../../../data/model/fiatValue';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../../utils/datetime/DateTimeUtils';
import { displayRawAmount, formatBalance, formatPrice } from '../../../../utils/formatter/amountText';
import { amountInUnits, displayPlaces } from '../../swapAmounts';
import { answerTransaction, approvalRecord, awaitedSwapLegs, feeFields, requireGasPrice, signAndSend, swapRecord } from '../../swapSending';
import { errorText, RECORD_NOT_SAVED, type SwapDeps, type SwapViewModel } from '../../SwapViewModel';
import { readOrderTerms, type OrderTerms } from './orderTerms';

/** The limit-order router: spender of every allowance, approval and permit here, and the order's receiver. */
export const FUSION_ROUTER = LIMIT_ORDER_V3_CONTRACT;
/** Seconds a permit stays valid. */
export const PERMIT_LIFETIME_S = 1200;
export const NONCE_NOT_FOUND = 'Could not get nonce';
/** The functions a permit token may tell its nonce by, in the order they are tried. */
export const NONCE_FUNCTIONS = ['nonces', '_nonces', 'nonce', 'getNonce'] as const;

const NONCE_ABI = ContractAbi.fromJson(
  NONCE_FUNCTIONS.map((name) => ({ type: 'function', name, stateMutability: 'view', inputs: [{ name: 'owner', type: 'address' }], outputs: [{ name: '', type: 'uint256' }] })),
  'Nonce',
);
const DOMAIN_ABI = ContractAbi.fromJson([{ type: 'function', name: 'DOMAIN_TYPEHASH', stateMutability: 'view', inputs: [], outputs: [{ name: '', type: 'bytes32' }] }], 'Domain');

/** What the order confirmation reads and sends besides the swap screen's own services. */
export interface FusionDeps extends SwapDeps {
  /** eth_call of raw call data on the network's node: the reply hex. */
  ethCall(network: Network, to: string, data: string): Promise<string>;
  createOrder(chainId: number, amount: string, fromTokenAddress: string, permit: string | undefined, toTokenAddress: string, owner: string): Promise<PreparedOrder>;
  submitOrder(chainId: number, order: PreparedOrder, signature: string): Promise<void>;
  /** Unix seconds. */
  nowSeconds(): number;
}

/** The step list the order confirmation shows. */
export type FusionContent = 'wrap' | 'approval' | 'nativeSwap' | 'tokenSwap' | 'permit' | 'none';
/** The action under the steps: a slide, or a disabled pending button while a wrap or approval is underway. */
export type FusionAction = 'wrap' | 'wrapping' | 'approve' | 'approving' | 'permit' | 'swap' | 'none';

/** A wrap or approval sent from here that is pending or went through: its step is not offered again. */
function isUnderway(record: LocalTransaction | undefined): boolean {
  return record !== undefined && (record.status === TransactionStatus.pending || record.status === TransactionStatus.confirmed);
}

/** Nonce discovery stops at once: the token answered, but with no integer. */
class NoNonceValue extends Error {}

/** The permit message's keys, in the order they are signed and shown. */
export type PermitMessageMap = ReadonlyMap<string, string>;

/**
 * The order-based swap once the user chose that route: which preparatory steps it still needs
 * (for the coin: wrap, then the on-chain approval of the wrapped token; for a permit token with
 * a short allowance: a signed permit), the order built and signed, its submission and record.
 */
export class FusionConfirmationViewModel extends BaseViewModel {
  readonly slideButtonModel = new CommonSlideButtonWidgetModel({ waitsForDone: true });
  allowance = 0n;
  isLoading = true;
  permitMessage: PermitMessageMap | undefined;
  permitTypedData: string | undefined;
  wrappedBalance = 0n;
  wrapTransaction: LocalTransaction | undefined;
  approveTransaction: LocalTransaction | undefined;
  preparedOrder: PreparedOrder | undefined;
  /** The terms the prepared order signs, read from its typed data. */
  orderTerms: OrderTerms | undefined;
  /** The order gives less than the minimum shown: nothing is signed until the user accepts its terms. */
  isPriceUpdated = false;
  statusSubscription: Subscription | undefined;
  private _statusTimer: unknown;
  private _network: Network | undefined;
  private _owner: string | undefined;
  private _tokenAddress: string | undefined;
  private _toTokenAddress: string | undefined;
  private _amount: bigint | undefined;
  private _wrapToken: SwapToken | undefined;
  /** The least received the user last saw and accepted. */
  private _shownMinimum: bigint | undefined;
  /** The submitted order: its outcome stands, it is never submitted twice. */
  private readonly _submitRun = new TransferRun();

  constructor(
    readonly swapModel: SwapViewModel,
    private readonly deps: FusionDeps,
  ) {
    super();
  }

  private _late<T>(value: T | undefined, name: string): T {
    if (value === undefined) throw new Error(`FusionConfirmationViewModel: ${name} read before init`);
    return value;
  }

  get network(): Network {
    return this._late(this._network, 'network');
  }

  get owner(): string {
    return this._late(this._owner, 'owner');
  }

  get tokenAddress(): string {
    return this._late(this._tokenAddress, 'tokenAddress');
  }

  get toTokenAddress(): string {
    return this._late(this._toTokenAddress, 'toTokenAddress');
  }

  get amount(): bigint {
    return this._late(this._amount, 'amount');
  }

  get wrapToken(): SwapToken {
    return this._late(this._wrapToken, 'wrapToken');
  }

  get isNative(): boolean {
    return this.swapModel.fromToken.isNative;
  }

  /** The from amount the steps compare with. */
  get inputAmount(): bigint {
    return this.swapModel.fromInputModel.inputAmount;
  }

  get hasStatusTimer(): boolean {
    return this._statusTimer !== undefined;
  }

  private get _account(): Wallet {
    const account = this.swapModel.currentAccount;
    if (!account) throw KorvelException.internal();
    return account;
  }

  /** The first call fixes the swap's parties and amount; every call reads the chain again and decides the next step. */
  init(opts: { shouldInitiate?: boolean } = {}): void {
    if (opts.shouldInitiate ?? true) this._initiate();
    this.startSubscription(
      from(this._reads()).subscribe({
        next: () => this._decide(),
        // Without the reads nothing can be decided; the loading indicator stays.
        error: () => undefined,
      }),
    );
  }

  private _initiate(): void {
    const swap = this.swapModel;
    const fromToken = swap.fromToken;
    const toToken = swap.toToken;
    const network = swap.network;
    this._network = network;
    this._owner = this._account.address;
    const wrapped = chainEntry(wrappedNativeTokens, network.chainIdNumber);
    this._tokenAddress = fromToken.isNative ? wrapped : fromToken.address;
    this._toTokenAddress = toToken.isNative ? NATIVE_CURRENCY : toToken.address;
    this._amount = amountInUnits(swap.fromInputModel.text, fromToken.decimals);
    const token = this._tokenAddress;
    const listed = token === undefined ? undefined : swap.fromInputModel.tokens.find((t) => t.address.toLowerCase() === token.toLowerCase());
    // The wrapped coin missing from the list: its address with the coin's decimals, so the steps still name it.
    this._wrapToken = listed ?? (token === undefined ? undefined : new SwapToken({ symbol: `W${fromToken.symbol.toUpperCase()}`, decimals: fromToken.decimals, address: token, isNative: false }));
    this._shownMinimum = this._quoteMinimum;
  }

  /** The ERC-20 token the order sells, for the contract reads. */
  private get _sellToken(): SwapToken {
    return this.isNative ? this.wrapToken : this.swapModel.fromToken;
  }

  private async _reads(): Promise<void> {
    const network = this.network;
    const owner = this.owner;
    const token = this._sellToken;
    const reads: Promise<unknown>[] = [this.deps.tokenAllowance(network, token, owner, FUSION_ROUTER).then((a) => void (this.allowance = a))];
    if (this.isNative) {
      reads.push(
        this.deps.tokenBalance(network, token, owner).then((b) => void (this.wrappedBalance = b)),
        this.deps.getApproveTransaction(network.chainIdNumber, owner, FUSION_ROUTER, this.tokenAddress).then((r) => void (this.approveTransaction = r)),
      );
    }
    await Promise.all(reads);
  }

  private _decide(): void {
    if (this.isDisposed) return;
    if (!this.isNative) {
      if (this.allowance < this.amount) this.initPermitTypedData();
      else this.initPreparedOrder();
      return;
    }
    const amount = this.inputAmount;
    if (this.wrappedBalance >= amount) this.wrapTransaction = undefined;
    if (this.allowance >= amount) this.approveTransaction = undefined;
    if (this.wrappedBalance >= amount && this.allowance >= amount) {
      this._step(() => this._createPreparedOrder(), { doneLoading: true });
      return;
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  /** One step of the screen's own: its failure is shown; the loading state ends only with success. */
  private _step(work: () => Promise<void>, opts: { doneLoading?: boolean } = {}): void {
    this.startSubscription(
      from(work()).subscribe({
        next: () => {
          if (opts.doneLoading) this.isLoading = false;
          this.notifyListeners();
        },
        error: (e: unknown) => void this.onError(e),
      }),
    );
  }

  initPreparedOrder(): void {
    this._step(() => this._createPreparedOrder(), { doneLoading: true });
  }

  initPermitTypedData(): void {
    this._step(() => this._buildPermitTypedData(), { doneLoading: true });
  }

  /**
   * The order is built from a fresh quote: its terms are read from what is signed and checked
   * against the swap; a taking amount under the minimum shown stops it until the user accepts.
   */
  private async _createPreparedOrder(opts: { permitCallData?: string } = {}): Promise<void> {
    let prepared: PreparedOrder;
    try {
      prepared = await this.deps.createOrder(this.network.chainIdNumber, this.amount.toString(), this.tokenAddress, opts.permitCallData, this.toTokenAddress, this.owner);
    } catch (e) {
      // The SDK refuses a quote it cannot build a safe order from (an auction too long, a preset missing).
      if (e instanceof FusionSdkError) throw KorvelException.message(SWAP_ANSWER_REFUSED);
      throw e;
    }
    const terms = readOrderTerms(prepared.typedData, {
      chainId: this.network.chainIdNumber,
      owner: this.owner,
      sellToken: this.tokenAddress,
      buyToken: this.toTokenAddress,
      toNative: this.swapModel.toToken.isNative,
      amount: this.amount,
      nowSeconds: this.deps.nowSeconds(),
    });
    const shown = this._shownMinimum;
    this.isPriceUpdated = shown === undefined || terms.takingAmount < shown;
    this.orderTerms = terms;
    this.preparedOrder = prepared;
  }

  /** The user read the order's own terms and takes them. */
  onAcceptPriceUpdated(): void {
    const terms = this.orderTerms;
    if (!terms) return;
    this._shownMinimum = terms.takingAmount;
    this.isPriceUpdated = false;
    this.notifyListeners();
  }

  private async _buildPermitTypedData(): Promise<void> {
    const network = this.network;
    const token = this.tokenAddress;
    const nonce = await this._getNonce(network, token);
    const message = new Map<string, string>([
      ['owner', this.owner],
      ['spender', FUSION_ROUTER],
      ['value', this.amount.toString()],
      ['nonce', nonce.toString()],
      ['deadline', String(this.deps.nowSeconds() + PERMIT_LIFETIME_S)],
    ]);
    let typeHash: string;
    try {
      const fn = DOMAIN_ABI.functions[0];
      const reply = await this.deps.ethCall(network, token, fn.encodeCallHex([]));
      const value = reply === '0x' ? undefined : fn.decodeReturnValues(reply)[0];
      typeHash = value instanceof Uint8Array ? bytesToHex(value, { include0x: true }) : '';
    } catch {
      typeHash = '';
    }
    this.permitMessage = message;
    const name = this.swapModel.fromToken.name;
    this.permitTypedData = PermitUtils.buildPermitTypedData(network.chainIdNumber, typeHash, Object.fromEntries(message), token, name === undefined || name === '' ? 'Token' : name);
  }

  /**
   * The permit nonce of the owner: each nonce function in turn. A function that does not exist
   * (or reverts) moves on to the next; one that answers without an integer ends the search.
   */
  private async _getNonce(network: Network, token: string, index = 0): Promise<bigint> {
    try {
      return await this._getNonceByMethod(network, token, index);
    } catch (e) {
      if (e instanceof NoNonceValue || index + 1 >= NONCE_FUNCTIONS.length) throw KorvelException.message(NONCE_NOT_FOUND);
      return this._getNonce(network, token, index + 1);
    }
  }

  private async _getNonceByMethod(network: Network, token: string, index: number): Promise<bigint> {
    const fn = NONCE_ABI.functions.find((f) => f.name === NONCE_FUNCTIONS[index])!;
    const reply = await this.deps.ethCall(network, token, fn.encodeCallHex([EthereumAddress.fromHex(this.owner, { enforceEip55: false })]));
    let value: unknown;
    try {
      value = reply === '0x' ? undefined : fn.decodeReturnValues(reply)[0];
    } catch {
      value = undefined;
    }
    if (typeof value !== 'bigint') throw new NoNonceValue('');
    return value;
  }

  // ---- the coin's steps

  /** Wraps the coin through the aggregator (a WETH deposit), records it and watches it. */
  wrapNativeToken(): void {
    this._sendStep('wrap', async () => {
      const swap = this.swapModel;
      const network = this.network;
      const account = this._account;
      const amount = this.inputAmount;
      const request = new SwapSourceRequest(swap.fromToken, this.wrapToken, amount, this.owner, swap.slippageStore.getSlippage(swap.networkBase));
      const source = await this.deps.getSource(network.chainIdNumber, request);
      checkAnswerTransaction(source.tx, { to: this.tokenAddress, from: this.owner, value: amount });
      const fee = swap.networkFeeModel;
      const gasLimit = source.tx.gas;
      const sent = await signAndSend(this.deps, network, account, answerTransaction(source.tx, fee, gasLimit), fee);
      const record = swapRecord(this._recordBase(), sent, source.tx, { from: swap.fromToken, to: this.wrapToken }, fee, gasLimit);
      this.wrapTransaction = record;
      return record;
    });
  }

  /** Approves the wrapped coin for the router (for the amount), records it and watches it. */
  approveWrapToken(): void {
    this._sendStep('approve', async () => {
      const swap = this.swapModel;
      const network = this.network;
      const account = this._account;
      const token = this.wrapToken;
      const fee = swap.networkFeeModel;
      const gasPrice = requireGasPrice(fee);
      const amount = this.inputAmount;
      const probe = await this.deps.approveTransaction(network, token, amount, this.owner, FUSION_ROUTER);
      const gas = await this.deps.estimateGas(network, probe);
      const tx = await this.deps.approveTransaction(network, token, amount, this.owner, FUSION_ROUTER, { ...feeFields(fee, gas), gasPrice });
      const sent = await signAndSend(this.deps, network, account, tx, fee);
      // The record names the router, where the next look-up searches for it.
      const record = approvalRecord(this._recordBase(), sent, this.owner, FUSION_ROUTER, this.tokenAddress, fee);
      record.gasLimit = gas;
      this.approveTransaction = record;
      return record;
    });
  }

  private _recordBase() {
    return { id: this.deps.newId(), time: this.deps.now(), chainId: this.network.chainId };
  }

  /**
   * A wrap or an approval: once its hash exists it is recorded (retried) and watched, and its
   * button stays the disabled pending one; a failure before that puts the slide back.
   */
  private _sendStep(kind: 'wrap' | 'approve', send: () => Promise<LocalTransaction>): void {
    // A wrap and an approval are transactions too: signed behind the PIN when the setting asks for it.
    void this._pinPassed().then((passed) => {
      if (passed && !this.isDisposed) this._sendNow(kind, send);
    });
  }

  private _sendNow(kind: 'wrap' | 'approve', send: () => Promise<LocalTransaction>): void {
    const view = this.view;
    view?.showFullScreenLoading();
    let sent: LocalTransaction | undefined;
    const run = async () => {
      sent = await send();
      this.slideButtonModel.markDone();
      const record = sent;
      const saved = await saveWithRetry(() => this.deps.saveTransaction(record));
      if (saved) {
        await this.deps.processTransactionFunctionName(record.hexData, record.id).catch(() => undefined);
        void this.deps.processTransactionStatusChanges(this.network).catch(() => undefined);
      }
      return saved;
    };
    this.startSubscription(
      from(run()).subscribe({
        next: (saved) => {
          view?.hideFullScreenLoading();
          this.slideButtonModel.reset();
          this.notifyListeners();
          this._refreshStatus(sent!);
          if (!saved) void this.onError(KorvelException.message(RECORD_NOT_SAVED));
        },
        error: (e: unknown) => {
          view?.hideFullScreenLoading();
          this.slideButtonModel.reset();
          if (sent) {
            this.notifyListeners();
            this._refreshStatus(sent);
          }
          this.deps.captureMessage(`FusionConfirmationViewModel-${kind}: ${errorText(e)}`);
          void this.onError(e);
        },
      }),
    );
  }

  /** One status check of a wrap or approval at a time; while pending, again at the chain's interval. */
  private _refreshStatus(transaction: LocalTransaction): void {
    if (this.statusSubscription || this.isDisposed) return;
    const network = this.network;
    const subscription = from(this.deps.refreshTransactionStatus(transaction, network)).subscribe({
      next: () => {
        if (this.isDisposed) return;
        this.stopStatusWatch();
        this.deps.refreshCurrentTokensBalance();
        this.notifyListeners();
        this.init({ shouldInitiate: false });
      },
      error: () => {
        this.statusSubscription = undefined;
        if (this.isDisposed || this._statusTimer !== undefined) return;
        this._statusTimer = this.deps.timers.setTimeout(() => {
          this._statusTimer = undefined;
          this.statusSubscription?.unsubscribe();
          this.statusSubscription = undefined;
          this._refreshStatus(transaction);
        }, NetworkTimeout.refreshDuration(network.getChainId()));
      },
    });
    if (!subscription.closed) this.statusSubscription = subscription;
  }

  stopStatusWatch(): void {
    if (this._statusTimer !== undefined) this.deps.timers.clearTimeout(this._statusTimer);
    this._statusTimer = undefined;
    this.statusSubscription?.unsubscribe();
    this.statusSubscription = undefined;
  }

  // ---- signatures

  /** The PIN first when the setting asks for it; false resets the slide. */
  private async _pinPassed(): Promise<boolean> {
    if (!this.swapModel.isEnableTxConfirmation || (await this.swapModel.verifyPin())) return true;
    this.slideButtonModel.reset();
    return false;
  }

  /** The permit slide: the PIN (a spending authorisation is signed here), the permit signature, then the order with it. */
  async signPermit(): Promise<void> {
    const typedData = this.permitTypedData;
    if (!typedData || !(await this._pinPassed())) return;
    const signature = await this.deps.signTypedData(typedData, this._account);
    if (!signature) {
      this.slideButtonModel.reset();
      return;
    }
    this.slideButtonModel.markDone();
    this.createPreparedOrderWithPermitData(signature);
  }

  createPreparedOrderWithPermitData(signature: string): void {
    const view = this.view;
    view?.showFullScreenLoading();
    const work = async () => {
      const permit = PermitUtils.buildPermitCallData(Object.fromEntries(this.permitMessage ?? []), signature, this.tokenAddress);
      await this._createPreparedOrder({ permitCallData: permit });
    };
    this.startSubscription(
      from(work()).subscribe({
        next: () => {
          view?.hideFullScreenLoading();
          this.slideButtonModel.reset();
          this.notifyListeners();
          void this.deps.createActivity(this._account, CreateActivityRequest.buildSignMessageRequest(ActivityPayload.buildKorvelPayload(this.permitTypedData ?? '', signature, 'v4'))).catch(() => undefined);
        },
        error: (e: unknown) => {
          view?.hideFullScreenLoading();
          this.slideButtonModel.reset();
          void this.onError(e);
        },
      }),
    );
  }

  /** The swap slide: the PIN, the order signature, then its submission. */
  async signOrder(close: (result: SentTransfer) => void): Promise<void> {
    const order = this.preparedOrder;
    if (!order || this.isPriceUpdated) {
      this.slideButtonModel.reset();
      return;
    }
    if (!(await this._pinPassed())) return;
    const signature = await this.deps.signTypedData(order.typedData, this._account);
    if (!signature) {
      this.slideButtonModel.reset();
      return;
    }
    this.slideButtonModel.markDone();
    this.onSubmitOrder(signature, close);
  }

  /**
   * Submits the signed order and records it (no transaction hash until it is filled, the order
   * hash for the watcher); the screen closes with the record. Once submitted it is never sent again.
   */
  onSubmitOrder(signature: string, close: (result: SentTransfer) => void): void {
    const view = this.view;
    view?.showFullScreenLoading();
    const order = this.preparedOrder!;
    const network = this.network;
    const work = () =>
      this._submitRun.run(
        async () => {
          await this.deps.submitOrder(network.chainIdNumber, order, signature);
          return { txHash: '' };
        },
        () => this._orderRecord(order),
        (record) => this.deps.saveTransaction(record),
      );
    this.startSubscription(
      from(work()).subscribe({
        next: (outcome) => {
          view?.hideFullScreenLoading();
          void this.deps.createActivity(this._account, CreateActivityRequest.buildSignMessageRequest(ActivityPayload.buildKorvelPayload(order.typedData, signature, 'v4'))).catch(() => undefined);
          if (outcome.saved) void this.deps.processTransactionStatusChanges(network).catch(() => undefined);
          close(outcome);
        },
        error: (e: unknown) => {
          view?.hideFullScreenLoading();
          this.slideButtonModel.reset();
          void this.onError(e);
        },
      }),
    );
  }

  /** The order's record: what it pays, and what it buys with no amount until the fill tells it (the quote is no promise). */
  private _orderRecord(order: PreparedOrder): LocalTransaction {
    const swap = this.swapModel;
    const from = swap.fromToken;
    const token = from.isNative ? swap.toToken : from;
    const terms = this.orderTerms!;
    return new LocalTransaction(this.inputAmount, this.network.chainId, this.owner, this.deps.newId(), TransactionStatus.pending, this.deps.now(), FUSION_ROUTER, '', {
      ...awaitedSwapLegs(from, this.inputAmount, swap.toToken, { token: terms.takerAsset, unwraps: swap.toToken.isNative }),
      swapTokenContract: token.address.toLowerCase(),
      swapTokenDecimal: token.decimals,
      swapTokenSymbol: token.symbol.toUpperCase(),
      swapAmount: from.isNative ? undefined : amountInUnits(swap.fromInputModel.text, from.decimals),
      fusionOrderHash: order.orderHash,
    });
  }

  // ---- what the screen shows

  /** The step list the screen shows for the model's state. */
  get content(): FusionContent {
    if (this.isNative) {
      if (this.preparedOrder) return 'nativeSwap';
      const amount = this.inputAmount;
      if (this.wrappedBalance < amount) return 'wrap';
      if (this.allowance < amount) return 'approval';
      return 'none';
    }
    if (this.preparedOrder) return 'tokenSwap';
    return this.permitMessage ? 'permit' : 'none';
  }

  /** The one action under the steps. */
  get action(): FusionAction {
    switch (this.content) {
      case 'wrap':
        return isUnderway(this.wrapTransaction) ? 'wrapping' : 'wrap';
      case 'approval':
        return isUnderway(this.approveTransaction) ? 'approving' : 'approve';
      case 'permit':
        return this.permitTypedData ? 'permit' : 'none';
      case 'nativeSwap':
      case 'tokenSwap':
        return this.isPriceUpdated ? 'none' : 'swap';
      default:
        return 'none';
    }
  }

  get symbol(): string {
    return this.swapModel.fromToken.symbol.toUpperCase();
  }

  /** The wrapped coin's symbol: "W" and the coin's (WETH for ETH). */
  get wrappedSymbol(): string {
    return `W${this.symbol}`;
  }

  get toSymbol(): string {
    return this.swapModel.toToken.symbol.toUpperCase();
  }

  /** The permit's rows: each key with its first letter in upper case, and its value. */
  get permitRows(): [string, string][] {
    return [...(this.permitMessage ?? new Map<string, string>()).entries()].map(([k, v]) => [k.charAt(0).toUpperCase() + k.slice(1), v]);
  }

  /** The spender of the on-chain approval: the router the approval is sent for. */
  get approvalSpender(): string {
    return FUSION_ROUTER;
  }

  /** Who the order pays: the owner, also when an unwrapper turns the wrapped coin into the coin on the way. */
  get receiverText(): string {
    return this.orderTerms ? this.owner : 'N/A';
  }

  get toAmountText(): string {
    const quote = this.swapModel.fusionQuote;
    const amount = this.swapModel.fusionToAmount;
    const to = this.swapModel.toToken;
    return quote === undefined || amount === undefined ? 'N/A' : displayRawAmount(amount, to.decimals, displayPlaces(to.decimals));
  }

  /** When the signed order stops being fillable, read from its own predicate; none before it is prepared. */
  get expiryText(): string {
    const expiry = this.orderTerms?.expiry;
    return expiry === undefined ? 'N/A' : DateTimeUtils.formatDateTime(DateTime.fromMilliseconds(expiry * 1000));
  }

  /** What the resolver's gas is worth in the user's currency. */
  get settlementFeeText(): string {
    const gas = this.swapModel.fusionQuote === undefined ? undefined : this.swapModel.fusionGas;
    return (gas === undefined ? undefined : this.swapModel.networkFeeModel.getCustomGasFeeInFiat(BigInt(gas))) ?? 'N/A';
  }

  /** The least received: the order's own taking amount once it is prepared, else the quote's. */
  private get _minimum(): bigint | undefined {
    return this.orderTerms?.takingAmount ?? this._quoteMinimum;
  }

  private get _quoteMinimum(): bigint | undefined {
    const quote = this.swapModel.fusionQuote;
    const text = quote?.presets.get(quote.recommendedPreset)?.auctionEndAmount;
    return text !== undefined && /^\d{1,78}$/.test(text) ? BigInt(text) : undefined;
  }

  get minimumText(): string {
    const minimum = this._minimum;
    const to = this.swapModel.toToken;
    return minimum === undefined ? 'N/A' : `${formatBalance(minimum, to.decimals, displayPlaces(to.decimals))} ${to.symbol}`;
  }

  get minimumFiatText(): string | undefined {
    const minimum = this._minimum;
    const to = this.swapModel.toToken;
    const fiat = this.swapModel.fiatSource;
    const price = fiat.priceOf(to.symbol.toUpperCase());
    if (minimum === undefined || price === undefined) return undefined;
    try {
      return `~${fiat.currencySymbol()}${formatPrice(fiat.currencyDecimals(), fiatValue(minimum, to.decimals, price))}`;
    } catch {
      return undefined;
    }
  }

  /** The swap slide's title: "swap" and the from amount's value, or the from symbol. */
  swapTitle(swapWord: string): string {
    const fiat = this.swapModel.fromInputModel.fiatText.trim();
    return `${swapWord} ${fiat === '' ? this.symbol : fiat}`;
  }

  override dispose(): void {
    this.stopStatusWatch();
    this.slideButtonModel.dispose();
    super.dispose();
  }
}
