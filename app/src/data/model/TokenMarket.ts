import { formatLongFee, formatMoney } from '../../utils/formatter/lateAmountText';
import type { ContractAddress } from './ContractAddress';
import { ModelServices } from './ModelServices';
import { Token } from './Token';

export interface TokenMarketInit {
  id: string;
  name?: string;
  symbol?: string;
  image?: string;
  price?: number;
  priceChangePercentage24h?: number;
  addresses?: ContractAddress[];
  rate?: Record<string, number | undefined>;
  isCoin?: boolean;
}

/** The price record of one coin or token in the current fiat currency. */
export class TokenMarket {
  readonly id: string;
  readonly name?: string;
  readonly symbol?: string;
  readonly image?: string;
  /** Price in the currency of the market list it came from; absent for balance-backend entries. */
  readonly price?: number;
  readonly priceChangePercentage24h?: number;
  readonly addresses?: ContractAddress[];
  /** Prices per fiat currency code. */
  readonly rate?: Record<string, number | undefined>;
  readonly isCoin?: boolean;

  constructor(init: TokenMarketInit) {
    this.id = init.id;
    this.name = init.name;
    this.symbol = init.symbol;
    this.image = init.image;
    this.price = init.price;
    this.priceChangePercentage24h = init.priceChangePercentage24h;
    this.addresses = init.addresses ? [...init.addresses] : undefined;
    this.rate = init.rate ? { ...init.rate } : undefined;
    this.isCoin = init.isCoin;
  }

  copyWith(patch: Partial<TokenMarketInit>): TokenMarket {
    return new TokenMarket({ ...this, ...patch });
  }

  /** `price`, else the rate of the market service's current currency. */
  get currentPrice(): number | undefined {
    if (this.price !== undefined) return this.price;
    if (this.rate) return this.rate[ModelServices.asset.currentCurrency.toLowerCase()];
    return undefined;
  }

  get currentPriceDisplay(): string {
    const price = this.currentPrice;
    if (price === undefined) return '0';
    return price < 0.01 ? formatLongFee(price) : formatMoney(price);
  }

  /** A token of the first real contract of this market on the chain; throws when there is none. */
  toToken(chainId: number): Token {
    const entry = this.addresses?.find((a) => a.isValidAddress(chainId));
    if (!entry) throw new Error(`No contract of market "${this.id}" on chain ${chainId}`);
    return new Token({
      contract: entry.contractAddress.toLowerCase(),
      decimal: String(entry.decimals),
      symbol: this.symbol ?? '',
      name: this.name,
    });
  }
}
