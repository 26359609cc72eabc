/*
 * Lets a signature request be answered by another wallet app over WalletConnect. The view model
 * drives the flow and the view wires it to the app: the WalletConnect service, stored preferences,
 * networks, account addresses, error dialogs and the route to close. Once initialised, the page
 * moves from choosing networks to a pairing code and then to the connected session, where it shows
 * a waiting notice while signing. The route closes with the response's results, or with nothing
 * when there is no response.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import type { SignSessionResponse } from '../../../frame/navigation/routes/signRoutes';
import type { SignRequestWidgetModel } from '../../signrequest/SignRequestWidgetModel';
import { AppServices } from '../../../data/service/AppServices';
import type { WalletConnectServiceV2 } from '../../../data/service/walletconnect/WalletConnectServiceV2';
import { Platform } from '../../../platform/Platform';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { DialogManager } from '../../../widgets/dialog/DialogManager';
import { CommonQrImage } from '../../../widgets/image/CommonQrImage';
import { NetworkImageWidget } from '../../../widgets/image/NetworkImageWidget';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { detailNetworks } from '../detail/connectionDetail';
import { PeerSite } from '../sessions/sessionWidgets';
import { WalletConnectViewModel, type ClientService } from './WalletConnectViewModel';
import '../walletConnect.css';

/** The sender of a sent transaction, asked of the network's node. */
async function senderOf(rpcUrl: string, hash: string): Promise<string | undefined> {
  // A node may not know a freshly sent transaction yet and then answers with a null result, so the
  // question is repeated. All five attempts are followed by a one second pause, the last included,
  // so giving up takes about 5 seconds plus the time of the requests. A failed fetch or a body
  // that is not JSON is not retried; it rejects to the caller.
  for (let attempt = 0; attempt < 5; attempt++) {
    const res = await fetch(rpcUrl, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ jsonrpc: '2.0', id: 1, method: 'eth_getTransactionByHash', params: [hash] }) });
    const body = (await res.json()) as { result?: { from?: string } | null };
    // A missing result and a result without a sender are treated alike: both lead to another
    // attempt.
    if (body.result?.from) return body.result.from;
    await new Promise((r) => setTimeout(r, 1000));
  }
  // Undefined means the sender was not learned within the attempts, not that the transaction
  // failed.
  return undefined;
}

