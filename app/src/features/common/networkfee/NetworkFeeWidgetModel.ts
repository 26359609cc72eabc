import { EtherAmount } from '@korvel/web3-korvel';
import { from } from 'rxjs';
import { TransactionFeeOption } from '../../../data/constant/TransactionFeeOption';
import type { BrowserTransaction } from '../../../data/model/browser/BrowserTransaction';
import type { FeePackage } from '../../../data/model/fee/FeePackage';
import type { TransactionFee } from '../../../data/model/fee/TransactionFee';
import type { Network } from '../../../data/model/Network';
import type { NetworkFee } from '../../../data/model/NetworkFee';
import type { Wallet } from '../../../data/model/Wallet';
import type { GasAccountsPort } from '../../../data/service/ports/GasAccountsPort';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { DEFAULT_GAS_LIMIT, normaliseGwei } from './feeUnits';
import { NetworkFeeGasAccountWidgetModel } from './gasaccount/NetworkFeeGasAccountWidgetModel';

/** What the fee block reads of the wallet, the settings, the configuration and the market. */
export interface NetworkFeeDeps {
  currentNetwork(): Network | undefined;
  lastFeeOption(chainId: bigint): TransactionFeeOption;
  saveFeeOption(chainId: bigint, option: TransactionFeeOption): Promise<void>;
  /** The account that last paid a fee from the gas account. */
  lastGasAccountUsed(): string | undefined;
  isSupportGasAccountChain(chainId: bigint): boolean;
  gas(): GasAccountsPort;
  allWallets(): readonly Wallet[];
  currentWallet(): Wallet | undefined;
  /** The user-currency text of `amount` of the coin with that market id; none without a price. */
  fiat(marketId: string, amount: bigint, decimals: number): string | undefined;
}

/** The fee packages in the order the options row shows them. */
export const FEE_OPTIONS: readonly TransactionFeeOption[] = [TransactionFeeOption.slow, TransactionFeeOption.average, TransactionFeeOption.fast];

function packageOf(fee: TransactionFee | undefined, option: TransactionFeeOption): FeePackage | undefined {
  const packages = fee?.eip1559Fee;
  if (!packages) return undefined;
  switch (option) {
    case TransactionFeeOption.slow:
      return packages.low;
    case TransactionFeeOption.fast:
      return packages.high;
    default:
      return packages.medium;
  }
}

const orZero = (amount: EtherAmount | undefined) => amount?.value ?? 0n;

/**
 * The fee of an EVM transaction screen: the suggestion, the chosen speed or the user's own
 * values, the gas limit, and whether the coin or the gas account pays. Amounts in wei.
 */
export class NetworkFeeWidgetModel extends BaseWidgetModel {
  currentNetwork: Network;
  gasLimit = DEFAULT_GAS_LIMIT;
  minGasLimit = DEFAULT_GAS_LIMIT;
  transactionFee: TransactionFee | undefined;
  gasPrice: EtherAmount | undefined;
  maxPriorityFeePerGas: EtherAmount | undefined;
  maxFeePerGas: EtherAmount | undefined;
  feeOption: TransactionFeeOption | undefined;
  isCustomFee = false;
  isUseNetworkToken = true;
  gasAccountModel: NetworkFeeGasAccountWidgetModel | undefined;
  /** The user picked coin or gas account on this model; a later attach keeps that choice. */
  private _methodChosen = false;
  /** Which kind of fee the custom values are for. */
  private _customIsEIP1559 = false;

  constructor(
    readonly deps: NetworkFeeDeps,
    opts: { currentNetwork?: Network; gasLimit?: bigint } = {},
  ) {
    super();
    const network = opts.currentNetwork ?? deps.currentNetwork();
    if (!network) throw new Error('NetworkFeeWidgetModel needs a network');
    this.currentNetwork = network;
    this.updateGasLimit(opts.gasLimit ?? DEFAULT_GAS_LIMIT);
  }

