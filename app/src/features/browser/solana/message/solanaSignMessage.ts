import { base58 } from '@scure/base';
import { isSolanaTransactionMessage, solanaMessageBytes } from '../../../sign/messageBytes';
import { SolanaMessageError } from '../transaction/solanaTransactionMessage';

const isByte = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0 && v <= 255;

/**
 * The bytes a page's `signMessage` asks to sign: base58 text, or an object whose keys 0, 1, 2 …
 * hold the bytes in order. A transaction message is never signed as a plain message.
 */
export function solanaSignMessageBytes(message: unknown): Uint8Array {
  let bytes: Uint8Array;
  if (typeof message === 'string') {
    bytes = solanaMessageBytes(message);
  } else if (typeof message === 'object' && message !== null && !Array.isArray(message)) {
    const entries = Object.entries(message as Record<string, unknown>);
    if (entries.length === 0) throw new SolanaMessageError('An empty message');
    bytes = new Uint8Array(entries.length);
    entries.forEach(([key, value], i) => {
      if (key !== String(i) || !isByte(value)) throw new SolanaMessageError('A byte object holds bytes under 0, 1, 2 …');
      bytes[i] = value;
    });
    if (isSolanaTransactionMessage(bytes)) throw new SolanaMessageError('A transaction message is no plain message');
  } else {
    throw new SolanaMessageError('A message is base58 text or a byte object');
  }
  return bytes;
}

/** The message as the sheet shows it: its UTF-8 text, or its base58 text when it is none. */
export function solanaMessageDisplay(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return base58.encode(bytes);
  }
}
