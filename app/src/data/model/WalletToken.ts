/*
 * Holds one configured token and converts it into the shapes other code works with. Untyped JSON
 * enters through fromJson, whose field readers run before the constructor, so a bad required value
 * throws and no half-filled token appears. The fields are readonly after that: copyWith builds a
 * new instance, and the two converters build a Token or a TokenMarket from the current values.
 */
import { ContractAddress } from './ContractAddress';
import { asMap, isInt, JsonTypeError, optBool, optString, reqInt, reqString } from './json';
import { Token } from './Token';
import { TokenMarket } from './TokenMarket';

export interface WalletTokenInit {
  chainId: bigint;
  contract: string;
  name: string;
  symbol: string;
  decimals: number;
  image?: string;
  eip2612?: boolean;
  coingeckoTokenId?: string;
}

/**
 * Takes digits as text, blanks around them allowed, or an integer: " 137 " and 137 both give 137n,
 * while "0x89" throws.
 */
function readChainId(value: unknown): bigint {
  if (typeof value === 'string') {
    // Quoting at most 40 characters keeps a very long bad value from filling the error message.
    if (!/^\s*[0-9]+\s*$/.test(value)) throw new JsonTypeError(`"chain_id" must be a decimal chain id, got "${value.slice(0, 40)}"`);
    return BigInt(value.trim());
  }
  if (isInt(value)) return BigInt(value);
  throw new JsonTypeError('"chain_id" must be text or an integer');
}

/** A token entry of the public configuration ("wallet_tokens", "internal_tokens", "swap_tokens", "override_tokens"). */
export class WalletToken {
  readonly chainId: bigint;
  readonly contract: string;
  readonly name: string;
  readonly symbol: string;
  readonly decimals: number;
  readonly image?: string;
  /** The token supports EIP-2612 permits. */
  readonly eip2612?: boolean;
  /** Market id. */
  readonly coingeckoTokenId?: string;

  constructor(init: WalletTokenInit) {
    this.chainId = init.chainId;
    this.contract = init.contract;
    this.name = init.name;
    this.symbol = init.symbol;
    this.decimals = init.decimals;
    this.image = init.image;
    this.eip2612 = init.eip2612;
    this.coingeckoTokenId = init.coingeckoTokenId;
  }

  static fromJson(json: unknown): WalletToken {
    const map = asMap(json, 'token');
    return new WalletToken({
      chainId: readChainId(map['chain_id']),
      contract: reqString(map, 'contract'),
      name: reqString(map, 'name'),
      symbol: reqString(map, 'symbol'),
      decimals: reqInt(map, 'decimals'),
      image: optString(map, 'image'),
      eip2612: optBool(map, 'eip2612'),
      coingeckoTokenId: optString(map, 'coingecko_token_id'),
    });
  }

  toJson(): Record<string, unknown> {
    // JSON has no bigint, so the chain id goes out as decimal text, which readChainId accepts
    // again.
    return {
      chain_id: this.chainId.toString(),
      contract: this.contract,
      name: this.name,
      symbol: this.symbol,
      decimals: this.decimals,
      image: this.image ?? null,
      eip2612: this.eip2612 ?? null,
      coingecko_token_id: this.coingeckoTokenId ?? null,
    };
  }

  copyWith(patch: Partial<WalletTokenInit>): WalletToken {
    // A key present in the patch with the value undefined still overwrites, so { image: undefined
    // } clears the image.
    return new WalletToken({ ...this, ...patch });
  }

  /**
   * Lower-cases the contract and passes on neither the chain id nor the permit flag, so the chain
   * must be known from elsewhere.
   */
  toToken(): Token {
    return new Token({
      contract: this.contract.toLowerCase(),
      decimal: String(this.decimals),
      symbol: this.symbol,
      name: this.name,
      geckoCoinId: this.coingeckoTokenId,
      image: this.image,
    });
  }

  /**
   * Keeps the contract's letter case, unlike toToken. Number() is exact for chain ids up to 2^53 -
   * 1.
   */
  toTokenMarket(): TokenMarket {
    return new TokenMarket({
      id: this.coingeckoTokenId ?? '',
      name: this.name,
      symbol: this.symbol,
      image: this.image,
      addresses: [new ContractAddress({ chainId: Number(this.chainId), decimals: this.decimals, contractAddress: this.contract })],
    });
  }
}
