import { keccak256, keccakUtf8 } from './keccak';
import { sign } from './secp256k1';
import { AbiRangeError } from '../contracts/abi/AbiType';
import { address as addressType, bool as boolType, parseAbiType } from '../contracts/abi/parseAbiType';
import { EthereumAddress } from '../credentials/EthereumAddress';
import { ArgumentError } from '../utils/errors';
import { hexToBytes, parseIntegerText } from '../utils/hex';
import { LengthTrackingByteSink } from '../utils/LengthTrackingByteSink';

export interface TypedDataField {
  name: string;
  type: string;
}

/** EIP-712 typed data in the JSON form of version 4. */
export interface TypedData {
  types: Record<string, TypedDataField[]>;
  primaryType: string;
  domain: Record<string, unknown>;
  message: Record<string, unknown>;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Checks the shape of decoded typed data (types, primaryType, domain, message). */
export function parseTypedData(json: string | unknown): TypedData {
  const data: unknown = typeof json === 'string' ? JSON.parse(json) : json;
  if (!isObject(data)) throw new ArgumentError('Typed data must be an object');
  const { types, primaryType, domain, message } = data;
  if (!isObject(types) || typeof primaryType !== 'string' || !isObject(domain)) {
    throw new ArgumentError('Typed data needs "types", "primaryType" and "domain"');
  }
  for (const fields of Object.values(types)) {
    if (!Array.isArray(fields) || !fields.every((f) => isObject(f) && typeof f.name === 'string' && typeof f.type === 'string')) {
      throw new ArgumentError('Typed data types must be lists of {name, type}');
    }
  }
  if (primaryType !== 'EIP712Domain' && !isObject(message)) throw new ArgumentError('Typed data needs a "message" object');
  return { types: types as Record<string, TypedDataField[]>, primaryType, domain, message: (message ?? {}) as Record<string, unknown> };
}

const ARRAY = /^(.*)\[(\d*)\]$/;

/**
 * Typed data a signer must not hash: a field of a type typed data does not have, a value that
 * is not of its field's type, or no declared domain type. Coercing any of them would sign a
 * message other wallets read differently ("false" as true, say, or a domain left out), so the
 * request is refused, naming the field.
 */
export class TypedDataError extends ArgumentError {
  override name = 'TypedDataError';
  constructor(
    readonly kind: 'type' | 'value' | 'domain',
    /** "Struct.field"; for `domain`, "EIP712Domain". */
    readonly field: string,
    readonly fieldType: string,
    detail?: string,
  ) {
    super(
      kind === 'type'
        ? `Typed data field "${field}" has the type "${fieldType}", which typed data does not have`
        : kind === 'domain'
          ? 'Typed data declares no "EIP712Domain" type, so its signature would not cover the domain it names'
          : `Typed data field "${field}" does not hold a ${fieldType}${detail ? ': ' + detail : ''}`,
      'typedData',
    );
  }
}

// The atomic and dynamic types: bytes1..bytes32, uint8..uint256 and int8..int256 by 8, bool,
// address, bytes and string, each written exactly so ("uint", "uint08" and "bytes0" are none).
const SIZED = /^(bytes|u?int)([1-9]\d*)$/;

function isPlainType(type: string): boolean {
  if (type === 'bool' || type === 'address' || type === 'string' || type === 'bytes') return true;
  const m = SIZED.exec(type);
  if (!m) return false;
  const size = Number(m[2]);
  return m[1] === 'bytes' ? size <= 32 : size % 8 === 0 && size <= 256;
}

function baseStruct(type: string): string {
  let t = type;
  for (let m = ARRAY.exec(t); m; m = ARRAY.exec(t)) t = m[1];
  return t;
}

function dependencies(primary: string, types: TypedData['types'], found = new Set<string>()): Set<string> {
  if (found.has(primary) || types[primary] === undefined) return found;
  found.add(primary);
  for (const field of types[primary]) dependencies(baseStruct(field.type), types, found);
  return found;
}

/** Refuses a field, in the type or any type it refers to, whose type is neither a struct nor one of typed data's own. */
function checkFieldTypes(primaryType: string, types: TypedData['types']): void {
  for (const name of dependencies(primaryType, types)) {
    for (const field of types[name]) {
      const base = baseStruct(field.type);
      if (types[base] === undefined && !isPlainType(base)) throw new TypedDataError('type', name + '.' + field.name, field.type);
    }
  }
}

/** "Name(type1 name1,...)" of the type followed by its referenced types in alphabetical order. */
export function encodeType(primaryType: string, types: TypedData['types']): string {
  const deps = [...dependencies(primaryType, types)].filter((d) => d !== primaryType).sort();
  return [primaryType, ...deps].map((t) => t + '(' + types[t].map((f) => f.type + ' ' + f.name).join(',') + ')').join('');
}

export function typeHash(primaryType: string, types: TypedData['types']): Uint8Array {
  return keccakUtf8(encodeType(primaryType, types));
}

const HEX_BYTES = /^0x(?:[0-9a-fA-F]{2})*$/;
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

function toBytes(value: unknown, type: string, field: string): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (typeof value === 'string' && HEX_BYTES.test(value)) return hexToBytes(value);
  throw new TypedDataError('value', field, type, 'expected bytes as "0x" and hex digits');
}

