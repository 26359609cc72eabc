/*
 * Reads and writes a showcase record together with its nested list of NFTs. `fromJson` parses the
 * entries and dates before calling the constructor, and `toJson` turns the nested entries back
 * into maps and sends the dates through `writeDate`.
 */
import type { DateTime } from '../../../utils/datetime/DateTime';
import { asMap, reqString, type JsonMap } from '../json';
import { NftMetadata } from '../NftMetadata';
import { nowUtc, readDate, writeDate } from './chatJson';

/** A user's showcase of pinned NFTs, as the chat backend keeps it. */
export class PinnedNFT {
  id: string;
  /** Whose showcase it is. */
  ownerId: string;
  nfts: NftMetadata[];
  createdAt: DateTime;
  updatedAt: DateTime;
  deletedAt?: DateTime;

  constructor(init: { id: string; ownerId: string; nfts?: NftMetadata[]; createdAt?: DateTime; updatedAt?: DateTime; deletedAt?: DateTime }) {
    this.id = init.id;
    this.ownerId = init.ownerId;
    this.nfts = init.nfts ?? [];
    this.createdAt = init.createdAt ?? nowUtc();
    // Must follow the assignment of `createdAt`, which it reads; without an update time both
    // fields hold the same object.
    this.updatedAt = init.updatedAt ?? this.createdAt;
    this.deletedAt = init.deletedAt;
  }

  static fromJson(json: unknown): PinnedNFT {
    const map = asMap(json, 'pinned_nft');
    const createdAt = readDate(map, 'created_at') ?? nowUtc();
    // A missing value or one that is not a list gives an empty showcase. Entries of a real list go
    // through `asMap` under an indexed label, such as `nfts[2]` for the third.
    const nfts = map['nfts'];
    return new PinnedNFT({
      createdAt,
      updatedAt: readDate(map, 'updated_at') ?? createdAt,
      deletedAt: readDate(map, 'deleted_at'),
      id: reqString(map, 'id'),
      ownerId: reqString(map, 'owner_id'),
      nfts: Array.isArray(nfts) ? nfts.map((n, i) => NftMetadata.fromJson(asMap(n, `nfts[${i}]`))) : [],
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      owner_id: this.ownerId,
      nfts: this.nfts.map((n) => n.toJson()),
      created_at: writeDate(this.createdAt),
      updated_at: writeDate(this.updatedAt),
      deleted_at: writeDate(this.deletedAt),
    };
  }
}
