import type { LedgerDevice } from '@korvel/ledger';
import type { MasterWallet } from '../../data/model/MasterWallet';
import type { Wallet } from '../../data/model/Wallet';
import type { ListAccountSheetProps, PickedAccount } from '../common/account/list/ListAccountSheet';
import type { AccountNameWidgetProps } from '../wallet/name/AccountNameWidget';
import type { ReadOnlyUpgradeProps } from '../readonly/importprivatekey/ImportPrivateKeyView';
import { lazyScreen } from './ScreenRoute';

/** Screens of adding and managing accounts, loaded on first use. */
export const accountRoutes = {
  /** True when accounts were added to the given Ledger wallet. */
  ledgerAccount: lazyScreen<{ device: LedgerDevice; masterWallet?: MasterWallet }, boolean>('ledgerAccount', () => import('../onboarding/ledger/account/LedgerAccountView'), 'LedgerAccountView'),
  /** The account switcher sheet; the tapped account, or nothing. */
  listAccount: lazyScreen<ListAccountSheetProps, PickedAccount>('listAccount', () => import('../common/account/list/ListAccountSheet'), 'ListAccountSheet'),
  /** The key display: a master wallet's phrase or an account's key, behind the PIN. */
  privateKey: lazyScreen<{ masterWallet?: MasterWallet; wallet?: Wallet }, void>('privateKey', () => import('../wallet/privatekey/PrivateKeyView'), 'PrivateKeyView'),
  /** The read-only upgrade by key: the stored key, or nothing. */
  readOnlyImportPrivateKey: lazyScreen<ReadOnlyUpgradeProps, string>('readOnlyImportPrivateKey', () => import('../readonly/importprivatekey/ImportPrivateKeyView'), 'ImportPrivateKeyView'),
  /** The read-only upgrade by phrase: the stored phrase, or nothing. */
  readOnlyImportSeedPhrase: lazyScreen<ReadOnlyUpgradeProps, string>('readOnlyImportSeedPhrase', () => import('../readonly/importseedphrase/ImportSeedPhraseView'), 'ImportSeedPhraseView'),
  /** The rename dialog: true once a new name is stored. */
  accountName: lazyScreen<AccountNameWidgetProps, boolean>('accountName', () => import('../wallet/name/AccountNameWidget'), 'AccountNameWidget'),
  /** True for "disable_export"; nothing for cancel, a tap outside or back. */
  confirmProtectionMode: lazyScreen<{ secretName: string; isMpcWallet: boolean }, boolean>('confirmProtectionMode', () => import('../common/setting/modedialog/ModeDialogs'), 'ConfirmProtectionModeDialogWidget'),
  /** True for "enable"; nothing otherwise. */
  confirmReadOnlyMode: lazyScreen<{ secretName: string }, boolean>('confirmReadOnlyMode', () => import('../common/setting/modedialog/ModeDialogs'), 'ConfirmReadOnlyModeDialogWidget'),
};
