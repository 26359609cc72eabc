/*
 * Loads a room's plans and drives the payment for one of them through injected dependencies.
 * Start-up goes from plans to network to contract, each step using the result of the one before,
 * and the payment flow does nothing until a contract is set. A tap enters through handleSubscribe;
 * _subscribe may detour into _approve, which starts _subscribe again from the top once the approve
 * is confirmed. Two fields lock the panel in turn: planDurationSubscribing from the tap until the
 * transaction is final, then isConfirming until onChatAction brings the backend's record. Fields
 * assigned directly reach the listeners with the next setter that notifies.
 */
import type { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { ResponseFailed, ResponseSucceed } from '../../../../data/constant/ResponseData';
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import { KorvelException } from '../../../../data/exception/KorvelException';
import { BrowserTransaction } from '../../../../data/model/browser/BrowserTransaction';
import { TransactionConfirmation } from '../../../../data/model/browser/WalletConnection';
import { AudienceSubscriptionPlan } from '../../../../data/model/chat/AudienceSubscriptionPlan';
import { AudienceUserSubscription } from '../../../../data/model/chat/AudienceUserSubscription';
import { ChatAction } from '../../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../../data/model/chat/ChatActionData';
import type { Room } from '../../../../data/model/chat/Room';
import type { ChatConfig } from '../../../../data/model/ChatConfig';
import type { Network } from '../../../../data/model/Network';
import type { Token } from '../../../../data/model/Token';
import type { Wallet } from '../../../../data/model/Wallet';
import type { AudienceSubscriptionContractService } from '../../../../data/service/contract/AudienceSubscriptionContractService';
import { bytesToHex, type Transaction } from '@korvel/web3-korvel';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';

import { waitLocalTxFinal, type LocalTxWait, type LocalTxWaitDeps } from './waitLocalTxFinal';

type PlanApi = Pick<ChatAPIService, 'getSubscriptionPlans' | 'getReferrerUser' | 'getReferrerSignature'>;
type PlanContract = Pick<AudienceSubscriptionContractService, 'init' | 'isSubscribed' | 'getSubscribe' | 'getExtend'>;

/** What the plan panel reaches outside itself. */
export interface PlanInfoDeps {
  /**
   * Undefined while no config is available: init then hides the panel, and _initContractService
   * reports config_not_found.
   */
  chatConfig(): ChatConfig | undefined;
  networks(): readonly Network[];
  api(): PlanApi;
  currentUserId(): string | undefined;
  currentAccount(): Wallet | undefined;
  audienceContract(): PlanContract;
  /** The token with its balance for the account; an empty list when the read failed. */
  balanceTokens(network: Network, account: Wallet, tokens: Token[]): Promise<Token[]>;
  allowance(network: Network, tokenContract: string, owner: string, spender: string): Promise<bigint>;
  approveTransaction(network: Network, token: Token, amount: bigint, owner: string, spender: string): Promise<Transaction>;
  /**
   * Resolves to the transaction hash, or to undefined when none was produced; the flow then
   * unlocks without an error dialog.
   */
  confirmTransaction(confirmation: TransactionConfirmation): Promise<string | undefined>;
  emitChatAction(data: ChatActionData): void;
  toast(kind: 'success' | 'error', key: string): void;
  /** The error dialog with a translated text. */
  errorDialog(key: string): void;
  /** Closes the route the panel sits in with a result. */
  pop(result: boolean): void;
  localTx: LocalTxWaitDeps;
  /** Whether a subscription paid for this party is still waiting for the backend to record it. */
  isReportOutstanding(roomId: string): boolean;
}

/**
 * Fills the referrer argument of a first subscription when no referrer is known.
 */
export const ZERO_ADDRESS = '0x0000000000000000000000000000000000000000';
/**
 * Whole bytes only: '0x' and '0x0a' pass, while '0xabc' fails because it has an odd number of
 * digits.
 */
const HEX_BYTES = /^0x(?:[0-9a-fA-F]{2})*$/;
/**
 * Exactly 20 bytes in hex. Letter case is not checked, so a wrong checksum still passes.
 */
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/**
 * Shortest plan first. Start-up and later plan updates both sort with it, so the order stays the
 * same.
 */
const byDuration = (a: AudienceSubscriptionPlan, b: AudienceSubscriptionPlan) => a.duration - b.duration;
const chainText = (network: Network) => network.getChainId().toString();
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A price text as a whole number of the smallest unit; anything else is refused. */
function priceOf(plan: AudienceSubscriptionPlan): bigint {
  // Digits only, because BigInt alone is more lenient: '5000000' gives 5000000n, whereas '0x10'
  // would be read as 16n and is refused here, as are '1.5' and '-1'.
  if (!/^\d+$/.test(plan.price)) throw KorvelException.message('invalid_data');
  return BigInt(plan.price);
}

/**
 * The plans of one party for its audience, and the subscribe flow: balance, allowance (an
 * approve of exactly the price when short), subscribe or extend, the chat action, and the wait
 * for the local record of the transaction.
 */
export class PlanInfoWidgetModel extends BaseWidgetModel {
  isVisible = true;
  isLoading = false;
  /**
   * Holds enabled plans only, sorted by duration. It is replaced by a new array on each change,
   * not edited in place.
   */
  plans: AudienceSubscriptionPlan[] = [];
  network: Network | undefined;
  contractAddress: string | undefined;
  contractService: PlanContract | undefined;
  selectedPlan: AudienceSubscriptionPlan | undefined;
  /**
   * Duration of the plan whose flow is running, undefined when idle. It stays set through the
   * approve step too, which is what blocks a second tap during that time.
   */
  planDurationSubscribing: number | undefined;
  /**
   * Set only during the approve step, while planDurationSubscribing is set as well; the pair lets
   * the button tell approving from subscribing.
   */
  planDurationApproving: number | undefined;
  /** A payment of this party is mined or kept unreported: the backend has not recorded it yet, so nothing is offered again. */
  isConfirming = false;
  private _error: string | undefined;
  /**
   * The wait for the transaction now being followed, either the approve or the subscription;
   * undefined when nothing is being followed.
   */
  private _wait: LocalTxWait | undefined;

  constructor(
    readonly room: Room,
    readonly deps: PlanInfoDeps,
    readonly options: { referrer?: string; popOnConfirmed: boolean },
  ) {
    super();
  }

  get error(): string | undefined {
    return this._error;
  }

  setError(error: string | undefined): void {
    this._error = error;
    this.notifyListeners();
  }

  setLoading(value: boolean): void {
    this.isLoading = value;
    this.notifyListeners();
  }

  setSelectedPlan(plan: AudienceSubscriptionPlan | undefined): void {
    // Compares ids only, so a changed version of the selected plan would be ignored here;
    // updateSubscriptionPlan assigns the field directly for that reason.
    if (plan?.id === this.selectedPlan?.id) return;
    this.selectedPlan = plan;
    this.notifyListeners();
  }

  /** A tap on a card: ignored while a flow runs. */
  selectPlan(plan: AudienceSubscriptionPlan): void {
    if (this.planDurationSubscribing !== undefined || this.isConfirming) return;
    this.setSelectedPlan(plan);
  }

  setPlanDurationApproving(duration: number | undefined): void {
    this.planDurationApproving = duration;
    this.notifyListeners();
  }

  setPlanDurationSubscribing(duration: number | undefined): void {
    this.planDurationSubscribing = duration;
    this.notifyListeners();
  }

  // ---- start-up

  async init(): Promise<void> {
    try {
      const config = this.deps.chatConfig();
      this.isVisible = config !== undefined && config.isAudienceSubscriptionVisible;
      // Restores the lock when the panel is opened again while an earlier payment is still
      // unrecorded.
      this.isConfirming = this.deps.isReportOutstanding(this.room.id);
      if (this.isVisible && this.room.onchainId !== undefined) {
        this.setLoading(true);
        await this._initPlans(this.room.id);
      }
    } catch (e) {
      this.setError(errorText(e));
    }
    // Runs after success, failure and the skipped load alike. Its notification also publishes
    // isVisible and isConfirming, which were assigned without one.
    this.setLoading(false);
  }

  private async _initPlans(roomId: string): Promise<void> {
    const answer = await this.deps.api().getSubscriptionPlans(roomId);
    // A ResponseFailed carries its own message; any other unsuccessful answer leaves the error
    // undefined. In both cases network and contract stay unset.
    if (!(answer instanceof ResponseSucceed)) return this.setError(answer instanceof ResponseFailed ? answer.message : undefined);
    // filter returns a new array, so the in-place sort does not reorder the answer's own data.
    this.plans = answer.data.filter((p) => p.isEnabled).sort(byDuration);
    await this._initNetwork(this.plans);
  }

  private async _initNetwork(plans: readonly AudienceSubscriptionPlan[]): Promise<void> {
    // The first plan that names a network decides for the whole panel; one network and one
    // contract then serve every plan. With no such plan, the lookup ends in network_not_found.
    const planNetwork = plans.find((p) => p.network !== undefined)?.network;
    // The plan's network serves only for its chain id. The matching entry from the app's own list
    // is used from here on, including its rpcUrl.
    const network = planNetwork === undefined ? undefined : this.deps.networks().find((n) => n.getChainId() === planNetwork.getChainId());
    if (network === undefined) return this.setError('network_not_found');
    this.network = network;
    await this._initContractService(network);
  }

  private async _initContractService(network: Network): Promise<void> {
    const config = this.deps.chatConfig();
    if (config === undefined) return this.setError('config_not_found');
    const address = config.getContractAddress(chainText(network));
    if (address === undefined) return this.setError('contract_address_not_found');
    // This address is both the contract that takes the subscription and the spender in the
    // allowance read and the approve.
    this.contractAddress = address;
    const contract = this.deps.audienceContract();
    this.contractService = contract;
    await contract.init(address, network.rpcUrl);
  }

  // ---- plans changed by the owner

  updateSubscriptionPlan(plan: AudienceSubscriptionPlan): void {
    // Removes the old version and inserts the new one, so an enabled plan moves to its sorted
    // place, a disabled one disappears, and an unknown enabled one is added. The selection
    // follows: it is refreshed when the selected plan changed and cleared when that plan was
    // disabled.
    const at = this.plans.findIndex((p) => p.id === plan.id);
    if (at >= 0) this.plans = this.plans.filter((_, i) => i !== at);
    if (plan.isEnabled) {
      this.plans = [...this.plans, plan].sort(byDuration);
      if (this.selectedPlan?.id === plan.id) this.selectedPlan = plan;
    } else if (this.selectedPlan?.id === plan.id) this.selectedPlan = undefined;
    this.notifyListeners();
  }

  onChatAction(data: ChatActionData): void {
    if (data.action === ChatAction.audience_subscription_created || data.action === ChatAction.audience_subscription_extend) return this._onRecorded(data.data);
    if (data.action !== ChatAction.subscription_plan_set) return;
    const plan = data.payloadOf(ChatAction.subscription_plan_set);
    // Plan changes of other rooms arrive here as well, so the target id must match before the list
    // is touched.
    if (plan instanceof AudienceSubscriptionPlan && plan.targetEntityId === this.room.id) this.updateSubscriptionPlan(plan);
  }

  /** The backend recorded this user's subscription of this party: the payment is done. */
  private _onRecorded(s: unknown): void {
    // Another user's subscription or another room's plan must not end this payment, so type, room
    // and user all have to match.
    if (!(s instanceof AudienceUserSubscription) || s.subscriptionPlan?.targetEntityId !== this.room.id || s.userId !== this.deps.currentUserId()) return;
    // Read before the fields below are cleared; afterwards there would be no sign that a payment
    // was under way.
    const paying = this.isConfirming || this.planDurationSubscribing !== undefined;
    // The record can arrive before the local wait ends. Without the cancel, the late callback
    // would set isConfirming again with no further record to clear it.
    this._wait?.cancel();
    this._wait = undefined;
    this.isConfirming = false;
    this.planDurationApproving = undefined;
    this.setPlanDurationSubscribing(undefined);
    // A record that arrives while no payment runs here clears the state but leaves the route open.
    if (paying && this.options.popOnConfirmed) this.deps.pop(true);
  }

  // ---- reads

  private _account(): Wallet {
    const account = this.deps.currentAccount();
    if (account === undefined) throw KorvelException.message('wallet_not_found');
    return account;
  }

  /**
   * False means the flow must stop. The dialog appears only when a token came back with a missing
   * or too small balance; a failed read or a missing wallet returns false silently.
   */
  async checkTokenBalance(token: Token, price: bigint): Promise<boolean> {
    try {
      const tokens = await this.deps.balanceTokens(this.network!, this._account(), [token]);
      const first = tokens[0];
      if (first === undefined) return false;
      // An exact balance is enough: for a price of 5000000n, 5000000n passes and 4999999n does
      // not.
      if (first.balance === undefined || first.balance < price) {
        this.deps.errorDialog('insufficient_balance');
        return false;
      }
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Undefined means the allowance could not be read and stops the flow, while 0n is a real answer
   * that leads to an approve.
   */
  async checkTokenAllowance(tokenContract: string): Promise<bigint | undefined> {
    if (this.contractAddress === undefined || this.network === undefined) return undefined;
    try {
      return await this.deps.allowance(this.network, tokenContract, this._account().address, this.contractAddress);
    } catch {
      return undefined;
    }
  }

  async getApproveTransactionConfirmation(token: Token, amount: bigint): Promise<TransactionConfirmation | undefined> {
    try {
      const network = this.network!;
      const spender = this.contractAddress!;
      const account = this._account();
      const tx = await this.deps.approveTransaction(network, token, amount, account.address, spender);
      const data = tx.data === undefined ? '' : bytesToHex(tx.data);
      // The call goes to the token contract, not to the spender, which is passed separately in the
      // extras of the confirmation below.
      const map = { name: 'approve', object: { value: tx.value === undefined ? null : tx.value.value.toString(), from: account.address, to: token.contract, data } };
      return new TransactionConfirmation(account, 'Approve', network, BrowserTransaction.fromJson(map), '', { contractAddress: token.contract, spender, token, approveAmount: amount });
    } catch {
      return undefined;
    }
  }

  /**
   * Read errors are not caught here. They reach the catch in _subscribe, which stops the payment
   * instead of taking a failed read for "not subscribed" and choosing the wrong call.
   */
  async isSubscribed(): Promise<boolean> {
    if (this.contractService === undefined || this.room.onchainId === undefined) return false;
    return this.contractService.isSubscribed(this.room.onchainId, this._account().address);
  }

  /**
   * Every failure counts as having no referrer, so a lookup that does not work never blocks the
   * payment.
   */
  async getReferrerUser(): Promise<string | undefined> {
    const userId = this.deps.currentUserId();
    if (userId === undefined) return undefined;
    try {
      const answer = await this.deps.api().getReferrerUser(userId, this.room.id);
      return answer instanceof ResponseSucceed ? answer.data.walletAddress : undefined;
    } catch {
      return undefined;
    }
  }

  async getReferSignature(chainId: string, referrer: string | undefined, roomId: string): Promise<Record<string, unknown> | undefined> {
    if (referrer === undefined) return undefined;
    try {
      const answer = await this.deps.api().getReferrerSignature(chainId, referrer, roomId);
      return answer instanceof ResponseSucceed ? answer.data : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * Only builds the confirmation; nothing is sent until confirmTransaction gets it. Missing
   * set-up, malformed hex, an unusable price or a missing wallet all give undefined.
   */
  subscribe(plan: AudienceSubscriptionPlan, isSubscribed: boolean, deadline: bigint | undefined, signature: string | undefined, referrer: string | undefined): TransactionConfirmation | undefined {
    if (this.contractService === undefined || this.network === undefined || this.room.onchainId === undefined) return undefined;
    // Ids, signatures and addresses from outside go on chain only when they are what they claim.
    if (!HEX_BYTES.test(this.room.onchainId) || (signature !== undefined && !HEX_BYTES.test(signature)) || (referrer !== undefined && !ADDRESS.test(referrer))) return undefined;
    try {
      const quantity = 1n;
      // With a quantity of one the amount equals the price, so a price of '5000000' gives
      // 5000000n, the same figure the balance and allowance were checked against.
      const amount = quantity * priceOf(plan);
      // BigInt throws on a fractional number, so such a duration ends in the catch and no
      // confirmation is built.
      const duration = BigInt(plan.duration);
      const account = this._account();
      // Extending takes no deadline, signature or referrer, which is why _subscribe skips those
      // lookups for a current subscriber.
      if (isSubscribed) return this.contractService.getExtend(duration, amount, quantity, this.network, this.room.onchainId, account);
      return this.contractService.getSubscribe(deadline ?? 0n, duration, amount, quantity, this.network, this.room.onchainId, signature ?? '0x', referrer ?? ZERO_ADDRESS, account);
    } catch {
      return undefined;
    }
  }

  // ---- the flow

  /** The subscribe button: a tap while a payment runs or waits to be recorded sends nothing. */
  async handleSubscribe(plan: AudienceSubscriptionPlan): Promise<void> {
    // The outstanding report is asked for again at each tap, since it may have changed after init
    // copied it into isConfirming.
    if (this.planDurationSubscribing !== undefined || this.isConfirming || this.deps.isReportOutstanding(this.room.id)) return;
    await this._subscribe(plan);
  }

  /**
   * Kept apart from handleSubscribe because the approve callback enters here while
   * planDurationSubscribing is still set, and the tap guard would turn it away.
   */
  private async _subscribe(plan: AudienceSubscriptionPlan): Promise<void> {
    if (this.contractService === undefined) return;
    try {
      // Set before the first await, so a second tap finds the lock already closed.
      this.setPlanDurationSubscribing(plan.duration);
      this.setError(undefined);
      const price = priceOf(plan);
      const token = plan.token;
      if (token === undefined) throw KorvelException.message('token_not_found');
      if (!(await this.checkTokenBalance(token, price))) return this.setPlanDurationSubscribing(undefined);
      const allowance = await this.checkTokenAllowance(token.contract);
      if (allowance === undefined) {
        this.deps.errorDialog('check_allowance_failed');
        return this.setPlanDurationSubscribing(undefined);
      }
      // With a price of 5000000n and an allowance of 0n, this run ends in an approve of 5000000n;
      // the next run reads 5000000n, which is not less, and goes on. A free plan never gets here,
      // as 0n < 0n is false.
      if (allowance < price) return await this._approve(price, plan);
      const subscribed = await this.isSubscribed();
      let referrer: string | undefined;
      let signature: string | undefined;
      let deadline: bigint | undefined;
      if (!subscribed) {
        // A referrer given in the options wins, and the backend is asked only when there is none.
        referrer = this.options.referrer ?? (await this.getReferrerUser());
        const answer = await this.getReferSignature(chainText(this.network!), referrer, this.room.id);
        signature = typeof answer?.['signature'] === 'string' ? answer['signature'] : undefined;
        const rawDeadline = answer?.['deadline'];
        // Only a non-negative safe integer is accepted. A text, 1.5 or -1 becomes undefined, which
        // subscribe turns into 0n.
        deadline = typeof rawDeadline === 'number' && Number.isSafeInteger(rawDeadline) && rawDeadline >= 0 ? BigInt(rawDeadline) : undefined;
      }
      const confirmation = this.subscribe(plan, subscribed, deadline, signature, referrer);
      if (confirmation === undefined) return this.setPlanDurationSubscribing(undefined);
      const hash = await this.deps.confirmTransaction(confirmation);
      if (hash === undefined) return this.setPlanDurationSubscribing(undefined);
      const action = subscribed ? ChatAction.submit_audience_extent_tx : ChatAction.submit_audience_subscribe_tx;
      this.deps.emitChatAction(ChatActionData.of(action, { chainId: chainText(this.network!), txHash: hash, roomId: this.room.id }));
      this.deps.toast('success', 'transaction_submitted');
      // Returns at once, so the lock stays closed after this method ends and is opened by the
      // callback or by _onRecorded.
      this._follow(hash, (status) => {
        // Anything but confirmed counts as failed, including an undefined status.
        if (status !== TransactionStatus.confirmed) {
          this.setPlanDurationSubscribing(undefined);
          return this.deps.errorDialog('transaction_failed_and_retry');
        }
        // Mined: the panel waits for the backend's record of the subscription (the chat action).
        this.isConfirming = true;
        // isConfirming is already true when this setter notifies, so listeners never see a moment
        // with both locks open.
        this.setPlanDurationSubscribing(undefined);
        this.deps.toast('success', 'please_wait_a_moment_for_our_system_to_verify_your_transaction');
      });
    } catch (e) {
      this.setPlanDurationSubscribing(undefined);
      this.deps.errorDialog(errorText(e));
    }
  }

  private async _approve(price: bigint, plan: AudienceSubscriptionPlan): Promise<void> {
    this.setPlanDurationApproving(plan.duration);
    const confirmation = await this.getApproveTransactionConfirmation(plan.token!, price);
    // A confirmation that could not be built and one that yields no hash end the same way: both
    // duration fields are cleared.
    const hash = confirmation === undefined ? undefined : await this.deps.confirmTransaction(confirmation);
    if (hash === undefined) {
      this.setPlanDurationApproving(undefined);
      return this.setPlanDurationSubscribing(undefined);
    }
    this.deps.toast('success', 'transaction_submitted');
    this._follow(hash, (status) => {
      // Cleared before the next step while planDurationSubscribing stays set, so the panel moves
      // from approving to subscribing without unlocking.
      this.setPlanDurationApproving(undefined);
      // Balance and allowance are read afresh in the new run. It is not awaited, since _subscribe
      // handles its own errors.
      if (status === TransactionStatus.confirmed) return void this._subscribe(plan);
      this.setPlanDurationSubscribing(undefined);
      this.deps.errorDialog('transaction_failed_and_retry');
    });
  }

  /** One wait at a time; its callback runs once. */
  private _follow(hash: string, done: (status: TransactionStatus | undefined) => void): void {
    this._wait?.cancel();
    this._wait = waitLocalTxFinal(hash, this.deps.localTx, (status) => {
      // Dropped before done runs, so that whatever done starts finds no finished wait in the
      // field.
      this._wait = undefined;
      done(status);
    });
  }

  override dispose(): void {
    // Stops the wait before the base class is disposed, so its callback is not left to change a
    // disposed model.
    this._wait?.cancel();
    this._wait = undefined;
    super.dispose();
  }
}
