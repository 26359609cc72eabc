import { keccak256, keccakAscii } from '../crypto/keccak';
import { ArgumentError } from '../utils/errors';
import { bytesEqual, bytesToHex, hexToBytes } from '../utils/hex';

const ADDRESS_PATTERN = /^(0x)?[0-9a-f]{40}$/i;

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
    const lower = parseLowerCaseHex(text);
    if (lower !== undefined) {
      const address = new EthereumAddress(lower);
      if (text.length === 42) address.#hex = text;
      return address;
    }
    // The rejected text stays out of the message: users paste keys into address fields.
    if (!ADDRESS_PATTERN.test(text)) {
      throw new ArgumentError('Must be a hex string with a length of 40, optionally prefixed with "0x"', 'address');
    }
    let checksummed = false;
    if ((options.enforceEip55 ?? true) && text !== text.toUpperCase() && text !== text.toLowerCase()) {
      const digits = text.startsWith('0x') ? text.slice(2) : text;
      const hash = bytesToHex(keccakAscii(digits.toLowerCase()));
      for (let i = 0; i < 40; i++) {
        const ch = digits[i];
        const upper = parseInt(hash[i], 16) > 7;
        if ((upper && ch !== ch.toUpperCase()) || (!upper && ch !== ch.toLowerCase())) {
          throw new ArgumentError(
            'Address has invalid case-characters and isthus not EIP-55 conformant, rejecting. Address was: ' + text,
            'address',
          );
        }
      }
      checksummed = true;
    }
    const address = new EthereumAddress(hexToBytes(text));
    // A text that passed the test is its own EIP-55 form: printing it needs no second hash.
    if (checksummed) address.#eip55 = text.startsWith('0x') ? text : `0x${text}`;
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

// Nibble of each lower-case hex digit by character code; 255 for every other character.
const LOWER_NIBBLE = new Uint8Array(128).fill(255);
for (let i = 0; i < 16; i++) LOWER_NIBBLE['0123456789abcdef'.charCodeAt(i)] = i;

/**
 * The bytes of "0x" and 40 lower-case hex digits (or the 40 digits alone), the form nodes and
 * stored records use; undefined for any other text, which takes the full checks.
 */
function parseLowerCaseHex(text: string): Uint8Array | undefined {
  let p: number;
  if (text.length === 42) {
    if (text.charCodeAt(0) !== 48 || text.charCodeAt(1) !== 120) return undefined;
    p = 2;
  } else if (text.length === 40) {
    p = 0;
  } else {
    return undefined;
  }
  const out = new Uint8Array(20);
  let bad = 0;
  for (let i = 0; i < 20; i++, p += 2) {
    const a = text.charCodeAt(p);
    const b = text.charCodeAt(p + 1);
    const hi = a < 128 ? LOWER_NIBBLE[a] : 255;
    const lo = b < 128 ? LOWER_NIBBLE[b] : 255;
    bad |= hi | lo;
    out[i] = (hi << 4) | lo;
  }
  return bad > 15 ? undefined : out;
}

// Character codes of the lower-case hex digits.
const DIGIT_CODES = Uint8Array.from('0123456789abcdef', (c) => c.charCodeAt(0));

/** EIP-55 straight from the bytes: the digits are hashed as ASCII without building a text first. */
function checksumOfBytes(bytes: Uint8Array): string {
  const ascii = new Uint8Array(40);
  for (let i = 0; i < 20; i++) {
    ascii[2 * i] = DIGIT_CODES[bytes[i] >> 4];
    ascii[2 * i + 1] = DIGIT_CODES[bytes[i] & 15];
  }
  const hash = keccak256(ascii);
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
