/*
 * Draws a plans card and the purchase history as one virtualised list, with the card and the
 * history's loading, error or empty message in the list header so that they scroll with the rows.
 * A view model holds the data and loads it through the getters it is given; chat actions are
 * passed to it from the moment the screen is ready until teardown. The edit button and the
 * automatic opening after the first load go through the same function, which lets the model decide
 * whether the price editor may open.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { useMemo, useRef } from 'react';
import { Virtuoso } from 'react-virtuoso';
import type { Subscription } from 'rxjs';
import type { AudienceSubscriptionPlan } from '../../../data/model/chat/AudienceSubscriptionPlan';
import type { AudienceTransactionLedger } from '../../../data/model/chat/AudienceTransactionLedger';
import type { AudienceSubscriptionManageViewProps } from '../../../frame/navigation/routes/chatDetailRoutes';
import { ChatService } from '../../../data/service/chat/ChatService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { WalletService } from '../../../data/service/wallet/WalletService';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { KorvelException } from '../../../data/exception/KorvelException';
import { DateTime } from '../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../utils/datetime/DateTimeUtils';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { formatEtherBalance } from '../../../utils/formatter/amountText';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { appListSource } from '../../../utils/pagination/LoadMoreTrigger';
import { useListEdges } from '../../../widgets/list/useListEdges';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonErrorWidget } from '../../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { NetworkImage } from '../../../widgets/image/NetworkImage';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { detailRoutes } from '../../../frame/navigation/routes/detailRoutes';
import { chatDetailRoutes } from '../../../frame/navigation/routes/chatDetailRoutes';
import { planTitle } from './audiencePlanText';
import { planCardPrice } from '../../chat/audiencesubscribed/planinfo/planPanelText';
import { AudienceSubscriptionManageViewModel } from './AudienceSubscriptionManageViewModel';
import './audienceSubscription.css';
import { formatMessageDate } from '../../../data/model/chat/chatText';

/**
 * One plan in the owner's card. A plan without a token shows its title alone. A disabled plan
 * still shows its price and loses only the highlighted styling.
 */
function OwnerPlanCard({ plan }: { plan: AudienceSubscriptionPlan }) {
  const t = AppTranslations.of();
  const on = plan.isEnabled;
  let price = null;
  if (plan.token !== undefined) {
    // The price is text with three cases: empty means it was not set, exactly '0' is free, and
    // other values are formatted and shown beside the token's icon and symbol. The empty case
    // needs its own branch, or an unset price would go to the formatter.
    if (plan.price === '') price = <span className="kit-type-body2 audience-manage__price-off">{t.text('price_not_set')}</span>;
    else if (plan.price === '0') price = <span className={`kit-type-headline6${on ? '' : ' audience-manage__price-off'}`}>{t.text('free')}</span>;
    else
      price = (
        <>
          <span className="kit-type-headline6 kit-ellipsis">{planCardPrice(plan, t)}</span>
          <span className="audience-manage__token">
            {NetworkImage.networkImage(plan.token.image, { width: 16, height: 16, fit: 'contain' })}
            <span className="kit-type-small">{plan.token.symbol}</span>
          </span>
        </>
      );
  }
  return (
    <div className={`audience-manage__plan${on ? ' audience-manage__plan--on' : ''}`} role="group" aria-label={planTitle(plan, t)}>
      <span className={`kit-type-small audience-manage__chip${on ? ' audience-manage__chip--on' : ''}`}>{planTitle(plan, t)}</span>
      {price}
    </div>
  );
}

/**
 * Who made the purchase, as a button that opens their profile. Without a user it still returns an
 * empty span of the same class, so the time and the price beside it keep their columns.
 */
function Buyer({ purchase }: { purchase: AudienceTransactionLedger }) {
  const user = purchase.userSubscription?.user;
  if (!user) return <span className="audience-manage__buyer" />;
  return (
    <button type="button" className="kit-tap audience-manage__buyer" onClick={() => void AppNavigator.instance.push(detailRoutes.profile, { creator: user, source: 'AudienceSubscriptionManage' })}>
      <ChatAvatar user={user} size={32} />
      <span className="audience-manage__buyer-texts">
        <span className="kit-type-body2 kit-ellipsis">{UserExtension.name(user)}</span>
        <span className="kit-type-small audience-manage__price-off">{StringUtils.getShortAddress(user.walletAddress)}</span>
      </span>
    </button>
  );
}

