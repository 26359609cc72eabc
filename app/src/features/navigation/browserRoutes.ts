import type { SetFavoriteWidgetModel } from '../browser/view/setfavorite/SetFavoriteWidgetModel';
import type { BrowserNavigationWidgetProps } from '../browser/view/navigation/BrowserNavigationWidget';
import { lazyScreen } from './ScreenRoute';

// Screens of later issues are stand-ins until they replace the loader here.
const fakes = () => import('../fakes/FakeScreens');

/** The browser tab's sheets and the screens it opens, loaded on first use. */
export const browserRoutes = {
  /** True when the "continue with" button was chosen. */
  walletConnectAlert: lazyScreen<{ walletName?: string }, boolean>('walletConnectAlert', () => import('../browser/view/alert/WalletConnectAlertWidget'), 'WalletConnectAlertWidget'),
  /** [name, url] as typed, or nothing. */
  setFavorite: lazyScreen<{ model: SetFavoriteWidgetModel }, readonly [string, string]>('setFavorite', () => import('../browser/view/setfavorite/SetFavoriteWidget'), 'SetFavoriteWidget'),
  /** The menu sheet; an address chosen from the history. */
  browserNavigation: lazyScreen<BrowserNavigationWidgetProps, string>('browserNavigation', () => import('../browser/view/navigation/BrowserNavigationWidget'), 'BrowserNavigationWidget'),
  /** The address input: the text to open, or nothing. */
  browserInput: lazyScreen<{ url?: string }, string>('browserInput', fakes, 'BrowserInputView'),
  /** The browsing history: an address to open, or nothing. */
  webHistory: lazyScreen<object, string>('webHistory', fakes, 'WebHistoryView'),
  trustedSite: lazyScreen<object, void>('trustedSite', fakes, 'TrustedSiteView'),
};
