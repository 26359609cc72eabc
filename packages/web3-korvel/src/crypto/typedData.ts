import { keccak256, keccakUtf8 } from './keccak';
import { sign } from './secp256k1';
import { parseAbiType } from '../contracts/abi/parseAbiType';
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

/** "Name(type1 name1,...)" of the type followed by its referenced types in alphabetical order. */
export function encodeType(primaryType: string, types: TypedData['types']): string {
  const deps = [...dependencies(primaryType, types)].filter((d) => d !== primaryType).sort();
  return [primaryType, ...deps].map((t) => t + '(' + types[t].map((f) => f.type + ' ' + f.name).join(',') + ')').join('');
}

export function typeHash(primaryType: string, types: TypedData['types']): Uint8Array {
  return keccakUtf8(encodeType(primaryType, types));
}

function toBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (typeof value === 'string') return hexToBytes(value);
  throw new ArgumentError('Expected bytes as hex text');
}

// `bytes` values may also be plain text, taken as its UTF-8 bytes.
function toDynamicBytes(value: unknown): Uint8Array {
  if (typeof value === 'string' && !/^0x([0-9a-fA-F]{2})*$/.test(value)) return new TextEncoder().encode(value);
  return toBytes(value);
}

function toBool(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 1) return true;
  if (value === 'false' || value === 0) return false;
  throw new ArgumentError('Expected a boolean');
}

function toInteger(value: unknown): bigint {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  if (typeof value === 'string') return parseIntegerText(value);
  throw new ArgumentError('Expected an integer');
}

function encodeField(type: string, value: unknown, types: TypedData['types']): Uint8Array {
  if (types[type] !== undefined) {
    if (value === null || value === undefined) return new Uint8Array(32);
    return hashStruct(type, value as Record<string, unknown>, types);
  }
  const array = ARRAY.exec(type);
  if (array) {
    if (!Array.isArray(value)) throw new ArgumentError('Expected a list for ' + type);
    // A fixed-size array holds exactly its length: padding or cutting would let two messages hash alike.
    if (array[2] !== '' && value.length !== Number(array[2])) {
      throw new ArgumentError(`Expected ${array[2]} items for ${type}, got ${value.length}`);
    }
    const sink = new LengthTrackingByteSink(32 * value.length + 32);
    for (const v of value) sink.add(encodeField(array[1], v, types));
    return keccak256(sink.asBytes());
  }
  if (type === 'string') {
    if (typeof value !== 'string') throw new ArgumentError('Expected a text for string');
    return keccakUtf8(value);
  }
  if (type === 'bytes') return keccak256(toDynamicBytes(value));
  const abiType = parseAbiType(type);
  const sink = new LengthTrackingByteSink(32);
  let abiValue: unknown;
  if (type === 'address') abiValue = value instanceof EthereumAddress ? value : EthereumAddress.fromHex(String(value), { enforceEip55: false });
  else if (type === 'bool') abiValue = toBool(value);
  else if (type.startsWith('bytes')) {
    const bytes = toBytes(value);
    const size = parseInt(type.slice(5), 10);
    // Exactly N bytes: padding or cutting would let two messages hash alike.
    if (bytes.length !== size) throw new ArgumentError(`Expected ${size} bytes for ${type}, got ${bytes.length}`);
    abiValue = bytes;
  } else abiValue = toInteger(value);
  abiType.encode(abiValue, sink);
  return sink.asBytes();
}

/** keccak256(typeHash ‖ encodeData) of a struct (version 4 rules: arrays and nested structs). */
export function hashStruct(primaryType: string, data: Record<string, unknown>, types: TypedData['types']): Uint8Array {
  const fields = types[primaryType];
  if (fields === undefined) throw new ArgumentError('Unknown type ' + primaryType);
  const sink = new LengthTrackingByteSink(32 * (fields.length + 1));
  sink.add(typeHash(primaryType, types));
  for (const field of fields) sink.add(encodeField(field.type, data[field.name], types));
  return keccak256(sink.asBytes());
}

// As the version 4 signers do, data without a declared domain type gets an empty one.
function domainTypes(typedData: TypedData): TypedData['types'] {
  if (typedData.types['EIP712Domain'] !== undefined) return typedData.types;
  return { ...typedData.types, EIP712Domain: [] };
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

