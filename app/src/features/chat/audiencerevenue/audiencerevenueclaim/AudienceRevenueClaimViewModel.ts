/*
 * Holds the state behind a claim of audience revenue on one network, from the choice of token to
 * the final status of the withdrawal. The constructor takes assets and claimable amounts as
 * parallel lists; `inView` joins them and applies the selection, and both the breakdown and the
 * withdraw call are built from it. A claim passes through the contract service, the confirmation
 * screen and the wait for the local record, with `claiming` true all the way. That flag locks the
 * selection and blocks a second claim until the wait reports back, and a confirmed claim locks
 * both for good. The sheet's result is read from `answer`, which is meaningful at any moment.
 */
import type Decimal from 'decimal.js';
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import type { TransactionConfirmation } from '../../../../data/model/browser/WalletConnection';
import type { ChatConfig } from '../../../../data/model/ChatConfig';
import type { Network } from '../../../../data/model/Network';
import type { Token } from '../../../../data/model/Token';
import type { Wallet } from '../../../../data/model/Wallet';
import type { AudienceSubscriptionContractService } from '../../../../data/service/contract/AudienceSubscriptionContractService';
import type { AudienceExchangeRates, ClaimAnswer } from '../../../../frame/navigation/routes/audienceRevenueRoutes';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { waitLocalTxFinal, type LocalTxWait, type LocalTxWaitDeps } from '../../audiencesubscribed/planinfo/waitLocalTxFinal';
import { doubleText, feeFactors, fiatSumText, tokenAmountText } from '../audienceRevenueText';
import { failureToastKey } from '../../../../data/exception/failureToastKey';
import { ALL_TOKENS, type ClaimOption } from '../../../../frame/navigation/routes/audienceRevenueRoutes';

type ClaimContract = Pick<AudienceSubscriptionContractService, 'init' | 'getWithdrawFee' | 'getWithdrawFees'>;

/** What the claim sheet reaches outside itself. */
export interface AudienceRevenueClaimDeps {
  chatConfig(): ChatConfig | undefined;
  currentAccount(): Wallet | undefined;
  audienceContract(): ClaimContract;
  /** Shows the confirmation screen; the hash once sent, undefined when declined. */
  confirmTransaction(confirmation: TransactionConfirmation): Promise<string | undefined>;
  /** An error toast: a translation key, or a failure's own text shown as it is. */
  toast(message: { key: string } | { text: string }): void;
  localTx: LocalTxWaitDeps;
  currency(): { code: string; symbol: string };
}

export type ClaimSectionKey = 'available' | 'service_fee' | 'receive';
export type ClaimTone = 'success' | 'danger' | 'text';

export interface ClaimSection {
  key: ClaimSectionKey;
  tone: ClaimTone;
  collapsed: boolean;
  fiatTotal: string;
  rows: { token: Token; amountText: string }[];
}

/**
 * The letter case of a hex address carries only a checksum, so two spellings of one address must
 * compare equal.
 */
const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * The claim sheet of one network: the token choice, the available / fee / receive breakdown,
 * the withdraw call handed to the confirmation screen and the wait for its local record.
 */
export class AudienceRevenueClaimViewModel extends BaseWidgetModel {
  readonly options: ClaimOption[];
  selectedOption: ClaimOption;
  claiming = false;
  claimed = false;
  txHash: string | undefined;
  /**
   * Kept apart from the sections, which are rebuilt on each read and would otherwise forget what
   * the user opened.
   */
  readonly collapsed: Record<ClaimSectionKey, boolean> = { available: true, service_fee: true, receive: true };
  /**
   * Set only while a sent transaction is being waited for.
   */
  private _wait: LocalTxWait | undefined;

  constructor(
    readonly network: Network,
    readonly assets: readonly Token[],
    readonly claimableAmounts: readonly bigint[],
    readonly adminFee: bigint | undefined,
    readonly exchangeRates: AudienceExchangeRates,
    readonly deps: AudienceRevenueClaimDeps,
  ) {
    super();
    // The all-tokens choice is left out for a single asset, where it would mean the same thing.
    // With no assets it is the sole option, so `selectedOption` is always defined.
    this.options = assets.length === 1 ? [...assets] : [ALL_TOKENS, ...assets];
    this.selectedOption = this.options[0];
  }

  override get modelName(): string {
    return 'AudienceRevenueClaimViewModel';
  }

  /**
   * False for an unknown fee as well as for a fee of zero, so callers that must tell them apart
   * check `isFeeUnknown` first.
   */
  get hasFee(): boolean {
    return this.adminFee !== undefined && this.adminFee > 0n;
  }

  /** The fee could not be read: the sheet says so and shows nothing as received. */
  get isFeeUnknown(): boolean {
    return this.adminFee === undefined;
  }

  /** The fee as a percentage with at least one decimal: 500 → "5.0", 125 → "1.25". */
  get feePercentText(): string {
    return doubleText(Number(this.adminFee ?? 0n) / 100);
  }

  get canClaim(): boolean {
    return !this.claiming && !this.claimed;
  }

  /**
   * A hash together with false means the transaction was sent but has not been confirmed, as when
   * the sheet is closed while it is pending.
   */
  get answer(): ClaimAnswer {
    return [this.claimed, this.txHash, this.selectedOption];
  }