/** A keyless account signs through the user's other wallet app: choose networks, pair by QR code or link, forward, close with the answer. */
export function WalletConnectView({ model: sheet }: { model: SignRequestWidgetModel }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The factory hands the model its dependencies as functions, so preferences, networks and
  // accounts are read when the model asks. Initialisation starts once the view model is ready, and
  // since nothing awaits it, a rejection is routed to the model's own error handler. Teardown
  // passes the model to onDisposed.
  const { model, state } = useViewModel(
    () =>
      new WalletConnectViewModel(sheet, {
        service: AppServices.current.walletConnect as unknown as WalletConnectServiceV2 as ClientService,
        getString: (k) => Platform.current.preferences.getString(k),
        setString: (k, v) => Platform.current.preferences.setString(k, v),
        networks: () => AppServices.current.wallet.getAllNetworks(),
        accountAddresses: () => AppServices.current.wallet.getAllWallets().map((a) => a.address),
        // The node asked is the one of the request's network, whichever chain the model passes in.
        senderOf: async (_chain, hash) => senderOf(sheet.network.rpcUrl, hash),
        // Resolves only after the user has closed the dialog, so the model can wait for it before
        // going on. The key is translated here, which keeps the model free of display text.
        showError: async (key) => {
          const dialog = DialogManager.error(t.text(key));
          await AppNavigator.instance.showDialog(dialog.component, dialog.props, { dismissible: false }).result;
        },
        // Only the results are passed on, in the shape of a sign session response. Without a
        // response the route closes with undefined.
        close: (response) => route.close(response ? ({ results: response.results } satisfies SignSessionResponse) : undefined),
      }),
    { screenName: 'WalletConnect', onViewModelReady: (): void => void model.init().catch((e: unknown) => model.onError(e)) },
    { teardown: (m) => m.onDisposed() },
  );
  const copy = async () => {
    // Also narrows the type: past this point the URI is a real string for the clipboard.
    if (!model.pairingUri) return;
    await Platform.current.clipboard?.copy(model.pairingUri);
    CenterToast.showSimpleSuccessToast(t.text('your_wallet_connect_paring_uri_has_been_copied_to_clipboard'));
  };
  // Held in a constant so that the check below narrows it for the whole session branch.
  const session = model.session;
  let body: React.ReactNode;
  // The order of these branches decides which state wins. Loading comes first because nothing else
  // is settled before initialisation. A session is tested before the pairing URI, so a connected
  // wallet replaces the QR code even if the URI is still set. The pairing error appears only when
  // there is neither a session nor a URI once the networks have been chosen.
  if (!model.isInitialized) body = <div className="wc-new wc-new--center">{CommonWidgets.commonLoadingIndicator()}</div>;
  else if (model.isChoosingNetworks)
    body = (
      <>
        <div className="wc-scroll">
          <p className="kit-type-body2 wc-grey">{t.text('hint_choose_networks_to_connect')}</p>
          <div className="wc-choose" role="group" aria-label={t.text('networks')}>
            {model.networks.map((n) => (
              <button key={n.network.id} type="button" className="kit-tap wc-account wc-choose__item" role="checkbox" aria-checked={n.isSelected} aria-label={n.network.name} onClick={() => model.onNetworkSelect(n)}>
                <NetworkImageWidget network={n.network} size={24} />
                <span className="kit-type-body2">{n.network.name}</span>
              </button>
            ))}
          </div>
        </div>
        <div className="wc-footer">
          <CommonButton title={t.text('connect')} height={52} onPressed={model.canConnect ? () => void model.doCreatePair() : undefined} />
        </div>
      </>
    );
  else if (session)
    body = (
      <>
        <div className="wc-scroll">
          <div className="wc-card">
            <PeerSite peer={session.peer} />
            <section className="wc-row" aria-label={t.text('network')}>
              <span className="kit-type-subtitle2 wc-grey">{t.text('network')}</span>
              {detailNetworks(session, AppServices.current.wallet.getAllNetworks()).map((n) => (
                <span key={n.id} className="wc-network">
                  <NetworkImageWidget network={n} size={24} />
                  <span className="kit-type-body2">{n.name}</span>
                </span>
              ))}
            </section>
            {model.isSigning && (
              <div className="wc-new">
                {CommonWidgets.commonLoadingIndicator()}
                <span className="kit-type-body2">{t.text('message_ask_to_confirm_on_wallet')}</span>
              </div>
            )}
          </div>
        </div>
        <div className="wc-footer">
          <CommonBorderButton title={t.text('disconnect')} height={52} isDanger onPressed={() => void model.disconnect()} />
        </div>
      </>
    );
  else if (!model.pairingUri) body = <p className="kit-type-body2 wc-hint">{t.text('message_error_can_not_pair')}</p>;
  else
    body = (
      <div className="wc-qr">
        <p className="kit-type-body2 wc-grey">{t.text('hint_wallet_connect_pairing')}</p>
        <CommonQrImage data={model.pairingUri} showIcon iconAsset="assets/icons/rounded_wallet_connect.png" label={t.text('hint_wallet_connect_pairing')} />
        <CommonBorderButton title={t.text('copy_pairing_uri')} height={52} onPressed={() => void copy()} />
      </div>
    );
  // The frame and its close button surround every state, so the user can leave at any stage;
  // closing there returns no results to the opener.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.rightCloseAppBar(t.text('action_walletconnect'), () => route.close(), { iconName: 'wallet_connect' })}
      <IonContent>
        <main className="wc-page" aria-label={t.text('action_walletconnect')} data-testid="WalletConnectView">
          {body}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
