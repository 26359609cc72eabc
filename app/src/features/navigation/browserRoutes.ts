import type { BrowserAsset } from '../../data/model/browser/BrowserAsset';
import type { WalletConnection } from '../../data/model/browser/WalletConnection';
import type { Network } from '../../data/model/Network';
import type { SetFavoriteWidgetModel } from '../browser/view/setfavorite/SetFavoriteWidgetModel';
import type { BrowserNavigationWidgetProps } from '../browser/view/navigation/BrowserNavigationWidget';
import type { DappItem } from '../../data/model/config/DappItem';
import type { DappSection } from '../../data/model/config/DappSection';
import { lazyScreen } from './ScreenRoute';

/** The browser tab's sheets and the screens it opens, loaded on first use. */
export const browserRoutes = {
  /** True when the "continue with" button was chosen. */
  walletConnectAlert: lazyScreen<{ walletName?: string }, boolean>('walletConnectAlert', () => import('../browser/view/alert/WalletConnectAlertWidget'), 'WalletConnectAlertWidget'),
  /** [name, url] as typed, or nothing. */
  setFavorite: lazyScreen<{ model: SetFavoriteWidgetModel }, readonly [string, string]>('setFavorite', () => import('../browser/view/setfavorite/SetFavoriteWidget'), 'SetFavoriteWidget'),
  /** The menu sheet; an address chosen from the history. */
  browserNavigation: lazyScreen<BrowserNavigationWidgetProps, string>('browserNavigation', () => import('../browser/view/navigation/BrowserNavigationWidget'), 'BrowserNavigationWidget'),
  /** The address input: the text to open, or nothing. */
  browserInput: lazyScreen<{ url?: string }, string>('browserInput', () => import('../browser/input/BrowserInputView'), 'BrowserInputView'),
  /** The browsing history: an address to open, or nothing. */
  webHistory: lazyScreen<object, string>('webHistory', () => import('../browser/history/WebHistoryView'), 'WebHistoryView'),
  /** The favourites manager: an address to open, or nothing. */
  favoriteWeb: lazyScreen<object, string>('favoriteWeb', () => import('../browser/favorite/FavoriteWebView'), 'FavoriteWebView'),
  /** Every dApp of one explore section: the address of the tapped one, or nothing. */
  exploreList: lazyScreen<{ section: DappSection; dapps: readonly DappItem[] }, string>('exploreList', () => import('../browser/explore/ExploreListWidget'), 'ExploreListWidget'),
  trustedSite: lazyScreen<object, void>('trustedSite', () => import('../setting/security/trustedsites/TrustedSiteView'), 'TrustedSiteView'),
  // The sheets of a page's requests; each closes with true (or its signature) on acceptance.
  switchNetwork: lazyScreen<{ connection: WalletConnection; networkName: string; inertMs?: number }, boolean>('switchNetwork', () => import('../browser/switchnetwork/SwitchNetworkWidget'), 'SwitchNetworkWidget'),
  switchAddedNetwork: lazyScreen<{ network: Network; inertMs?: number }, boolean>('switchAddedNetwork', () => import('../browser/switchnetwork/SwitchAddedNetworkWidget'), 'SwitchAddedNetworkWidget'),
  allowAddToken: lazyScreen<{ connection: WalletConnection; asset: BrowserAsset; inertMs?: number }, boolean>('allowAddToken', () => import('../browser/addtoken/AllowAddTokenView'), 'AllowAddTokenView'),
  signSolanaMessage: lazyScreen<{ connection: WalletConnection; request: Record<string, unknown>; inertMs?: number }, string>(
    'signSolanaMessage',
    () => import('../browser/solana/message/SignSolanaMessageView'),
    'SignSolanaMessageView',
  ),
  signSolanaTransaction: lazyScreen<{ connection: WalletConnection; request: Record<string, unknown>; inertMs?: number }, string | string[]>(
    'signSolanaTransaction',
    () => import('../browser/solana/transaction/SignSolanaTransactionView'),
    'SignSolanaTransactionView',
  ),
};
