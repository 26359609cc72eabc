/*
 * Turns untyped body, form and query values into typed ones. The checkers keep no state: each
 * throwing one either returns a value of its declared type or stops the request, so callers need
 * no second test. Paging runs its two numbers through the integer check before applying its own
 * range. Unflattening rebuilds structure from field names only; it copies leaf values unchecked,
 * so they still have to go through the other checks.
 */
import { ApiError } from '../router';
import type { Json } from './chatRecords';

/** Checks of request values; a bad one is a 422 naming the field. */

export const text = (value: unknown, field: string): string => {
  // Trimming is only for the blank test; the value goes back with its outer spaces.
  if (typeof value !== 'string' || value.trim() === '') throw ApiError.invalid(`${field} is invalid`);
  return value;
};

/**
 * Missing and null both become null, but an empty string is kept, unlike in text.
 */
export const optText = (value: unknown, field: string): string | null => {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw ApiError.invalid(`${field} is invalid`);
  return value;
};

/** A boolean, also as the text a form or query carries. */
export const bool = (value: unknown, field: string): boolean => {
  if (value === true || value === 'true') return true;
  if (value === false || value === 'false') return false;
  throw ApiError.invalid(`${field} is invalid`);
};

/** A non-negative integer, also as decimal text. */
export const int = (value: unknown, field: string): number => {
  // Only all-digit text is converted: "007" gives 7, while "", "-1" and "1.5" stay strings and
  // fail the next line.
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 0) throw ApiError.invalid(`${field} is invalid`);
  return n;
};

export const textList = (value: unknown, field: string): string[] => {
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) throw ApiError.invalid(`${field} is invalid`);
  return value as string[];
};

export const mapList = (value: unknown, field: string): Json[] => {
  // typeof is 'object' for null and arrays too, hence the two extra tests.
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'object' || v === null || Array.isArray(v))) throw ApiError.invalid(`${field} is invalid`);
  return value as Json[];
};

export const isUuid = (value: unknown): value is string => typeof value === 'string' && /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/.test(value);

/** "page" and "limit" of a query, with defaults. */
export function paging(url: URL, defaultLimit = 15): { page: number; limit: number } {
  const q = url.searchParams;
  // The default replaces a missing parameter only; "page=" yields an empty string, which int
  // refuses.
  const page = int(q.get('page') ?? '1', 'page');
  const limit = int(q.get('limit') ?? String(defaultLimit), 'limit');
  if (page < 1 || limit < 1 || limit > 100) throw ApiError.invalid('paging is invalid');
  return { page, limit };
}

/**
 * A form's fields back into nested values: "a[0][b]" is a list member's key, "a[b]" an
 * object's; a repeated plain name is a list of texts.
 */
export function unflatten(fields: Record<string, unknown>): Json {
  const out: Json = {};
  for (const [name, value] of Object.entries(fields)) {
    const match = /^([^[\]]+)((?:\[[^[\]]*\])*)$/.exec(name);
    if (!match) throw ApiError.invalid(`${name} is invalid`);
    // "a[0][b]" gives the keys a, 0, b.
    const keys = [match[1], ...[...match[2].matchAll(/\[([^[\]]*)\]/g)].map((m) => m[1])];
    let holder: Record<string, unknown> | unknown[] = out;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      // Following one of these keys would reach the prototype shared by other objects, and a later
      // key would write into it.
      if (key === '__proto__' || key === 'constructor' || key === 'prototype') throw ApiError.invalid(`${name} is invalid`);
      const last = i === keys.length - 1;
      const slot = Array.isArray(holder) ? Number(key) : key;
      // The cap stops a single field such as "a[999999999]" from creating a huge sparse array.
      if (Array.isArray(holder) && (!/^\d+$/.test(key) || Number(key) > 1000)) throw ApiError.invalid(`${name} is invalid`);
      if (last) {
        (holder as Record<string | number, unknown>)[slot] = value;
        break;
      }
      // The following key decides the container: digits make an array, anything else an object.
      // The first field to create it settles its kind.
      const nextIsIndex = /^\d+$/.test(keys[i + 1]);
      let child = (holder as Record<string | number, unknown>)[slot];
      if (child === undefined) {
        child = nextIsIndex ? [] : {};
        (holder as Record<string | number, unknown>)[slot] = child;
      }
      // A text leaf cannot also be a parent: "a" followed by "a[b]" ends here.
      if (typeof child !== 'object' || child === null) throw ApiError.invalid(`${name} is invalid`);
      holder = child as Record<string, unknown> | unknown[];
    }
  }
  return out;
}
