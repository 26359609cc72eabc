import { isMap, type JsonMap } from '../../../../data/model/json';

/** One payment token on offer, made from its configuration entry (kept as `data`). */
export class DropdownAssetItem {
  constructor(
    /** Lower-cased: items compare by it. */
    readonly contractAddress: string,
    readonly name: string,
    readonly symbol: string,
    readonly decimal: number,
    readonly coingeckoId: string | null,
    readonly imageUrl: string | null,
    readonly data: unknown,
  ) {}

  /** An item from a configuration entry; null when the entry lacks a usable field. */
  static fromEntry(entry: unknown): DropdownAssetItem | null {
    if (!isMap(entry)) return null;
    const map = entry as JsonMap;
    const { contract_address: address, name, symbol, decimal } = map;
    if (typeof address !== 'string' || typeof name !== 'string' || typeof symbol !== 'string') return null;
    if (typeof decimal !== 'number' || !Number.isInteger(decimal) || decimal < 0 || decimal > 255) return null;
    const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
    return new DropdownAssetItem(address.toLowerCase(), name, symbol, decimal, text(map['coingecko_id']), text(map['image_url']), entry);
  }

  equals(other: unknown): boolean {
    return other instanceof DropdownAssetItem && other.contractAddress === this.contractAddress;
  }
}
