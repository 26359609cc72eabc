/*
 * Checks parsed JSON by hand and gives typed values or throws a `FusionTypeError` that names the
 * key or record. A reader first passes its input through `asObject()`, then pulls each key with
 * the typed functions, which tell an absent key from one of the wrong type.
 */
import { FusionTypeError } from '../errors';

export type JsonObject = Record<string, unknown>;

/**
 * Own keys only, so an inherited `toString` never passes for a reply's field; the call through the
 * prototype also works when the JSON has a key named `hasOwnProperty`.
 */
const own = (map: JsonObject, key: string) => Object.prototype.hasOwnProperty.call(map, key);

export function asObject(json: unknown, what: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new FusionTypeError(`${what} must be a JSON object`);
  return json as JsonObject;
}

/**
 * Null counts as present, so a null `salt` fails in the type check as "must be a string", not as
 * missing.
 */
function required(map: JsonObject, key: string): unknown {
  if (!own(map, key) || map[key] === undefined) throw new FusionTypeError(`"${key}" is missing`);
  return map[key];
}

export function reqString(map: JsonObject, key: string): string {
  const v = required(map, key);
  if (typeof v !== 'string') throw new FusionTypeError(`"${key}" must be a string`);
  return v;
}

/** Absent or null gives undefined; anything else must be a string. */
export function optString(map: JsonObject, key: string): string | undefined {
  const v = own(map, key) ? map[key] : undefined;
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new FusionTypeError(`"${key}" must be a string or null`);
  return v;
}

/** An integral JSON number that a double holds exactly. */
export function reqInt(map: JsonObject, key: string): number {
  const v = required(map, key);
  // Rejects 1.5, `NaN` and 2^53, the point from which neighbouring integers can share one double.
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new FusionTypeError(`"${key}" must be an integer`);
  return v;
}

export function reqObject(map: JsonObject, key: string): JsonObject {
  return asObject(required(map, key), `"${key}"`);
}

export function reqList(map: JsonObject, key: string): readonly unknown[] {
  const v = required(map, key);
  if (!Array.isArray(v)) throw new FusionTypeError(`"${key}" must be an array`);
  // A hole reads as a missing element, never as a shorter list.
  return Array.from(v);
}