/** The owner's page of a party's paid audience: active count, plans, the editor, and the purchases. */
export function AudienceSubscriptionManageView({ room }: AudienceSubscriptionManageViewProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  // Held in a ref because only the teardown needs it; setting it must not cause a render.
  const chatActions = useRef<Subscription | undefined>(undefined);
  const { model, state } = useViewModel(
    () =>
      new AudienceSubscriptionManageViewModel(room, {
        // Passed as functions, so the model reaches the services at the time of use.
        api: () => ChatAPIService.instance,
        // `data` is read only once `hasData` is true; until then the model gets undefined and has
        // to cope without a configuration.
        chatConfig: () => (ConfigService.instance.hasData ? ConfigService.instance.data.chatConfig : undefined),
        networks: () => WalletService.instance.getAllNetworks(),
      }),
    {
      screenName: 'AudienceSubscriptionManage',
      // This must run after the hook has returned, because `model` is assigned by the very
      // statement that the callback is part of.
      onViewModelReady: () => {
        // The flag is read only after `init` has finished, so the decision to open the editor at
        // once rests on the state that the first load leaves behind.
        void model.init().then(() => {
          if (model.opensEditorAtOnce) goToEditPriceView();
        });
        // Subscribed without waiting for `init`, so chat actions that arrive during the first load
        // reach the model too.
        chatActions.current = ChatService.instance.listen((data) => model.onChatAction(data));
      },
    },
    {
      teardown: (m) => {
        // Unsubscribed before the model is disposed, so that no chat action is delivered to a
        // disposed model. The optional call covers a teardown that comes before the subscription
        // was made.
        chatActions.current?.unsubscribe();
        m.dispose();
      },
    },
  );

  function goToEditPriceView() {
    // The model answers either with the props for the editor route or with an error key and its
    // arguments. A refusal is translated here and goes through the model's own error handling, and
    // nothing is pushed.
    const opening = model.editorOpening();
    if (!opening.ok) return void model.onError(KorvelException.message(AppTranslations.of().text(opening.error, ...opening.args)));
    void AppNavigator.instance.push(chatDetailRoutes.audienceSubscriptionPriceEdit, opening.props);
  }

  // Memoised so that the list source changes only with the model or the room and not on each
  // render. The page number is read inside the callback, so a load asks for the page that is next
  // at that moment, not the one that was next when the source was built. The list below reports to
  // `edges` when its end is reached and when the bottom is left.
  const edges = useListEdges(useMemo(() => appListSource(model.purchases, () => model.getAudienceTransactionLedgers(room.id, { page: model.purchases.nextPageNumber })), [model, room.id]));
  // Taken once per mount, so the rows' date labels are measured against the same moment.
  const now = useMemo(() => DateTime.now().toUtc(), []);

  const shown = model.shownPlans;
  // The card at the top of the list. It shows a loader until there are plans to show and at least
  // one of them carries a network, since the heading is built from that network.
  const plansCard = () => {
    if (shown === undefined) return <div className="audience-manage__box">{CommonWidgets.loadingIndicator()}</div>;
    // The first plan with a network names it for the whole card; the networks of the other plans
    // are not looked at.
    const cardNetwork = shown.find((p) => p.network !== undefined)?.network;
    if (cardNetwork === undefined) return <div className="audience-manage__box">{CommonWidgets.loadingIndicator()}</div>;
    // The wallet's own entry for the chain is preferred for the name and image; the plan's copy
    // serves when the wallet lists no network with that chain id.
    const network = WalletService.instance.getAllNetworks().find((n) => n.getChainId() === cardNetwork.getChainId()) ?? cardNetwork;
    // Three cases: undefined shows the shimmer, a negative number shows '-', and zero or more
    // shows the number itself. The test below is against undefined and not for truthiness, because
    // 0 is a real count.
    const count = model.activeSubscriptionsCount;
    return (
      <section className="audience-edit__card audience-manage__card" aria-label={t.text('audience_subscription')}>
        <div className="audience-manage__head">
          {NetworkImage.networkImage(network.image, { width: 24, height: 24, fit: 'contain' })}
          <span className="kit-type-subtitle1 kit-ellipsis audience-manage__network">{network.name}</span>
          {count === undefined ? (
            <span className="audience-manage__shimmer" aria-busy="true" />
          ) : (
            <span className="audience-manage__count" title={t.text('active_subscriptions_count_tip')} aria-label={t.text('active_subscriptions_count_tip')}>
              <CommonIcon name="user_following" width={16} color={role('text')} />
              <span className="kit-type-subtitle1" data-active-count>
                {count < 0 ? '-' : String(count)}
              </span>
            </span>
          )}
        </div>
        <div className={`audience-manage__plans audience-manage__plans--${Math.min(shown.length, 3)}`}>
          {shown.map((p) => (
            <OwnerPlanCard key={p.id} plan={p} />
          ))}
        </div>
        {model.error !== undefined && <p className="kit-type-body2 audience-manage__error">{t.text(model.error)}</p>}
        <button type="button" className="kit-tap kit-type-button audience-manage__edit" onClick={goToEditPriceView}>
          <CommonIcon name="pen" width={16} color={role('primary')} />
          <span>{t.text('edit_price')}</span>
        </button>
      </section>
    );
  };

  const purchases = model.purchases;
  const items = purchases.list;
  // Gives what stands in place of the purchases, or null when the rows themselves should show; the
  // list gets no data unless this is null. The order matters: the list can also be empty while the
  // first page loads or after it failed, so the "none yet" text has to be checked last.
  const history = () => {
    if (purchases.isLoadingFirst && purchases.isLoading) return <div className="audience-manage__history-box">{CommonWidgets.loadingIndicator()}</div>;
    if (purchases.canShowPageError) return <div className="audience-manage__history-box"><CommonErrorWidget title={purchases.errorMessage ?? ''} /></div>;
    if (items.length === 0) return <div className="audience-manage__history-box kit-type-body2">{t.text('dont_have_any_subscribed')}</div>;
    return null;
  };

  const item = (index: number, purchase: AudienceTransactionLedger) => {
    const sub = purchase.userSubscription;
    // A purchase without its subscription has no plan or buyer to show, but the list still counts
    // it, so it gets an empty element in its place.
    if (sub === undefined) return <div className="audience-manage__empty-row" />;
    const previous = index > 0 ? items[index - 1] : undefined;
    const at = purchase.createdAt;
    // A date heading goes above the first row and above a row whose day differs from that of the
    // row before it. Days are compared in local time: purchases at 23:30 and 00:30 local time are
    // an hour apart, yet the second gets its own heading, even where both fall on one UTC day. A
    // missing date on either side also starts a group.
    const startsGroup = previous === undefined || at === undefined || previous.createdAt === undefined || !DateTimeUtils.isSameDate(previous.createdAt.toLocal(), at.toLocal());
    // The result may be the key 'today' or 'yesterday', which is translated where the heading is
    // drawn; other results are already display text.
    const label = at === undefined ? '' : formatMessageDate(now, at);
    // Compared as a number, so '0' and '0.00' both show as free, unlike the plan card, which
    // matches the exact text '0'.
    const isZero = Number(purchase.amount) === 0;
    return (
      <div className="audience-manage__item" data-purchase-id={purchase.id}>
        {startsGroup && <p className="kit-type-small audience-manage__date">{label === 'today' || label === 'yesterday' ? t.text(label) : label}</p>}
        <div className="audience-edit__card audience-manage__row">
          <span className="kit-type-small audience-manage__price-off">{at === undefined ? '' : DateTimeUtils.formatTime(at.toLocal())}</span>
          <Buyer purchase={purchase} />
          <span className="audience-manage__bought">
            <span className="kit-type-small">{sub.subscriptionPlan === undefined ? '' : planTitle(sub.subscriptionPlan, t)}</span>
            {isZero ? (
              <span className="kit-type-subtitle2">{t.text('free')}</span>
            ) : (
              <span className="audience-manage__token">
                <span className="kit-type-subtitle2">{formatEtherBalance(purchase.amount, 9)}</span>
                {purchase.token?.image && NetworkImage.networkImage(purchase.token.image, { width: 16, height: 16, fit: 'contain' })}
                <span className="kit-type-subtitle2">{purchase.token?.symbol ?? ''}</span>
              </span>
            )}
          </span>
        </div>
      </div>
    );
  };

  // Besides the model's own loading flag, the page waits until either the plans or the default
  // plans are there; one of the two is enough.
  const loading = model.isLoading || (model.plans === undefined && model.defaultPlans === undefined);
  return (
    <BaseViewFrame state={state}>
      <IonContent>
        <main data-testid="AudienceSubscriptionManageView" className="audience-edit" aria-label={t.text('audience_subscription')}>
          {CommonAppBar.mainAppBar(t.text('audience_subscription'), { onLeadingClick: () => route.close() })}
          {loading ? (
            <div className="audience-edit__center">{CommonWidgets.loadingIndicator()}</div>
          ) : (
            <Virtuoso
              className="audience-manage__scroller"
              data={history() === null ? items : []}
              computeItemKey={(_i, p) => p.id}
              endReached={() => edges.reached('end')}
              atBottomStateChange={(atBottom) => (atBottom ? undefined : edges.left('end'))}
              components={{
                Header: () => (
                  <div className="audience-manage__header">
                    {plansCard()}
                    {history()}
                  </div>
                ),
                // Only for further pages. The first page's loader belongs to the history box in
                // the header, so the two do not stand for the same load.
                Footer: () => <div className="audience-manage__footer">{purchases.isLoadingMore ? CommonWidgets.loadingIndicator({ size: 24 }) : null}</div>,
              }}
              itemContent={item}
            />
          )}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
