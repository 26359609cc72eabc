import type { ConnectionDetailViewProps } from '../walletconnect/detail/ConnectionDetailView';
import { lazyScreen } from './ScreenRoute';

/** The WalletConnect sessions list and one session's detail. */
export const walletConnectRoutes = {
  wcSessions: lazyScreen<object, void>('wcSessions', () => import('../walletconnect/sessions/WCSessionsView'), 'WCSessionsView'),
  connectionDetail: lazyScreen<ConnectionDetailViewProps, void>('connectionDetail', () => import('../walletconnect/detail/ConnectionDetailView'), 'ConnectionDetailView'),
};
