/*
 * Draws the seller's pay-to-open screen: one card per network with claimable and sold token
 * amounts, a network filter, and the list of sales. All state lives in the view model, which the
 * screen creates from the given sources or the live ones, initialises when ready and disposes when
 * it goes. The cards only read rows, totals and flags through the model; a claim goes back to it
 * together with a function that opens the claim sheet. The cards and the filter travel to the
 * sales list as its header.
 */
import { useCallback } from 'react';
import type { Message } from '../../../data/model/chat/Message';
import type { Network } from '../../../data/model/Network';
import { AppService } from '../../../data/service/app/AppService';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { NetworkImageWidget } from '../../../widgets/image/NetworkImageWidget';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { liveExplorerUrl, livePayToOpenSources, type LivePayToOpenSources } from './livePayToOpenHistorySources';
import type { AmountRow } from './payToOpenAmounts';
import { payToOpenHistoryRoutes } from '../../../frame/navigation/routes/payToOpenHistoryRoutes';
import { PayToOpenHistoryViewModel, type OverviewEntry } from './PayToOpenHistoryViewModel';
import { PayToOpenNetworkFilter } from './PayToOpenNetworkFilter';
import { PayToOpenSalesList } from './PayToOpenSalesList';
import { TokenMark } from './paytoopenmessageitem/PayToOpenMessageItem';
import './payToOpenHistory.css';
import './payToOpenOverview.css';

/**
 * Undefined rows mean the amounts are still loading and give a spinner, while an empty array gives
 * an empty list. Rows are keyed by contract address, so one network must not list the same token
 * twice.
 */
function TokenRows({ rows, label }: { rows: AmountRow[] | undefined; label: string }) {
  if (!rows) return <div className="pto-overview__loading">{CommonWidgets.loadingIndicator({ size: 28 })}</div>;
  return (
    <ul className="pto-overview__tokens" aria-label={label}>
      {rows.map((r) => (
        <li key={r.asset.contractAddress} className="pto-overview__token kit-type-body2-bold">
          <span>{r.text}</span>
          <TokenMark imageUrl={r.asset.imageUrl} />
          <span>{r.asset.symbol}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * A card has three states: a blank page while the model has no entry, the network's name with an
 * error, or the amounts with the claim button. Inside the last, each token list still shows its
 * own spinner until its rows exist.
 */
function OverviewCard({ model, network, entry, isSingle }: { model: PayToOpenHistoryViewModel; network: Network; entry: OverviewEntry | undefined; isSingle: boolean }) {
  const t = AppTranslations.of();
  const name = network.name;
  if (!entry) return <div className={`pto-overview__page${isSingle ? ' pto-overview__page--single' : ''}`} />;
  // Shared by the error and the amounts branch, so a card that failed still tells which network it
  // belongs to.
  const head = (
    <div className="pto-overview__head">
      <span className="kit-type-body2">{t.text('available')}</span>
      <span className="pto-overview__network kit-type-body2">
        <NetworkImageWidget network={network} size={16} />
        <span className="kit-ellipsis">{name}</span>
      </span>
    </div>
  );
  // The claim button gets a handler only while canClaim holds. The sheet opener is passed into
  // model.claim instead of being called here, so the model can refuse before anything opens, and
  // it receives the sheet's result to update this network's entry.
  return (
    <section className={`pto-overview__page${isSingle ? ' pto-overview__page--single' : ''}`} aria-label={name} data-chain={network.getChainId().toString()}>
      <div className="pto-overview__card">
        {entry.error !== undefined ? (
          <div className="pto-overview__top">
            {head}
            <p className="kit-type-body2 pto-overview__error">{t.text(entry.error)}</p>
          </div>
        ) : (
          <>
            <div className="pto-overview__top">
              {head}
              <span className="kit-type-headline4 pto-overview__fiat" aria-label={`${t.text('available')} ${name}`}>
                {model.fiatTotalOf(entry)}
              </span>
              <TokenRows rows={model.claimableRows(entry)} label={t.text('available')} />
              <CommonButton
                title={t.text(entry.isClaiming === true ? 'claiming' : 'claim')}
                height={40}
                onPressed={model.canClaim(entry) ? () => void model.claim(network.getChainId().toString(), (input) => AppNavigator.instance.showSheet(payToOpenHistoryRoutes.claim, { input }, { dismissible: false }).result) : undefined}
              />
            </div>
            <div className="pto-overview__bottom">
              <span className="kit-type-body2 pto-dim">{t.text('total_sold')}</span>
              <TokenRows rows={model.soldRows(entry)} label={t.text('total_sold')} />
            </div>
          </>
        )}
      </div>
    </section>
  );
}

/** The seller's pay-to-open overview: what each network holds for the seller, and the sales. */
export function PayToOpenHistoryView({ sources }: { sources?: LivePayToOpenSources }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The init promise is dropped on purpose, as the screen redraws from model state. Disposing at
  // teardown matters because a claim in progress is followed on an interval that would otherwise
  // outlive the screen.
  const { model, state } = useViewModel(() => new PayToOpenHistoryViewModel(sources ?? livePayToOpenSources()), { screenName: 'PayToOpenHistory', onViewModelReady: (): void => void model.init() }, { teardown: (m) => m.dispose() });
  // Keeps the same function between renders as long as the model is the same.
  const loadMore = useCallback(() => model.loadMore(), [model]);
  // The detail reports a closed sale by id through onClosed, so the list is updated without a
  // reload. When the push resolves, the chat state is set back to this screen.
  const open = (message: Message) =>
    void AppNavigator.instance
      .push(payToOpenHistoryRoutes.detail, { message, source: 'PayToOpenHistory', onClosed: (id: string) => model.setPayToOpenStatusToClose(id) })
      .then(() => AppService.instance.setCurrentChatState('PayToOpenHistory'));
  // An overview error replaces all the cards, whereas a single network's error stays inside its
  // card. Entries are looked up by the chain id as decimal text, such as '137', which must match
  // the keys the model writes into overviewData.
  const overview =
    model.overviewError !== null ? (
      <div className="pto-overview__failed kit-type-body2" role="alert">
        {t.text(model.overviewError)}
      </div>
    ) : (
      <div className="pto-overview" aria-label={t.text('pay_to_open')}>
        {model.networks.map((n) => (
          <OverviewCard key={n.getChainId().toString()} model={model} network={n} entry={model.overviewData.get(n.getChainId().toString())} isSingle={model.networks.length === 1} />
        ))}
      </div>
    );
  // The sales heading and filter stay in place even when the overview failed, since only the first
  // part of the header changes.
  const header = (
    <>
      {overview}
      <div className="pto-sales-head">
        <span className="kit-type-subtitle1">{t.text('sales_history')}</span>
        <PayToOpenNetworkFilter networks={model.networks} selected={model.selectedNetwork} onChanged={(n) => model.onNetworkChanged(n)} />
      </div>
    </>
  );
  // Scrolling is switched off on the page content; the sales list receives the header and the
  // loader for further sales.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('pay_to_open'), { onLeadingClick: () => route.close() })}
      <IonContent scrollY={false}>
        <main className="pto-screen" aria-label={t.text('pay_to_open')} data-testid="PayToOpenHistoryView">
          <PayToOpenSalesList list={model.payToOpenHistoryList} header={header} loadMore={loadMore} onOpen={open} explorerUrlOf={liveExplorerUrl} label={t.text('sales_history')} />
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
