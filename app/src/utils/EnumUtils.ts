/** Lenient lookup of enumeration members stored by name. */
export class EnumUtils {
  private constructor() {}

  /** The first member whose name equals `text` ignoring case; `defaultValue` otherwise. Never throws. */
  static enumFromString<T extends string>(values: readonly T[] | Record<string, T>, text: string | null | undefined, defaultValue: T): T {
    if (typeof text !== 'string') return defaultValue;
    const wanted = text.toLowerCase();
    const list = Array.isArray(values) ? values : Object.values(values as Record<string, T>);
    return list.find((v) => v.toLowerCase() === wanted) ?? defaultValue;
  }
}
