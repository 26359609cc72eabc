/*
 * Prepares the amounts of a claim on one network and runs the withdrawal. A claim goes from the
 * contract address through the on-screen confirmation to a transaction hash, which the poller then
 * follows in the local records. Two flags and the hash hold the state: they drive the button,
 * block a second claim and form the result given back on closing. The sheet may be gone before the
 * confirmation or the poller answers, so disposal is checked before their outcome is stored.
 */
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import type { TransactionConfirmation } from '../../../../data/model/browser/WalletConnection';
import type { ChatConfig } from '../../../../data/model/ChatConfig';
import type { Network } from '../../../../data/model/Network';
import type { Wallet } from '../../../../data/model/Wallet';
import type { ClaimResult, PayToOpenClaimInput } from '../../../../frame/navigation/routes/payToOpenHistoryRoutes';
import { appContractConfirmation } from '../../../../data/service/contract/appContract';
import { PayToOpenService } from '../../../../data/service/contract/PayToOpenService';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { TxStatusPoller } from '../../../chatdetail/paytoopen/TxStatusPoller';
import { claimRows, feePercentText, type AmountRow, type ClaimPart } from '../payToOpenAmounts';
import { failureToastKey } from '../../../../data/exception/failureToastKey';
import { PAY_TO_OPEN_LABEL } from '../../../../data/service/contract/payToOpenClose';


/** What the claim sheet reaches outside itself. */
export interface PayToOpenClaimSources {
  currentWallet(): Wallet | undefined;
  chatConfig(): ChatConfig | undefined;
  makeService(): PayToOpenService;
  /**
   * Resolves to the transaction hash. Without one, claim() returns to idle and shows no toast.
   */
  confirm(confirmation: TransactionConfirmation): Promise<string | undefined>;
  /** The local record's status; undefined without a record. Throws when the read fails. */
  localStatus(hash: string): Promise<TransactionStatus | undefined>;
  refreshMs(network: Network): number;
  errorToast(key: string, ...args: unknown[]): void;
  currency(): string;
  currencySymbol(): string;
  now(): number;
}

/** One section of the sheet: its label (a key, or the fee's own text) and colour role. */
export interface ClaimSection {
  part: ClaimPart;
  labelKey: string;
  /** " (5.0%)" after the fee's label. */
  labelSuffix: string;
  /**
   * The view appends this value to a CSS class name, so a new value needs a matching style.
   */
  colour: 'success' | 'danger' | 'text-primary';
  rows: AmountRow[];
}

/** The claim sheet: what the seller gets from one network's contract, and the withdrawal. */
export class PayToOpenClaimViewModel extends BaseWidgetModel {
  isClaiming = false;
  isClaimed = false;
  /**
   * Set once the confirmation gives a hash, before the outcome is known. It stays after a failed
   * transaction until a later claim replaces it, so a hash alone does not mean success.
   */
  txHash: string | null = null;
  private readonly _poller: TxStatusPoller;

  constructor(
    readonly input: PayToOpenClaimInput,
    private readonly sources: PayToOpenClaimSources,
  ) {
    super();
    this._poller = new TxStatusPoller({
      localStatus: (hash) => sources.localStatus(hash),
      // The claim follows its transaction through the local record alone, so a receipt is never
      // asked for on this path.
      receipt: () => Promise.reject(new Error('unused')),
      refreshMs: (n) => sources.refreshMs(n),
      localRefreshMs: sources.refreshMs(input.network),
    });
  }

  get buttonKey(): 'claimed' | 'claiming' | 'claim' {
    return this.isClaimed ? 'claimed' : this.isClaiming ? 'claiming' : 'claim';
  }

  get canClaim(): boolean {
    // A failed or abandoned claim clears isClaiming and can be tried again; a confirmed one stays
    // blocked for the life of this model.
    return !this.isClaimed && !this.isClaiming;
  }

