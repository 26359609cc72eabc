import type { Network } from './Network';
import { asMap, optBool, optString, reqInt, reqList, reqString } from './json';
import { Token } from './Token';
import type { WalletToken } from './WalletToken';

/** The wrapped-SOL mint, which stands for SOL in the Solana aggregator's lists. */
export const WRAPPED_SOL_MINT = 'So11111111111111111111111111111111111111112';

export interface SwapTokenInit {
  symbol: string;
  name?: string;
  decimals: number;
  address: string;
  logoURI?: string;
  isNative: boolean;
  eip2612?: boolean;
}

function sqlFlag(value: unknown): boolean {
  return typeof value === 'boolean' ? value : value === 1;
}

/** A token of the swap lists. */
export class SwapToken {
  readonly symbol: string;
  readonly name?: string;
  readonly decimals: number;
  /** Contract (EVM) or mint (Solana); the aggregator's placeholder for the native coin on EVM chains. */
  readonly address: string;
  readonly logoURI?: string;
  readonly isNative: boolean;
  readonly eip2612?: boolean;
  /** Set by the swap screens for the native coin. */
  network?: Network;
  /** Set by the swap screens when the wallet holds the token. */
  token?: Token;

  constructor(init: SwapTokenInit) {
    this.symbol = init.symbol;
    this.name = init.name;
    this.decimals = init.decimals;
    this.address = init.address;
    this.logoURI = init.logoURI;
    this.isNative = init.isNative;
    this.eip2612 = init.eip2612;
  }

  /** An entry of the EVM aggregator's "tokens" object, keyed by its address. */
  /** A configured swap token as an entry of the swap lists. */
  static fromConfigured(token: WalletToken): SwapToken {
    return new SwapToken({
      symbol: token.symbol,
      name: token.name,
      decimals: token.decimals,
      address: token.contract,
      logoURI: token.image,
      eip2612: token.eip2612,
      isNative: false,
    });
  }

  static from1inchJson(address: string, json: unknown): SwapToken {
    const map = asMap(json, 'token');
    const tags = reqList(map, 'tags');
    return new SwapToken({
      symbol: reqString(map, 'symbol'),
      name: optString(map, 'name'),
      decimals: reqInt(map, 'decimals'),
      address,
      logoURI: optString(map, 'logoURI'),
      eip2612: optBool(map, 'eip2612'),
      isNative: tags[0] === 'native',
    });
  }

  /** An entry of the Solana aggregator's token list. */
  static fromJupiterJson(json: unknown): SwapToken {
    const map = asMap(json, 'token');
    const address = reqString(map, 'address');
    return new SwapToken({
      symbol: reqString(map, 'symbol'),
      name: optString(map, 'name'),
      decimals: reqInt(map, 'decimals'),
      address,
      logoURI: optString(map, 'logoURI'),
      isNative: address === WRAPPED_SOL_MINT,
    });
  }

  /** A row of a chain's swap-token table; flags are true/false or 1/0. */
  static fromSqlJson(json: unknown): SwapToken {
    const map = asMap(json, 'swap token');
    return new SwapToken({
      symbol: reqString(map, 'symbol'),
      name: optString(map, 'name'),
      decimals: reqInt(map, 'decimals'),
      address: reqString(map, 'address'),
      logoURI: optString(map, 'logoURI'),
      isNative: sqlFlag(map['isNative']),
      eip2612: sqlFlag(map['eip2612']),
    });
  }

  toToken(): Token {
    return new Token({
      contract: this.address.toLowerCase(),
      decimal: String(this.decimals),
      symbol: this.symbol,
      image: this.logoURI,
      name: this.name,
    });
  }
}

