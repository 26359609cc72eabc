/**
 * Typed reads of JSON values received from outside. A required key that is absent, or a
 * present key of the wrong type, throws a `JsonTypeError`; JSON null counts as absent.
 */

export type JsonMap = Record<string, unknown>;

export class JsonTypeError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'nothing';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'number') return Number.isInteger(value) ? 'an integer' : 'a number';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

function wrongType(key: string, expected: string, value: unknown): JsonTypeError {
  return new JsonTypeError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The value must be a JSON object. */
export function asMap(value: unknown, what = 'value'): JsonMap {
  if (!isMap(value)) throw wrongType(what, 'an object', value);
  return value;
}

export function present(map: JsonMap, key: string): boolean {
  const v = map[key];
  return v !== undefined && v !== null;
}

// Each reader below has a form for a value already read, as `map["key"]` where the key is
// named: the engine reads a named key of a map from the backend as fast as a field, but a key
// passed into a shared helper is looked up afresh each time. The key then only names the value
// in the error.

export function reqStringValue(v: unknown, key: string): string {
  if (typeof v !== 'string') throw wrongType(key, 'text', v);
  return v;
}

export function optStringValue(v: unknown, key: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw wrongType(key, 'text', v);
  return v;
}

export function optIntValue(v: unknown, key: string): number | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isInt(v)) throw wrongType(key, 'an integer', v);
  return v;
}

export function optBoolValue(v: unknown, key: string): boolean | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'boolean') throw wrongType(key, 'true or false', v);
  return v;
}

export function optMapValue(v: unknown, key: string): JsonMap | undefined {
  if (v === undefined || v === null) return undefined;
  return asMap(v, key);
}

export function reqString(map: JsonMap, key: string): string {
  return reqStringValue(map[key], key);
}

export function optString(map: JsonMap, key: string): string | undefined {
  return optStringValue(map[key], key);
}

export function reqInt(map: JsonMap, key: string): number {
  const v = map[key];
  if (!isInt(v)) throw wrongType(key, 'an integer', v);
  return v;
}

export function optInt(map: JsonMap, key: string): number | undefined {
  return optIntValue(map[key], key);
}

export function optBool(map: JsonMap, key: string): boolean | undefined {
  return optBoolValue(map[key], key);
}

export function optMap(map: JsonMap, key: string): JsonMap | undefined {
  return optMapValue(map[key], key);
}

export function reqListValue(v: unknown, key: string): unknown[] {
  if (!Array.isArray(v)) throw wrongType(key, 'a list', v);
  return v;
}

export function reqList(map: JsonMap, key: string): unknown[] {
  return reqListValue(map[key], key);
}

/** The text form of any JSON value, as the readers that "turn elements into text" need it. */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A number read from its text form; absent when it is not a finite number. */
export function numberFromText(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : undefined;
}

/** Every element must be text. */
export function textList(list: unknown[], key: string): string[] {
  return list.map((e, i) => {
    if (typeof e !== 'string') throw wrongType(`${key}[${i}]`, 'text', e);
    return e;
  });
}

/** Every element must be an integer. */
export function intList(list: unknown[], key: string): number[] {
  return list.map((e, i) => {
    if (!isInt(e)) throw wrongType(`${key}[${i}]`, 'an integer', e);
    return e;
  });
}

/** Every element must be an object. */
export function mapList(list: unknown[], key: string): JsonMap[] {
  return list.map((e, i) => asMap(e, `${key}[${i}]`));
}

/** Deep copy of plain JSON data, so records never share lists or maps with their input. */
export function cloneJson<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** A JSON value held as text inside a record (a "JSON text" key); malformed text is a JsonTypeError. */
export function decodeJsonText(text: string, key: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new JsonTypeError(`"${key}" must hold JSON text`);
  }
}