// `bytes` values may also be plain text, taken as its UTF-8 bytes; a text that starts as hex
// must be whole hex, since signers differ on the rest ("0x123" padded, cut or read as text).
function toDynamicBytes(value: unknown, field: string): Uint8Array {
  if (typeof value === 'string' && /^0x/i.test(value) && !HEX_BYTES.test(value)) {
    throw new TypedDataError('value', field, 'bytes', 'expected "0x" and an even number of hex digits');
  }
  if (typeof value === 'string' && !HEX_BYTES.test(value)) return new TextEncoder().encode(value);
  return toBytes(value, 'bytes', field);
}

// "0x" and 40 hex digits, in lower case or in their checksum case: a text in other case, or
// without its "0x", is no address of the request's own writing.
function toAddress(value: unknown, field: string): EthereumAddress {
  if (value instanceof EthereumAddress) return value;
  if (typeof value === 'string' && ADDRESS.test(value)) {
    const address = EthereumAddress.fromHex(value.toLowerCase());
    if (value === value.toLowerCase() || address.hexEip55 === value) return address;
  }
  throw new TypedDataError('value', field, 'address', 'expected "0x" and 40 hex digits in lower or checksum case');
}

function toInteger(value: unknown, type: string, field: string): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (typeof value === 'string') {
    try {
      return parseIntegerText(value);
    } catch {
      // Falls through to the refusal below.
    }
  }
  throw new TypedDataError('value', field, type, 'expected a whole number');
}

function encodeField(type: string, value: unknown, types: TypedData['types'], field: string): Uint8Array {
  if (types[type] !== undefined) {
    // A missing struct is no struct: hashing it as zeros would sign what other wallets refuse.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypedDataError('value', field, type, 'expected an object');
    return structHash(type, value as Record<string, unknown>, types);
  }
  const array = ARRAY.exec(type);
  if (array) {
    if (!Array.isArray(value)) throw new TypedDataError('value', field, type, 'expected a list');
    // A fixed-size array holds exactly its length: padding or cutting would let two messages hash alike.
    if (array[2] !== '' && value.length !== Number(array[2])) {
      throw new TypedDataError('value', field, type, `expected ${array[2]} items, got ${value.length}`);
    }
    const sink = new LengthTrackingByteSink(32 * value.length + 32);
    for (const v of value) sink.add(encodeField(array[1], v, types, field));
    return keccak256(sink.asBytes());
  }
  if (type === 'string') {
    if (typeof value !== 'string') throw new TypedDataError('value', field, type, 'expected a text');
    return keccakUtf8(value);
  }
  if (type === 'bytes') return keccak256(toDynamicBytes(value, field));
  const sink = new LengthTrackingByteSink(32);
  if (type === 'address') {
    addressType.encode(toAddress(value, field), sink);
    return sink.asBytes();
  }
  if (type === 'bool') {
    // Only true and false: 0, 1, "true" and "false" are read differently by different wallets.
    if (typeof value !== 'boolean') throw new TypedDataError('value', field, type, 'expected true or false');
    boolType.encode(value, sink);
    return sink.asBytes();
  }
  const abiType = parseAbiType(type);
  if (type.startsWith('bytes')) {
    const bytes = toBytes(value, type, field);
    const size = parseInt(type.slice(5), 10);
    // Exactly N bytes: padding or cutting would let two messages hash alike.
    if (bytes.length !== size) throw new TypedDataError('value', field, type, `expected ${size} bytes, got ${bytes.length}`);
    abiType.encode(bytes, sink);
    return sink.asBytes();
  }
  try {
    abiType.encode(toInteger(value, type, field), sink);
  } catch (e) {
    if (e instanceof AbiRangeError) throw new TypedDataError('value', field, type, 'out of range');
    throw e;
  }
  return sink.asBytes();
}

