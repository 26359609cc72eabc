/*
 * Shows one WalletConnect session and lets the user end it. The session and account arrive as
 * route props, while networks and device are looked up on each render. The screen can close in two
 * ways: its own disconnect succeeds, or the service's listeners report a change and the topic is
 * no longer cached. The listener sits in a list on the service, so the effect has to take it out
 * again.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { useEffect } from 'react';
import { AppServices } from '../../../data/service/AppServices';
import { DateTimeUtils } from '../../../utils/datetime/DateTimeUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { NetworkImageWidget } from '../../../widgets/image/NetworkImageWidget';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { deviceIconName, PeerSite, SessionAccountHeader } from '../sessions/sessionWidgets';
import { detailNetworks } from './connectionDetail';
import type { ConnectionDetailViewProps } from '../../../frame/navigation/routes/walletConnectRoutes';
import '../walletConnect.css';

/** One session: the dApp, the account, its networks, expiry and device; "disconnect" ends it. Closes once the session is gone. */
export function ConnectionDetailView({ session, account }: ConnectionDetailViewProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  const wc = AppServices.current.walletConnect;
  // A plain base model is enough, because the screen needs nothing from it but `state`, for the
  // frame and the loading overlay.
  const { state } = useViewModel(() => new BaseViewModel(), { screenName: 'ConnectionDetail' });
  useEffect(() => {
    const onSessionChange = () => {
      // Listeners get no details of the change, so the topic is looked up again; changes to other
      // sessions leave the screen open.
      if (!wc.getSession(session.topic)) route.close();
    };
    wc.sessionListeners.push(onSessionChange);
    return () => {
      // Finds the very function that was pushed. Without the check on the next line, an index of
      // -1 would make `splice` remove the last entry in the list.
      const at = wc.sessionListeners.indexOf(onSessionChange);
      if (at >= 0) wc.sessionListeners.splice(at, 1);
    };
  }, [wc, session.topic, route]);
  // Entries for chains 1, 1 and 137 give two networks, provided the wallet knows both chains.
  const networks = detailNetworks(session, AppServices.current.wallet.getAllNetworks());
  const device = wc.getDevice(session.topic);
  // Serves as the icon name and, with its first letter raised, as the visible text: `tablet` would
  // read `Tablet`.
  const deviceName = deviceIconName(device);
  const disconnect = async () => {
    state?.showFullScreenLoading();
    // Turning a failure into false makes sure the next line runs; a thrown error would leave the
    // overlay covering the screen.
    const ok = await wc.disconnectSession(session.topic).catch(() => false);
    state?.hideFullScreenLoading();
    // After a failed disconnect the screen stays open, so the user can try again.
    if (ok) route.close();
  };
  // The label is both the visible caption and the section's accessible name, so the two cannot
  // drift apart.
  const row = (label: string, content: React.ReactNode) => (
    <section className="wc-row" aria-label={label}>
      <span className="kit-type-subtitle2 wc-grey">{label}</span>
      {content}
    </section>
  );
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('dapp_connection'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="wc-page" aria-label={t.text('dapp_connection')} data-testid="ConnectionDetailView">
          <div className="wc-scroll">
            <div className="wc-card">
              <PeerSite peer={session.peer} showSecured />
              {row(t.text('account'), <SessionAccountHeader account={account} size={32} />)}
              {row(
                t.text('networks'),
                <div className="wc-row__networks">
                  {networks.map((n) => (
                    <span key={n.id} className="wc-network">
                      <NetworkImageWidget network={n} size={24} />
                      <span className="kit-type-body2">{n.name}</span>
                    </span>
                  ))}
                </div>,
              )}
              {row(t.text('expiration_date'), <span className="kit-type-body2">{DateTimeUtils.formatDateTime(session.expiration)}</span>)}
              {row(
                t.text('device'),
                <span className="wc-network">
                  <CommonIcon name={deviceName} width={24} color={role('grey')} />
                  <span className="kit-type-body2">{deviceName.charAt(0).toUpperCase() + deviceName.slice(1)}</span>
                </span>,
              )}
            </div>
          </div>
          <div className="wc-footer">
            <CommonBorderButton title={t.text('disconnect')} height={52} isDanger onPressed={() => void disconnect()} />
          </div>
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
