/*
 * Turns a Solidity type name into the type object that stands for it. A name goes through the
 * cache first, then through parse, which tries base names, a trailing array bracket, a tuple and a
 * sized type, in that order. Array elements and tuple components go back through parseAbiType, so
 * nested names land in the cache too. Callers asking for the same cached name share one instance.
 */
import type { AbiType } from './AbiType';
import { DynamicLengthArray, FixedLengthArray } from './arrayTypes';
import { AddressType, BoolType, DynamicBytes, FixedBytes, FunctionType, IntType, StringType, UintType } from './baseTypes';
import { TupleType } from './TupleType';
import { ArgumentError } from '../../utils/errors';

export const uint256 = new UintType(256);
export const int256 = new IntType(256);
export const address = new AddressType();
export const bool = new BoolType();
export const functionType = new FunctionType();
export const dynamicBytes = new DynamicBytes();
export const stringType = new StringType();

const BASE_TYPES: Record<string, AbiType> = {
  uint: uint256,
  int: int256,
  address,
  bool,
  function: functionType,
  bytes: dynamicBytes,
  string: stringType,
};

/**
 * The greedy first group makes the last bracket pair match: "bytes32[2][]" splits into
 * "bytes32[2]" and an empty length, a dynamic array of fixed arrays.
 */
const ARRAY = /^(.*)\[(\d*)\]$/s;
const TUPLE = /^\((.*)\)$/s;
// A sized type: the kind, then the size in decimal digits. Sizes with a leading zero ("uint08")
// or other text among the digits ("uint256abc8", "int_8") name no type.
const SIZED = /^(uint|int|bytes)(\d+)$/;
const DECIMAL = /^[1-9]\d*$/;

const cache = new Map<string, AbiType>();
const CACHE_LIMIT = 2048;

function splitTuple(inner: string, whole: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let start = 0;
  for (let i = 0; i < inner.length; i++) {
    const c = inner[i];
    // Only commas at depth 0 separate components, so "(a,b),c" gives "(a,b)" and "c".
    if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === ',' && depth === 0) {
      parts.push(inner.slice(start, i));
      start = i + 1;
    }
  }
  // Nothing is left for an empty inner text, so "()" yields a tuple without components.
  if (start < inner.length) {
    if (depth !== 0) throw new ArgumentError('Could not parse abi type because of mismatched brackets: ' + whole, 'name');
    parts.push(inner.slice(start));
  }
  return parts;
}

function parse(name: string): AbiType {
  const base = BASE_TYPES[name];
  // Names such as "constructor" are found on the object prototype; the own-property check lets
  // them fall through to the error.
  if (base !== undefined && Object.prototype.hasOwnProperty.call(BASE_TYPES, name)) return base;

  const array = ARRAY.exec(name);
  if (array) {
    const element = parseAbiType(array[1]);
    return array[2].length > 0 ? new FixedLengthArray(element, parseInt(array[2], 10)) : new DynamicLengthArray(element);
  }

  const tuple = TUPLE.exec(name);
  if (tuple) return new TupleType(splitTuple(tuple[1], name).map(parseAbiType));

  const sized = SIZED.exec(name);
  if (sized) {
    const [, kind, digits] = sized;
    const size = DECIMAL.test(digits) ? parseInt(digits, 10) : 0;
    const t = kind === 'uint' ? new UintType(size) : kind === 'int' ? new IntType(size) : new FixedBytes(size);
    if (size === 0) throw new ArgumentError((kind === 'bytes' ? 'Invalid length for bytes: was ' : 'Invalid length for int type: was ') + digits, 'name');
    t.validate();
    return t;
  }
  throw new ArgumentError('Could not parse abi type with name: ' + name, 'name');
}

/** Parses a Solidity type name such as uint256, bytes32[2][] or (address,bytes)[]. */
export function parseAbiType(name: string): AbiType {
  const hit = cache.get(name);
  if (hit !== undefined) return hit;
  const type = parse(name);
  // A full cache evicts nothing; further names are parsed on each call. Names that throw never get
  // here.
  if (cache.size < CACHE_LIMIT) cache.set(name, type);
  return type;
}
