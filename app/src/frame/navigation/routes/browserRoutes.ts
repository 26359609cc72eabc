import type { BrowserAsset } from '../../../data/model/browser/BrowserAsset';
import type { WalletConnection } from '../../../data/model/browser/WalletConnection';
import type { Network } from '../../../data/model/Network';
import type { DappItem } from '../../../data/model/config/DappItem';
import type { DappSection } from '../../../data/model/config/DappSection';
import { screenKey } from '../ScreenRoute';

/** What the favourite dialog uses of its model (a SetFavoriteWidgetModel): the typed pair on save. */
export interface SetFavoriteDialogModel {
  readonly title: string;
  readonly initialUrl: string;
  onReady(translate: (key: string) => string): void;
  onTextChanged(): void;
  save(): readonly [string, string] | undefined;
}

/** The tab menu's model, which the tab keeps across openings (a BrowserNavigationWidgetModel). */
export interface BrowserMenuModel {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export interface BrowserNavigationWidgetProps {
  url: string;
  model: BrowserMenuModel;
  onHistoryUrlSelected: (url: string) => void;
}

/** The browser tab's sheets and the screens it opens, loaded on first use. */
export const browserRoutes = {
  /** True when the "continue with" button was chosen. */
  walletConnectAlert: screenKey<{ walletName?: string }, boolean>('walletConnectAlert'),
  /** [name, url] as typed, or nothing. */
  setFavorite: screenKey<{ model: SetFavoriteDialogModel }, readonly [string, string]>('setFavorite'),
  /** The menu sheet; an address chosen from the history. */
  browserNavigation: screenKey<BrowserNavigationWidgetProps, string>('browserNavigation'),
  /** The address input: the text to open, or nothing. */
  browserInput: screenKey<{ url?: string }, string>('browserInput'),
  /** The browsing history: an address to open, or nothing. */
  webHistory: screenKey<object, string>('webHistory'),
  /** The favourites manager: an address to open, or nothing. */
  favoriteWeb: screenKey<object, string>('favoriteWeb'),
  /** Every dApp of one explore section: the address of the tapped one, or nothing. */
  exploreList: screenKey<{ section: DappSection; dapps: readonly DappItem[] }, string>('exploreList'),
  trustedSite: screenKey<object, void>('trustedSite'),
  // The sheets of a page's requests; each closes with true (or its signature) on acceptance.
  switchNetwork: screenKey<{ connection: WalletConnection; networkName: string; inertMs?: number }, boolean>('switchNetwork'),
  switchAddedNetwork: screenKey<{ network: Network; inertMs?: number }, boolean>('switchAddedNetwork'),
  allowAddToken: screenKey<{ connection: WalletConnection; asset: BrowserAsset; inertMs?: number }, boolean>('allowAddToken'),
  signSolanaMessage: screenKey<{ connection: WalletConnection; request: Record<string, unknown>; inertMs?: number }, string>('signSolanaMessage'),
  signSolanaTransaction: screenKey<{ connection: WalletConnection; request: Record<string, unknown>; inertMs?: number }, string | string[]>('signSolanaTransaction'),
};
