/*
 * Holds one token as a wallet stores it and works out what to show for it: symbol, name, market
 * price and fiat value. The constructor looks the contract up in the token catalogue and keeps the
 * matches; the display getters prefer those matches, while `toJson` writes the stored fields
 * alone, so configured names do not end up in storage. Prices and cached balances are not kept
 * here but read through `ModelServices` at each call, so two reads of the same token can differ.
 */
import { displayAmount, formatLongFee, formatPrice } from '../../utils/formatter/lateAmountText';
import { getShortAddress, isBlank } from '../../utils/ext/text';
import { NetworkBase } from '../constant/NetworkBase';
import type { TokenRow } from './ports/recordRows';
import { Decimal } from '../../utils/formatter/decimalLibrary';
import { decimalsOf, fiatDecimal, fiatValue } from './fiatValue';
import { asMap, isMap, optString, reqString } from './json';
import { ModelServices } from './ModelServices';
import type { Network } from './Network';
import type { TokenInfo } from './TokenInfo';
import type { TokenMarket } from './TokenMarket';
import type { WalletToken } from './WalletToken';

/**
 * The three ids may be left out for a token that no wallet has stored. The constructor turns them
 * into empty strings, and the blank `walletId` is what `isKorvelDefaultToken` tests.
 */
export interface TokenInit {
  contract: string;
  /**
   * Number of decimals as text, e.g. "6"; the amount methods convert it with `decimalsOf` before
   * calculating.
   */
  decimal: string;
  /** Stored symbol. */
  symbol: string;
  id?: string;
  networkId?: string;
  walletId?: string;
  balance?: bigint;
  geckoCoinId?: string;
  image?: string;
  name?: string;
  isHidden?: boolean;
}

/**
 * Both sides are lower-cased, so a checksummed address matches its plain form. With duplicate
 * contracts the first entry wins.
 */
function findEntry(entries: readonly WalletToken[], contract: string): WalletToken | undefined {
  const wanted = contract.toLowerCase();
  return entries.find((e) => e.contract.toLowerCase() === wanted);
}

/** A fungible token (or, on Solana, an NFT mint) shown in a wallet. */
export class Token {
  id: string;
  networkId: string;
  walletId: string;
  contract: string;
  /**
   * The symbol as stored, possibly blank; display code goes through `symbol`.
   */
  rawSymbol: string;
  decimal: string;
  geckoCoinId?: string;
  /**
   * Private because the `name` getter puts configured names first. `toJson` and `copyWith` read
   * this field directly, so they carry the stored name and not the displayed one.
   */
  private _name?: string;
  image?: string;
  isHidden: boolean;
  /** Balance of the current account in the smallest unit. */
  balance?: bigint;
  /**
   * Lives in memory only: `toJson` leaves it out and `copyWith` has to carry it over by hand.
   */
  isAlreadyAdded?: boolean;
  /** Metadata of a Solana NFT token, attached by the asset list. */
  solNftMetadata?: unknown;
  /** The configured entry whose display values win. */
  configToken?: WalletToken;
  /**
   * Second choice after `configToken` for symbol and name.
   */
  overrideToken?: WalletToken;

  constructor(init: TokenInit) {
    this.id = init.id ?? '';
    this.networkId = init.networkId ?? '';
    this.walletId = init.walletId ?? '';
    this.contract = init.contract;
    this.rawSymbol = init.symbol;
    this.decimal = init.decimal;
    this.geckoCoinId = init.geckoCoinId;
    this._name = init.name;
    this.image = init.image;
    this.isHidden = init.isHidden ?? false;
    this.balance = init.balance;
    // Looked up once: a configuration refresh does not change existing records.
    const catalogue = ModelServices.tokenCatalogue;
    this.configToken = findEntry(catalogue.internalTokens, init.contract);
    this.overrideToken = findEntry(catalogue.overrideTokens, init.contract);
  }

  /**
   * Only the number 1 reads as hidden, matching the 1 or 0 that `toJson` writes.
   */
  static fromJson(json: unknown): Token {
    const map = asMap(json, 'token');
    return new Token({
      id: reqString(map, 'id'),
      networkId: reqString(map, 'networkId'),
      walletId: reqString(map, 'walletId'),
      contract: reqString(map, 'contract'),
      name: optString(map, 'name'),
      symbol: reqString(map, 'symbol'),
      geckoCoinId: optString(map, 'geckoCoinId'),
      image: optString(map, 'image'),
      isHidden: map['isHidden'] === 1,
      decimal: reqString(map, 'decimal'),
    });
  }

