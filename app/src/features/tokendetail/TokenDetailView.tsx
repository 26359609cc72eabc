/*
 * Shows one asset with its price, balance, actions and history, taking its texts from a view model
 * that it creates with the screen. The model starts listening for balance refreshes when the frame
 * reports ready and stops in teardown; its notifications bring new figures here. Pulling and
 * reaching the list's end go to the model, which reports back through the shared refresh
 * controller. Only the open state of the menu lives in the view. Hiding the token closes the route
 * with a result.
 */
import { IonContent } from '../../widgets/ionic/IonContent';
import { useRef, useState } from 'react';
import type { Network } from '../../data/model/Network';
import type { Token } from '../../data/model/Token';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { CommonIconButton } from '../../widgets/button/CommonIconButton';
import { CommonAppBar } from '../../widgets/common/CommonAppBar';
import { CommonWidgets, OTHERS_IDENTICON } from '../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../widgets/icon/CommonIcon';
import { NetworkImageWidget } from '../../widgets/image/NetworkImageWidget';
import { RefreshListWidget } from '../../widgets/list/RefreshListWidget';
import { role } from '../../theme/KitColors';
import { BaseViewFrame } from '../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../frame/screen/useViewModel';
import { copyWithToast, openWebPage } from '../common/detailActions';
import { HistoriesWidget } from '../common/histories/HistoriesWidget';
import { WalletActionsWidget } from '../common/walletactions/WalletActionsWidget';
import { useRoute } from '../../frame/navigation/RouteContext';
import { appTokenDetailDeps } from './appTokenDetailDeps';
import { TokenDetailViewModel, type TokenMenuEntry } from './TokenDetailViewModel';
import { cssVar } from '../../theme/tokens';
import '../transaction/details.css';

function TokenLogo({ url, seed, network }: { url: string | undefined; seed: string; network: Network }) {
  // One failed load switches to the identicon drawn from `seed`, and it stays for as long as this
  // logo is mounted.
  const [failed, setFailed] = useState(false);
  return (
    <span className="korvel-tokendetail__logo">
      {url && !failed ? <img className="korvel-tokendetail__image" src={url} alt="" referrerPolicy="no-referrer" onError={() => setFailed(true)} /> : CommonWidgets.circleAddressImage(seed, OTHERS_IDENTICON, { size: 64 })}
      <span className="korvel-tokendetail__network">
        <NetworkImageWidget network={network} size={24} />
      </span>
    </span>
  );
}

/**
 * The model picks the tone from the sign of the change: above zero green, below zero red, exactly
 * zero grey.
 */
const TONE_COLOR = { green: cssVar('success'), red: cssVar('danger'), grey: cssVar('text-hint') } as const;

/** One coin or token of the current account: balance, wallet actions and its local history. */
export function TokenDetailView({ network, token }: { network: Network; token?: Token }) {
  const route = useRoute();
  // The ready callback is handed over in the same call that returns the model, so it reaches the
  // model through this ref.
  const ready = useRef<TokenDetailViewModel | undefined>(undefined);
  const { model, state } = useViewModel(
    () => new TokenDetailViewModel(network, token, appTokenDetailDeps()),
    { screenName: 'TokenDetail', isListenDeepLink: true, onViewModelReady: () => ready.current?.onViewModelReady() },
    {
      // Our own teardown goes first: it removes the balance listener and disposes the histories,
      // so a late balance refresh cannot notify a model that is already disposed.
      teardown: (m) => {
        m.teardown();
        m.dispose();
      },
    },
  );
  // Set on every render, ahead of the effects, so the callback finds the current model.
  ready.current = model;
  const [menuOpen, setMenuOpen] = useState(false);
  const t = AppTranslations.of();
  const price = model.priceLine;
  const entries = model.menuEntries;

  // The menu closes first for either entry, so it does not stay open over the web page, the error
  // dialog or a screen that remains.
  const choose = (entry: TokenMenuEntry) => {
    setMenuOpen(false);
    if (entry === 'explorer') {
      void openWebPage(model.explorerUrl);
      return;
    }
    // `removeToken` answers false on a failed write instead of rejecting, so no catch is needed
    // here. Only true closes the route, and it passes true on, whereas the back button passes
    // undefined; the opener can tell the two apart.
    void model.removeToken().then((hidden) => {
      if (hidden) route.close(true);
    });
  };

  // The price is left out when its display is "0", and the change when the market has none. The 8
  // pixel gap is therefore added only when a change follows the price.
  const priceWidget = price ? (
    <span className="korvel-price" data-price>
      ({price.price && <span style={{ marginRight: price.change ? 8 : 0 }}>{price.price}</span>}
      {price.change && <span style={{ color: TONE_COLOR[price.change.tone] }}>{price.change.text}</span>})
    </span>
  ) : undefined;

  // The button depends on the entries, so a coin or a default token, whose list is empty, gets no
  // button that would open an empty menu.
  const actions =
    entries.length > 0 ? (
      <span style={{ position: 'relative' }}>
        <CommonIconButton iconName="more_vertical" color={role('text')} label={t.text('more_vertical')} onPressed={() => setMenuOpen((o) => !o)} />
      </span>
    ) : undefined;

  // Kept in a constant so that the check in the markup still holds inside the click handler. The
  // handler copies this full address, while the button shows only the shortened `contractLine`.
  const contract = model.token?.contract;
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(model.title, { onLeadingClick: () => route.close(undefined), widget: priceWidget, actions })}
      {menuOpen && (
        <div className="korvel-menu" role="menu">
          {entries.map((entry) => (
            <button key={entry} type="button" role="menuitem" className="korvel-menu__item" onClick={() => choose(entry)}>
              <CommonIcon name={entry === 'explorer' ? 'out' : 'view_hide'} width={20} color={role('text')} />
              <span>{entry === 'explorer' ? t.text('view_on_x', model.network.displayExplorer) : t.text('hide')}</span>
            </button>
          ))}
        </div>
      )}
      <IonContent>
        <RefreshListWidget
          controller={model.refreshController}
          onRefresh={() => model.onRefresh()}
          onLoading={() => void model.onLoadMore()}
          isLoadingFirst={() => model.historiesModel.isLoading}
        >
          <div style={{ paddingBottom: 24 }}>
            <div className="korvel-tokendetail">
              <TokenLogo url={model.imageUrl} seed={model.imageSeed} network={model.network} />
              {contract && (
                <button type="button" className="korvel-tokendetail__contract" onClick={() => void copyWithToast(contract, t.text('the_token_contract_address_has_been_copied_to_clipboard'))}>
                  {model.contractLine}
                </button>
              )}
              <div className="korvel-tokendetail__balance" data-balance>
                {model.balanceText}
              </div>
              {model.valueText && <div className="korvel-tokendetail__value">{model.valueText}</div>}
              <div className="korvel-tokendetail__actions">
                <WalletActionsWidget network={model.network} token={model.token} />
              </div>
              <span className="korvel-tokendetail__tab" role="tab" aria-selected="true">
                {t.text('activities')}
              </span>
            </div>
            <HistoriesWidget model={model.historiesModel} />
          </div>
        </RefreshListWidget>
      </IonContent>
    </BaseViewFrame>
  );
}
