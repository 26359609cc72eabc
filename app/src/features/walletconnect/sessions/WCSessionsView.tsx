/*
 * Lists the WalletConnect sessions grouped by account and leads to scanning a new code or opening
 * one session. The view model loads the accounts once and redraws when the session cache changes,
 * while the groups are worked out anew on every render. Until the accounts are there a loading
 * indicator shows; after that the screen offers either the centred connect prompt or the prompt
 * above the groups.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import type { Session } from '../../../data/model/walletconnect/v2/Session';
import type { SessionAccount } from '../../../data/model/walletconnect/v2/SessionAccount';
import { DeepLinkManager } from '../../../utils/deeplink/DeepLinkManager';
import { PermissionUtils } from '../../../utils/PermissionUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { walletConnectRoutes } from '../../../frame/navigation/routes/walletConnectRoutes';
import { ConnectorAccountWidget, NewConnectWidget } from './sessionWidgets';
import { WCSessionsViewModel } from './WCSessionsViewModel';
import '../walletConnect.css';

/** The active WalletConnect sessions of this device's EVM accounts, by account; a scanned pairing code starts a new one. */
export function WCSessionsView() {
  const route = useRoute();
  const t = AppTranslations.of();
  // The options use `model`, which this same statement declares, so they may run only after
  // `useViewModel` has returned. The teardown disposes the model, which takes its listener off the
  // service's list.
  const { model, state } = useViewModel(() => new WCSessionsViewModel(), {
    screenName: 'WCSessions',
    onViewModelReady: (): void => model.onViewModelReady(),
    onForegroundDisplay: async (): Promise<void> => model.refresh(),
  }, { teardown: (m) => m.dispose() });
  const translate = (k: string) => t.text(k);
  const onNewConnect = async () => {
    // Without camera permission the scanner is not opened and the tap has no further effect.
    if (!(await PermissionUtils.isCameraPermissionAllowed())) return;
    const text = await route.navigator.push(screenRoutes.qrScanner, {});
    // Leaving the scanner without a result gives undefined or empty text, and both end here. Other
    // text goes on unparsed to the deep link handler.
    if (text !== undefined && text !== '') await DeepLinkManager.instance.process(text);
  };
  const onConnectionClick = async (session: Session, account: SessionAccount) => {
    await route.navigator.push(walletConnectRoutes.connectionDetail, { session, account });
    // The push resolves when the detail screen is done. The session may have been ended there, so
    // the list is drawn again.
    model.refresh();
  };
  // Before the accounts are loaded no session could be matched to one, so grouping is skipped.
  // Addresses differ between groups, which lets them serve as React keys below.
  const groups = model.isLoading ? [] : model.groups(translate);
  const device = (topic: string) => model.deps.device(topic);
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('wallet_connect'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="wc-page" aria-label={t.text('wallet_connect')} data-testid="WCSessionsView">
          {model.isLoading ? (
            <div className="wc-new wc-new--center">{CommonWidgets.commonLoadingIndicator()}</div>
          ) : groups.length === 0 ? (
            <NewConnectWidget centered onPressed={() => void onNewConnect()} />
          ) : (
            <div className="wc-scroll" style={{ padding: 0 }}>
              <NewConnectWidget onPressed={() => void onNewConnect()} />
              <div className="wc-divider">{CommonWidgets.lineView()}</div>
              <div className="wc-groups">
                {groups.map((g) => (
                  <ConnectorAccountWidget key={g.account.address} account={g.account} sessions={g.sessions} device={device} onItemClick={(s, a) => void onConnectionClick(s, a)} />
                ))}
              </div>
            </div>
          )}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
