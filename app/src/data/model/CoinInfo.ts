/**
 * Market identity and image of a chain's native coin: the coin id of the market API and,
 * apart from it, the id of the chain's asset platform (token look-ups by contract use that).
 */
export class CoinInfo {
  constructor(
    readonly id: string,
    readonly image?: string,
    readonly platformId?: string,
  ) {}

  copyWith(patch: { id?: string; image?: string; platformId?: string }): CoinInfo {
    return new CoinInfo(patch.id ?? this.id, 'image' in patch ? patch.image : this.image, 'platformId' in patch ? patch.platformId : this.platformId);
  }
}
