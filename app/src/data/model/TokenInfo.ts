/*
 * Turns the market API's answer about a token contract into a read-only record, which
 * `Token.setTokenInfo` copies onto a token.
 */
import { asMap, isMap, JsonTypeError, optString, present } from './json';

/** The market API's description of a token contract. */
export class TokenInfo {
  readonly id?: string;
  readonly name?: string;
  readonly symbol?: string;
  /** The large logo URL. */
  readonly image?: string;

  constructor(init: { id?: string; name?: string; symbol?: string; image?: string } = {}) {
    this.id = init.id;
    this.name = init.name;
    this.symbol = init.symbol;
    this.image = init.image;
  }

  static fromJson(json: unknown): TokenInfo {
    const map = asMap(json, 'token info');
    // The rank is checked but not kept; a mistyped one rejects the whole answer.
    if (present(map, 'market_cap_rank') && typeof map['market_cap_rank'] !== 'number') {
      throw new JsonTypeError('"market_cap_rank" must be a number');
    }
    // Only an object yields a logo; an image given as plain text is ignored without an error.
    const image = map['image'];
    return new TokenInfo({
      id: optString(map, 'id'),
      name: optString(map, 'name'),
      symbol: optString(map, 'symbol'),
      image: isMap(image) ? optString(image, 'large') : undefined,
    });
  }

  copyWith(patch: { id?: string; name?: string; symbol?: string; image?: string }): TokenInfo {
    return new TokenInfo({ ...this, ...patch });
  }
}
