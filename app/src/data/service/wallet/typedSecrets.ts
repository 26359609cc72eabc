/** What the user types as a private key: read into the stored form and its address, and compared with an account's. */
import { toChecksumAddress } from '@korvel/web3-korvel';
import { NetworkBase } from '../../constant/NetworkBase';
import type { Wallet } from '../../model/Wallet';
import { Validator } from '../../../utils/validator/Validator';
import { parseSolanaSecret } from '../../../utils/wallet/SolanaSecret';
import { WalletUtils } from '../../../utils/wallet/WalletUtils';

/** A typed key that is no key of the family; its message never holds any of the text. */
export class InvalidPrivateKeyError extends Error {
  override readonly name = 'InvalidPrivateKeyError';

  constructor() {
    super('The text is not a private key of this network');
  }
}

/** A key as the import screens accept it. */
export interface ReadPrivateKey {
  /** The form stored for the account: EVM 64 lower-case hex digits; Solana Base58 of the 64 bytes. */
  stored: string;
  /** EVM: EIP-55; Solana: the Base58 public key. */
  address: string;
}

/**
 * Reads what the user typed as a private key of a chain family. EVM: 64 hex digits with or
 * without "0x", any case (the same key either way, so it is stored in one form). Solana: Base58
 * or a "[n, n, …]" byte list of the 32-byte seed or the 64-byte secret. Anything else, and a number that is no
 * secp256k1 key (zero, or past the curve order), is an `InvalidPrivateKeyError`.
 */
export async function readPrivateKey(text: string, family: NetworkBase): Promise<ReadPrivateKey> {
  const trimmed = text.trim();
  if (family === NetworkBase.solana) {
    try {
      const secret = parseSolanaSecret(trimmed);
      return { stored: secret.stored, address: secret.address };
    } catch {
      throw new InvalidPrivateKeyError();
    }
  }
  if (!Validator.isValidEthPrivateKey(trimmed)) throw new InvalidPrivateKeyError();
  const stored = trimmed.replace(/^0x/i, '').toLowerCase();
  try {
    return { stored, address: toChecksumAddress(await WalletUtils.getPublicAddress(stored)) };
  } catch {
    throw new InvalidPrivateKeyError();
  }
}

export function sameAddress(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase();
}

/** How a typed secret compares with the one held: unreadable, someone else's, or the same. */
export type SecretCheck = 'invalid' | 'mismatch' | 'match';

function storedSolanaBytes(stored: string): string | undefined {
  try {
    return parseSolanaSecret(stored).stored;
  } catch {
    return undefined;
  }
}

/**
 * Compares a typed private key with an account's. The same key typed with or without "0x",
 * in any letter case, or (Solana) as a byte list rather than Base58, matches. An account
 * without a key (watched or Ledger) never matches.
 */
export async function checkPrivateKey(typed: string, account: Wallet, family: NetworkBase | undefined): Promise<SecretCheck> {
  const base = family ?? NetworkBase.ethereum;
  if (base !== NetworkBase.ethereum && base !== NetworkBase.solana) return 'invalid';
  let read;
  try {
    read = await readPrivateKey(typed, base);
  } catch {
    return 'invalid';
  }
  const held = account.privateKey;
  if (held === undefined) return 'mismatch';
  if (base === NetworkBase.solana) return storedSolanaBytes(held) === read.stored ? 'match' : 'mismatch';
  const heldKey = held.trim().replace(/^0x/i, '').toLowerCase();
  return heldKey === read.stored && sameAddress(read.address, account.address) ? 'match' : 'mismatch';
}
