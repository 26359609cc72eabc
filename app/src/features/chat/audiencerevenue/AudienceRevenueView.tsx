/*
 * Shows what a room owner can claim on each network, followed by the history of revenue entries.
 * `AudienceRevenueViewModel` loads and holds the data; the components read it while rendering and
 * send user actions back to it. A claim runs from the card's button through `showClaim` to the
 * claim sheet, whose answer returns to the model. Chat events reach the model through a
 * subscription that lives as long as the page. Token lists and amounts are matched by position
 * throughout, so their order must not change on the way.
 */
import { useEffect, useMemo, useState } from 'react';
import type { AudienceTransactionLedger } from '../../../data/model/chat/AudienceTransactionLedger';
import type { Network } from '../../../data/model/Network';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import { AppService } from '../../../data/service/app/AppService';
import { ChatService } from '../../../data/service/chat/ChatService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { AssetUtils } from '../../../utils/AssetUtils';
import { DateTime } from '../../../utils/datetime/DateTime';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { appListSource } from '../../../utils/pagination/LoadMoreTrigger';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonEmptyWidget, CommonErrorWidget } from '../../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { EndOfListMarker } from '../../../widgets/list/EndOfListMarker';
import { useListEdges } from '../../../widgets/list/useListEdges';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { popToFirstRoute } from '../../chatdetail/chatDetailSources';
import { linkTargetRoutes } from '../../../frame/navigation/routes/linkTargetRoutes';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { AudienceRevenueItem, type AudienceRevenueItemActions } from './AudienceRevenueItem';
import { historyHeadings, explorerUrlOf } from './audienceRevenueItemRules';
import { claimedTotalText, fiatSumText, tokenAmountText } from './audienceRevenueText';
import { AudienceRevenueViewModel, type AudienceRevenueDeps, type AudienceRevenueEntry } from './AudienceRevenueViewModel';
import { audienceRevenueRoutes } from '../../../frame/navigation/routes/audienceRevenueRoutes';
import { liveAudienceRevenueDeps } from './liveAudienceRevenueDeps';
import { TokenPicture } from './TokenPicture';
import './audienceRevenue.css';
import { chainId2NetworkName } from '../../../data/model/chat/chatText';

const SCREEN = 'AudienceRevenue';
/**
 * Run after a pushed screen or the claim sheet has closed, so the app's chat state names this page
 * again.
 */
const restoreScreen = () => AppService.instance.setCurrentChatState(SCREEN);

/**
 * Kept outside the components, so all rows and renders share one object.
 */
const actions: AudienceRevenueItemActions = {
  openExplorer: (entry: AudienceTransactionLedger) => {
    const url = explorerUrlOf(entry, WalletService.instance.getAllNetworks());
    // An entry for which no explorer address can be built from the known networks does nothing
    // when tapped.
    if (url !== undefined) void AppNavigator.instance.push(screenRoutes.browser, { url }, { transition: { kind: 'fade', durationMs: 300 } }).then(restoreScreen);
  },
  openProfile: (user: User) => void AppNavigator.instance.push(detailRoutes.profile, { creator: user }, { transition: { kind: 'fade', durationMs: 300 } }).then(restoreScreen),
  // Goes back to the first route before opening the room, so the chat does not stack on top of
  // this page. The push waits for the next animation frame, leaving the pop to go first. Unlike
  // the other two actions, it does not restore the chat state afterwards.
  openRoom: (room: Room) => {
    popToFirstRoute(AppNavigator.instance);
    requestAnimationFrame(() => void AppNavigator.instance.push(linkTargetRoutes.chatDetail, { room }, { transition: { kind: 'fade', durationMs: 50 } }));
  },
};

/**
 * Starts with the picture for the chain and switches to the default one if that fails to load.
 * Should the default fail too, the state is already true, so nothing changes and there is no loop
 * of reloads.
 */
function NetworkBackground({ chainId }: { chainId: string }) {
  const [missing, setMissing] = useState(false);
  const src = AssetUtils.url(missing ? 'assets/images/network_bg_default.png' : `assets/images/network_bg_${chainId}.png`);
  return <img className="audience-revenue__card-bg" src={src} alt="" aria-hidden="true" onError={() => setMissing(true)} />;
}

/**
 * Draws one network in one of several states. Without an entry it is an empty section; with an
 * error it shows the network name and the message; otherwise it shows amounts and totals, each
 * with its own loading indicator until its numbers arrive. The two can therefore fill in at
 * different times.
 */
