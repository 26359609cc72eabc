import { keccak256 } from '../crypto/keccak';
import { ArgumentError } from '../utils/errors';
import { bytesEqual, bytesToHex, hexToBytes } from '../utils/hex';

export interface FromHexOptions {
  /** When false, a mixed-case text is taken without the EIP-55 test. Default true. */
  enforceEip55?: boolean;
}

/** A 20-byte account address. */
export class EthereumAddress {
  // Caches of the text forms; private fields, so two addresses of the same bytes stay equal
  // whether or not either was ever printed.
  #hex?: string;
  #eip55?: string;

  /** Exactly 20 bytes; anything else is refused (a shorter or longer key would render as another address). */
  constructor(readonly addressBytes: Uint8Array) {
    if (!(addressBytes instanceof Uint8Array) || addressBytes.length !== 20) {
      throw new ArgumentError(`An address has 20 bytes, got ${addressBytes instanceof Uint8Array ? addressBytes.length : typeof addressBytes}`, 'address');
    }
  }

  static fromHex(text: string, options: FromHexOptions = {}): EthereumAddress {
    // "0x" (or "0X") and 40 digits of either case, or the digits alone, read in one pass that
    // also notes which cases the letters have.
    const at = text.length === 42 && text.charCodeAt(0) === 48 && (text.charCodeAt(1) | 32) === 120 ? 2 : 0;
    const bytes = new Uint8Array(20);
    let seen = at + 40 === text.length ? 0 : NOT_HEX;
    for (let i = 0, p = at; i < 20 && seen < NOT_HEX; i++, p += 2) {
      const a = text.charCodeAt(p);
      const b = text.charCodeAt(p + 1);
      const hi = a < 128 ? DIGITS[a] : NOT_HEX;
      const lo = b < 128 ? DIGITS[b] : NOT_HEX;
      seen |= hi | lo;
      bytes[i] = ((hi & 15) << 4) | (lo & 15);
    }
    // The rejected text stays out of the message: users paste keys into address fields.
    if (seen >= NOT_HEX) throw new ArgumentError('Must be a hex string with a length of 40, optionally prefixed with "0x"', 'address');
    // Only a lower-case "0x" is a prefix to the digits; after "0X" they fail to decode.
    if (at === 2 && text.charCodeAt(1) === 88) return new EthereumAddress(hexToBytes(text));
    const address = new EthereumAddress(bytes);
    if ((seen & UPPER) === 0) {
      // The lower-case form nodes and stored records use.
      if (at === 2) address.#hex = text;
      return address;
    }
    // Upper case alone carries no checksum; "0x" before upper-case digits makes the text mixed.
    if ((options.enforceEip55 ?? true) && (at === 2 || (seen & LOWER) !== 0)) {
      if (!caseMatchesChecksum(text, at, bytes)) {
        throw new ArgumentError(
          'Address has invalid case-characters and isthus not EIP-55 conformant, rejecting. Address was: ' + text,
          'address',
        );
      }
      // A text that passed the test is its own EIP-55 form: printing it needs no second hash.
      address.#eip55 = at === 2 ? text : `0x${text}`;
    }
    return address;
  }

  /** "0x" and 40 lower-case hex digits. */
  get hex(): string {
    return (this.#hex ??= '0x' + bytesToHex(this.addressBytes, { forcePadLength: 40 }));
  }

  get hexNo0x(): string {
    return this.hex.slice(2);
  }

  /** The EIP-55 checksummed form. */
  get hexEip55(): string {
    return (this.#eip55 ??= checksumOfBytes(this.addressBytes));
  }

  equals(other: unknown): boolean {
    return other instanceof EthereumAddress && bytesEqual(this.addressBytes, other.addressBytes);
  }

  toString(): string {
    return this.hex;
  }

  toJSON(): string {
    return this.hex;
  }
}

// Each character's nibble, with a flag for a letter's case; NOT_HEX for every other character.
const LOWER = 16;
const UPPER = 32;
const NOT_HEX = 64;
const DIGITS = new Uint8Array(128).fill(NOT_HEX);
for (let i = 0; i < 16; i++) {
  DIGITS['0123456789abcdef'.charCodeAt(i)] = i < 10 ? i : i | LOWER;
  DIGITS['0123456789ABCDEF'.charCodeAt(i)] = i < 10 ? i : i | UPPER;
}

// Character codes of the lower-case hex digits.
const DIGIT_CODES = Uint8Array.from('0123456789abcdef', (c) => c.charCodeAt(0));

// The 40 lower-case digits of the address being hashed, as ASCII; hashing never calls out, so
// one buffer serves every address.
const ascii = new Uint8Array(40);

/** The Keccak-256 of the address's 40 lower-case digits (left in `ascii`): the digest EIP-55 reads. */
function digitsHash(bytes: Uint8Array): Uint8Array {
  for (let i = 0; i < 20; i++) {
    ascii[2 * i] = DIGIT_CODES[bytes[i] >> 4];
    ascii[2 * i + 1] = DIGIT_CODES[bytes[i] & 15];
  }
  return keccak256(ascii);
}

/**
 * EIP-55: each letter is upper case exactly where the digest's nibble at its place is 8 or
 * more. `text` holds the 40 digits of `bytes` from `at`.
 */
function caseMatchesChecksum(text: string, at: number, bytes: Uint8Array): boolean {
  const hash = digitsHash(bytes);
  for (let i = 0; i < 40; i++) {
    const c = text.charCodeAt(at + i);
    // Digits (codes up to '9') have no case.
    if (c <= 57) continue;
    const nibble = i & 1 ? hash[i >> 1] & 15 : hash[i >> 1] >> 4;
    if (nibble >= 8 !== c < 97) return false;
  }
  return true;
}

/** EIP-55 straight from the bytes: the digits are hashed as ASCII without building a text first. */
function checksumOfBytes(bytes: Uint8Array): string {
  const hash = digitsHash(bytes);
  for (let i = 0; i < 40; i++) {
    const nibble = i & 1 ? hash[i >> 1] & 15 : hash[i >> 1] >> 4;
    // Letters (a-f, codes above '9') go upper case where the digest nibble is 8 or more.
    if (nibble >= 8 && ascii[i] > 57) ascii[i] -= 32;
  }
  return '0x' + String.fromCharCode.apply(null, ascii as unknown as number[]);
}

/** The EIP-55 form of a hex address text (case of the input ignored). */
export function toChecksumAddress(hex: string): string {
  return EthereumAddress.fromHex(hex.toLowerCase()).hexEip55;
}

/** True when the text parses as an address (its checksum tested when it is mixed case). */
export function isValidEthereumAddress(text: string): boolean {
  try {
    EthereumAddress.fromHex(text);
    return true;
  } catch {
    return false;
  }
}
