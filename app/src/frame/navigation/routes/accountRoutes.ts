import type { LedgerDevice } from '@korvel/ledger';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Wallet } from '../../../data/model/Wallet';
import { screenKey } from '../ScreenRoute';
import type { Network } from '../../../data/model/Network';

export interface ListAccountSheetProps {
  network: Network;
  selected?: Wallet;
}

/** The picked pair. */
export interface PickedAccount {
  masterWallet: MasterWallet;
  wallet: Wallet;
}

export interface AccountNameWidgetProps {
  account: Wallet;
  currentName?: string;
  masterWallet: MasterWallet;
}

export interface ReadOnlyUpgradeProps {
  networkId: string;
  masterWallet: MasterWallet;
  account: Wallet;
}

/** Screens of adding and managing accounts, loaded on first use. */
export const accountRoutes = {
  /** True when accounts were added to the given Ledger wallet. */
  ledgerAccount: screenKey<{ device: LedgerDevice; masterWallet?: MasterWallet }, boolean>('ledgerAccount'),
  /** The account switcher sheet; the tapped account, or nothing. */
  listAccount: screenKey<ListAccountSheetProps, PickedAccount>('listAccount'),
  /** The key display: a master wallet's phrase or an account's key, behind the PIN. */
  privateKey: screenKey<{ masterWallet?: MasterWallet; wallet?: Wallet }, void>('privateKey'),
  /** The read-only upgrade by key: the stored key, or nothing. */
  readOnlyImportPrivateKey: screenKey<ReadOnlyUpgradeProps, string>('readOnlyImportPrivateKey'),
  /** The read-only upgrade by phrase: the stored phrase, or nothing. */
  readOnlyImportSeedPhrase: screenKey<ReadOnlyUpgradeProps, string>('readOnlyImportSeedPhrase'),
  /** The rename dialog: true once a new name is stored. */
  accountName: screenKey<AccountNameWidgetProps, boolean>('accountName'),
  /** True for "disable_export"; nothing for cancel, a tap outside or back. */
  confirmProtectionMode: screenKey<{ secretName: string; isMpcWallet: boolean }, boolean>('confirmProtectionMode'),
  /** True for "enable"; nothing otherwise. */
  confirmReadOnlyMode: screenKey<{ secretName: string }, boolean>('confirmReadOnlyMode'),
};
