/** Market identity and image of a chain's native coin. */
export class CoinInfo {
  constructor(
    readonly id: string,
    readonly image?: string,
  ) {}

  copyWith(patch: { id?: string; image?: string }): CoinInfo {
    return new CoinInfo(patch.id ?? this.id, 'image' in patch ? patch.image : this.image);
  }
}
