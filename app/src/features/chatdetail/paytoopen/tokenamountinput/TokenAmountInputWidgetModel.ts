import type { ChatConfig } from '../../../../data/model/ChatConfig';
import type { TokenMarket } from '../../../../data/model/TokenMarket';
import { EtherUnitUtils } from '../../../../utils/ext/EtherUnitUtils';
import { StringUtils } from '../../../../utils/ext/StringUtils';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { DropdownAssetItem } from './DropdownAssetItem';

/** What the price input reads of the configuration and the market service. */
export interface TokenAmountInputDeps {
  chatConfig(): ChatConfig | undefined;
  loadMarkets(coinIds: string[]): void;
  market(id: string): TokenMarket | undefined;
  currencySymbol(): string;
  currencyDecimals(): number;
}

/** Leaving the field tidies a dangling point: ".5" → "0.5", "12." → "12", "." → "". */
export function tidyAmountText(text: string): string {
  if (text.startsWith('.') && text.length > 1) return `0${text}`;
  if (text.endsWith('.')) return text.slice(0, -1);
  return text;
}

/** The price of a sale: the tokens on offer for a chain, the chosen one and the typed amount. */
export class TokenAmountInputWidgetModel extends BaseWidgetModel {
  text = '';
  assets: DropdownAssetItem[] = [];
  selectedAsset: DropdownAssetItem | null = null;
  isFocused = false;
  /** The fiat value without its "~"; empty hides the line. */
  tokenPrice = '';

  constructor(private readonly deps: TokenAmountInputDeps) {
    super();
  }

  /** The tokens of a chain (its id as decimal text), in configuration order; the first is chosen. */
  setupAssets(chainId: string): void {
    this.reset();
    const list = this.deps.chatConfig()?.payToOpenAssets?.[chainId];
    const ids: string[] = [];
    if (Array.isArray(list)) {
      for (const entry of list) {
        const item = this._convertToAssetItem(entry);
        if (!item) continue;
        this.assets.push(item);
        if (item.coingeckoId !== null) ids.push(item.coingeckoId);
      }
    }
    if (this.assets.length > 0) this.selectedAsset = this.assets[0]!;
    if (ids.length > 0) this.deps.loadMarkets(ids);
    this.notifyListeners();
  }

  reset(): void {
    this.clearTextField();
    this.selectedAsset = null;
    this.assets = [];
  }

  clearTextField(): void {
    this.tokenPrice = '';
    this.text = '';
  }

  _convertToAssetItem(value: unknown): DropdownAssetItem | null {
    if (value instanceof DropdownAssetItem) return value;
    return DropdownAssetItem.fromEntry(value);
  }

  setSelectedAsset(value: unknown): void {
    const item = this._convertToAssetItem(value);
    this.selectedAsset = item;
    if (item && !this.assets.some((a) => a.equals(item))) this.assets.unshift(item);
    this.notifyListeners();
  }

  /** An edit of the field. */
  setText(text: string): void {
    this.text = text;
    this.getTokenPrice(text);
    this.notifyListeners();
  }

  setFocused(focused: boolean): void {
    const lost = this.isFocused && !focused;
    this.isFocused = focused;
    if (lost) this.text = tidyAmountText(this.text);
    this.notifyListeners();
  }

  /** The typed amount in the chosen token's smallest unit; zero without token or text. */
  get amount(): bigint {
    if (!this.selectedAsset || this.text === '') return 0n;
    try {
      return EtherUnitUtils.toWei(this.text, this.selectedAsset.decimal);
    } catch {
      return 0n;
    }
  }

  getTokenPrice(input: string): void {
    const text = input.trim();
    const asset = this.selectedAsset;
    if (text === '' || text === '0' || !asset || !Number.isFinite(Number(text))) {
      this.setTokenPrice('');
      return;
    }
    const market = this.deps.market(asset.coingeckoId ?? asset.symbol);
    const price = market?.currentPrice;
    if (price === undefined) {
      this.setTokenPrice('');
      return;
    }
    try {
      const shown = StringUtils.displayAmount(EtherUnitUtils.toWei(text, asset.decimal), { decimals: asset.decimal });
      const value = Number.parseFloat(shown.replace(/,/g, ''));
      if (!Number.isFinite(value)) throw new RangeError('not a number');
      this.setTokenPrice(`${this.deps.currencySymbol()}${StringUtils.formatPrice(this.deps.currencyDecimals(), value * price)}`);
    } catch {
      this.setTokenPrice('');
    }
  }

  setTokenPrice(text: string): void {
    if (text === this.tokenPrice) return;
    this.tokenPrice = text;
    this.notifyListeners();
  }
}
