import { validateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

/** The phrase as typed, trimmed, with every run of spaces made one space; line breaks, tabs and case stay. */
export function normalizeSeedPhrase(text: string): string {
  return text.trim().replace(/ +/g, ' ');
}

/**
 * A BIP-39 phrase of the English list with a right checksum: 12, 15, 18, 21 or 24 lower-case
 * words, one space apart. Nothing else is read as a phrase (no other white space, no capitals,
 * no look-alike characters that Unicode normalisation would turn into list words).
 */
export function isValidSeedPhrase(phrase: string): boolean {
  if (!/^[a-z]+( [a-z]+)*$/.test(phrase)) return false;
  try {
    return validateMnemonic(phrase, wordlist);
  } catch {
    return false;
  }
}
