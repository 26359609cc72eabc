import { StringUtils } from '../../utils/ext/StringUtils';
import { ContractAddress } from './ContractAddress';
import { asMap, isMap, JsonTypeError, numberFromText, optBool, optMap, optString, present, textOf } from './json';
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

  /** A coin entry of the public market-data API. */
  static fromJson(json: unknown): TokenMarket {
    const map = asMap(json, 'market');
    const id = map['id'];
    if (typeof id !== 'string') throw new JsonTypeError('"id" must be text');
    return new TokenMarket({
      id,
      name: optString(map, 'name'),
      image: optString(map, 'image'),
      symbol: present(map, 'symbol') ? textOf(map['symbol']).toUpperCase() : undefined,
      price: numberFromText(map['current_price']),
      priceChangePercentage24h: numberFromText(map['price_change_percentage_24h']),
    });
  }

  /** A rate entry of the balance backend. */
  static fromBalanceServiceJson(json: unknown): TokenMarket {
    const map = asMap(json, 'rate entry');
    const image = optMap(map, 'image');
    const rawRate = optMap(map, 'rate');
    let rate: Record<string, number | undefined> | undefined;
    if (rawRate) rate = Object.fromEntries(Object.entries(rawRate).map(([key, value]) => [key, numberFromText(value)]));
    const list = map['addresses'];
    const addresses = Array.isArray(list)
      ? list
          .filter((e) => isMap(e) && present(e, 'chain_id') && present(e, 'decimals') && present(e, 'contract_address'))
          .map((e) => ContractAddress.fromJson(e))
      : undefined;
    return new TokenMarket({
      id: optString(map, 'rate_id') ?? '',
      name: optString(map, 'name'),
      isCoin: optBool(map, 'is_coin'),
      image: image ? optString(image, 'large') : undefined,
      symbol: present(map, 'symbol') ? textOf(map['symbol']) : undefined,
      rate,
      priceChangePercentage24h: rawRate ? numberFromText(rawRate['price_change_percentage_24h']) : undefined,
      addresses,
    });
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
    return price < 0.01 ? StringUtils.formatLongFee(price) : StringUtils.formatMoney(price);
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
