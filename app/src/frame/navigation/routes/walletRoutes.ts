import type { CtnMetadata } from '../../../data/model/CtnMetadata';
import type { Network } from '../../../data/model/Network';
import type { NftCollectible } from '../../../data/model/NftCollectible';
import type { NftMetadata } from '../../../data/model/NftMetadata';
import type { Token } from '../../../data/model/Token';
import type { SignResult } from '../../../data/model/walletconnect/v2/SessionAccount';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Wallet } from '../../../data/model/Wallet';
import type { User } from '../../../data/model/user/User';
import { screenKey } from '../ScreenRoute';

/** What the gas account page follows of the chat tab's model (the home screen's ChatWidgetModel). */
export interface GasAccountChatModel {
  readonly currentUser: User | null;
  readonly isSignedIn: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What the wallet settings sheet reads of its model (a WalletSettingWidgetModel). */
export interface WalletSettingSheetModel {
  readonly masterWallet: MasterWallet;
  readonly account: Wallet | undefined;
  readonly showKeyProtection: boolean;
  readonly isReadOnlyMode: boolean;
  readonly showDisableExport: boolean;
  readonly showExportSeedPhrase: boolean;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** What the wallet settings sheet hands back to the accounts page. */
export const WalletSettingAction = {
  edit_name: 'edit_name',
  remove_wallet: 'remove_wallet',
  show_seed_phrase: 'show_seed_phrase',
} as const;
export type WalletSettingAction = (typeof WalletSettingAction)[keyof typeof WalletSettingAction];

/** Screens of the wallet tab, loaded on first use. */
export const walletRoutes = {
  /** True when a network was stored (or removed). */
  addNetwork: screenKey<{ network?: Network; isDefaultNetwork?: boolean; shouldSelect?: boolean }, boolean>('addNetwork'),
  addToken: screenKey<object, void>('addToken'),
  addCustomToken: screenKey<object, void>('addCustomToken'),
  /** True when the token was hidden there. */
  tokenDetail: screenKey<{ network: Network; token?: Token }, boolean>('tokenDetail'),
  /** The chat tab's model is the home screen's; without one the screen reads the drawn home screen's. */
  gasAccountAuth: screenKey<{ chatModel?: GasAccountChatModel }, void>('gasAccountAuth'),
  /**
   * The gas-account list as a sheet; `onPicked` hears another account picked (the sheet has closed).
   * With `onlyChatAccounts`, accounts without a chat user are left out.
   */
  gasAccountPicker: screenKey<{ currentWallet: Wallet | undefined; onlyChatAccounts: boolean; onPicked: (account: Wallet) => void }, void>('gasAccountPicker'),
  /** True when the deposit was reported, false when the report failed, nothing when left. */
  deposit: screenKey<object, boolean>('deposit'),
  /** Every master wallet, in the user's order. */
  wallets: screenKey<object, void>('wallets'),
  /** Multi-factor recovery of a social-login wallet. */
  mfa: screenKey<{ masterWallet: MasterWallet }, void>('mfa'),
  /** One master wallet's accounts. */
  accounts: screenKey<{ masterWallet: MasterWallet }, void>('accounts'),
  /** The wallet settings sheet; the action the page runs, or nothing when dismissed. */
  walletSetting: screenKey<{ model: WalletSettingSheetModel }, WalletSettingAction>('walletSetting'),
  /** The rename dialog of a master wallet. */
  walletName: screenKey<{ masterWallet: MasterWallet }, void>('walletName'),
  /** The seed phrase typed again lifts a wallet's export protection. */
  disableExportSeedPhrase: screenKey<{ masterWallet: MasterWallet; value: boolean; action: 'disable_export' }, void>('disableExportSeedPhrase'),
  /** The private key typed again lifts an account's export protection; true once lifted. */
  disableExportPrivateKey: screenKey<{ masterWallet: MasterWallet; account: Wallet; value: boolean; action: 'disable_export' }, boolean>('disableExportPrivateKey'),
  tokenViewOption: screenKey<object, void>('tokenViewOption'),
  /** One collection's NFTs; from the all-networks view, those of `chainId`. */
  collectionDetail: screenKey<{ collection: NftCollectible; chainId?: string; isAllNetworks?: boolean }, void>('collectionDetail'),
  /** Adding an NFT by contract and token id; a site's watch request presets the contract. */
  importNft: screenKey<{ presetContract?: string }, void>('importNft'),
  /** The dialog of hidden NFTs. */
  nftViewOption: screenKey<object, void>('nftViewOption'),
  /** The sheet that mints into an own collection here or as a distribution. */
  mintNftOptions: screenKey<{ isDistributionEnabled: boolean }, 'mint' | 'distribute'>('mintNftOptions'),
  issueNftCollection: screenKey<object, void>('issueNftCollection'),
  /** Minting into an own collection. */
  mintNft: screenKey<{ ctnMetadata: CtnMetadata }, void>('mintNft'),
  /** Minting into an outside collection the account controls; `nft` is the collection's first listed NFT. */
  mintExternalNft: screenKey<{ nft: NftMetadata }, void>('mintExternalNft'),
  /** Updating an own collection; `nft` is the collection's first listed NFT. */
  updateNftCollection: screenKey<{ nft: NftMetadata }, void>('updateNftCollection'),
  /** The collection service's authorisation of a change, signed by the current account; nothing when cancelled. */
  signConnectServiceMessage: screenKey<{ network: Network; message: string; expiredAt: number }, SignResult>('signConnectServiceMessage'),
};
