/*
 * Shows a dApp's connection proposal and closes the route with the user's answer. The view model
 * is built from the connection and holds the account currently chosen; the account sheet changes
 * it, and each render asks the model anew for the result that "connect" would return. Closing with
 * a ConnectResult means accepted, while cancel and the app bar close with nothing. If the account
 * first offered cannot sign, the card and buttons are never drawn and an error dialog ends the
 * proposal instead.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { useState } from 'react';
import type { WalletConnection } from '../../../data/model/browser/WalletConnection';
import type { Network } from '../../../data/model/Network';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { DialogManager } from '../../../widgets/dialog/DialogManager';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { NetworkImageWidget } from '../../../widgets/image/NetworkImageWidget';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { BrowserInfoWidget } from '../../common/browser/BrowserInfoWidget';
import { accountKitColor } from '../../common/account/accountColor';
import { accountRoutes } from '../../../frame/navigation/routes/accountRoutes';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { AskConnectViewModel } from './AskConnectViewModel';
import '../walletConnect.css';

export interface AskConnectViewProps {
  connection: WalletConnection;
  networks: Network[];
}

/** A dApp asks for a session: its site, the networks it will cover, the account to connect; "connect" answers that account. */
export function AskConnectView({ connection, networks }: AskConnectViewProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  // Remembers that the read-only dialog was opened, so a later ready call does not stack a second
  // one on top.
  const [readOnlyShown, setReadOnlyShown] = useState(false);
  const { model, state } = useViewModel(() => new AskConnectViewModel(connection), {
    screenName: 'AskConnect',
    onViewModelReady: () => {
      // Tests the account offered at the start, not the one picked since. Switching to a read-only
      // account later therefore leaves the page open and only takes away the connect action.
      if (model.offeredCanConnect || readOnlyShown) return;
      setReadOnlyShown(true);
      // A read-only account cannot answer a dApp: say so, then give up the proposal.
      const dialog = DialogManager.error(t.text('message_wallet_connect_error_not_able_for_read_only'));
      // The dialog cannot be dismissed from outside, and the route closes only after the dialog
      // has finished. Closing without a value gives the caller no result, the same as cancel.
      void route.navigator.showDialog(dialog.component, dialog.props, { dismissible: false }).result.then(() => route.close());
    },
  });
  const title = t.text('connect_with_this_site_ask');
  const pickAccount = async () => {
    // The sheet is given the connection's own network, which is separate from the networks prop
    // listed on the card.
    const picked = await route.navigator.showSheet(accountRoutes.listAccount, { network: model.network, selected: model.account }).result;
    // A sheet closed without a choice leaves the account as it was. The master wallet is passed
    // along with the wallet because the model needs both to decide whether the account can sign;
    // picking the same wallet id again changes nothing.
    if (picked) model.onAccountChanged(picked.masterWallet, picked.wallet);
  };
  const account = model.account;
  // Recomputed on every render, since it depends on the chosen account. For example, when a
  // signing account is offered and a read-only one is then picked, canConnect turns false, the
  // result is undefined and the connect button receives no handler. Picking the first account
  // again brings back a result with its address.
  const result = model.connectResult();
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.rightCloseAppBar(title, () => route.close())}
      <IonContent>
        <main className="wc-page" aria-label={title} data-testid="AskConnectView">
          {model.offeredCanConnect && (
            <>
              <div className="wc-scroll">
                <div className="wc-card">
                  <BrowserInfoWidget connection={connection} showDivider />
                  {connection.isSecured !== true && <span className="wc-tag kit-type-subtitle2 wc-unverified">{t.text('unverified_peer')}</span>}
                  <p className="kit-type-body2 wc-hint">{t.text('wallet_connection_hint')}</p>
                  {CommonWidgets.dashLine(1)}
                  <section className="wc-section" aria-label={t.text('networks')}>
                    <span className="kit-type-subtitle2 wc-section__title">{t.text('networks')}</span>
                    {networks.map((n) => (
                      <div key={n.id} className="wc-network">
                        <NetworkImageWidget network={n} size={24} />
                        <span className="kit-type-body2">{n.name}</span>
                      </div>
                    ))}
                  </section>
                  {CommonWidgets.dashLine(1)}
                  <section className="wc-section" aria-label={t.text('choose_account_to_connect')}>
                    <span className="kit-type-subtitle2 wc-section__title">{t.text('choose_account_to_connect')}</span>
                    <button type="button" className="kit-tap wc-account" aria-label={t.text('choose_account_to_connect')} onClick={() => void pickAccount()}>
                      {CommonWidgets.borderCircleAddressImage(account.address, accountKitColor(account.visibleIndex), { size: 24 })}
                      <span className="wc-account__text">
                        <span className="kit-type-body2 kit-ellipsis">
                          {account.getDisplayName({ num: 4 })} • {model.masterWalletName((k) => t.text(k))}
                        </span>
                        <span className="kit-type-subtitle2 wc-grey" data-testid="connect-address">
                          {StringUtils.getShortAddress(account.address, { num: 6 })}
                        </span>
                      </span>
                      <CommonIcon name="arrow_bottom" width={20} color={role('grey')} />
                    </button>
                  </section>
                </div>
              </div>
              <div className="wc-buttons">
                <div>
                  <CommonBorderButton title={t.text('cancel')} height={52} onPressed={() => route.close()} />
                </div>
                <div>
                  <CommonButton title={t.text('connect')} height={52} onPressed={result ? () => route.close(result) : undefined} />
                </div>
              </div>
            </>
          )}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
