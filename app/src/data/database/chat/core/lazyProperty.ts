/**
 * Makes `key` of `target` an own enumerable property whose value is made on its first read (or
 * replaced by a write before it): the object looks and compares as if the value had been set.
 */
export function lazyProperty<T extends object, K extends keyof T>(target: T, key: K, make: () => T[K]): void {
  const settle = (value: T[K]) => Object.defineProperty(target, key, { value, writable: true, enumerable: true, configurable: true });
  Object.defineProperty(target, key, {
    enumerable: true,
    configurable: true,
    get() {
      const value = make();
      settle(value);
      return value;
    },
    set(value: T[K]) {
      settle(value);
    },
  });
}
