/*
 * Puts one browser tab on screen as one of three views: a notice that its network or account is
 * gone, a loading view, or the page with header and toolbar. Whether `onMinimize` is given
 * separates a tab of the home screen from a single-page browser, and so decides what back, a
 * network change and an account change do. `init` starts once the widget model is ready; when
 * script, network and name lookup are settled, an effect makes the web view and keeps it in local
 * state. User actions go to the model, whose notifications redraw the view.
 */
import { useEffect, useState } from 'react';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { Network } from '../../../data/model/Network';
import type { Wallet } from '../../../data/model/Wallet';
import { BuildConfig } from '../../../env/BuildConfig';
import { OutsideTabFrame } from '../../../platform/webview/OutsideTabFrame';
import type { WebViewState } from '../../../platform/webview/WebView';
import { WebViewFrame } from '../../../platform/webview/WebViewFrame';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonIconButton } from '../../../widgets/button/CommonIconButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { useModelVersion, useWidgetModel } from '../../../frame/model/useWidgetModel';
import { NetworkWidget } from '../../common/network/NetworkWidget';
import { AppNavigator, FADE } from '../../../frame/navigation/AppNavigator';
import { browserRoutes } from '../../../frame/navigation/routes/browserRoutes';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { Frame } from '../../../frame/screen/Frame';
import { PhishingWidget } from '../phishing/PhishingWidget';
import { ToolbarWidget, type BrowserTabPages } from '../toolbar/ToolbarWidget';
import { BrowserAccountWidget } from './account/BrowserAccountWidget';
import type { BrowserTabWidgetModel } from './BrowserTabWidgetModel';
import { DocumentTitleWidget } from './title/DocumentTitleWidget';
import '../browserTab.css';

/** The home screen's tab pages as a tab sees them: its neighbours, and closing itself. */
export interface BrowserTabHome extends BrowserTabPages<BrowserTabWidgetModel> {
  /**
   * Called from the notice about a missing network or account, where closing is the one action
   * offered.
   */
  closeTab(model: BrowserTabWidgetModel): void;
}

export interface BrowserTabWidgetProps {
  model: BrowserTabWidgetModel;
  /** Given in the home screen's tab pages; a single-page browser closes instead. */
  onMinimize?: () => void;
  home?: BrowserTabHome;
}

/** Pages of the sandbox carry the boot script the framed web view speaks to; elsewhere sites open in a browser tab. */
const isFramed = (): boolean => {
  // The setting is read only after `isAssigned` has confirmed it. Without it the page is drawn by
  // `OutsideTabFrame` instead of `WebViewFrame`.
  const cfg = BuildConfig.instance;
  return cfg.isAssigned('webViewScriptRegistry') && cfg.webViewScriptRegistry !== '';
};

