import { asMap, isInt, JsonTypeError, optString, reqString } from '../json';

/** A token a dApp asks the wallet to watch (`wallet_watchAsset`). */
export class BrowserAsset {
  constructor(
    readonly contract: string,
    readonly symbol: string,
    readonly decimals: number,
    readonly image?: string,
  ) {}

  static fromJson(json: unknown): BrowserAsset {
    const map = asMap(json, 'wallet_watchAsset');
    const raw = map['decimals'];
    const decimals = isInt(raw) ? raw : typeof raw === 'string' && /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : undefined;
    if (decimals === undefined) throw new JsonTypeError('"decimals" must be an integer');
    return new BrowserAsset(reqString(map, 'contract'), reqString(map, 'symbol'), decimals, optString(map, 'image'));
  }
}

/** What a token contract reports when the user adds it; built only when symbol and decimals were read. */
export class TokenAdditionInfo {
  constructor(
    readonly symbol: string,
    /** Text of the decimal count. */
    readonly decimals: string,
    /** Absent when the contract's name is blank. */
    readonly name?: string,
    public balance?: bigint,
  ) {}
}
