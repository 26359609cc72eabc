import { bytesToHex } from '@korvel/web3-korvel';
import type Decimal from 'decimal.js';
import { BrowserTransaction } from '../../../data/model/browser/BrowserTransaction';
import { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import type { GasToken } from '../../../data/model/GasToken';
import { LocalTransactionType } from '../../../data/model/LocalTransaction';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Wallet } from '../../../data/model/Wallet';
import type { GasService } from '../../../data/service/gas/GasService';
import { APP_LOGO_ICON } from '../../../data/service/contract/appContract';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { AccountDropdownWidgetModel, type AccountDropdownDeps } from '../../sendtoken/account/AccountDropdownWidgetModel';
import { formatDepositAmount, parseDepositAmount, reportAmountText } from './depositAmount';
import { depositRequestOf, type UnreportedDeposit, type UnreportedDeposits } from './UnreportedDeposits';

/** The origin the confirmation shows for the app's own deposit transfer. */
export const DEPOSIT_ORIGIN = 'Gas Account';
export const UPDATE_APP_KEY = 'message_gas_account_update_app_to_use';

export interface DepositDeps {
  gas: Pick<GasService, 'gasAccountBalance' | 'getAccounts' | 'getDepositGasTokens' | 'getTransferGasTokenTransaction' | 'createDepositGasAccount' | 'chatUserAddress'>;
  currentMasterWallet(): MasterWallet | undefined;
  currentWallet(): Wallet;
  dropdown: AccountDropdownDeps<unknown>;
  /** The build's vault per chain id. */
  buildVaults(): Readonly<Record<number, string>>;
  /** The public configuration's "gas_account_service_v2" vaults per chain id text; none without the section. */
  publicVaults(): Readonly<Record<string, string>> | undefined;
  unreported: UnreportedDeposits;
  /** The transaction-confirmation screen; the transfer's hash, or nothing when the user left it. */
  confirm(confirmation: TransactionConfirmation): Promise<string | undefined>;
  showInfoToast(key: string): void;
  /** Closes the screen with the report's outcome. */
  close(reported: boolean): void;
  nowMs(): number;
}

/** The deposit screen's model: the payer, the token, the amount and the transfer with its report. */
export class DepositViewModel extends BaseViewModel {
  readonly accountDropdownModel: AccountDropdownWidgetModel<unknown>;
  amountText = '';
  isLoading = true;
  tokens: GasToken[] = [];
  selectedToken: GasToken | undefined;
  /** The transfer's hash once the confirmation returned one: from then on nothing sends it again. */
  sentHash: string | undefined;
  private _isConfirming = false;
  private _generation = 0;

  constructor(readonly deps: DepositDeps) {
    super();
    this.accountDropdownModel = new AccountDropdownWidgetModel<unknown>(deps.currentMasterWallet(), deps.currentWallet(), undefined, deps.dropdown);
  }

  override get modelName(): string {
    return 'DepositViewModel';
  }

  get payer(): Wallet {
    return this.accountDropdownModel.account;
  }

  /** The amount field's value; none when blank or not a number. */
  get amount(): Decimal | undefined {
    return parseDepositAmount(this.amountText);
  }

  init(): void {
    const gas = this.deps.gas;
    if (gas.gasAccountBalance === null) void gas.getAccounts().catch(() => undefined);
    const generation = ++this._generation;
    gas.getDepositGasTokens(this.payer.address).then(
      (tokens) => {
        if (generation !== this._generation || this.isDisposed) return;
        this.tokens = tokens;
        this.isLoading = false;
        this.notifyListeners();
      },
      (error: unknown) => {
        if (generation !== this._generation || this.isDisposed) return;
        void this.onError(error);
      },
    );
  }

  /** The payer changed: an empty form and the new payer's balances. */
  onAccountChanged(): void {
    if (this.sentHash !== undefined) return;
    this.amountText = '';
    this.selectedToken = undefined;
    this.isLoading = true;
    this.notifyListeners();
    this.init();
  }

  async onPayerPicked(account: Wallet): Promise<void> {
    if (this.sentHash !== undefined) return;
    if (await this.accountDropdownModel.onGasAccountPicked(account)) this.onAccountChanged();
  }

  isCardEnabled(token: GasToken): boolean {
    return token.network !== undefined && token.balance !== undefined && token.balance > 0n;
  }

  selectToken(token: GasToken): void {
    if (!this.isCardEnabled(token)) return;
    this.selectedToken = token;
    this.notifyListeners();
  }

  /** The card's balance line: the balance cut to 5 decimals and the symbol, or "N/A" and the symbol. */
  balanceText(token: GasToken): string {
    if (token.balance === undefined) return `N/A ${token.symbol}`;
    return `${StringUtils.displayAmount(token.balance, { decimals: token.decimals })} ${token.symbol}`;
  }

