import { NftErcType } from '../constant/NftErcType';
import { EnumUtils } from '../../utils/EnumUtils';
import { StringExt } from '../../utils/ext/StringExt';
import { asMap, isInt, optString, reqString } from './json';

/** "-1": the placeholder of an own collection that has no token yet. */
export const CTN_COLLECTION_TOKEN_ID = '-1';

/** Balance as an integer, or a text read as a number and cut; 0 otherwise. */
export function readBalance(value: unknown): number {
  if (isInt(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    if (Number.isFinite(n)) return Math.trunc(n);
  }
  return 0;
}

/**
 * The on-chain identity of an NFT. Two collectibles are equal when their contracts are,
 * ignoring case: a collectible is the key of a collection group.
 */
export class NftCollectible {
  readonly contract: string;
  /** Changes when a collection's placeholder comes to stand for its first NFT. */
  tokenId: string;
  name?: string;
  /** EIP-55; changed only through `setOwnerAddress`. */
  ownerAddress?: string;
  balance: number;
  readonly ercType: NftErcType;
  /** Whether the collection group is shown opened; not stored. */
  isExpanded = true;

  constructor(balance: number, contract: string, ercType: NftErcType, tokenId: string, opts: { name?: string; ownerAddress?: string } = {}) {
    this.balance = balance;
    this.contract = contract;
    this.ercType = ercType;
    this.tokenId = tokenId;
    this.name = opts.name;
    this.ownerAddress = opts.ownerAddress === undefined ? undefined : StringExt.eip55Address(opts.ownerAddress);
  }

  /** Stores the owner a chain read gave, in its EIP-55 form. */
  setOwnerAddress(address: string | undefined): void {
    this.ownerAddress = address === undefined ? undefined : StringExt.eip55Address(address);
  }

  static fromJson(json: unknown): NftCollectible {
    const map = asMap(json, 'collectible');
    const ercType = map['ercType'];
    return new NftCollectible(
      readBalance(map['balance']),
      reqString(map, 'contract'),
      EnumUtils.enumFromString(NftErcType, typeof ercType === 'string' ? ercType : undefined, NftErcType.ERC721),
      reqString(map, 'tokenId'),
      { name: optString(map, 'name'), ownerAddress: optString(map, 'ownerAddress') },
    );
  }

  static validateJson(json: unknown): boolean {
    if (typeof json !== 'object' || json === null) return false;
    const map = json as Record<string, unknown>;
    const nonEmpty = (v: unknown) => typeof v === 'string' && v !== '';
    return nonEmpty(map['contract']) && nonEmpty(map['tokenId']);
  }

  toJson(): Record<string, unknown> {
    return {
      contract: this.contract,
      tokenId: this.tokenId,
      name: this.name ?? null,
      ownerAddress: this.ownerAddress ?? null,
      balance: this.balance,
      ercType: this.ercType,
    };
  }

  isOwner(address: string): boolean {
    if (this.ercType === NftErcType.ERC1155) return this.balance > 0;
    return this.ownerAddress !== undefined && this.ownerAddress.toLowerCase() === address.toLowerCase();
  }

  get hasNft(): boolean {
    return this.tokenId !== CTN_COLLECTION_TOKEN_ID;
  }

  get isCtnCollection(): boolean {
    return this.tokenId === CTN_COLLECTION_TOKEN_ID;
  }

  equals(other: unknown): boolean {
    return other instanceof NftCollectible && other.contract.toLowerCase() === this.contract.toLowerCase();
  }

  /** The key a collection group is kept under. */
  get hashKey(): string {
    return this.contract.toLowerCase();
  }

  copyWith(patch: Partial<Pick<NftCollectible, 'balance' | 'contract' | 'ercType' | 'tokenId' | 'name' | 'ownerAddress'>>): NftCollectible {
    const copy = new NftCollectible(patch.balance ?? this.balance, patch.contract ?? this.contract, patch.ercType ?? this.ercType, patch.tokenId ?? this.tokenId, {
      name: 'name' in patch ? patch.name : this.name,
      ownerAddress: 'ownerAddress' in patch ? patch.ownerAddress : this.ownerAddress,
    });
    copy.isExpanded = this.isExpanded;
    return copy;
  }
}