/** One browser tab: the header with network and account, the page with its providers, and the toolbar. */
export function BrowserTabWidget({ model, onMinimize, home }: BrowserTabWidgetProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  const isTab = onMinimize !== undefined;
  const { ready } = useWidgetModel(() => model, {
    onReady: (m) => {
      // Set before `init` starts, so the message is in place for whatever `init` sets going.
      // `init` is not awaited; its results arrive through the model's notifications.
      m.rejectTransactionMessage = AppTranslations.of().text('reject_transaction');
      void m.init();
    },
  });
  useModelVersion(model);
  // The page's requests wait while the screen the tab is drawn in is not the top one, the app is away or the wallet locked.
  useEffect(() => {
    model.requestQueue.showIn(Frame.current.lock.screen(route.entry.key));
    // Runs on unmount and before another model or route key takes over, so the queue does not stay
    // bound to a screen that no longer draws this tab.
    return () => model.requestQueue.showIn(undefined);
  }, [model, route.entry.key]);
  const [web, setWeb] = useState<WebViewState | undefined>(undefined);
  // A provider script that could not be read stays undefined, which keeps the tab in its loading
  // view: the page is not opened without its provider.
  const isPageReady = model.providerScript !== undefined && !model.isResolvingEns && !model.isNetworkMissing;

  const onNetworkChange = async (network: Network) => {
    // A single-page browser changes the wallet's own network first and waits for it; a tab changes
    // only its own.
    if (!isTab) await model.changeWalletNetwork(network);
    // A network without a base counts as Ethereum. For another base, such as Solana, the Ethereum
    // change is left out.
    if ((network.base ?? NetworkBase.ethereum) === NetworkBase.ethereum) model.changeEthNetwork(network);
    // Told by hand, so that the account shown in the header is redrawn after the change of
    // network.
    model.browserAccountModel.notifyListeners();
  };
  const onAccountChange = (masterWallet: MasterWallet, wallet: Wallet) => {
    if (!isTab) void model.changeWalletAccount(wallet);
    // The tab's network base decides which provider's account changes, not the wallet that was
    // chosen.
    if (model.tab.networkBase === NetworkBase.solana) model.changeSolanaAccount(masterWallet, wallet);
    else model.changeEthAccount(masterWallet, wallet);
  };

  useEffect(() => {
    // `setWeb` makes `web` defined, so later runs of the effect stop at `!web`.
    if (ready && isPageReady && !web) setWeb(model.createWebView({ onNetworkChange }));
    // The web view is made once per view; later changes reach it through the model.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, isPageReady, web, model]);

  const onBack = () => {
    if (!onMinimize) {
      route.close();
      return;
    }
    onMinimize();
    model.previewOnLeave();
  };
  const onChangeUrlClick = async () => {
    // `||` rather than `??`: an empty page address also falls back to the one in the pill, as does
    // a web view not made yet.
    const current = web?.page.url || model.toolbarModel.infoModel.pageUrl;
    const text = await AppNavigator.instance.push(browserRoutes.browserInput, { url: current }, { transition: FADE });
    // Closing the input without a choice gives undefined and leaves the page as it is.
    if (text !== undefined) model.loadNewUrl(text);
  };
  const onMenuClick = () =>
    void AppNavigator.instance.showSheet(
      browserRoutes.browserNavigation,
      { url: model.toolbarModel.infoModel.pageUrl, model: model.navigationModel, onHistoryUrlSelected: (url: string) => model.loadNewUrl(url) },
      { dismissible: true },
    ).result;

  // Tested before the loading view, because a missing network also makes `isPageReady` false and
  // the tab would seem to load forever. The early returns stand after the hooks, which React needs
  // in the same order on every render.
  if (isTab && (model.isNetworkMissing || model.isAccountMissing)) {
    return (
      <section className="bt-missing" aria-label={model.tab.domain || model.tab.url}>
        <p className="kit-type-body1">{t.text(model.isNetworkMissing ? 'message_network_not_exist' : 'message_account_not_exist')}</p>
        <CommonBorderButton title={t.text('back_to_browser')} onPressed={() => home?.closeTab(model)} />
      </section>
    );
  }
  const leading = <CommonIconButton iconName={isTab ? 'minimize' : 'close'} label={t.text(isTab ? 'minimize' : 'close')} onPressed={onBack} />;
  if (!ready || !isPageReady) {
    return (
      <section className="bt-loading" aria-label={model.tab.domain || model.tab.url} data-testid="BrowserTab" aria-busy="true">
        {isTab ? <div className="bt-loading__leading">{leading}</div> : CommonAppBar.mainAppBar('', { onLeadingClick: onBack })}
        <div className="bt-loading__body">{CommonWidgets.loadingIndicator()}</div>
      </section>
    );
  }
  // Past the guard above `isNetworkMissing` is false, which is what the `!` relies on.
  const network = model.network!;
  return (
    <section className="bt-tab" aria-label={model.tab.domain || model.tab.url} data-testid="BrowserTab">
      <header className="bt-header">
        <div className="bt-header__row">
          <div className="bt-header__leading">{leading}</div>
          {model.isUrlAvailable && (
            <>
              <div className="bt-header__network">
                <NetworkWidget model={model.networkModel!} onNetworkChange={(n) => void onNetworkChange(n)} hasBorder isSameNetworkBaseOnly={isTab} networks={() => model.allNetworks()} />
              </div>
              <div className="bt-header__account">
                <BrowserAccountWidget model={model.browserAccountModel} accountModel={model.accountModel} network={network} onTap={onAccountChange} />
              </div>
            </>
          )}
        </div>
        <DocumentTitleWidget model={model.documentTitleModel} />
      </header>
      <div className="bt-content">
        <div className="bt-page">
          {web && (isFramed() ? <WebViewFrame state={web} title={model.toolbarModel.infoModel.name ?? 'page'} /> : <OutsideTabFrame state={web} />)}
          {!model.isUrlAvailable && <PhishingWidget />}
        </div>
        <ToolbarWidget
          model={model.toolbarModel}
          hasTabPages={isTab}
          tab={model}
          pages={home}
          onChangeUrl={() => void onChangeUrlClick()}
          onMenu={onMenuClick}
          onBack={() => (web?.canGoBack() ? web.goBack() : undefined)}
          onForward={() => (web?.canGoForward() ? web.goForward() : undefined)}
          onReload={() => model.reload()}
        />
      </div>
    </section>
  );
}
