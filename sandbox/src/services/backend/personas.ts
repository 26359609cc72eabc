import { p256 } from '@noble/curves/nist.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';

/** One of the chat users the sandbox plays: a Hardhat account of the standard test phrase. */
export interface Persona {
  index: number;
  /** Hex of the account's key, without "0x". */
  privateKey: string;
  /** Lower-case address. */
  address: string;
  /** The display name its chat user gets when the sandbox creates it. */
  name: string;
  /** The chat key ("04" ‖ X ‖ Y of the wallet key taken as a P-256 scalar), or null for a user without one. */
  publicKey: string | null;
}

// Hardhat's published keys of accounts 0 to 4.
const KEYS = [
  'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80',
  '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d',
  '5de4111afa1a4b94908f83103eb1f1706367c2e68ca870fc3fb9a804cdab365a',
  '7c852118294e51e653712a81e05800f419141751be58f605c371e15141b007a6',
  '47e179ec197488593b187f80a00eb0da91f1b9d0b13f8733639f19c30a34926a',
] as const;

/** 0 is the device's own user; 4 ("Dave") has no chat key. */
const NAMES = ['Account 0', 'Bob', 'Alice', 'Carol', 'Dave'] as const;

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

function addressOf(privateKey: string): string {
  const uncompressed = secp256k1.getPublicKey(Buffer.from(privateKey, 'hex'), false);
  return '0x' + hex(keccak_256(uncompressed.subarray(1)).subarray(12));
}

function chatKeyOf(privateKey: string): string {
  return hex(p256.Point.BASE.multiply(BigInt('0x' + privateKey)).toBytes(false));
}

export const PERSONAS: readonly Persona[] = KEYS.map((privateKey, index) => ({
  index,
  privateKey,
  address: addressOf(privateKey),
  name: NAMES[index],
  publicKey: index === 4 ? null : chatKeyOf(privateKey),
}));

export function persona(index: unknown): Persona | undefined {
  return typeof index === 'number' && Number.isInteger(index) ? PERSONAS[index] : undefined;
}
