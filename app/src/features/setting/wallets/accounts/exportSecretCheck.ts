import type { MasterWallet } from '../../../../data/model/MasterWallet';
import { isValidSeedPhrase, normalizeSeedPhrase } from '../../../onboarding/recoverseedphrase/seedPhraseRules';
import type { SecretCheck } from '../../../../data/service/wallet/typedSecrets';

/**
 * Compares a typed seed phrase with a wallet's: runs of spaces and spaces around it are
 * forgiven; any other white space or a capital makes it unreadable.
 */
export function checkSeedPhrase(typed: string, master: MasterWallet): SecretCheck {
  const phrase = normalizeSeedPhrase(typed);
  if (!isValidSeedPhrase(phrase)) return 'invalid';
  return master.mnemonic !== undefined && phrase === master.mnemonic ? 'match' : 'mismatch';
}
