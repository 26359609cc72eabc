import { from } from 'rxjs';
import { NetworkBase } from '../../../../data/constant/NetworkBase';
import { KorvelException } from '../../../../data/exception/KorvelException';
import type { TransactionFee } from '../../../../data/model/fee/TransactionFee';
import { Network } from '../../../../data/model/Network';
import { Token } from '../../../../data/model/Token';
import type { Wallet } from '../../../../data/model/Wallet';
import { DebugLog } from '../../../../utils/DebugLog';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { NetworkFeeWidgetModel, type NetworkFeeDeps } from '../../../common/networkfee/NetworkFeeWidgetModel';

/** The coin (a `Network` item) or a token. */
export type AssetItem = Network | Token;

/** The amount box's filter: a number with optional decimals after "." or ",". */
export const AMOUNT_FILTER = /^(\d+(?:[.,]\d*)?)$/;

export interface AssetSelectionDeps {
  feeDeps: NetworkFeeDeps;
  /** The network (its balance set) followed by the configured and then the stored tokens with their balances. */
  loadAssets(network: Network, account: Wallet): Promise<AssetItem[]>;
  getTransactionFee(network: Network): Promise<TransactionFee>;
  /** The gas of the payment's own call when it pays the coin; the fee of a coin payment is this at the fee model's price. */
  estimateCoinTransferGas?(network: Network, account: Wallet): Promise<bigint>;
  reportMessage(message: string): void;
}

export const isCoin = (a: AssetItem | undefined): a is Network => a instanceof Network;
export const decimalsOf = (a: AssetItem): number => (isCoin(a) ? 18 : Number.parseInt(a.decimal, 10) || 0);

/**
 * The asset and the amount each recipient of a group payment gets; the total is that amount
 * times the number of recipients.
 */
export class AssetSelectionWidgetModel extends BaseWidgetModel {
  readonly feeModel: NetworkFeeWidgetModel;
  assets: AssetItem[] = [];
  selectedAsset: AssetItem | undefined;
  amountText = '';
  isLoading = false;
  amountError: string | undefined;
  insufficientBalanceError = 'insufficient_balance';
  recipientCount = 1;
  amount = 0n;
  /** Gas of the coin payment; 21,000 until its estimate arrives. */
  coinTransferGas = 21000n;

  constructor(
    private readonly onSelectedAssetChanged: (asset: AssetItem) => void,
    private readonly onAmountChanged: (amount: bigint) => void,
    private readonly deps: AssetSelectionDeps,
    network: Network,
    private readonly onFailure?: (error: unknown) => Promise<void>,
  ) {
    super();
    this.feeModel = new NetworkFeeWidgetModel(deps.feeDeps, { currentNetwork: network, gasLimit: 21000n });
  }

  init(recipientCount: number): void {
    this.recipientCount = recipientCount;
  }

  get totalAmount(): bigint {
    return this.amount * BigInt(this.recipientCount);
  }

  get totalAmountString(): string {
    const a = this.selectedAsset;
    if (!a) return '0';
    const decimals = isCoin(a) ? a.decimals : decimalsOf(a);
    return StringUtils.displayAmount(this.totalAmount, { decimals, decimalCount: 8 });
  }

  /** The most a coin payment's fee can be. */
  get coinFee(): bigint {
    const perGas = this.feeModel.gasLimit > 0n ? this.feeModel.networkFee / this.feeModel.gasLimit : 0n;
    return perGas * this.coinTransferGas;
  }

  refreshAssets(network: Network, account: Wallet, onDone: () => void): void {
    this.amountError = undefined;
    this.isLoading = true;
    this.feeModel.setCurrentNetwork(network);
    this.notifyListeners();
    if (network.base !== undefined && network.base !== NetworkBase.ethereum) {
      throw new Error(`Not yet handled for network ${network.base}`);
    }
    const load = async () => {
      const [fee, items, gas] = await Promise.all([
        this.deps.getTransactionFee(network),
        this.deps.loadAssets(network, account),
        this.deps.estimateCoinTransferGas?.(network, account) ?? Promise.resolve(21000n),
      ]);
      return { fee, items, gas };
    };
    this.startSubscription(
      from(load()).subscribe({
        next: ({ fee, items, gas }) => {
          this.feeModel.init(fee);
          this.coinTransferGas = gas;
          this._prepareAssetsList(items);
          this.isLoading = false;
          this.notifyListeners();
          onDone();
        },
        error: (error: unknown) => {
          DebugLog.print(() => `--: ${String(error)}`);
          this.deps.reportMessage(`Prepare assets from sending token error: ${String(error)}`);
          // This part has no frame of its own: the screen's model shows the dialog.
          void (this.onFailure ?? ((e: unknown) => this.onError(e)))(KorvelException.internal());
        },
      }),
    );
  }

