/*
 * Turns loosely filled token list entries into complete objects, and those into wallet tokens.
 * Absent values become empty text or 0, while values of a wrong type throw. Database rows take the
 * same path as JSON, so both sources obey one set of rules.
 */
import type { DefaultTokenRow } from './ports/recordRows';
import { asMap, isInt, JsonTypeError } from './json';
import { Token } from './Token';

export interface DefaultTokenInit {
  address: string;
  name: string;
  decimals: number;
  symbol: string;
  iconUrl: string;
}

/**
 * Null and a missing key both give empty text; a number or other type throws, so 5 is not turned
 * into "5".
 */
function textOr(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new JsonTypeError(`"${key}" must be text`);
  return v;
}

/** A row of the per-chain default token list used by the token search. */
export class DefaultToken {
  readonly address: string;
  readonly name: string;
  readonly decimals: number;
  readonly symbol: string;
  readonly iconUrl: string;

  constructor(init: DefaultTokenInit) {
    this.address = init.address;
    this.name = init.name;
    this.decimals = init.decimals;
    this.symbol = init.symbol;
    this.iconUrl = init.iconUrl;
  }

  static fromJson(json: unknown): DefaultToken {
    const map = asMap(json, 'default token');
    const decimals = map['decimals'];
    // Only a present value of the wrong type is refused, for example "18" as text. Null or absent
    // passes this check and becomes 0 below.
    if (decimals !== undefined && decimals !== null && !isInt(decimals)) throw new JsonTypeError('"decimals" must be an integer');
    return new DefaultToken({
      address: textOr(map, 'address'),
      name: textOr(map, 'name'),
      symbol: textOr(map, 'symbol'),
      iconUrl: textOr(map, 'iconUrl'),
      decimals: isInt(decimals) ? decimals : 0,
    });
  }

  static fromRow(row: DefaultTokenRow): DefaultToken {
    return DefaultToken.fromJson(row);
  }

  toJson(): Record<string, unknown> {
    return { address: this.address, name: this.name, symbol: this.symbol, decimals: this.decimals, iconUrl: this.iconUrl };
  }

  copyWith(patch: Partial<DefaultTokenInit>): DefaultToken {
    return new DefaultToken({ ...this, ...patch });
  }

  toToken(): Token {
    // The token takes the address in lower case and the decimals as text, so an entry with 18
    // gives "18". This object keeps the address spelling it was given.
    return new Token({
      contract: this.address.toLowerCase(),
      decimal: String(this.decimals),
      symbol: this.symbol,
      image: this.iconUrl,
      name: this.name,
    });
  }
}