  /**
   * Locked during and after a claim, because `answer` reports the selection and must name what was
   * actually claimed.
   */
  select(option: ClaimOption): void {
    if (this.claiming || this.claimed || option === this.selectedOption) return;
    this.selectedOption = option;
    this.notifyListeners();
  }

  toggle(key: ClaimSectionKey): void {
    this.collapsed[key] = !this.collapsed[key];
    this.notifyListeners();
  }

  /** The assets in view with their amounts: the selected token, or every asset. */
  get inView(): { token: Token; amount: bigint }[] {
    // Amounts belong to assets by index; an asset without an amount counts as zero.
    const all = this.assets.map((token, i) => ({ token, amount: this.claimableAmounts[i] ?? 0n }));
    const option = this.selectedOption;
    return option === ALL_TOKENS ? all : all.filter((row) => sameAddress(row.token.contract, option.contract));
  }

  get sections(): ClaimSection[] {
    // Tokens with nothing to claim are not shown, and if none remain there is no breakdown at all.
    const rows = this.inView.filter((r) => r.amount > 0n);
    if (rows.length === 0) return [];
    const { code, symbol } = this.deps.currency();
    const section = (key: ClaimSectionKey, tone: ClaimTone, factor?: Decimal): ClaimSection => ({
      key,
      tone,
      collapsed: this.collapsed[key],
      fiatTotal: fiatSumText(rows, this.exchangeRates, code, symbol, factor),
      rows: rows.map((r) => ({ token: r.token, amountText: tokenAmountText(r.amount, r.token, factor) })),
    });
    // This test must precede the `hasFee` test, which would treat an unknown fee as no fee and
    // colour the amount as fully received.
    if (this.isFeeUnknown) return [section('available', 'text')];
    if (!this.hasFee) return [section('available', 'success')];
    // A fee of 500 gives factors that split 100 tokens into 5 for the fee and 95 to receive. The
    // fallback is never used here, since an undefined fee has already returned.
    const factors = feeFactors(this.adminFee ?? 0n);
    return [section('available', 'text'), section('service_fee', 'danger', factors.fee), section('receive', 'success', factors.receive)];
  }

  /**
   * Resolves when the claim has ended early or when the wait for the record has begun; the final
   * status arrives later through `_refreshStatus`.
   */
  async claim(): Promise<void> {
    if (!this.canClaim) return;
    const account = this.deps.currentAccount();
    if (account === undefined) return;
    // The configuration keys its contract addresses by the chain id as text.
    const chainId = this.network.getChainId().toString();
    const address = this.deps.chatConfig()?.getContractObject('audience_subscription')?.[chainId];
    if (typeof address !== 'string' || address === '') return this.deps.toast({ key: 'contract_address_not_found' });
    // Taken from `inView` rather than `sections`, so assets with a zero amount are part of the
    // call too.
    const tokens = this.inView.map((r) => r.token.contract);
    if (tokens.length === 0) return this.deps.toast({ key: 'balance_not_available_for_claim' });
    // Set before the first await, so a second tap during the setup already fails the `canClaim`
    // check.
    this.claiming = true;
    this.notifyListeners();
    try {
      const service = this.deps.audienceContract();
      // The service needs its address and RPC endpoint before it can build a call.
      await service.init(address.toLowerCase(), this.network.rpcUrl);
      const confirmation = tokens.length === 1 ? service.getWithdrawFee(this.network, tokens[0], account) : service.getWithdrawFees(this.network, tokens, account);
      const hash = await this.deps.confirmTransaction(confirmation);
      // The sheet may have been closed while the confirmation screen was open; no wait is started
      // for a disposed model.
      if (this.isDisposed) return;
      // Declining is not an error: the model returns to its idle state without a toast.
      if (hash === undefined) {
        this.claiming = false;
        this.notifyListeners();
        return;
      }
      // Stored before the wait starts, so `answer` carries the hash even while the transaction is
      // pending.
      this.txHash = hash;
      this._refreshStatus(hash);
    } catch (e) {
      // Reached when the service cannot be prepared, the call cannot be built or the confirmation
      // rejects. The claim is released so that the user can try again.
      this.deps.toast({ key: failureToastKey(e) });
      this.claiming = false;
      this.notifyListeners();
    }
  }

  /**
   * Waits for the final status and releases the claim whatever it is. An earlier wait is cancelled
   * first, so one callback at most is outstanding.
   */
  private _refreshStatus(hash: string): void {
    this._wait?.cancel();
    this._wait = waitLocalTxFinal(hash, this.deps.localTx, (status) => {
      this._wait = undefined;
      // An undefined status means no outcome was found for the hash: the claim ends unconfirmed
      // and without a toast, unlike a known status other than confirmed.
      if (status === TransactionStatus.confirmed) this.claimed = true;
      else if (status !== undefined) this.deps.toast({ key: 'transaction_failed_and_retry' });
      this.claiming = false;
      this.notifyListeners();
    });
  }

  /**
   * The wait is cancelled before the base class is disposed, so its callback does not notify
   * listeners of a disposed model.
   */
  override dispose(): void {
    this._wait?.cancel();
    this._wait = undefined;
    super.dispose();
  }
}