  get canMax(): boolean {
    const b = this.selectedToken?.balance;
    return b !== undefined && b > 0n;
  }

  /** A quick amount: "1", "10", "100", or "max" for the selected token's whole balance, exactly. */
  setAmount(value: string): void {
    if (value === 'max') {
      const token = this.selectedToken;
      if (!token || token.balance === undefined) return;
      const decimals = token.decimals;
      this.onAmountChanged(StringUtils.formatBalance(token.balance, decimals, { decimalCount: decimals }));
      return;
    }
    this.onAmountChanged(value);
  }

  /** An edit of the field, kept to the deposit formatter's rules. */
  onAmountTyped(text: string): void {
    this.onAmountChanged(formatDepositAmount(this.amountText, text));
  }

  onAmountChanged(text: string): void {
    this.amountText = text;
    this.notifyListeners();
  }

  /** True or false once there is a token and an amount above 0 to check; null before. */
  get isEnoughBalance(): boolean | null {
    const token = this.selectedToken;
    const amount = this.amount;
    if (!token || this.amountText.trim() === '' || amount === undefined || amount.isZero()) return null;
    if (token.balance === undefined) return false;
    return StringUtils.getWeiValue(amount.toFixed(), { decimals: token.decimals }) <= token.balance;
  }

  get canDeposit(): boolean {
    const token = this.selectedToken;
    const amount = this.amount;
    return (
      this.sentHash === undefined &&
      !this._isConfirming &&
      token !== undefined &&
      amount !== undefined &&
      amount.gt(0) &&
      !this.isLoading &&
      token.balance !== undefined &&
      token.balance > 0n &&
      this.isEnoughBalance === true
    );
  }

  /** The vault of the token's chain when the build and the public configuration agree on it. */
  vaultOf(chainId: number): string | undefined {
    const built = this.deps.buildVaults()[chainId];
    const published = this.deps.publicVaults()?.[String(chainId)];
    return built !== undefined && built === published ? built : undefined;
  }

  /** The transfer to the vault through the confirmation screen, then its report. */
  async deposit(): Promise<void> {
    if (!this.canDeposit) return;
    const token = this.selectedToken!;
    const amount = this.amount!;
    const network = token.network!;
    const vault = this.vaultOf(token.chainId);
    if (vault === undefined) {
      this.deps.showInfoToast(UPDATE_APP_KEY);
      return;
    }
    const payer = this.payer;
    this._isConfirming = true;
    this.notifyListeners();
    let hash: string | undefined;
    try {
      const units = StringUtils.getWeiValue(amount.toFixed(), { decimals: token.decimals });
      const tx = this.deps.gas.getTransferGasTokenTransaction(units, vault, payer.address, token.address);
      const request = BrowserTransaction.fromJson({
        id: this.deps.nowMs(),
        name: 'deposit',
        object: { from: tx.from!.hex, to: tx.to!.hex, data: bytesToHex(tx.data!) },
      });
      const confirmation = new TransactionConfirmation(payer, DEPOSIT_ORIGIN, network, request, '', {
        icon: APP_LOGO_ICON,
        contractAddress: vault,
        recordKind: { type: LocalTransactionType.gasAccountDeposit, legs: { sent: { amount: units, decimals: token.decimals, symbol: token.symbol } } },
      });
      hash = await this.deps.confirm(confirmation);
    } catch (error) {
      await this.onError(error);
    } finally {
      this._isConfirming = false;
      this.notifyListeners();
    }
    if (!hash) return;
    this.sentHash = hash;
    await this.createDepositGasAccount(hash, { token, amount, payer });
  }

  /** Reports the sent transfer; it stays stored until the service accepts it, and the screen closes. */
  async createDepositGasAccount(txHash: string, sent: { token: GasToken; amount: Decimal; payer: Wallet }): Promise<void> {
    const deposit: UnreportedDeposit = {
      owner: (this.deps.gas.chatUserAddress ?? sent.payer.address).toLowerCase(),
      txHash,
      tokenAddress: sent.token.address,
      chainId: sent.token.chainId,
      amount: reportAmountText(sent.amount),
      actor: sent.payer.address,
    };
    this.view?.showFullScreenLoading();
    try {
      await this.deps.unreported.add(deposit);
    } catch {
      // The report itself still goes out.
    }
    try {
      await this.deps.gas.createDepositGasAccount(depositRequestOf(deposit));
      await this.deps.unreported.remove(txHash).catch(() => undefined);
      this.view?.hideFullScreenLoading();
      this.deps.close(true);
    } catch (error) {
      this.view?.hideFullScreenLoading();
      await this.onError(error);
      this.deps.close(false);
    }
  }

  override dispose(): void {
    this._generation++;
    super.dispose();
  }
}
