/*
 * Draws the row of wallet action buttons and the receive sheet, and wires the panel's model to the
 * app's singletons. A tap goes to the model's onAction, which answers by calling back into the
 * functions built by appWalletActionsDeps; those open screens or sheets through AppNavigator. The
 * deps and the model need each other, so the deps reach the model through a getter that is read
 * when a callback runs, not while the two are being built. The receive sheet gets the same model
 * instance as the panel.
 */
import { useEffect, useState } from 'react';
import type { Network } from '../../../data/model/Network';
import type { Token } from '../../../data/model/Token';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { DeviceService } from '../../../data/service/device/DeviceService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { Platform } from '../../../platform/Platform';
import { NotificationToast } from '../../../utils/mixin/NotificationToast';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { GhostButton } from '../../../widgets/button/GhostButton';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { CommonQrImage } from '../../../widgets/image/CommonQrImage';
import { role } from '../../../theme/KitColors';
import { useModelVersion, useWidgetModel } from '../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import type { WalletAction, WalletActionsDeps } from './WalletActionsWidgetModel';
import { WalletActionsWidgetModel } from './WalletActionsWidgetModel';
import { walletActionScreens as screens } from '../../../frame/navigation/routes/walletActionScreens';
import { NoAddressOnNetworkWidget } from '../familyaccount/NoAddressOnNetworkWidget';
import { pickAccountOnNetwork } from '../familyaccount/pickAccountOnNetwork';
import './walletActions.css';

/**
 * The Record type makes the compiler ask for an icon as soon as a new WalletAction is added.
 */
const ICONS: Record<WalletAction, string> = { receive: 'down', send: 'up', buy: 'credit_card', swap: 'swap' };

/**
 * The casts to never switch off the check that the props fit the route, so a caller must itself
 * pass what the screen key declares. The result is dropped: nothing here waits for the opened
 * screen.
 */
function open<P extends object>(style: 'push' | 'replace', route: Parameters<AppNavigator['push']>[0], props: P): void {
  const navigator = AppNavigator.instance;
  void (style === 'replace' ? navigator.replace(route as never, props) : navigator.push(route as never, props));
}

/** The panel's reach into the wallet, the configuration and the other features. */
export function appWalletActionsDeps(hooks: { toast: NotificationToast; model: () => WalletActionsWidgetModel; showReceiveSheet: () => void }): WalletActionsDeps {
  // The service is looked up once, but the network and the address are read inside functions, so
  // each call sees the state after a switch and not a snapshot.
  const wallet = WalletService.instance;
  return {
    currentNetwork: () => wallet.currentNetwork,
    currentAddress: () => wallet.currentFamilyWallet?.address,
    changeNetwork: (network) => wallet.changeNetwork(network),
    // A failed balance refresh is swallowed here, so it neither surfaces as an unhandled rejection
    // nor turns a network switch that worked into a failed one.
    refreshAllNetworkTokensBalance: () => void wallet.refreshAllNetworkTokensBalance().catch(() => undefined),
    isTesmarApp: () => DeviceService.instance.isTesmarApp,
    enableBuy: () => ConfigService.instance.isEnablePlatformBuy,
    enableSwap: () => ConfigService.instance.isEnablePlatformSwap,
    copy: async (text) => {
      const clipboard = Platform.current.clipboard;
      // Throwing sends the model's copyAddress into its error path, so the "copied" toast is not
      // shown for a copy that did not happen.
      if (!clipboard) throw new Error('The clipboard cannot be written here');
      await clipboard.copy(text);
    },
    toast: (key) => hooks.toast.showToast(AppTranslations.of().text(key)),
    // The overlay is drawn by the model's view; with no view attached, showing and hiding both do
    // nothing.
    showLoading: () => hooks.model().view?.showFullScreenLoading(),
    hideLoading: () => hooks.model().view?.hideFullScreenLoading(),
    canPop: () => AppNavigator.instance.canPop,
    openSend: (token, style) => open(style, screens.sendToken, { token }),
    openBuy: (token, style) => open(style, screens.buyToken, { token }),
    // Swap has two screens with the same props; the model works out the flag from the network that
    // is current at the tap.
    openSwap: (token, style, solana) => open(style, solana ? screens.solanaSwap : screens.swap, { token }),
    showReceiveSheet: hooks.showReceiveSheet,
    pickAccount: pickAccountOnNetwork,
    openRequestPayment: () => void AppNavigator.instance.push(screens.requestPayment, {}),
    // The sheet can be dismissed, in which case the result is undefined and the model opens no
    // payment screen.
    askAmount: (token, isSolana) => AppNavigator.instance.showSheet(screens.enterAmount, { token, isSolana }, { dismissible: true }).result,
    openPayment: (token, paymentRequest) => void AppNavigator.instance.push(screens.payment, { token, paymentRequest }),
  };
}

