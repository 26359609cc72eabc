/*
 * The records of this library are immutable values: equal when every field is equal (lists
 * element by element in order, maps by keys and values whatever their order), with a hash over
 * the same fields and a text form "Name(field: value, ...)".
 */

type Fields = readonly (readonly [string, unknown])[];

const isMapLike = (v: unknown): v is ReadonlyMap<unknown, unknown> => v instanceof Map || v instanceof RecordMap;
/**
 * Records are excluded so that they compare through their own `equals()`, which also checks the
 * class, and not key by key like a bare object.
 */
const isPlainObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof ValueRecord) && !isMapLike(v);

function entriesOf(v: ReadonlyMap<unknown, unknown> | Record<string, unknown>): [unknown, unknown][] {
  return isMapLike(v) ? [...v.entries()] : Object.entries(v);
}

/**
 * Works down by kind: identity, record, list, then map or object. A map and a plain object with
 * the same entries are equal. Null and undefined are not equal to each other, nor is `NaN` to
 * itself, as nothing after `===` accepts them.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof ValueRecord) return a.equals(b);
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => valueEquals(x, b[i]));
  if (isMapLike(a) || isPlainObject(a)) {
    if (!(isMapLike(b) || isPlainObject(b))) return false;
    const left = entriesOf(a);
    const right = new Map(entriesOf(b));
    // `has` tells a missing key from one stored as undefined; with equal sizes, finding each left
    // key on the right leaves no extra keys there.
    return left.length === right.size && left.every(([k, v]) => right.has(k) && valueEquals(v, right.get(k)));
  }
  return false;
}

function textHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h | 0;
}

export function valueHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (v instanceof ValueRecord) return v.hashCode();
  // Multiplying by 31 before each addition makes position count: element hashes 1 and 2 give
  // (1*31+1)*31+2 = 994, the reverse order 1024.
  if (Array.isArray(v)) return v.reduce<number>((h, x) => (Math.imul(h, 31) + valueHash(x)) | 0, 1);
  if (isMapLike(v) || isPlainObject(v)) {
    // Order-free, as equality is.
    return entriesOf(v).reduce<number>((h, [k, x]) => (h + (valueHash(k) ^ valueHash(x))) | 0, 7);
  }
  if (typeof v === 'boolean') return v ? 1231 : 1237;
  // The type prefix keeps the number 1 and the string "1" apart. `-0` prints as "0", so it hashes
  // like `0`, to which it is equal.
  return textHash(typeof v + ':' + String(v));
}

export function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return '[' + v.map(valueText).join(', ') + ']';
  if (isMapLike(v) || isPlainObject(v)) return '{' + entriesOf(v).map(([k, x]) => `${valueText(k)}: ${valueText(x)}`).join(', ') + '}';
  return String(v);
}

export abstract class ValueRecord {
  /** The record's name in its text form. */
  protected abstract readonly recordName: string;
  /** Every field with its name, in declaration order. */
  protected abstract fields(): Fields;

  equals(other: unknown): boolean {
    if (this === other) return true;
    // The same constructor is required, so a subclass instance never equals one of its base class,
    // and the fields can then be compared by position.
    if (!(other instanceof ValueRecord) || other.constructor !== this.constructor) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.length === theirs.length && mine.every(([, v], i) => valueEquals(v, theirs[i][1]));
  }

  hashCode(): number {
    // Seeded with the record name, so two record types with the same values usually differ in
    // hash.
    return this.fields().reduce<number>((h, [, v]) => (Math.imul(h, 31) + valueHash(v)) | 0, textHash(this.recordName));
  }

  toString(): string {
    return `${this.recordName}(${this.fields().map(([name, v]) => `${name}: ${valueText(v)}`).join(', ')})`;
  }
}

/** A read-only view of a map that keeps its insertion order. */
export class RecordMap<V> implements ReadonlyMap<string, V> {
  private readonly _map: Map<string, V>;

  constructor(entries: Iterable<readonly [string, V]>) {
    this._map = new Map(entries);
  }

  get size(): number {
    return this._map.size;
  }
  get(key: string): V | undefined {
    return this._map.get(key);
  }
  has(key: string): boolean {
    return this._map.has(key);
  }
  entries(): MapIterator<[string, V]> {
    return this._map.entries();
  }
  keys(): MapIterator<string> {
    return this._map.keys();
  }
  values(): MapIterator<V> {
    return this._map.values();
  }
  forEach(callback: (value: V, key: string, map: ReadonlyMap<string, V>) => void): void {
    // Passes `this` in place of the inner map, which would hand the callback a writable `Map`.
    this._map.forEach((value, key) => callback(value, key, this));
  }
  [Symbol.iterator](): MapIterator<[string, V]> {
    return this._map[Symbol.iterator]();
  }
}

/** An unmodifiable copy of a list. */
export function frozenList<T>(items: Iterable<T>): readonly T[] {
  // The spread comes first so the caller's own array stays writable; the freeze covers the list,
  // not the objects in it.
  return Object.freeze([...items]);
}
