import type { SeedKeys } from './SeedKeys';

/**
 * The key derivation code (BIP-39 word list, BIP-32, the curves) loads with the first phrase
 * turned into keys, not with the app's start: most starts only unlock a stored wallet.
 */
export async function seedKeysFromMnemonic(mnemonic: string): Promise<SeedKeys> {
  const { SeedKeys } = await import('./SeedKeys');
  return SeedKeys.fromMnemonic(mnemonic);
}

/** The EVM address of a private key; the secp256k1 code loads on first use. */
export async function evmAddressOfKey(privateKey: string): Promise<string> {
  const { WalletUtils } = await import('./WalletUtils');
  return WalletUtils.getPublicAddress(privateKey);
}

/** A pasted Solana secret read into the stored form and its address; ed25519 loads on first use. */
export async function readSolanaSecret(text: string): Promise<{ stored: string; address: string }> {
  const { parseSolanaSecret } = await import('./SolanaSecret');
  return parseSolanaSecret(text);
}
