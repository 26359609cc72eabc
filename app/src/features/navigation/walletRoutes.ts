import type { Network } from '../../data/model/Network';
import type { Token } from '../../data/model/Token';
import { lazyScreen } from './ScreenRoute';

const fakes = () => import('../fakes/WalletFakeScreens');

/** Screens of the wallet tab, loaded on first use. */
export const walletRoutes = {
  /** True when a network was stored (or removed). */
  addNetwork: lazyScreen<{ network?: Network; isDefaultNetwork?: boolean; shouldSelect?: boolean }, boolean>('addNetwork', () => import('../addnetwork/AddNetworkView'), 'AddNetworkView'),
  addToken: lazyScreen<object, void>('addToken', () => import('../addtoken/AddTokenView'), 'AddTokenView'),
  addCustomToken: lazyScreen<object, void>('addCustomToken', () => import('../addtoken/AddCustomTokenView'), 'AddCustomTokenView'),
  /** True when the token was hidden there. */
  tokenDetail: lazyScreen<{ network: Network; token?: Token }, boolean>('tokenDetail', () => import('../tokendetail/TokenDetailView'), 'TokenDetailView'),
  gasAccountAuth: lazyScreen<object, void>('gasAccountAuth', fakes, 'GasAccountAuthView'),
  wallets: lazyScreen<object, void>('wallets', fakes, 'WalletsView'),
  mfa: lazyScreen<object, void>('mfa', fakes, 'MfaView'),
  tokenViewOption: lazyScreen<object, void>('tokenViewOption', () => import('../wallet/tokens/TokenViewOptionWidget'), 'TokenViewOptionWidget'),
};
