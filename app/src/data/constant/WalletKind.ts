import type { MasterWallet } from '../model/MasterWallet';
import type { Wallet } from '../model/Wallet';

/** The origins a master wallet can have; rows, sheets and the deletion choose by it. */
export const WalletKind = {
  seed: 'seed',
  readOnlySeed: 'readOnlySeed',
  singleAccount: 'singleAccount',
  socialLogin: 'socialLogin',
  ledger: 'ledger',
} as const;
export type WalletKind = (typeof WalletKind)[keyof typeof WalletKind];

export interface WalletKindInfo {
  kind: WalletKind;
  /** Shown with the read-only tag: no keys to sign with. A Ledger holds none but signs on the device. */
  isReadOnly: boolean;
  /** The first account of the given list, absent when the wallet has none in that family. */
  firstAccount: Wallet | undefined;
}

/**
 * Tells a master wallet's kind from its stored fields, and reads read-only from the given
 * account list (a single-account wallet is read-only when its account holds no key).
 */
export function walletKind(master: MasterWallet, accounts: readonly Wallet[]): WalletKindInfo {
  const firstAccount = accounts[0];
  if (master.ledgerData) return { kind: WalletKind.ledger, isReadOnly: false, firstAccount };
  if (master.isAccount === true) {
    const kind = master.web3AuthData?.typeOfLogin ? WalletKind.socialLogin : WalletKind.singleAccount;
    return { kind, isReadOnly: firstAccount !== undefined && !firstAccount.hasLocalKey, firstAccount };
  }
  if (master.mnemonic === undefined) return { kind: WalletKind.readOnlySeed, isReadOnly: true, firstAccount };
  return { kind: WalletKind.seed, isReadOnly: false, firstAccount };
}
