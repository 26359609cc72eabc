import type { NftMetadata } from '../../../data/model/NftMetadata';
import type { Token } from '../../../data/model/Token';
import { formatBalance } from '../../../utils/formatter/amountText';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import type { SendAsset } from '../sendTransfer';
import { INSUFFICIENT_BALANCE, INSUFFICIENT_GAS_FEE, isEnoughBalance, linkAmountText, maxCoinAmountText, normalizeAmountText, parseSendAmount } from './sendAmount';

/** One entry of the asset picker: the coin first, then tokens, then NFTs. */
export type AssetEntry = SendAsset & {
  symbol: string;
  decimals: number;
  balance?: bigint;
  image?: string;
  /** The wallet's token record of a token entry. */
  token?: Token;
  /** The record of an NFT entry. */
  nft?: NftMetadata;
  /** A token handed over by a link that the wallet has not stored: kept in memory until a send with it. */
  isUnstored?: boolean;
  /** A Solana NFT: a token entry of a mint without decimals, sent one unit at a time. */
  isSolanaNft?: boolean;
};

export type LoadState = 'none' | 'loading' | 'loaded';

function sameAsset(a: AssetEntry, b: AssetEntry): boolean {
  if (a.kind === 'coin' || b.kind === 'coin') return a.kind === b.kind;
  if (a.contract.toLowerCase() !== b.contract.toLowerCase()) return false;
  const idA = 'tokenId' in a ? a.tokenId : undefined;
  const idB = 'tokenId' in b ? b.tokenId : undefined;
  return idA === idB;
}

/**
 * The asset block of the send screen: the offered assets, the selection, the amount box and
 * its balance check. Amounts are exact integers of the asset's smallest unit.
 */
export class AssetWidgetModel extends BaseWidgetModel {
  assets: AssetEntry[] = [];
  selectedAsset: AssetEntry | undefined;
  loadState: LoadState = 'none';
  /** The amount box as typed ("1,5" stays "1,5"). */
  amountText = '';
  amountError: string | undefined;
  /** A link amount reaches the box once, at the first completed load. */
  isAmountPrefilled = false;
  /**
   * The fee the coin must cover besides the amount, where Next checks it (Solana, whose fee
   * the fee block does not price); none on EVM, where the confirm step checks the fee.
   */
  coinFee: bigint | undefined;

  override get modelName(): string {
    return 'AssetWidgetModel';
  }

  get isNft(): boolean {
    const asset = this.selectedAsset;
    return asset?.kind === 'erc721' || asset?.kind === 'erc1155' || asset?.isSolanaNft === true;
  }

  /** The amount in the selected asset's smallest unit; blank is 0, refused texts none. */
  get transactionAmount(): bigint | undefined {
    const asset = this.selectedAsset;
    if (!asset) return undefined;
    if (this.isNft) return 1n;
    if (this.amountText.trim() === '') return 0n;
    return parseSendAmount(this.amountText, asset.decimals);
  }

  startLoading(): void {
    this.amountError = undefined;
    this.loadState = 'loading';
    this.notifyListeners();
  }

  /**
   * A finished load. The selection survives when the same asset is still offered; otherwise the
   * wanted asset (link or caller), else the coin, unless `substitute` is false: then nothing is
   * selected until the user picks. A link amount fills the box on the first load only.
   */
  setLoaded(assets: AssetEntry[], opts: { wanted?: AssetEntry; substitute?: boolean; linkAmount?: bigint; linkText?: string } = {}): void {
    this.assets = assets;
    const keep = this.selectedAsset && assets.find((a) => sameAsset(a, this.selectedAsset!));
    const wanted = opts.wanted && assets.find((a) => sameAsset(a, opts.wanted!));
    this.selectedAsset = keep ?? wanted ?? (opts.substitute === false ? undefined : assets[0]);
    this.loadState = 'loaded';
    if (!this.isAmountPrefilled && this.selectedAsset && !this.isNft) {
      if (opts.linkText !== undefined) this.amountText = opts.linkText;
      else if (opts.linkAmount !== undefined) this.amountText = linkAmountText(opts.linkAmount, this.selectedAsset.decimals);
    }
    this.isAmountPrefilled = true;
    this.notifyListeners();
  }

  /** The receiver became invalid or was closed: back to the chooser, the box emptied. */
  hideAssetsWidget(): void {
    this.loadState = 'none';
    this.amountText = '';
    this.amountError = undefined;
    this.notifyListeners();
  }

  onChangeAsset(asset: AssetEntry): boolean {
    if (this.selectedAsset && sameAsset(asset, this.selectedAsset)) return false;
    this.amountText = '';
    this.selectedAsset = asset;
    this.amountError = undefined;
    this.notifyListeners();
    return true;
  }

  /** The box's change handler; answers whether Next may go on. */
  onAmountChanged(text: string): boolean {
    // The box shows the model's text, so every change is drawn.
    const isNewText = text !== this.amountText;
    this.amountText = text;
    if (this.isNft) {
      if (isNewText) this.notifyListeners();
      return true;
    }
    const amount = this.transactionAmount;
    const balance = this.selectedAsset?.balance;
    const fee = this.selectedAsset?.kind === 'coin' ? this.coinFee : undefined;
    // An empty or zero amount passes the balance check but is nothing to send: only its fee would go.
    let ok = isEnoughBalance(amount, balance);
    let error = amount !== undefined && balance !== undefined && amount > balance ? INSUFFICIENT_BALANCE : undefined;
    if (fee !== undefined && amount !== undefined && error === undefined && (balance === undefined || amount + fee > balance)) {
      // A blank box still needs the fee covered: nothing can be sent without it.
      ok = false;
      error = INSUFFICIENT_GAS_FEE;
    }
    if (error !== this.amountError || isNewText) {
      this.amountError = error;
      this.notifyListeners();
    }
    return ok && amount !== undefined;
  }

  /** Leaving the input step: the box shows what is sent ("," as ".", no trailing mark). */
  normalizeAmountText(): void {
    if (this.isNft) return;
    this.amountText = normalizeAmountText(this.amountText);
    this.notifyListeners();
  }

  /** "use_max": a coin less its fee (never below zero), a token's whole balance. */
  useMaxAmount(coinFee: bigint): void {
    const asset = this.selectedAsset;
    if (!asset || this.isNft) return;
    this.amountError = undefined;
    const balance = asset.balance ?? 0n;
    this.amountText = asset.kind === 'coin' ? maxCoinAmountText(balance, coinFee, asset.decimals) : formatBalance(balance, asset.decimals, 5);
    this.notifyListeners();
  }
}