  /** Chat payload readers check this before `fromJson`. */
  static validateJson(json: unknown): boolean {
    // Must come first: destructuring null would throw, and this method has to answer false
    // instead.
    if (!isMap(json)) return false;
    const { id, networkId, walletId, contract } = json;
    return (
      typeof id === 'string' &&
      typeof networkId === 'string' &&
      typeof walletId === 'string' &&
      typeof contract === 'string' &&
      contract !== ''
    );
  }

  static fromWalletToken(walletToken: WalletToken): Token {
    const token = new Token({
      contract: walletToken.contract,
      decimal: String(walletToken.decimals),
      symbol: walletToken.symbol,
      name: walletToken.name,
      image: walletToken.image,
      geckoCoinId: walletToken.coingeckoTokenId,
    });
    // Replaces whatever the constructor found by contract, so symbol and name come from the very
    // entry passed in, even when the catalogue lists that contract differently.
    token.configToken = walletToken;
    // Cleared so that an entry without a name does not pick up the name of a catalogue override.
    token.overrideToken = undefined;
    return token;
  }

  /** The device form, also the `Tokens` row: stored values only. */
  toJson(): Record<string, unknown> {
    // Absent values are written as null rather than undefined, which keeps their keys in the
    // output when it is serialised.
    return {
      id: this.id,
      networkId: this.networkId,
      walletId: this.walletId,
      contract: this.contract,
      name: this._name ?? null,
      symbol: this.rawSymbol,
      geckoCoinId: this.geckoCoinId ?? null,
      decimal: this.decimal,
      image: this.image ?? null,
      isHidden: this.isHidden ? 1 : 0,
    };
  }

  /** The `Tokens` row: the device form. */
  toRow(): TokenRow {
    // The cast bypasses the compiler, so a column added to `TokenRow` must also be added to
    // `toJson` by hand.
    return this.toJson() as unknown as TokenRow;
  }

  static fromRow(row: TokenRow): Token {
    return Token.fromJson(row);
  }

  /**
   * The patch is spread last, so a key that is present with the value undefined still replaces the
   * current value: `{ name: undefined }` clears the stored name, while `{}` keeps it.
   */
  copyWith(patch: Partial<TokenInit>): Token {
    const copy = new Token({
      id: this.id,
      networkId: this.networkId,
      walletId: this.walletId,
      contract: this.contract,
      decimal: this.decimal,
      symbol: this.rawSymbol,
      balance: this.balance,
      geckoCoinId: this.geckoCoinId,
      image: this.image,
      name: this._name,
      isHidden: this.isHidden,
      ...patch,
    });
    // With the same contract the current entries stay, including one pinned by `fromWalletToken`
    // that the constructor's lookup would lose. With a new contract they would describe another
    // token, so the fresh lookup stands.
    if (patch.contract === undefined) {
      copy.configToken = this.configToken;
      copy.overrideToken = this.overrideToken;
    }
    // Neither field is part of `TokenInit`, so the constructor cannot copy them.
    copy.isAlreadyAdded = this.isAlreadyAdded;
    copy.solNftMetadata = this.solNftMetadata;
    return copy;
  }

  /**
   * A matching entry decides the symbol outright. Without one, a blank stored symbol gives way to
   * the shortened contract.
   */
  get symbol(): string {
    if (this.configToken) return this.configToken.symbol;
    if (this.overrideToken) return this.overrideToken.symbol;
    if (!isBlank(this.rawSymbol)) return this.rawSymbol;
    return getShortAddress(this.contract, 4);
  }

  /**
   * Falls through value by value, unlike `symbol`: a configured entry that has no name still lets
   * the override or the stored name through.
   */
  get name(): string | undefined {
    return this.configToken?.name ?? this.overrideToken?.name ?? this._name;
  }

  get displayName(): string {
    return this.name ?? this.symbol;
  }

  /**
   * The contract is tried first because it needs no prior market data; the coin id helps only once
   * it has been set, and an empty one counts as absent.
   */
  get tokenMarket(): TokenMarket | undefined {
    const asset = ModelServices.asset;
    const byContract = asset.getTokenMarketByContract(this.contract, { forceMarketPrice: true });
    if (byContract) return byContract;
    return this.geckoCoinId ? asset.getTokenMarket(this.geckoCoinId) : undefined;
  }