  /** The sections with rows, in order: available, then the fee and what is received when the fee is known. */
  get sections(): ClaimSection[] {
    // Worked out again on each read from the input, so the amounts remain those the sheet was
    // opened with, even after a claim.
    const { assets, claimableAmounts, adminFee, exchangeRates } = this.input;
    const money = { rates: exchangeRates, currency: this.sources.currency(), currencySymbol: this.sources.currencySymbol() };
    // The 0 only fills the argument for the available section, whose share does not depend on the
    // fee; the early return below keeps it out of the other two.
    const fee = adminFee ?? 0n;
    const section = (part: ClaimPart, labelKey: string, colour: ClaimSection['colour'], labelSuffix = ''): ClaimSection => ({
      part,
      labelKey,
      labelSuffix,
      colour,
      rows: claimRows(assets, claimableAmounts, part, fee, money),
    });
    // An unread fee is no fee of 0: nothing is shown as received until it is known.
    if (adminFee === undefined) return [section('available', 'available', 'text-primary')];
    return [section('available', 'available', 'text-primary'), section('fee', 'service_fee', 'danger', ` (${feePercentText(adminFee)}%)`), section('receive', 'receive', 'success')];
  }

  get result(): ClaimResult {
    return [this.isClaimed, this.txHash];
  }

  private _set(patch: Partial<Pick<PayToOpenClaimViewModel, 'isClaiming' | 'isClaimed' | 'txHash'>>): void {
    Object.assign(this, patch);
    // After disposal the fields may still change, but listeners are no longer told.
    if (!this.isDisposed) this.notifyListeners();
  }

  /** One withdraw of every token with a claimable balance, confirmed on screen, then followed. */
  async claim(): Promise<void> {
    if (!this.canClaim) return;
    const wallet = this.sources.currentWallet();
    if (!wallet) return;
    const { network, assets, claimableAmounts } = this.input;
    // Contracts are looked up by the chain id in decimal text, so 137n is found under "137".
    const entry = this.sources.chatConfig()?.getContractObject('pay_to_open')?.[network.getChainId().toString()];
    if (typeof entry !== 'string' || entry === '') {
      this.sources.errorToast('contract_address_not_found');
      return;
    }
    // Amounts belong to assets by index, and a missing amount counts as 0: amounts of 5, 0 and 7
    // withdraw the first and third token.
    const tokens = assets.filter((_, i) => (claimableAmounts[i] ?? 0n) > 0n).map((a) => a.contractAddress);
    if (tokens.length === 0) {
      this.sources.errorToast('balance_not_available_for_claim');
      return;
    }
    // Set before the first await, so a second tap during the confirmation is turned away by
    // canClaim.
    this._set({ isClaiming: true });
    let hash: string | undefined;
    try {
      const service = this.sources.makeService();
      // The service needs the contract address and RPC URL before withdraw() builds the
      // transaction that the confirmation then receives.
      await service.init(entry.toLowerCase(), network.rpcUrl);
      const transaction = service.withdraw(wallet.address, tokens);
      hash = await this.sources.confirm(appContractConfirmation('withdraw', PAY_TO_OPEN_LABEL, transaction, network, wallet, () => this.sources.now()));
    } catch (e) {
      // A failure that arrives after the sheet has closed shows no toast.
      if (this.isDisposed) return;
      this.sources.errorToast(failureToastKey(e));
      this._set({ isClaiming: false });
      return;
    }
    if (this.isDisposed) return;
    if (!hash) {
      this._set({ isClaiming: false });
      return;
    }
    this._set({ txHash: hash });
    // Not awaited: claim() ends here with isClaiming still true, and the callback settles the
    // flags later.
    this._poller.refreshStatusFromDatabase(hash, (status) => {
      if (this.isDisposed) return;
      if (status === TransactionStatus.confirmed) {
        this._set({ isClaimed: true, isClaiming: false });
        return;
      }
      // Undefined means no known outcome, so the button becomes usable again without an error; a
      // status other than confirmed is reported as a failure.
      if (status !== undefined) this.sources.errorToast('transaction_failed_and_retry');
      this._set({ isClaiming: false });
    });
  }

  override dispose(): void {
    // The poller is disposed along with the model, and its callback checks isDisposed as well in
    // case it still runs.
    this._poller.dispose();
    super.dispose();
  }
}
