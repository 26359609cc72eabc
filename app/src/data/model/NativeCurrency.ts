import { asMap, isInt, JsonTypeError, present, reqString, textOf } from './json';

/** The native coin of a chain a dApp asks to add; the request's decimals are checked, not kept. */
export class NativeCurrency {
  constructor(
    readonly name: string,
    /** Upper case. */
    readonly symbol: string,
  ) {}

  static fromJson(json: unknown): NativeCurrency {
    const map = asMap(json, 'nativeCurrency');
    const name = reqString(map, 'name');
    const decimals = map['decimals'];
    const decimalsOk = isInt(decimals) || (typeof decimals === 'string' && /^\s*[+-]?[0-9]+\s*$/.test(decimals));
    if (!decimalsOk) throw new JsonTypeError('"decimals" must be an integer');
    if (!present(map, 'symbol')) throw new JsonTypeError('"symbol" must be present');
    return new NativeCurrency(name, textOf(map['symbol']).toUpperCase());
  }

  toJson(): Record<string, unknown> {
    return { name: this.name, symbol: this.symbol };
  }

  copyWith(patch: { name?: string; symbol?: string }): NativeCurrency {
    return new NativeCurrency(patch.name ?? this.name, patch.symbol ?? this.symbol);
  }
}
