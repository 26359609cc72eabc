import type { CtnMetadata } from '../../data/model/CtnMetadata';
import type { Network } from '../../data/model/Network';
import type { NftCollectible } from '../../data/model/NftCollectible';
import type { NftMetadata } from '../../data/model/NftMetadata';
import type { Token } from '../../data/model/Token';
import type { SignResult } from '../../data/model/walletconnect/v2/SessionAccount';
import type { ChatWidgetModel } from '../chat/ChatWidgetModel';
import type { MasterWallet } from '../../data/model/MasterWallet';
import type { Wallet } from '../../data/model/Wallet';
import type { WalletSettingAction, WalletSettingWidgetModel } from '../setting/wallets/accounts/walletsetting/WalletSettingWidgetModel';
import { lazyScreen } from './ScreenRoute';

const accountsPage = () => import('../setting/wallets/accounts/AccountsView');

/** Screens of the wallet tab, loaded on first use. */
export const walletRoutes = {
  /** True when a network was stored (or removed). */
  addNetwork: lazyScreen<{ network?: Network; isDefaultNetwork?: boolean; shouldSelect?: boolean }, boolean>('addNetwork', () => import('../addnetwork/AddNetworkView'), 'AddNetworkView'),
  addToken: lazyScreen<object, void>('addToken', () => import('../addtoken/AddTokenView'), 'AddTokenView'),
  addCustomToken: lazyScreen<object, void>('addCustomToken', () => import('../addtoken/AddCustomTokenView'), 'AddCustomTokenView'),
  /** True when the token was hidden there. */
  tokenDetail: lazyScreen<{ network: Network; token?: Token }, boolean>('tokenDetail', () => import('../tokendetail/TokenDetailView'), 'TokenDetailView'),
  /** The chat tab's model is the home screen's; without one the screen reads the drawn home screen's. */
  gasAccountAuth: lazyScreen<{ chatModel?: ChatWidgetModel }, void>('gasAccountAuth', () => import('../gasaccount/auth/GasAccountAuthView'), 'GasAccountAuthView'),
  /** True when the deposit was reported, false when the report failed, nothing when left. */
  deposit: lazyScreen<object, boolean>('deposit', () => import('../gasaccount/deposit/DepositView'), 'DepositView'),
  /** Every master wallet, in the user's order. */
  wallets: lazyScreen<object, void>('wallets', () => import('../setting/wallets/WalletsView'), 'WalletsView'),
  /** Multi-factor recovery of a social-login wallet. */
  mfa: lazyScreen<{ masterWallet: MasterWallet }, void>('mfa', () => import('../setting/wallets/mfa/MfaView'), 'MfaView'),
  /** One master wallet's accounts. */
  accounts: lazyScreen<{ masterWallet: MasterWallet }, void>('accounts', accountsPage, 'AccountsView'),
  /** The wallet settings sheet; the action the page runs, or nothing when dismissed. */
  walletSetting: lazyScreen<{ model: WalletSettingWidgetModel }, WalletSettingAction>('walletSetting', () => import('../setting/wallets/accounts/walletsetting/WalletSettingWidget'), 'WalletSettingWidget'),
  /** The rename dialog of a master wallet. */
  walletName: lazyScreen<{ masterWallet: MasterWallet }, void>('walletName', () => import('../setting/wallets/accounts/walletsetting/WalletNameWidget'), 'WalletNameWidget'),
  /** The seed phrase typed again lifts a wallet's export protection. */
  disableExportSeedPhrase: lazyScreen<{ masterWallet: MasterWallet; value: boolean; action: 'disable_export' }, void>(
    'disableExportSeedPhrase',
    () => import('../setting/wallets/accounts/walletsetting/disableexportphrase/DisableExportSeedPhraseView'),
    'DisableExportSeedPhraseView',
  ),
  /** The private key typed again lifts an account's export protection; true once lifted. */
  disableExportPrivateKey: lazyScreen<{ masterWallet: MasterWallet; account: Wallet; value: boolean; action: 'disable_export' }, boolean>(
    'disableExportPrivateKey',
    () => import('../setting/wallets/accounts/item/disableexportprivatekey/DisableExportPrivateKeyView'),
    'DisableExportPrivateKeyView',
  ),
  tokenViewOption: lazyScreen<object, void>('tokenViewOption', () => import('../wallet/tokens/TokenViewOptionWidget'), 'TokenViewOptionWidget'),
  /** One collection's NFTs; from the all-networks view, those of `chainId`. */
  collectionDetail: lazyScreen<{ collection: NftCollectible; chainId?: string; isAllNetworks?: boolean }, void>(
    'collectionDetail',
    () => import('../collectiondetail/CollectionDetailView'),
    'CollectionDetailView',
  ),
  /** Adding an NFT by contract and token id; a site's watch request presets the contract. */
  importNft: lazyScreen<{ presetContract?: string }, void>('importNft', () => import('../importnft/ImportNftView'), 'ImportNftView'),
  /** The dialog of hidden NFTs. */
  nftViewOption: lazyScreen<object, void>('nftViewOption', () => import('../wallet/assets/nfts/viewoption/NftViewOptionWidget'), 'NftViewOptionWidget'),
  /** The sheet that mints into an own collection here or as a distribution. */
  mintNftOptions: lazyScreen<{ isDistributionEnabled: boolean }, 'mint' | 'distribute'>(
    'mintNftOptions',
    () => import('../wallet/assets/nfts/mintoption/OptionMintNftWidget'),
    'OptionMintNftWidget',
  ),
  issueNftCollection: lazyScreen<object, void>('issueNftCollection', () => import('../wallet/issuenftcollection/IssueNftCollectionView'), 'IssueNftCollectionView'),
  /** Minting into an own collection. */
  mintNft: lazyScreen<{ ctnMetadata: CtnMetadata }, void>('mintNft', () => import('../wallet/mintnft/MintNftView'), 'MintNftView'),
  /** Minting into an outside collection the account controls; `nft` is the collection's first listed NFT. */
  mintExternalNft: lazyScreen<{ nft: NftMetadata }, void>('mintExternalNft', () => import('../wallet/mintexternalnft/MintExternalNftView'), 'MintExternalNftView'),
  /** Updating an own collection; `nft` is the collection's first listed NFT. */
  updateNftCollection: lazyScreen<{ nft: NftMetadata }, void>('updateNftCollection', () => import('../wallet/updatenftcollection/UpdateNftCollectionView'), 'UpdateNftCollectionView'),
  /** The collection service's authorisation of a change, signed by the current account; nothing when cancelled. */
  signConnectServiceMessage: lazyScreen<{ network: Network; message: string; expiredAt: number }, SignResult>(
    'signConnectServiceMessage',
    () => import('../wallet/issuenftcollection/sign/SignConnectServiceMessageView'),
    'SignConnectServiceMessageView',
  ),
};
