import { keccak_256 } from '@noble/hashes/sha3.js';

/** Hardhat account #0 of the standard test mnemonic: every sandbox contract is deployed from it. */
export const SANDBOX_DEPLOYER = '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266';

function rlpLength(length: number, offset: number): Uint8Array {
  if (length < 56) return Uint8Array.of(offset + length);
  const bytes: number[] = [];
  for (let n = length; n > 0; n = Math.floor(n / 256)) bytes.unshift(n % 256);
  return Uint8Array.of(offset + 55 + bytes.length, ...bytes);
}

function rlpBytes(bytes: Uint8Array): Uint8Array {
  if (bytes.length === 1 && bytes[0] < 0x80) return bytes;
  return Uint8Array.from([...rlpLength(bytes.length, 0x80), ...bytes]);
}

/** The address a plain CREATE from `deployer` at `nonce` gives: keccak256(rlp([deployer, nonce]))[12..]. */
export function createdAddress(deployer: string, nonce: number): string {
  const sender = Uint8Array.from(Buffer.from(deployer.slice(2), 'hex'));
  const nonceBytes: number[] = [];
  for (let n = nonce; n > 0; n = Math.floor(n / 256)) nonceBytes.unshift(n % 256);
  const items = [...rlpBytes(sender), ...rlpBytes(Uint8Array.from(nonceBytes))];
  const list = Uint8Array.from([...rlpLength(items.length, 0xc0), ...items]);
  return '0x' + Buffer.from(keccak_256(list)).slice(12).toString('hex');
}

/**
 * The test ERC-20 tokens of every sandbox node, at the addresses their fixed deployment order
 * gives (the NFT contracts and the transfers that spread the tokens use the nonces between).
 */
export const SANDBOX_TOKENS = {
  KTT: { address: createdAddress(SANDBOX_DEPLOYER, 0), name: 'Korvel Test Token', decimals: 18 },
  KUSD: { address: createdAddress(SANDBOX_DEPLOYER, 3), name: 'Korvel USD', decimals: 6 },
  WTE: { address: createdAddress(SANDBOX_DEPLOYER, 6), name: 'Wrapped Test Ether', decimals: 18 },
  K8: { address: createdAddress(SANDBOX_DEPLOYER, 8), name: 'Korvel Eight', decimals: 8 },
} as const;

/** An address no test account controls: owner and administrator of the collections the user only holds. */
export const NOBODY_ADDRESS = '0x000000000000000000000000000000000000dEaD';

/**
 * The NFT collections of the chain-1 node, all held by account 0: the Ownable "Korvel Test NFT"
 * (tokens 1 to 3, token 3 left out by the indexer) and "Korvel Test Items" (10 of ids 1 to 3),
 * then, placed after the other seeding, a gallery of ten tokens it owns, an ERC-1155 edition of
 * which it holds 5, a collection it may mint into by role, and a plain one it only holds.
 */
export const SANDBOX_NFTS = {
  KTN: { address: createdAddress(SANDBOX_DEPLOYER, 1), name: 'Korvel Test NFT', symbol: 'KTN', count: 3 },
  ITEMS: { address: createdAddress(SANDBOX_DEPLOYER, 2), name: 'Korvel Test Items', count: 3 },
  GALLERY: { address: createdAddress(SANDBOX_DEPLOYER, 10), name: 'Korvel Gallery', symbol: 'KGL', count: 10 },
  EDITIONS: { address: createdAddress(SANDBOX_DEPLOYER, 11), name: 'Korvel Editions', count: 1, amount: 5 },
  MINTERS: { address: createdAddress(SANDBOX_DEPLOYER, 12), name: 'Korvel Minters', symbol: 'KMN', count: 2 },
  PLAIN: { address: createdAddress(SANDBOX_DEPLOYER, 13), name: 'Korvel Plain', symbol: 'KPL', count: 2 },
} as const;
