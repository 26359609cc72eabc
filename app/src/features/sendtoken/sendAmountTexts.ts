import Decimal from 'decimal.js';
import type { Network } from '../../data/model/Network';
import { StringUtils } from '../../utils/ext/StringUtils';
import type { AssetWidgetModel } from './asset/AssetWidgetModel';
import type { NetworkFeeDeps, NetworkFeeWidgetModel } from '../common/networkfee/NetworkFeeWidgetModel';

/** What the amount texts read of the send screen. */
export interface AmountTextSource {
  readonly network: Network;
  readonly assetModel: AssetWidgetModel;
  readonly feeModel: NetworkFeeWidgetModel | undefined;
  /** The coin part of the send, in the smallest unit; 0 for a token or NFT. */
  readonly coinAmount: bigint;
  readonly solanaFee: bigint | undefined;
}

/** The amount, fiat and total texts of the send screen, worked out from what it holds now. */
export class SendAmountTexts {
  constructor(
    private readonly send: AmountTextSource,
    private readonly fiat: NetworkFeeDeps['fiat'],
  ) {}

  get coinSymbol(): string {
    return this.send.network.symbol || 'ETH';
  }

  get selectedAssetSymbol(): string {
    const asset = this.send.assetModel.selectedAsset;
    if (!asset || asset.kind === 'coin') return this.coinSymbol;
    return asset.symbol;
  }

  /** The amount as the user reads it ("1,5" → "1.5", blank → "0"). */
  get displayAmountContent(): string {
    const text = this.send.assetModel.amountText.replace(/,/g, '.').replace(/\.$/, '');
    if (text.trim() === '') return '0';
    try {
      return new Decimal(text).toFixed();
    } catch {
      return '0';
    }
  }

  get amountEquality(): string {
    const asset = this.send.assetModel.selectedAsset;
    const amount = this.send.assetModel.transactionAmount;
    if (!asset || amount === undefined) return '';
    if (asset.kind === 'coin') return this.coinFiat(amount) ?? '';
    return '';
  }

  /** The user-currency value of an amount of the network's coin; none without a price. */
  private coinFiat(units: bigint): string | undefined {
    if (this.send.feeModel) return this.send.feeModel.fiatOf(units);
    const market = this.send.network.geckoCoinId;
    return market && units > 0n ? this.fiat(market, units, this.send.network.decimals) : undefined;
  }

  private six(wei: bigint): string {
    return StringUtils.displayRawAmount(wei, 18, { decimalCount: 6 });
  }

  private bracketFiat(wei: bigint): string {
    const fiat = this.coinFiat(wei);
    return fiat ? ` (${fiat})` : '';
  }

  private tokenPart(): string {
    const equality = this.amountEquality;
    return `${this.displayAmountContent} ${this.selectedAssetSymbol}${equality ? ` (${equality})` : ''}`;
  }

  /** The total with the highest fee the block allows. */
  get displayTotalAmount(): string {
    const fee = this.send.feeModel?.networkFee ?? 0n;
    const asset = this.send.assetModel.selectedAsset;
    if (asset?.kind === 'coin') return `${this.six(this.send.coinAmount + fee)} ${this.coinSymbol}${this.bracketFiat(this.send.coinAmount + fee)}`;
    if (this.send.assetModel.isNft) return `${this.six(fee)} ${this.coinSymbol}`;
    return `${this.tokenPart()}\n+\n${this.six(fee)} ${this.coinSymbol}${this.bracketFiat(fee)}`;
  }

  /** The total with base fee plus tip, the fee most sends pay. */
  get displayEIP1559ApproximateAmount(): string {
    const fee = this.send.feeModel ? this.send.feeModel.eip1559FeePerGas * this.send.feeModel.gasLimit : 0n;
    const asset = this.send.assetModel.selectedAsset;
    if (asset?.kind === 'coin') return `~${this.six(this.send.coinAmount + fee)} ${this.coinSymbol}${this.bracketFiat(this.send.coinAmount + fee)}`;
    if (this.send.assetModel.isNft) return `~${this.six(fee)} ${this.coinSymbol}`;
    return `${this.tokenPart()}\n+\n~${this.six(fee)} ${this.coinSymbol}${this.bracketFiat(fee)}`;
  }

  /** Solana's total: the amount plus the transfer's fee in SOL, or a token amount "+" that fee. */
  get displayTotalNonEvmAmount(): string {
    if (this.send.assetModel.isNft) return 'N/A';
    const fee = this.send.solanaFee ?? 0n;
    const sol = (lamports: bigint) => `${StringUtils.displayRawAmount(lamports, this.send.network.decimals, { decimalCount: 6 })} ${this.coinSymbol}${this.bracketFiat(lamports)}`;
    if (this.send.assetModel.selectedAsset?.kind === 'coin') return sol(this.send.coinAmount + fee);
    return `${this.tokenPart()}\n+\n${sol(fee)}`;
  }
}
