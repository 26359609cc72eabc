import { keccakAscii } from '../crypto/keccak';
import { ArgumentError } from '../utils/errors';
import { bytesEqual, bytesToHex, hexToBytes } from '../utils/hex';

const ADDRESS_PATTERN = /^(0x)?[0-9a-f]{40}$/i;

export interface FromHexOptions {
  /** When false, a mixed-case text is taken without the EIP-55 test. Default true. */
  enforceEip55?: boolean;
}

/** A 20-byte account address. */
export class EthereumAddress {
  private _hex?: string;
  private _eip55?: string;

  /** The bytes are taken as given (the length is not checked). */
  constructor(readonly addressBytes: Uint8Array) {}

  static fromHex(text: string, options: FromHexOptions = {}): EthereumAddress {
    // The rejected text stays out of the message: users paste keys into address fields.
    if (!ADDRESS_PATTERN.test(text)) {
      throw new ArgumentError('Must be a hex string with a length of 40, optionally prefixed with "0x"', 'address');
    }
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
    }
    return new EthereumAddress(hexToBytes(text));
  }

  /** "0x" and 40 lower-case hex digits. */
  get hex(): string {
    return (this._hex ??= '0x' + bytesToHex(this.addressBytes, { forcePadLength: 40 }));
  }

  get hexNo0x(): string {
    return this.hex.slice(2);
  }

  /** The EIP-55 checksummed form. */
  get hexEip55(): string {
    return (this._eip55 ??= checksumDigits(this.hexNo0x));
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

function checksumDigits(lower: string): string {
  const hash = keccakAscii(lower);
  let out = '0x';
  for (let i = 0; i < lower.length; i++) {
    const ch = lower[i];
    // Nibble i of the digest: high nibble for even i, low for odd.
    const nibble = i >> 1 < hash.length ? (i & 1 ? hash[i >> 1] & 15 : hash[i >> 1] >> 4) : 0;
    out += nibble >= 8 ? ch.toUpperCase() : ch;
  }
  return out;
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
