export class ListExtension {
  private constructor() {}

  /** Removes, in place, every element whose key equals an earlier element's key; returns the same list. */
  static unique<T, K>(list: T[], keyOf: (item: T) => K): T[] {
    const seen = new Set<K>();
    let kept = 0;
    for (const item of list) {
      const key = keyOf(item);
      if (seen.has(key)) continue;
      seen.add(key);
      list[kept++] = item;
    }
    list.length = kept;
    return list;
  }
}