  private get _chainId(): bigint {
    return this.currentNetwork.getChainId();
  }

  /** The coin's symbol, "ETH" when the network has none. */
  get symbol(): string {
    return this.currentNetwork.symbol || 'ETH';
  }

  get isEIP1559(): boolean {
    const fee = this.transactionFee;
    return fee !== undefined && fee.baseFee !== undefined && fee.eip1559Fee !== undefined;
  }

  private get _usesStoredValues(): boolean {
    return this.isCustomFee || this.feeOption === undefined || this.transactionFee === undefined;
  }

  get tipPrice(): EtherAmount | undefined {
    if (this._usesStoredValues) return this.maxPriorityFeePerGas;
    return packageOf(this.transactionFee, this.feeOption!)?.maxPriorityFeePerGas;
  }

  get maxFeePrice(): EtherAmount | undefined {
    if (this._usesStoredValues) return this.maxFeePerGas;
    return packageOf(this.transactionFee, this.feeOption!)?.maxFeePerGas;
  }

  get eip1559FeePerGas(): bigint {
    return orZero(this.transactionFee?.baseFee) + orZero(this.tipPrice);
  }

  /** The legacy price per gas in use: the stored one, else the suggestion's. */
  get gasPriceInUse(): EtherAmount | undefined {
    return this.gasPrice ?? this.transactionFee?.gasPrice;
  }

  get localGasPrice(): bigint {
    return this.isEIP1559 ? this.eip1559FeePerGas : orZero(this.gasPriceInUse);
  }

  get legacyFee(): bigint {
    return orZero(this.gasPriceInUse) * this.gasLimit;
  }

  get eip1559MaxFee(): bigint {
    return orZero(this.maxFeePrice) * this.gasLimit;
  }

  /** The most the transaction can cost. */
  get networkFee(): bigint {
    return this.isEIP1559 ? this.eip1559MaxFee : this.legacyFee;
  }

  /** The expected EIP-1559 cost. */
  get eip1559Fee(): bigint {
    return this.eip1559FeePerGas * this.gasLimit;
  }

  fiatOf(amount: bigint): string | undefined {
    const market = this.currentNetwork.geckoCoinId;
    if (!market || amount === 0n) return undefined;
    return this.deps.fiat(market, amount, 18);
  }

  get feeInFiat(): string | undefined {
    return this.fiatOf(this.isEIP1559 ? this.eip1559Fee : this.legacyFee);
  }

  getCustomGasFeeInFiat(gasLimit: bigint): string | undefined {
    const perGas = this.isEIP1559 ? this.eip1559FeePerGas : orZero(this.gasPriceInUse);
    return this.fiatOf(perGas * gasLimit);
  }

  /**
   * Takes a fee suggestion (and a dApp's own fee fields). A custom fee stays custom with the
   * user's values as long as the chain keeps its kind of fee; only the suggestion is replaced.
   */
  init(transactionFee: TransactionFee, opts: { browserTransaction?: BrowserTransaction } = {}): void {
    const dApp = opts.browserTransaction;
    this.transactionFee = transactionFee;
    const keepCustom = this.isCustomFee && this._customIsEIP1559 === this.isEIP1559;
    if (!keepCustom) {
      this.isCustomFee = false;
      this.gasPrice = dApp?.gasPrice ?? transactionFee.gasPrice;
    }
    if (!this.isEIP1559) {
      this.feeOption = undefined;
      this.maxPriorityFeePerGas = undefined;
      this.maxFeePerGas = undefined;
      return;
    }
    this.feeOption = this.deps.lastFeeOption(this._chainId);
    if (keepCustom) return;
    if (dApp?.maxFeePerGas !== undefined && dApp.maxPriorityFeePerGas !== undefined) {
      this.isCustomFee = true;
      this._customIsEIP1559 = true;
      this.setupEIP1559Fee(dApp.maxFeePerGas, dApp.maxPriorityFeePerGas);
      return;
    }
    const medium = transactionFee.eip1559Fee?.medium;
    this.maxPriorityFeePerGas = medium?.maxPriorityFeePerGas;
    this.maxFeePerGas = medium?.maxFeePerGas;
  }

