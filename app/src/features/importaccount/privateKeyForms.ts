import { toChecksumAddress } from '@korvel/web3-korvel';
import { NetworkBase } from '../../data/constant/NetworkBase';
import { Validator } from '../../utils/validator/Validator';
import { parseSolanaSecret } from '../../utils/wallet/SolanaSecret';
import { WalletUtils } from '../../utils/wallet/WalletUtils';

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
