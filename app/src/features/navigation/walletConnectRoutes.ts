import type { ConnectionDetailViewProps } from '../walletconnect/detail/ConnectionDetailView';
import { screenKey } from './ScreenRoute';

/** The WalletConnect sessions list and one session's detail. */
export const walletConnectRoutes = {
  wcSessions: screenKey<object, void>('wcSessions'),
  connectionDetail: screenKey<ConnectionDetailViewProps, void>('connectionDetail'),
};
