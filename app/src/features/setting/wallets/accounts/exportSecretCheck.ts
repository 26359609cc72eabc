import { NetworkBase } from '../../../../data/constant/NetworkBase';
import type { MasterWallet } from '../../../../data/model/MasterWallet';
import type { Wallet } from '../../../../data/model/Wallet';
import { isValidSeedPhrase, normalizeSeedPhrase } from '../../../onboarding/recoverseedphrase/seedPhraseRules';
import { readPrivateKey, sameAddress } from '../../../importaccount/privateKeyForms';
import { parseSolanaSecret } from '../../../../utils/wallet/SolanaSecret';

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

/**
 * Compares a typed seed phrase with a wallet's: runs of spaces and spaces around it are
 * forgiven; any other white space or a capital makes it unreadable.
 */
export function checkSeedPhrase(typed: string, master: MasterWallet): SecretCheck {
  const phrase = normalizeSeedPhrase(typed);
  if (!isValidSeedPhrase(phrase)) return 'invalid';
  return master.mnemonic !== undefined && phrase === master.mnemonic ? 'match' : 'mismatch';
}
