import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';
import { JupiterTypeError } from './JupiterTypeError';

export type JsonObject = Record<string, unknown>;

/**
 * Parses a reply keeping every number's digits (as `LosslessNumber`), so u64 amounts above
 * 2^53 survive.
 */
export function parseJupiterJson(text: string): unknown {
  try {
    return parse(text);
  } catch (e) {
    throw new JupiterTypeError(`Not JSON: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/** JSON text of a record's JSON form, integers with every digit and reals as written. */
export function stringifyJupiterJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new JupiterTypeError('Nothing to write');
  return text;
}

const own = (map: JsonObject, key: string) => Object.prototype.hasOwnProperty.call(map, key);

export function asObject(json: unknown, what: string): JsonObject {
  if (typeof json !== 'object' || json === null || Array.isArray(json) || isLosslessNumber(json)) throw new JupiterTypeError(`${what} must be a JSON object`);
  return json as JsonObject;
}

function required(map: JsonObject, key: string): unknown {
  if (!own(map, key) || map[key] === undefined) throw new JupiterTypeError(`"${key}" is missing`);
  return map[key];
}

export function reqString(map: JsonObject, key: string): string {
  const v = required(map, key);
  if (typeof v !== 'string') throw new JupiterTypeError(`"${key}" must be a string`);
  return v;
}

export function optString(map: JsonObject, key: string): string | undefined {
  const v = own(map, key) ? map[key] : undefined;
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JupiterTypeError(`"${key}" must be a string or null`);
  return v;
}

export function reqBool(map: JsonObject, key: string): boolean {
  const v = required(map, key);
  if (typeof v !== 'boolean') throw new JupiterTypeError(`"${key}" must be a boolean`);
  return v;
}

export function reqObject(map: JsonObject, key: string): JsonObject {
  return asObject(required(map, key), `"${key}"`);
}

export function reqList(map: JsonObject, key: string): readonly unknown[] {
  const v = required(map, key);
  if (!Array.isArray(v)) throw new JupiterTypeError(`"${key}" must be an array`);
  // A hole reads as a missing element, never as a shorter list.
  return Array.from(v);
}

/** A JSON integer with every digit: from lossless parsing, a bigint, or a safe integer. */
export function reqInteger(map: JsonObject, key: string): bigint {
  const v = required(map, key);
  if (isLosslessNumber(v) && /^-?\d+$/.test(v.value)) return BigInt(v.value);
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  throw new JupiterTypeError(`"${key}" must be an integer`);
}

function real(v: unknown, key: string): number {
  const n = isLosslessNumber(v) ? Number(v.value) : typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : NaN;
  if (!Number.isFinite(n)) throw new JupiterTypeError(`"${key}" must be a number`);
  return n;
}

export function reqReal(map: JsonObject, key: string): number {
  return real(required(map, key), key);
}

export function optReal(map: JsonObject, key: string): number | undefined {
  const v = own(map, key) ? map[key] : undefined;
  if (v === undefined || v === null) return undefined;
  return real(v, key);
}

/** A real for writing: always with a fraction or an exponent, so 0 goes out as 0.0. */
export function realJson(n: number): LosslessNumber {
  const text = String(n);
  return new LosslessNumber(/[.eE]/.test(text) ? text : `${text}.0`);
}

export function optRealJson(n: number | undefined): LosslessNumber | null {
  return n === undefined ? null : realJson(n);
}
