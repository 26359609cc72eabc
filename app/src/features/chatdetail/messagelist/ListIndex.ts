const sameId = (a: { readonly id: string }, b: { readonly id: string }): boolean => a === b || a.id === b.id;

/**
 * Where each entry of a list stands, by id. A new list is indexed from the one indexed before it:
 * what the two share at their start and at their end keeps its entries, and only what lies
 * between is written again, so an arrival on top, a page put before or after the rest and a
 * message replaced in place cost what changed rather than the length of the list. Ids are
 * unique within a list.
 */
export class ListIndex<T extends { readonly id: string }> {
  private _keys = new Map<string, number>();
  /** An entry's place is its key less this. */
  private _origin = 0;
  private _list: readonly T[] = [];

  indexOf(id: string): number {
    const key = this._keys.get(id);
    return key === undefined ? -1 : key - this._origin;
  }

  /** Every entry indexed afresh: for a list changed in place, or one that shares nothing with the last. */
  rebuild(list: readonly T[]): void {
    const keys = new Map<string, number>();
    for (let i = 0; i < list.length; i++) keys.set(list[i]!.id, i);
    this._keys = keys;
    this._origin = 0;
    this._list = list;
  }

  /** The list that replaced the one indexed last (which was not changed in place). */
  update(list: readonly T[]): void {
    const old = this._list;
    if (old === list) return;
    const n = old.length;
    const m = list.length;
    const shared = Math.min(n, m);
    let start = 0;
    while (start < shared && sameId(old[start]!, list[start]!)) start++;
    let end = 0;
    while (end < shared - start && sameId(old[n - 1 - end]!, list[m - 1 - end]!)) end++;
    const keys = this._keys;
    for (let i = start; i < n - end; i++) keys.delete(old[i]!.id);
    const moved = m - n;
    if (moved !== 0) {
      if (end <= start) {
        // The shared end moves with the change: its entries take their new places.
        for (let i = m - end; i < m; i++) keys.set(list[i]!.id, i + this._origin);
      } else {
        // The shared end keeps its keys as the origin moves; the shared start takes new ones.
        this._origin -= moved;
        for (let i = 0; i < start; i++) keys.set(list[i]!.id, i + this._origin);
      }
    }
    for (let i = start; i < m - end; i++) keys.set(list[i]!.id, i + this._origin);
    this._list = list;
  }
}