  get isSolanaNft(): boolean {
    return this.decimal === '0';
  }

  /** Comes from the configuration and has no stored row. */
  get isKorvelDefaultToken(): boolean {
    return isBlank(this.walletId);
  }

  /**
   * Gives 0 when the balance or price is unknown or the calculation throws, so a caller can add it
   * up without checks but cannot tell "nothing held" from "no price".
   */
  get balanceValue(): number {
    try {
      const price = this.tokenMarket?.currentPrice;
      if (this.balance === undefined || price === undefined) return 0;
      return fiatValue(this.balance, decimalsOf(this.decimal), price);
    } catch {
      return 0;
    }
  }

  /**
   * Reads the cache for the given address, not the `balance` field. A cached zero is shown as an
   * amount; only a missing entry gives "N/A".
   */
  getWalletBalanceDisplay(chainId: number, address: string): string {
    const cached = ModelServices.walletCache.getTokenBalance(address, chainId, this.contract);
    if (cached === undefined) return 'N/A';
    return displayAmount(cached, { networkBase: NetworkBase.ethereum, decimals: decimalsOf(this.decimal) });
  }

  /**
   * Converting to a number can drop digits, so exact sums should start from
   * `getWalletBalanceDecimal`.
   */
  getWalletBalanceValue(network: Network, address: string): number | undefined {
    return this.getWalletBalanceDecimal(network, address)?.toNumber();
  }

  /** The cached balance's user-currency value, exact; none without a cached balance, 0 when it cannot be priced. */
  getWalletBalanceDecimal(network: Network, address: string): Decimal | undefined {
    const cached = ModelServices.walletCache.getTokenBalance(address, network.chainIdNumber, this.contract);
    if (cached === undefined) return undefined;
    try {
      // A zero balance skips the market lookup, since the result is 0 whatever the price.
      const price = cached === 0n ? undefined : this.tokenMarket?.currentPrice;
      if (price === undefined) return new Decimal(0);
      return fiatDecimal(cached, decimalsOf(this.decimal), price);
    } catch {
      return new Decimal(0);
    }
  }

  /** Fiat text of an amount of this token, e.g. "$12.34"; absent for zero or without a price. */
  getValue(amount: bigint): string | undefined {
    if (amount === 0n) return undefined;
    try {
      let price = this.tokenMarket?.currentPrice;
      if (price === undefined) {
        // An activated token with the same contract may have a `geckoCoinId` that this record
        // lacks, and so find a price by coin id where this one could not.
        const wanted = this.contract.toLowerCase();
        const activated = ModelServices.wallet.getActivatedTokens().find((t) => t.contract.toLowerCase() === wanted);
        price = activated?.tokenMarket?.currentPrice;
      }
      if (price === undefined) return undefined;
      const decimals = decimalsOf(this.decimal);
      const value = fiatValue(amount, decimals, price);
      // Small values take the long format so they do not round away: 0.005 goes to
      // `formatLongFee`, 0.01 already goes to `formatPrice`.
      const text = value < 0.01 ? formatLongFee(value) : formatPrice(decimals, value);
      return ModelServices.asset.currentCurrencySymbol + text;
    } catch {
      return undefined;
    }
  }

  /**
   * The coin id is overwritten even with undefined, while the other fields change only when the
   * info has them. A catalogue entry still wins for the displayed symbol and name.
   */
  setTokenInfo(tokenInfo: TokenInfo): void {
    this.geckoCoinId = tokenInfo.id;
    if (tokenInfo.name !== undefined) this._name = tokenInfo.name;
    if (tokenInfo.image !== undefined) this.image = tokenInfo.image;
    if (tokenInfo.symbol !== undefined) this.rawSymbol = tokenInfo.symbol.toUpperCase();
  }

  /**
   * Replaces all four fields, so a value missing from the market record clears the stored one. A
   * missing symbol becomes empty, which makes `symbol` fall back to the shortened contract.
   */
  setTokenMarket(tokenMarket: TokenMarket): void {
    this.geckoCoinId = tokenMarket.id;
    this._name = tokenMarket.name;
    this.image = tokenMarket.image;
    this.rawSymbol = tokenMarket.symbol ?? '';
  }
}
