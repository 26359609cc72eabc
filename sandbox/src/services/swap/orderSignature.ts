/*
 * Checks, hashes and authenticates limit orders, and cuts their interaction bytes into pieces. A
 * submitted order must pass `orderProblem` first, because `orderHash` and `interactionPieces`
 * convert its strings with no checks of their own. The hash then goes to `signerOf`, whose answer
 * is in lower case and must be compared with the maker in that form. Nothing here keeps state
 * between calls.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { addressWord, word } from './swapChain';
import { ROUTER_ADDRESS } from './swapTokens';

/** The fields of a limit order (protocol version 3), as they are signed. */
export const ORDER_FIELDS = ['salt', 'makerAsset', 'takerAsset', 'maker', 'receiver', 'allowedSender', 'makingAmount', 'takingAmount', 'offsets', 'interactions'] as const;
export type OrderMessage = Record<(typeof ORDER_FIELDS)[number], string>;

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * Buffer's hex decoding stops at the first bad digit without an error, so malformed input would
 * quietly hash as fewer bytes.
 */
const fromHex = (text: string) => Uint8Array.from(Buffer.from(text.replace(/^0x/, ''), 'hex'));
const keccakHex = (bytes: Uint8Array) => Buffer.from(keccak_256(bytes)).toString('hex');

const DOMAIN_TYPE = 'EIP712Domain(string name,string version,uint256 chainId,address verifyingContract)';
const ORDER_TYPE =
  'Order(uint256 salt,address makerAsset,address takerAsset,address maker,address receiver,address allowedSender,uint256 makingAmount,uint256 takingAmount,uint256 offsets,bytes interactions)';

const isUint = (v: string) => /^\d{1,78}$/.test(v) && BigInt(v) < 1n << 256n;
const isAddress = (v: string) => /^0x[0-9a-fA-F]{40}$/.test(v);

/** Checks each field's form: decimal integers, addresses, and even-length hex for the interactions. */
export function orderProblem(order: Record<string, unknown>): string | undefined {
  for (const key of ORDER_FIELDS) {
    const v = order[key];
    if (typeof v !== 'string') return `order.${key} must be a string`;
    const ok = ['salt', 'makingAmount', 'takingAmount', 'offsets'].includes(key) ? isUint(v) : key === 'interactions' ? /^0x([0-9a-fA-F]{2})*$/.test(v) : isAddress(v);
    if (!ok) return `order.${key} is malformed`;
  }
  return undefined;
}

/** The order's EIP-712 hash under the limit-order domain of the chain. */
export function orderHash(order: OrderMessage, chainId: number): string {
  const domain = keccakHex(
    fromHex(keccakHex(utf8(DOMAIN_TYPE)) + keccakHex(utf8('1inch Aggregation Router')) + keccakHex(utf8('5')) + word(chainId) + addressWord(ROUTER_ADDRESS)),
  );
  // Members follow the order of `ORDER_TYPE`, one 32-byte word each; the interactions vary in
  // length, so EIP-712 takes their hash instead.
  const struct = keccakHex(
    fromHex(
      keccakHex(utf8(ORDER_TYPE)) +
        word(BigInt(order.salt)) +
        addressWord(order.makerAsset) +
        addressWord(order.takerAsset) +
        addressWord(order.maker) +
        addressWord(order.receiver) +
        addressWord(order.allowedSender) +
        word(BigInt(order.makingAmount)) +
        word(BigInt(order.takingAmount)) +
        word(BigInt(order.offsets)) +
        keccakHex(fromHex(order.interactions)),
    ),
  );
  return '0x' + keccakHex(fromHex('1901' + domain + struct));
}

/** The lower-case address whose key made the 65-byte signature of the hash; undefined when none did. */
export function signerOf(hash: string, signature: unknown): string | undefined {
  if (typeof signature !== 'string' || !/^0x[0-9a-fA-F]{130}$/.test(signature)) return undefined;
  const raw = fromHex(signature);
  // The last byte may be 0 or 1, or 27 or 28: 28 becomes recovery 1, while 29 becomes 2 and is
  // refused below.
  const recovery = raw[64] >= 27 ? raw[64] - 27 : raw[64];
  if (recovery !== 0 && recovery !== 1) return undefined;
  try {
    const sig = secp256k1.Signature.fromBytes(Uint8Array.from([recovery, ...raw.subarray(0, 64)]), 'recovered');
    const point = sig.recoverPublicKey(fromHex(hash));
    return '0x' + keccakHex(point.toBytes(false).subarray(1)).slice(24);
  } catch {
    return undefined;
  }
}

/** The eight interaction pieces an order's offsets mark out (hex without prefix), and what follows them. */
export function interactionPieces(order: OrderMessage): { pieces: string[]; rest: string } {
  const data = order.interactions.slice(2).toLowerCase();
  const offsets = BigInt(order.offsets);
  const pieces: string[] = [];
  let start = 0;
  for (let i = 0; i < 8; i++) {
    // Each 32-bit field, lowest first, holds the byte where its piece ends; doubling turns bytes
    // into hex digits. With ends 3 and 5, piece 0 is digits 0 to 6 and piece 1 is digits 6 to 10.
    const end = Number((offsets >> BigInt(32 * i)) & 0xffffffffn) * 2;
    pieces.push(end >= start && end <= data.length ? data.slice(start, end) : '');
    // The start never moves back: an end of 0 after one of 5 gives an empty piece and the next
    // still starts at byte 5.
    start = Math.max(start, end);
  }
  return { pieces, rest: data.slice(start) };
}
