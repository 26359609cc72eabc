import { DateTime } from '../../../../utils/datetime/DateTime';

/** A 32-bit hash of one field value; equal values (by the rows' equality) hash equally. */
export function hashValue(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof DateTime) return combineHashes([hashString(value.microsecondsSinceEpoch.toString()), value.isUtc ? 1 : 2]);
  switch (typeof value) {
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      return Number.isInteger(value) && Math.abs(value) < 2 ** 31 ? value | 0 : hashString(String(value));
    default:
      return hashString(String(value));
  }
}

/** An ordered combination of hashes. */
export function combineHashes(hashes: readonly number[]): number {
  let h = 17;
  for (const x of hashes) h = (Math.imul(h, 31) + x) | 0;
  return h;
}

function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 0x01000193);
  return h | 0;
}
