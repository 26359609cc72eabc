import { getCompiledTransactionMessageDecoder } from '@solana/kit';
import { base58 } from '@scure/base';
import { KorvelException } from '../../data/exception/KorvelException';

/** Translation key: the text is a Solana transaction message, which is never signed as a plain message. */
export const ERROR_SOLANA_MESSAGE_IS_TRANSACTION = 'error_solana_message_is_transaction';

const HEX_MESSAGE = /^0x(?:[0-9a-fA-F]{2})+$/;
const utf8 = new TextEncoder();

/** EVM: "0x" and whole bytes of hex digits are those bytes; anything else is its UTF-8. */
export function evmMessageBytes(message: string): Uint8Array {
  if (!HEX_MESSAGE.test(message)) return utf8.encode(message);
  const bytes = new Uint8Array((message.length - 2) / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(message.slice(2 + i * 2, 4 + i * 2), 16);
  return bytes;
}

/** The sheet's payload of an EVM message: the "0x" hex itself, else the hex of its UTF-8 without prefix. */
export function evmMessagePayload(message: string): string {
  if (HEX_MESSAGE.test(message)) return message;
  return Array.from(utf8.encode(message), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** True when the bytes are exactly one legacy or v0 Solana transaction message. */
export function isSolanaTransactionMessage(bytes: Uint8Array): boolean {
  try {
    const [message, end] = getCompiledTransactionMessageDecoder().read(bytes, 0);
    const version = (message as { version: unknown }).version;
    return end === bytes.length && (version === 'legacy' || version === 0);
  } catch {
    return false;
  }
}

/**
 * Solana: Base58 text is signed as its bytes, unless they spell a transaction message (a
 * signature over one would authorise it); any other text as its UTF-8.
 */
export function solanaMessageBytes(message: string): Uint8Array {
  let decoded: Uint8Array | undefined;
  try {
    decoded = message.length > 0 ? base58.decode(message) : undefined;
  } catch {
    decoded = undefined;
  }
  if (!decoded) return utf8.encode(message);
  if (isSolanaTransactionMessage(decoded)) throw KorvelException.message(ERROR_SOLANA_MESSAGE_IS_TRANSACTION);
  return decoded;
}
