import { secp256k1 } from '@noble/curves/secp256k1.js';
import { keccak_256 } from '@noble/hashes/sha3.js';
import { ApiError } from './router';

/** The texts a wallet signs, each followed directly by a nonce the chat service issued. */
export const CHAT_SIGN_IN_TEXT =
  "Hi there from Korvel Wallet! Please sign this message to prove that you can access to secure chat. To stop hackers access to your secure chat, do not sign this message outside Korvel Wallet, and here's a unique message ID they can't guess: ";
export const CONNECT_SIGN_IN_TEXT =
  "Hi there from Korvel Connect! Please sign this message to prove that you can access our service. For security reasons, do not sign this message outside Korvel Connect, and here's a unique message ID they can't guess: ";

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** The lower-case form of a wallet address, or a 422 naming the field. */
export function walletAddressOf(value: unknown, field = 'wallet_address'): string {
  if (typeof value !== 'string' || !ADDRESS.test(value)) throw ApiError.invalid(`${field} is invalid`);
  return value.toLowerCase();
}

/** EIP-191 personal-message hash of the text's UTF-8 bytes (or of the bytes a "0x" hex text spells). */
export function personalMessageHash(message: string): Uint8Array {
  const bytes = /^0x([0-9a-fA-F]{2})*$/.test(message)
    ? Uint8Array.from(Buffer.from(message.slice(2), 'hex'))
    : new TextEncoder().encode(message);
  const prefix = new TextEncoder().encode(`\x19Ethereum Signed Message:\n${bytes.length}`);
  const all = new Uint8Array(prefix.length + bytes.length);
  all.set(prefix);
  all.set(bytes, prefix.length);
  return keccak_256(all);
}

/** Half the order of secp256k1's group. */
const SECP256K1_HALF_ORDER = 0xfffffffffffffffffffffffffffffffebaaedce6af48a03bbfd25e8cd0364141n / 2n;

/** The lower-case address whose key made a 65-byte r ‖ s ‖ v signature of the message; undefined when none can. */
export function recoverSigner(message: string, signature: string): string | undefined {
  if (!/^0x[0-9a-fA-F]{130}$/.test(signature)) return undefined;
  const raw = Buffer.from(signature.slice(2), 'hex');
  const v = raw[64];
  const recovery = v >= 27 ? v - 27 : v;
  if (recovery !== 0 && recovery !== 1) return undefined;
  // Only the low-s form counts, as on the chain: the high-s twin of a signature is refused.
  if (BigInt('0x' + raw.subarray(32, 64).toString('hex')) > SECP256K1_HALF_ORDER) return undefined;
  try {
    const recovered = Uint8Array.from([recovery, ...raw.subarray(0, 64)]);
    const point = secp256k1.Signature.fromBytes(recovered, 'recovered').recoverPublicKey(personalMessageHash(message));
    const uncompressed = point.toBytes(false);
    return '0x' + Buffer.from(keccak_256(uncompressed.subarray(1)).subarray(12)).toString('hex');
  } catch {
    return undefined;
  }
}
