import { keccak_256 } from '@noble/hashes/sha3.js';

/** Reading token events and call answers off the sandbox node by their 32-byte words. */

export const topic = (signature: string) => '0x' + Buffer.from(keccak_256(new TextEncoder().encode(signature))).toString('hex');
export const TRANSFER = topic('Transfer(address,address,uint256)');
export const TRANSFER_SINGLE = topic('TransferSingle(address,address,address,uint256,uint256)');
export const ZERO_ADDRESS = '0x' + '0'.repeat(40);

export const word = (hex: string, i: number) => hex.slice(2 + i * 64, 2 + (i + 1) * 64);
export const addressOf = (topicOrWord: string) => '0x' + topicOrWord.slice(-40).toLowerCase();

/** The first output of a call answering one string; undefined when the answer is something else. */
export function decodeString(hex: unknown): string | undefined {
  if (typeof hex !== 'string' || hex.length < 2 + 128) return undefined;
  try {
    const offset = Number(BigInt('0x' + word(hex, 0)));
    const length = Number(BigInt('0x' + hex.slice(2 + offset * 2, 2 + offset * 2 + 64)));
    const start = 2 + offset * 2 + 64;
    return Buffer.from(hex.slice(start, start + length * 2), 'hex').toString('utf8');
  } catch {
    return undefined;
  }
}
