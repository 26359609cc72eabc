import { SecureKeys } from '../data/service/wallet/WalletStorageKeys';

/** The entries the splash's services read by name before any other: the wallet list, an old install's phrase, the current wallet and the PIN. */
export const SPLASH_SECRETS: readonly string[] = [SecureKeys.masterWallets, SecureKeys.legacyMnemonic, SecureKeys.currentMasterWallet, SecureKeys.pinCode];
