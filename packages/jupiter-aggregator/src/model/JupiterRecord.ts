/*
 * The records are immutable values: equal field by field (lists element by element), with a
 * hash over the same fields and a text form "Name(field: value, ...)".
 */

type Fields = readonly (readonly [string, unknown])[];

/**
 * Lists match by length and position, records through their own equals. Any other object equals
 * only itself.
 */
function fieldEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof JupiterRecord) return a.equals(b);
  if (Array.isArray(a)) return Array.isArray(b) && a.length === b.length && a.every((x, i) => fieldEquals(x, b[i]));
  return false;
}

/**
 * Math.imul keeps the low 32 bits of the product exact, which a plain multiplication could round
 * away.
 */
function textHash(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h | 0;
}

/**
 * Values that fieldEquals accepts must hash alike. The type prefix separates 1n from the text 1,
 * hashed as bigint:1 and string:1.
 */
function fieldHash(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (v instanceof JupiterRecord) return v.hashCode();
  if (Array.isArray(v)) return v.reduce<number>((h, x) => (Math.imul(h, 31) + fieldHash(x)) | 0, 1);
  return textHash(typeof v + ':' + String(v));
}

function fieldText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (Array.isArray(v)) return '[' + v.map(fieldText).join(', ') + ']';
  return String(v);
}

export abstract class JupiterRecord {
  protected abstract readonly recordName: string;
  protected abstract fields(): Fields;

  equals(other: unknown): boolean {
    if (this === other) return true;
    // Comparing constructors keeps equality symmetric and stops records of different classes from
    // matching on equal values.
    if (!(other instanceof JupiterRecord) || other.constructor !== this.constructor) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.length === theirs.length && mine.every(([, v], i) => fieldEquals(v, theirs[i][1]));
  }

  hashCode(): number {
    // The record name seeds the hash; field names do not enter it, but the order of the values
    // does.
    return this.fields().reduce<number>((h, [, v]) => (Math.imul(h, 31) + fieldHash(v)) | 0, textHash(this.recordName));
  }

  toString(): string {
    return `${this.recordName}(${this.fields().map(([k, v]) => `${k}: ${fieldText(v)}`).join(', ')})`;
  }
}
