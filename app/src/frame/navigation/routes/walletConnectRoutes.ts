/*
 * Keys that tie each WalletConnect page's name to its argument and result types; neither page
 * hands a result back.
 */
import { screenKey } from '../ScreenRoute';
import type { Session } from '../../../data/model/walletconnect/v2/Session';
import type { SessionAccount } from '../../../data/model/walletconnect/v2/SessionAccount';

/**
 * Both fields are required, so the opener must already hold the session and account.
 */
export interface ConnectionDetailViewProps {
  session: Session;
  account: SessionAccount;
}

/** The WalletConnect sessions list and one session's detail. */
export const walletConnectRoutes = {
  wcSessions: screenKey<object, void>('wcSessions'),
  connectionDetail: screenKey<ConnectionDetailViewProps, void>('connectionDetail'),
};
