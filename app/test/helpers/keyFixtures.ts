import { createPrivateKey, createPublicKey } from 'node:crypto';
import { base58 } from '@scure/base';

/** Hardhat's published test accounts 0 and 1 (key → address), as every Hardhat node funds them. */
export const HARDHAT = [
  { privateKey: 'ac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80', address: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266' },
  { privateKey: '59c6995e998f97a5a0044966f0945389dc9e86dae88c7a8412f4603b6b78690d', address: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8' },
] as const;

/** A Solana key pair made by Node's own Ed25519 from a 32-byte seed: the 64 secret bytes and the Base58 address. */
export function solanaFixture(seedByte: number): { bytes: number[]; base58: string; address: string } {
  const seed = Buffer.alloc(32, seedByte);
  const pkcs8 = Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), seed]);
  const spki = createPublicKey(createPrivateKey({ key: pkcs8, format: 'der', type: 'pkcs8' })).export({ format: 'der', type: 'spki' });
  const publicKey = spki.subarray(spki.length - 32);
  const bytes = [...seed, ...publicKey];
  return { bytes, base58: base58.encode(Uint8Array.from(bytes)), address: base58.encode(publicKey) };
}