function structHash(primaryType: string, data: Record<string, unknown>, types: TypedData['types']): Uint8Array {
  const fields = types[primaryType];
  const sink = new LengthTrackingByteSink(32 * (fields.length + 1));
  sink.add(typeHash(primaryType, types));
  for (const field of fields) sink.add(encodeField(field.type, data[field.name], types, primaryType + '.' + field.name));
  return keccak256(sink.asBytes());
}

/** keccak256(typeHash ‖ encodeData) of a struct (version 4 rules: arrays and nested structs). */
export function hashStruct(primaryType: string, data: Record<string, unknown>, types: TypedData['types']): Uint8Array {
  if (types[primaryType] === undefined) throw new ArgumentError('Unknown type ' + primaryType);
  checkFieldTypes(primaryType, types);
  return structHash(primaryType, data, types);
}

// Without a declared domain type the version 4 signers hash an empty domain while others bind
// the one given: the signature would not cover the chain and site a sheet shows, so it is refused.
function domainTypes(typedData: TypedData): TypedData['types'] {
  if (typedData.types['EIP712Domain'] === undefined) throw new TypedDataError('domain', 'EIP712Domain', 'EIP712Domain');
  return typedData.types;
}

export function domainSeparator(typedData: TypedData): Uint8Array {
  return hashStruct('EIP712Domain', typedData.domain, domainTypes(typedData));
}

/** The 32-byte hash a signer signs: keccak256(0x19 0x01 ‖ domain separator ‖ message hash). */
export function hashTypedData(typedData: TypedData): Uint8Array {
  const types = domainTypes(typedData);
  const sink = new LengthTrackingByteSink(66);
  sink.add(Uint8Array.of(0x19, 0x01));
  sink.add(hashStruct('EIP712Domain', typedData.domain, types));
  if (typedData.primaryType !== 'EIP712Domain') sink.add(hashStruct(typedData.primaryType, typedData.message, types));
  return keccak256(sink.asBytes());
}

/** The message hash of the primary type (what a hardware signer takes beside the domain separator). */
export function messageHash(typedData: TypedData): Uint8Array {
  return hashStruct(typedData.primaryType, typedData.message, domainTypes(typedData));
}

/** "0x" ‖ r ‖ s ‖ v (1b or 1c): 132 characters. */
export function signTypedData(typedData: TypedData | string, privateKey: Uint8Array): string {
  const data = typeof typedData === 'string' ? parseTypedData(typedData) : typedData;
  const sig = sign(hashTypedData(data), privateKey);
  return '0x' + sig.r.toString(16).padStart(64, '0') + sig.s.toString(16).padStart(64, '0') + sig.v.toString(16).padStart(2, '0');
}

/** EIP-191 personal message hash: keccak256("\x19Ethereum Signed Message:\n" ‖ length ‖ message). */
export function hashPersonalMessage(message: Uint8Array): Uint8Array {
  const prefix = new TextEncoder().encode('\x19Ethereum Signed Message:\n' + message.length);
  const sink = new LengthTrackingByteSink(prefix.length + message.length);
  sink.add(prefix);
  sink.add(message);
  return keccak256(sink.asBytes());
}

/** EIP-191 personal signature in the same 132-character form. */
export function signPersonalMessage(message: Uint8Array, privateKey: Uint8Array): string {
  const sig = sign(hashPersonalMessage(message), privateKey);
  return '0x' + sig.r.toString(16).padStart(64, '0') + sig.s.toString(16).padStart(64, '0') + sig.v.toString(16).padStart(2, '0');
}