function NetworkCard({ model, network, entry, single }: { model: AudienceRevenueViewModel; network: Network; entry: AudienceRevenueEntry | undefined; single: boolean }) {
  const t = AppTranslations.of();
  const chainId = network.getChainId().toString();
  const className = `audience-revenue__page${single ? ' audience-revenue__page--single' : ''}`;
  // The empty section still takes its place among the cards and keeps its label.
  if (entry === undefined) return <section className={className} aria-label={network.name} />;
  const assets = entry.assets ?? [];
  // `amounts[i]` belongs to `assets[i]`. Undefined means not loaded yet, which differs from a list
  // of zeros: the first shows a spinner, the second shows "0" per token.
  const amounts = entry.claimableAmounts;
  const errorText = entry.error === undefined ? undefined : t.text(entry.error);
  const { code, symbol } = model.deps.currency();
  // A dash stands for a sum that is not known yet, so it cannot be mistaken for zero. Once amounts
  // exist, a token without one counts as `0n`.
  const fiat = amounts === undefined ? '-' : fiatSumText(assets.map((token, i) => ({ token, amount: amounts[i] ?? 0n })), model.exchangeRates, code, symbol);
  // Uses the entry of the current render, so the sheet opens with the amounts the user sees on the
  // card.
  const claim = () => void showClaim(model, network, entry);
  // The button is disabled by passing no handler: `canClaim` decides, and without its consent
  // `onPressed` is undefined. Its title changes to the "claiming" text while a claim is under way.
  return (
    <section className={className} aria-label={network.name}>
      <div className="audience-revenue__card-top korvel-light">
        <NetworkBackground chainId={chainId} />
        {errorText !== undefined ? (
          <div className="audience-revenue__card-body">
            <span className="kit-type-subtitle1 audience-revenue__ink">{network.name}</span>
          </div>
        ) : (
          <div className="audience-revenue__card-body">
            <div className="audience-revenue__card-head">
              <span className="kit-type-subtitle2 audience-revenue__ink">{t.text('available')}</span>
              <span className="kit-type-body2 audience-revenue__ink audience-revenue__network">
                {network.image !== undefined && <TokenPicture token={{ image: network.image }} size={16} />}
                {network.name}
              </span>
            </div>
            <span className="kit-type-headline4 audience-revenue__fiat" aria-label={t.text('available')}>
              {fiat}
            </span>
            <div className="audience-revenue__amounts">
              {amounts === undefined ? (
                CommonWidgets.loadingIndicator({ size: 20 })
              ) : (
                <ul className="audience-revenue__tokens" aria-label={`${t.text('available')} ${network.name}`}>
                  {assets.map((token, i) => (
                    <li key={`${token.contract}-${i}`} className="kit-type-subtitle2 audience-revenue__token audience-revenue__ink">
                      {(amounts[i] ?? 0n) > 0n ? tokenAmountText(amounts[i]!, token) : '0'}
                      <TokenPicture token={token} size={16} />
                      <span>{token.symbol}</span>
                    </li>
                  ))}
                </ul>
              )}
            </div>
            <CommonButton title={t.text(entry.isClaiming === true ? 'claiming' : 'claim')} height={40} onPressed={model.canClaim(chainId) ? claim : undefined} />
          </div>
        )}
      </div>
      {errorText !== undefined ? (
        <p className="kit-type-body2 audience-revenue__card-error">{errorText}</p>
      ) : (
        <div className="audience-revenue__sold">
          <span className="kit-type-subtitle2">{t.text('total_sold')}</span>
          {entry.totalClaimed === undefined ? (
            CommonWidgets.loadingIndicator({ size: 20 })
          ) : (
            <ul className="audience-revenue__tokens" aria-label={`${t.text('total_sold')} ${network.name}`}>
              {assets.map((token, i) => (
                <li key={`${token.contract}-${i}`} className="kit-type-subtitle2 audience-revenue__token">
                  {claimedTotalText(entry.totalClaimed![i])}
                  <TokenPicture token={token} size={16} />
                  <span>{token.symbol}</span>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
    </section>
  );
}

/** Opens the claim sheet of a card and hands its answer to the model. */
async function showClaim(model: AudienceRevenueViewModel, card: Network, entry: AudienceRevenueEntry): Promise<void> {
  const t = AppTranslations.of();
  const chainId = card.getChainId().toString();
  // Looks the chain up among the wallet's networks, since the card's own network object does not
  // prove that the wallet has it. The sheet receives the wallet's object. Ids are compared as
  // text, the form also used for the map keys.
  const network = WalletService.instance.getAllNetworks().find((n) => n.getChainId().toString() === chainId);
  // The message names the chain by its id, because there is no wallet network to take a name from.
  if (network === undefined) return void model.onError(t.text('x_not_found_please_add_it_to_network_list_and_try_again_later', chainId2NetworkName(chainId)));
  const assets = entry.assets ?? [];
  const amounts = entry.claimableAmounts ?? [];
  // Token and amount are paired before filtering, so dropping zeros cannot shift one list against
  // the other. Tokens A, B, C with 5n, 0n, 2n leave A with 5n and C with 2n, and the sheet gets
  // [A, C] and [5n, 2n].
  const kept = assets.map((token, i) => ({ token, amount: amounts[i] ?? 0n })).filter((r) => r.amount > 0n);
  // Nothing above zero is left, which includes amounts that have not loaded. The user gets a
  // message instead of an empty sheet.
  if (kept.length === 0) return void model.onError(t.text('balance_not_available_for_claim'));
  // The sheet cannot be dismissed from outside, so it closes through its own controls. Execution
  // waits here until it has an answer.
  const answer = await AppNavigator.instance.showSheet(
    audienceRevenueRoutes.claim,
    { network, assets: kept.map((r) => r.token), claimableAmounts: kept.map((r) => r.amount), adminFee: entry.adminFee, exchangeRates: model.exchangeRates },
    { dismissible: false },
  ).result;
  restoreScreen();
  // The answer is passed on whatever it is; the model decides what a given result means for this
  // chain.
  model.onClaimSheetClosed(chainId, answer);
}

function History({ model }: { model: AudienceRevenueViewModel }) {
  const t = AppTranslations.of();
  const history = model.history;
  // The source is memoised so the edge hook keeps the same one between renders. `nextPageNumber`
  // is read when a page is requested, not when the source is built, so each request asks for the
  // page that is due then.
  const edges = useListEdges(useMemo(() => appListSource(history, () => model.getAudienceRevenueHistory(history.nextPageNumber)), [history, model]));
  // The order of these checks matters. During the first load the list is still empty, so testing
  // for emptiness first would claim there is no history while it is being fetched; a failed load
  // would look the same.
  if (history.isLoadingFirst && history.isLoading) return <div className="audience-revenue__history-box">{CommonWidgets.loadingIndicator({ size: 40 })}</div>;
  if (history.canShowPageError) return <div className="audience-revenue__history-box"><CommonErrorWidget title={t.text(history.errorMessage || 'something_went_wrong')} /></div>;
  if (history.list.length === 0) return <div className="audience-revenue__history-box"><CommonEmptyWidget title={t.text('dont_have_any_history')} /></div>;
  // Computed over the whole list, because a heading depends on the neighbouring entries.
  // `headings[i]` belongs to `history.list[i]`.
  const headings = historyHeadings(history.list);
  // Taken once per render, so all rows judge "today" and "yesterday" against the same moment.
  const now = DateTime.now().toUtc();
  // The row expects undefined for an unknown user, so null is converted.
  const me = model.deps.currentUserId() ?? undefined;
  // When no page is loading, an empty box of the same class stands in for the spinner. The end
  // marker is disabled whenever another page cannot be started, so reaching the end then asks for
  // nothing.
  return (
    <>
      <ul className="audience-revenue__history" aria-label={t.text('history')}>
        {history.list.map((entry, i) => (
          <AudienceRevenueItem key={entry.id} entry={entry} showDate={headings[i]} now={now} currentUserId={me} actions={actions} />
        ))}
      </ul>
      {history.isLoadingMore ? <div className="audience-revenue__more">{CommonWidgets.loadingIndicator({ size: 24 })}</div> : <div className="audience-revenue__more" />}
      <EndOfListMarker onReached={() => edges.reached('end')} onLeft={() => edges.left('end')} disabled={!history.canStartLoadMore} />
    </>
  );
}

/** The owner's revenue: a card per network with what can be claimed, then the history. */
export function AudienceRevenueView({ deps }: { deps?: AudienceRevenueDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // Tests can pass their own `deps`; the live ones are only built when none are given. Loading
  // starts in `init` once the model is ready, and `dispose` ends it with the page.
  const { model, state } = useViewModel(() => new AudienceRevenueViewModel(deps ?? liveAudienceRevenueDeps()), { screenName: SCREEN, onViewModelReady: (): void => model.init() }, { teardown: (m) => m.dispose() });
  useEffect(() => {
    let subscription: { unsubscribe(): void } | undefined;
    try {
      // `listen` may throw when the bus is not available. The subscription then stays undefined,
      // which the cleanup below allows for.
      subscription = ChatService.instance.listen((data) => model.onChatAction(data));
    } catch {
      // Without the chat-action bus the page shows what it loads.
    }
    // Ends the subscription on leaving the page or when the model changes, so events do not reach
    // a model that is no longer shown.
    return () => subscription?.unsubscribe();
  }, [model]);
  // A lone card gets its own style class, as there is no neighbour to page to.
  const single = model.networks.length === 1;
  // A page-level error takes the place of the cards only. The history below has its own loading
  // and error states and is still shown.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('revenue'), { onLeadingClick: () => route.close() })}
      <IonContent>
        <main className="audience-revenue" aria-label={t.text('revenue')} data-testid="AudienceRevenueView">
          {model.error !== undefined ? (
            <p className="kit-type-body1 audience-revenue__error" role="alert">
              {t.text(model.error)}
            </p>
          ) : (
            <div className="audience-revenue__pager" aria-label={t.text('available')}>
              {model.networks.map((network) => {
                // The same text serves as React key and as key into `networkEntries`. Keying by
                // chain also ties the fallback picture's state to its network, so it does not
                // carry over to another card.
                const chainId = network.getChainId().toString();
                return <NetworkCard key={chainId} model={model} network={network} entry={model.networkEntries.get(chainId)} single={single} />;
              })}
            </div>
          )}
          <h2 className="kit-type-subtitle1 audience-revenue__sticky">{t.text('history')}</h2>
          <History model={model} />
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
