/** One row of the Ledger account picker; not stored. */
export class LedgerAccount {
  /** Derivation index. */
  readonly index: number;
  /** Filled when the device has answered for this index. */
  address?: string;
  /** An account with the same address (lower case) is already in the wallet. */
  isImported: boolean;
  isSelected = false;

  constructor(init: { index: number; address?: string; isImported?: boolean }) {
    this.index = init.index;
    this.address = init.address;
    this.isImported = init.isImported ?? false;
  }

  copyWith(patch: { index?: number; address?: string; isImported?: boolean; isSelected?: boolean }): LedgerAccount {
    const copy = new LedgerAccount({
      index: patch.index ?? this.index,
      address: 'address' in patch ? patch.address : this.address,
      isImported: patch.isImported ?? this.isImported,
    });
    copy.isSelected = patch.isSelected ?? this.isSelected;
    return copy;
  }

  /** Indexes of page `page` (from 1) of the picker: five rows each. */
  static pageIndexes(page: number): number[] {
    return [0, 1, 2, 3, 4].map((i) => 5 * (page - 1) + i);
  }
}
