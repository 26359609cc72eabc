/*
 * Connects the buy screen's model to the app and shows the provider's page. The model picks the
 * address when the screen is ready, an effect then loads it in the frame or opens it in a new tab,
 * and the end of loading reveals the page. Navigations in the web view go back to the model, which
 * follows them, refuses them or hands them on through the callbacks built here. Leaving by the app
 * bar goes through the model's confirmation.
 */
import { useEffect, useState } from 'react';
import { useAppTheme } from '../../theme/useAppTheme';
import type { Token } from '../../data/model/Token';
import { WalletService } from '../../data/service/wallet/WalletService';
import { BuildConfig } from '../../env/BuildConfig';
import { GuardedWebView } from '../../platform/webview/GuardedWebView';
import { GuardedWebViewFrame } from '../../platform/webview/GuardedWebViewFrame';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { PermissionUtils } from '../../utils/PermissionUtils';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../widgets/common/CommonWidgets';
import { DialogManager } from '../../widgets/dialog/DialogManager';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { useModelVersion } from '../../frame/model/useWidgetModel';
import { walletActionScreens } from '../../frame/navigation/routes/walletActionScreens';
import { AppNavigator, FADE } from '../../frame/navigation/AppNavigator';
import { useRoute } from '../../frame/navigation/RouteContext';
import { screenRoutes } from '../../frame/navigation/routes/screenRoutes';
import { BuyTokenViewModel, type BuyTokenDeps } from './BuyTokenViewModel';
import { onRampSettings } from './onRampSettings';
import './buyToken.css';
import { useSystemBack } from '../../frame/navigation/useSystemBack';

/** The on-ramp provider's buy page; a checkout page carrying the account's address opens in a fresh buy screen. */
export function BuyTokenView({ uri, token }: { uri?: string; token?: Token }) {
  const route = useRoute();
  const t = AppTranslations.of();
  const { isDark } = useAppTheme();
  const { model, state } = useViewModel(
    () => {
      const deps: BuyTokenDeps = {
        settings: onRampSettings,
        // With no network the chain id is 0, which has no asset suffix, so the suggested asset is
        // 'ETH' with or without a token.
        account: () => ({ address: WalletService.instance.currentWallet?.address ?? '', chainId: WalletService.instance.currentNetwork?.chainIdNumber ?? 0 }),
        // Holds the theme of the render that ran this factory. The model reads it once, when it
        // builds the page address.
        isDark: () => isDark,
        // The replacement screen receives a uri, so its model allows the provider's pages without
        // another hand-off; otherwise the checkout address would be handed over again and again.
        openCheckout: (url) => void AppNavigator.instance.replace(walletActionScreens.buyToken, { uri: url }, { transition: FADE }),
        openOutside: (url) => void AppNavigator.instance.showSheet(screenRoutes.openLinkConfirmation, { url, shouldRedirect: false }).result,
        confirmLeave: () =>
          new Promise<boolean>((resolve) => {
            const opened = DialogManager.show(
              DialogManager.actions(t.text('message_are_you_sure_to_close'), t.text('yes'), () => resolve(true), {
                content: t.text('message_cancel_buy_token_alert'),
                leftActionTitle: t.text('no'),
                leftAction: () => resolve(false),
              }),
            );
            // Covers a dialog closed without either button, which would leave onBack waiting
            // forever. A promise keeps its first answer, so after "yes" this changes nothing,
            // provided the button's resolve runs before the dialog's result settles.
            void opened.result.then(() => resolve(false));
          }),
        close: () => route.close(),
      };
      return new BuyTokenViewModel(deps, { uri, tokenSymbol: token?.symbol });
    },
    { screenName: 'BuyToken', onViewModelReady: (): void => model.onViewModelReady() },
    { teardown: (m) => m.dispose() },
  );
  useModelVersion(model);
  // Created in a state initialiser so that redraws keep the same web view and the page in it.
  const [view] = useState(
    () =>
      new GuardedWebView({
        shouldNavigate: (url) => model.shouldNavigate(url),
        onLoadStop: () => model.setLoaded(),
        onPermissionRequest: (request) => PermissionUtils.handleBrowserPermissionRequest(request),
      }),
  );
  const framed = BuildConfig.instance.httpScheme === 'http';
  useEffect(() => {
    // The address is undefined until onViewModelReady sets it and notifies, and the effect runs
    // again when it changes. A view that already has an address is left alone, so the page is not
    // loaded afresh.
    if (model.uri === undefined || view.url !== '') return;
    if (framed) {
      view.loadUrl(model.uri);
      return;
    }
    // A browser cannot stop a foreign page's navigations: the provider's page opens in its own tab.
    window.open(model.uri, '_blank', 'noopener,noreferrer');
    // Nothing is loaded into the web view on this path, so the loading indicator is ended here
    // instead of by onLoadStop.
    model.setLoaded();
  }, [model, model.uri, view, framed]);

  // The system back does not leave the page; the app bar's back asks first.
  useSystemBack(30, (next) => {
    // While this page is on top the press stops here, because next is not called; with another
    // page above, it is passed on.
    if (!route.navigator.isTopPage(route.entry.key)) next();
  });

  // The page is hidden by visibility while loading, not removed, so it stays mounted and can load
  // behind the indicator.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar('', { onLeadingClick: () => void model.onBack() })}
      <main className="buy-token" aria-label={t.text('buy')} data-testid="BuyToken">
        {model.loadingIndex === 1 && <div className="buy-token__loading">{CommonWidgets.loadingIndicator()}</div>}
        <div className="buy-token__page" style={{ visibility: model.loadingIndex === 0 ? 'visible' : 'hidden', gap: uri === undefined ? 0 : 8 }}>
          {framed && <GuardedWebViewFrame view={view} title="on-ramp" />}
          <span className="buy-token__badge kit-type-subtitle2">{t.text('verb_provided_by')}</span>
        </div>
      </main>
    </BaseViewFrame>
  );
}