  updateGasLimit(limit: bigint): void {
    this.gasLimit = limit;
    this.minGasLimit = limit;
    this.notifyListeners();
  }

  resetGasLimit(): void {
    this.updateGasLimit(DEFAULT_GAS_LIMIT);
  }

  /**
   * Another chain: the fee data waits for the screen's next `init`. Custom values belong to the
   * chain they were typed for, so they do not follow to another one.
   */
  setCurrentNetwork(network: Network): void {
    if (network.getChainId() === this._chainId) return;
    this.currentNetwork = network;
    this.isCustomFee = false;
  }

  setupEIP1559Fee(maxFeePerGas: EtherAmount | undefined, maxPriorityFeePerGas: EtherAmount | undefined): void {
    this.maxFeePerGas = maxFeePerGas;
    this.maxPriorityFeePerGas = maxPriorityFeePerGas;
  }

  /** Applies the editor's result: the fee becomes custom. */
  updateAdjustFee(networkFee: NetworkFee): void {
    this.isCustomFee = true;
    this._customIsEIP1559 = this.isEIP1559;
    this.gasLimit = networkFee.gasLimit;
    const normalised = (wei: bigint | undefined) => (wei === undefined ? undefined : EtherAmount.inWei(normaliseGwei(wei)));
    if (this.isEIP1559) {
      this.maxPriorityFeePerGas = normalised(networkFee.maxPriorityFeePerGas);
      this.maxFeePerGas = normalised(networkFee.maxFeePerGas);
    } else {
      this.gasPrice = normalised(networkFee.gasPrice);
    }
    this.notifyListeners();
  }

  useRecommendedFee(): void {
    this.isCustomFee = false;
    this.feeOption = this.isEIP1559 ? this.deps.lastFeeOption(this._chainId) : undefined;
    this.notifyListeners();
  }

  onOptionChange(option: TransactionFeeOption): void {
    if (option === this.feeOption) return;
    // Not awaited: a failed write leaves the previous remembered option.
    void this.deps.saveFeeOption(this._chainId, option).catch(() => undefined);
    this.feeOption = option;
    this.notifyListeners();
  }

  onMethodChange(useNetworkToken: boolean): void {
    this._methodChosen = true;
    this.isUseNetworkToken = useNetworkToken;
    this.notifyListeners();
  }

  onGasAccountChanged = (): void => {
    this.notifyListeners();
  };

  /** Whether the gas account pays, and from which account. */
  get gasAccountPayer(): Wallet | undefined {
    return !this.isUseNetworkToken ? this.gasAccountModel?.selectedWallet : undefined;
  }

  private _createGasAccountModel(): void {
    const last = this.deps.lastGasAccountUsed();
    this.gasAccountModel = new NetworkFeeGasAccountWidgetModel(last, this.onGasAccountChanged, {
      gas: this.deps.gas(),
      allWallets: () => this.deps.allWallets(),
      currentWallet: () => this.deps.currentWallet(),
    });
    if (last !== undefined && !this._methodChosen) this.isUseNetworkToken = false;
  }

  /**
   * Offers the gas account where it can pay on this chain. Called on each attach of the block;
   * the row and a payment method once chosen stay for the model's life.
   */
  initGasAccounts(): void {
    if (!this.deps.isSupportGasAccountChain(this._chainId)) return;
    const gas = this.deps.gas();
    if (this.gasAccountModel === undefined && gas.hasAvailableGasAccounts) {
      this._createGasAccountModel();
      this.notifyListeners();
    }
    this.startSubscription(
      from(gas.getAccounts()).subscribe({
        next: () => {
          if (this.gasAccountModel === undefined && gas.hasAvailableGasAccounts) this._createGasAccountModel();
          this.notifyListeners();
        },
        error: () => undefined,
      }),
    );
  }
}
