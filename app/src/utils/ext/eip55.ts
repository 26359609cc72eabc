import { keccak_256 } from '@noble/hashes/sha3.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

// Stand-in until the EVM client package exports EthereumAddress; same rules as its fromHex.

const HEX_ADDRESS = /^(0x)?[0-9a-fA-F]{40}$/;

/** The EIP-55 mixed-case form, with "0x", of 40 hex digits (any case). */
export function toChecksumAddress(hex: string): string {
  const lower = hex.replace(/^0x/, '').toLowerCase();
  const hash = keccak_256(utf8ToBytes(lower));
  let out = '0x';
  for (let i = 0; i < lower.length; i++) {
    const nibble = (hash[i >> 1] >> (i % 2 === 0 ? 4 : 0)) & 0x0f;
    out += nibble >= 8 ? lower[i].toUpperCase() : lower[i];
  }
  return out;
}

/**
 * Parses 40 hex digits with an optional "0x". All-lower and all-upper text needs no
 * checksum; mixed case must be the exact EIP-55 form. Returns the checksummed text or null.
 */
export function parseEthereumAddress(text: string): string | null {
  if (!HEX_ADDRESS.test(text)) return null;
  const digits = text.replace(/^0x/, '');
  const checksummed = toChecksumAddress(digits);
  const mixed = digits !== digits.toLowerCase() && digits !== digits.toUpperCase();
  if (mixed && checksummed.slice(2) !== digits) return null;
  return checksummed;
}
