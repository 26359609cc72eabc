import { asMap, numberFromText, optString, reqString } from '../json';

/** One asset entering or leaving the wallet, or an allowance, in a simulation. */
export class AssetMovement {
  constructor(
    /** "coin", "erc20", "erc721" or "erc1155", in any letter case. */
    readonly tokenType: string,
    readonly symbol?: string,
    readonly contractAddress?: string,
    readonly tokenId?: string,
    /** Amount in token units. */
    readonly value?: number,
  ) {}

  static fromJson(json: unknown): AssetMovement {
    const map = asMap(json, 'asset movement');
    return new AssetMovement(
      reqString(map, 'tokenType'),
      optString(map, 'symbol'),
      optString(map, 'contractAddress'),
      optString(map, 'tokenId'),
      numberFromText(map['value']),
    );
  }

  private get _type(): string {
    return this.tokenType.toLowerCase();
  }

  get isNativeToken(): boolean {
    return this._type === 'coin';
  }

  get isERC20Token(): boolean {
    return this._type === 'erc20';
  }

  get isERC721(): boolean {
    return this._type === 'erc721';
  }

  get isNft(): boolean {
    return this._type === 'erc721' || this._type === 'erc1155';
  }
}