  private _prepareAssetsList(items: readonly AssetItem[]): void {
    const firstCoin = items.find(isCoin);
    let i = 0;
    while (i < items.length && isCoin(items[i])) i++;
    this.assets = [...(firstCoin ? [firstCoin] : []), ...items.slice(i)];
    const selected = this.selectedAsset;
    if (selected instanceof Token) {
      const contract = selected.contract.toLowerCase();
      this.selectedAsset = this.assets.find((a) => a instanceof Token && a.contract.toLowerCase() === contract) ?? this.assets[0];
    } else this.selectedAsset = this.assets[0];
  }

  onChangeAsset(asset: AssetItem): void {
    if (asset === this.selectedAsset) return;
    this.amountError = undefined;
    this.amountText = '';
    this.amount = 0n;
    this.selectedAsset = asset;
    this.feeModel.resetGasLimit();
    this.onSelectedAssetChanged(asset);
    this.notifyListeners();
  }

  /** The box's text as typed; text the filter refuses is not taken. */
  setAmountText(text: string): boolean {
    if (text !== '' && !AMOUNT_FILTER.test(text)) return false;
    this.amountText = text;
    this._onTextChanged();
    return true;
  }

  private _onTextChanged(): void {
    const a = this.selectedAsset;
    if (!a) {
      this._setAmount(0n);
      return;
    }
    let value: bigint;
    try {
      value = StringUtils.getWeiValue(this.amountText.replaceAll(',', '.'), { decimals: decimalsOf(a) });
    } catch {
      value = 0n;
    }
    this._setAmount(value < 0n ? 0n : value);
  }

  private _setAmount(amount: bigint): void {
    if (amount === this.amount) return;
    this.amount = amount;
    this.onAmountChanged(amount);
    this.notifyListeners();
  }

  /** The coin pays the fee too, so its total and the fee together must fit the balance. */
  isEnoughBalance(total: bigint): boolean {
    const a = this.selectedAsset;
    let enough: boolean;
    if (isCoin(a) || a === undefined) {
      const balance = isCoin(this.assets[0]) ? this.assets[0].balance : 0n;
      enough = total + this.coinFee <= balance;
    } else enough = total <= (a.balance ?? 0n);
    if (enough && this.amountError !== undefined) {
      this.amountError = undefined;
      this.notifyListeners();
    } else if (!enough && this.amountError === undefined) {
      this.amountError = this.insufficientBalanceError;
      this.notifyListeners();
    }
    return enough;
  }

  useMaxAmount(): void {
    if (this.amountError !== undefined) {
      this.amountError = undefined;
      this.notifyListeners();
    }
    const a = this.selectedAsset;
    if (!a) return;
    const n = BigInt(Math.max(1, this.recipientCount));
    let text: string;
    if (isCoin(a)) {
      const network = this.feeModel.currentNetwork;
      if (network.base !== undefined && network.base !== NetworkBase.ethereum) text = '0';
      else {
        // One fee is left for every share, so the total and the fee always fit.
        const balance = isCoin(this.assets[0]) ? this.assets[0].balance : a.balance;
        const max = balance / n - this.coinFee;
        text = StringUtils.formatBalance(max > 0n ? max : 0n, 18);
      }
    } else {
      const max = (a.balance ?? 0n) / n;
      text = StringUtils.formatBalance(max > 0n ? max : 0n, decimalsOf(a));
    }
    this.setAmountText(text);
  }

  /** "1," and "1." become "1", "1,5" becomes "1.5". */
  normalizeAmountText(): void {
    let text = this.amountText.replaceAll(',', '.');
    if (text.endsWith('.')) text = text.slice(0, -1);
    this.amountText = text;
    this.notifyListeners();
  }
}