/** The receive sheet: the current account's address as a QR code, copy, request payment. */
function ReceiveSheet({ model }: { model: WalletActionsWidgetModel }) {
  // Lets the sheet follow the model: after an account is picked the model notifies its listeners,
  // and the "no address" view can give way to the QR code.
  useModelVersion(model);
  const t = AppTranslations.of();
  return (
    <div className="wa-sheet" aria-label={t.text('receive')}>
      {CommonWidgets.bottomSheetHeaderIndicator()}
      {CommonWidgets.lineView({ color: role('mutedFill') })}
      <h2 className="kit-type-headline6 wa-sheet__title">{t.text('receive')}</h2>
      {model.canReceive ? <ReceiveAddress model={model} /> : <NoAddressOnNetworkWidget messageKey="receive_account_has_no_address" onSwitch={() => model.pickReceiveAccount()} />}
    </div>
  );
}

/**
 * Rendered only while model.canReceive is true, so the address is not empty here and the QR code
 * cannot hold a bare "ethereum:" prefix.
 */
function ReceiveAddress({ model }: { model: WalletActionsWidgetModel }) {
  const route = useRoute();
  const t = AppTranslations.of();
  return (
    <>
      <div className="wa-sheet__qr">
        <CommonQrImage data={model.receiveQr} label={model.receiveQr} />
      </div>
      <button type="button" className="kit-tap wa-sheet__address" onClick={() => void model.copyAddress()} aria-label={t.text('copy_address_of', model.receiveAddress)}>
        <span className="kit-type-body2" data-receive-address>
          {model.receiveAddress}
        </span>
        <CommonIcon name="copy" width={24} color={role('brand')} />
      </button>
      {CommonWidgets.lineView({ color: role('mutedFill') })}
      <div className="wa-sheet__request">
        <GhostButton
          title={t.text('request_payment')}
          iconName="request_payment"
          color={role('brand')}
          height={56}
          onPressed={() => {
            // The request screens open in the sheet's place, not under it.
            route.close();
            // This may first switch to the panel's network under the loading overlay. Then it
            // opens the amount sheet when the panel has a token, or the request screen when it has
            // none.
            model.onRequestPayment();
          }}
        />
      </div>
    </>
  );
}

/** Receive, Send, Buy and Swap for the current account, or for one asset on its network. */
export function WalletActionsWidget({ network, token, deps }: { network?: Network; token?: Token; deps?: WalletActionsDeps }) {
  // The initialiser keeps one toast for the component's lifetime, so the instance prepared in the
  // effect below is the one the deps show messages on.
  const [toast] = useState(() => new NotificationToast());
  const { model, ready } = useWidgetModel(() => {
    // Declared ahead of the deps so that their closures can capture it; it gets its value a few
    // lines down, once the deps exist.
    let made: WalletActionsWidgetModel | undefined = undefined;
    // Deps passed in by the caller replace the whole set, so the toast and the receive sheet wired
    // here are then not used.
    const resolved =
      deps ??
      appWalletActionsDeps({
        toast,
        // The assertion holds because the model's constructor calls none of the deps; the first
        // read comes from a later user action.
        model: () => made!,
        showReceiveSheet: () => void AppNavigator.instance.showSheet(ReceiveSheet, { model: made! }, { dismissible: true }).result,
      });
    made = new WalletActionsWidgetModel(resolved, network, token);
    return made;
  }, { teardown: (m) => m.dispose() });
  useEffect(() => toast.initToast(), [toast]);
  const t = AppTranslations.of();
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on each render.
  if (!ready) return null;
  const current = DeviceService.instance.isTesmarApp;
  // The box around the icon is 8 pixels larger than its disc: 28 for a 20 pixel icon, 32 for a 24
  // pixel one.
  const iconSize = current ? 20 : 24;
  return (
    <nav className={`wa-panel${current ? '' : ' wa-panel--old'}`} aria-label={AppTranslations.of().text('wallet_actions')} data-testid="wallet actions">
      {model.actions.map((action) => (
        <button key={action} type="button" className="kit-tap wa-action ion-activatable" onClick={() => model.onAction(action)}>
          <span className="wa-action__icon" style={{ width: iconSize + 8, height: iconSize + 8 }}>
            <span className="wa-action__disc" style={{ width: iconSize, height: iconSize }} />
            <CommonIcon name={ICONS[action]} width={iconSize} color={role('text')} />
          </span>
          <span className="kit-type-subtitle1 kit-ellipsis">{t.text(action)}</span>
        </button>
      ))}
    </nav>
  );
}
