import { AppServices } from '../../../data/service/AppServices';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { HomeNoticeBar } from './HomeNoticeBar';
import { hasWalletSession, READ_ONLY_USER_NOTICE, readOnlyNoticeLook, RECOVERY_WARNING, VERIFY_NOTICE } from './homeNotices';

/** The current account's WalletConnect link on the current chain, asked at every build. */
function liveWalletSession(): boolean {
  try {
    const wallet = WalletService.instance;
    return hasWalletSession(AppServices.current.walletConnect, wallet.currentWallet?.address, wallet.currentNetwork?.chainId);
  } catch {
    return false;
  }
}

/** The account is watched without a key: link a wallet over WalletConnect, or end the link. */
export function ReadOnlyNoticeWidget({
  connect,
  disconnect,
  walletSession = liveWalletSession,
}: {
  connect: () => void;
  disconnect: () => void;
  /** Tests and the gallery answer the session question themselves. */
  walletSession?: () => boolean;
}) {
  const linked = walletSession();
  return <HomeNoticeBar look={readOnlyNoticeLook(linked)} onAction={linked ? disconnect : connect} />;
}

/** The chat account is read-only. */
export function ReadOnlyUserNoticeWidget({ activate }: { activate: () => void }) {
  return <HomeNoticeBar look={READ_ONLY_USER_NOTICE} onAction={activate} />;
}

/** A social-login wallet without multi-factor authentication. */
export function RecoveryWarningWidget({ setup }: { setup: () => void }) {
  return <HomeNoticeBar look={RECOVERY_WARNING} onAction={setup} />;
}

/** The seed phrase was never verified. */
export function VerifyNoticeWidget({ verify }: { verify: () => void }) {
  return <HomeNoticeBar look={VERIFY_NOTICE} onAction={verify} />;
}
