import type { NftCollectible } from '../../model/NftCollectible';
import type { NftMetadata } from '../../model/NftMetadata';

interface Entry {
  key: NftCollectible;
  items: NftMetadata[];
}

/**
 * NFTs grouped by collection, in insertion order. Two collectibles with the same contract
 * (ignoring case) are one collection, whatever their chain and token; the key an entry shows
 * is the collectible of the first record grouped under it.
 */
export class NftCollectionMap {
  private _entries = new Map<string, Entry>();

  get size(): number {
    return this._entries.size;
  }

  has(collectible: NftCollectible): boolean {
    return this._entries.has(collectible.hashKey);
  }

  /** The collection's records (the list itself, shared), or undefined. */
  get(collectible: NftCollectible): NftMetadata[] | undefined {
    return this._entries.get(collectible.hashKey)?.items;
  }

  /** The key collectible of the collection with this contract, ignoring case. */
  keyOf(contract: string): NftCollectible | undefined {
    return this._entries.get(contract.toLowerCase())?.key;
  }

  /** Appends the record to its collection; a new collection goes at the end, keyed by the record's collectible. */
  add(record: NftMetadata): void {
    const entry = this._entries.get(record.collectible.hashKey);
    if (entry) entry.items.push(record);
    else this._entries.set(record.collectible.hashKey, { key: record.collectible, items: [record] });
  }

  /** A collection holding the record alone, placed first (`atFront`) or last. */
  put(record: NftMetadata, atFront: boolean): void {
    const entry: Entry = { key: record.collectible, items: [record] };
    if (!atFront) {
      this._entries.set(record.collectible.hashKey, entry);
      return;
    }
    const rest = [...this._entries].filter(([hash]) => hash !== record.collectible.hashKey);
    this._entries = new Map([[record.collectible.hashKey, entry], ...rest]);
  }

  delete(collectible: NftCollectible): boolean {
    return this._entries.delete(collectible.hashKey);
  }

  /** Moves the collection of this contract to the front; the others keep their order. */
  moveToFront(contract: string): void {
    const hash = contract.toLowerCase();
    const entry = this._entries.get(hash);
    if (!entry) return;
    this._entries = new Map([[hash, entry], ...[...this._entries].filter(([h]) => h !== hash)]);
  }

  clear(): void {
    this._entries.clear();
  }

  keys(): NftCollectible[] {
    return [...this._entries.values()].map((e) => e.key);
  }

  values(): NftMetadata[][] {
    return [...this._entries.values()].map((e) => e.items);
  }

  entries(): [NftCollectible, NftMetadata[]][] {
    return [...this._entries.values()].map((e) => [e.key, e.items]);
  }
}
