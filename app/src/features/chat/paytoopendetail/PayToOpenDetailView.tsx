/*
 * Renders the seller's page for one sale and drives it from a view model that loads the room, the
 * decrypted message and the first page of orders. Rendering reads the model rather than the props,
 * because the model swaps in a fetched message and may learn the room later. The body is picked
 * first (error, nothing, or the full card), then placed in a frame whose app bar shows in all
 * three cases. A close goes through the model, which follows the transaction and reports a
 * confirmed one through onClosed.
 */
import { useState } from 'react';
import type { Message } from '../../../data/model/chat/Message';
import type { Room } from '../../../data/model/chat/Room';
import { DateTime } from '../../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../../utils/datetime/DateTimeUtils';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { GhostButton } from '../../../widgets/button/GhostButton';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonEmptyWidget, CommonErrorWidget } from '../../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { NetworkImageWidget } from '../../../widgets/image/NetworkImageWidget';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { PayToOpenDescriptionWidget } from '../../chatdetail/messagelist/paytoopenmessageitem/PayToOpenDescriptionWidget';
import { priceText } from '../../chatdetail/messagelist/paytoopenmessageitem/PayToOpenInfoWidget';
import { linkTargetRoutes } from '../../../frame/navigation/routes/linkTargetRoutes';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { liveExplorerUrl, livePayToOpenSources, type LivePayToOpenSources } from '../paytoopenhistory/livePayToOpenHistorySources';
import { PayToOpenBuyerItem } from '../paytoopenhistory/paytoopenbuyeritem/PayToOpenBuyerItem';
import { payToOpenHistoryRoutes } from '../../../frame/navigation/routes/payToOpenHistoryRoutes';
import { SalePreview, SaleStatusChip, TokenMark } from '../paytoopenhistory/paytoopenmessageitem/PayToOpenMessageItem';
import { saleTitle } from '../paytoopenhistory/paytoopenmessageitem/saleLook';
import { orderRows } from './orderbuyerlist/PayToOpenOrderPages';
import { PayToOpenDetailViewModel } from './PayToOpenDetailViewModel';
import '../paytoopenhistory/payToOpenHistory.css';
import './payToOpenDetail.css';
import { getParticipantInRoomByMyUserId } from '../../../data/model/chat/chatText';

export interface PayToOpenDetailViewProps {
  message: Message;
  room?: Room;
  /** "PayToOpenHistory" from the seller's overview: the room link shows. */
  source?: string;
  /**
   * Runs after the close transaction is confirmed, not when the seller presses the button.
   */
  onClosed: (messageId: string) => void;
  /**
   * Left out in the app, where the live sources are built instead; passing it replaces everything
   * the model reaches outside itself.
   */
  sources?: LivePayToOpenSources;
}

/** The room a sale went to, as its name and picture. */
function roomName(room: Room, myUserId: string, translate: (key: string) => string): { text: string; user?: import('../../../data/model/user/User').User } {
  // In a private room the other participant gives both name and picture. When no partner is found,
  // a fixed label is shown and the link has no avatar.
  if (room.roomType === 'private') {
    const partner = getParticipantInRoomByMyUserId(myUserId, room.participants)?.user;
    return partner ? { text: UserExtension.name(partner), user: partner } : { text: 'Korvel Account' };
  }
  // An empty or absent display name falls back to a translated generic label: a party without a
  // name shows the text of party_chat, a group that of group_chat.
  if (room.roomType === 'group' || room.roomType === 'party') {
    const name = room.displayName ?? '';
    return { text: name !== '' ? name : translate(room.roomType === 'party' ? 'party_chat' : 'group_chat') };
  }
  // Other room types show their display name as it is, so the text can be empty here.
  return { text: room.displayName ?? '' };
}

/** The seller's screen of one sale: what was sold, its terms and totals, the latest buyers and the close. */
export function PayToOpenDetailView({ message, room, source, onClosed, sources }: PayToOpenDetailViewProps) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The state initializer runs on the first render only, so one sources object serves the whole
  // life of the component and later changes of the prop have no effect.
  const live = useState(() => sources ?? livePayToOpenSources())[0];
  // The promise of init is dropped on purpose: its loads turn failures into state that the model
  // announces. Teardown must dispose the model, since that is what stops the polling of a pending
  // close.
  const { model, state } = useViewModel(() => new PayToOpenDetailViewModel(message, room, live, onClosed), { screenName: 'PayToOpenDetail', onViewModelReady: (): void => void model.init() }, { teardown: (m) => m.dispose() });
  // Taken from the model and not from the prop, which keeps the copy the list handed over, while
  // the model's message is replaced once the server copy is decrypted.
  const m = model.message;
  const data = m.premiumMessagePayment;
  const myUserId = live.currentUserId() ?? '';
  let body;
  // Without payment data there are no terms to show, so the error takes the whole body. A message
  // with data but no payToOpenType leaves the body empty, and the code below may rely on both
  // being present.
  if (!data) body = <CommonErrorWidget title="invalid_data" />;
  else if (m.payToOpenType === undefined) body = null;
  else {
    const token = data.token;
    // The title is either a translation key or literal text, told apart by isKey; only a key goes
    // through the translator, so a seller's own words are shown unchanged.
    const title = saleTitle(m, 20);
    // The room may arrive only after init has run, so the link can be missing on the first render
    // and appear on a later one. When it shows, it takes the place of the network name in the
    // price row, and the network's icon moves up beside the date.
    const showsRoom = source === 'PayToOpenHistory' && model.room !== undefined;
    const link = showsRoom ? roomName(model.room!, myUserId, (k) => t.text(k)) : undefined;
    const openRoom = () => {
      // Held in a local so that the deferred push below uses the room that was present at the
      // click.
      const target = model.room;
      if (!target) return;
      // Unwinds the whole stack, this screen included, so that going back from the chat doesn't
      // lead here again. The push waits for the next animation frame, after this handler and its
      // pops have returned.
      while (AppNavigator.instance.canPop) AppNavigator.instance.pop();
      requestAnimationFrame(() => void AppNavigator.instance.push(linkTargetRoutes.chatDetail, { room: target }));
    };
    const orders = model.orders;
    // One instant serves all rows, so the today and yesterday labels agree with each other even
    // when a render falls on midnight.
    const now = DateTime.now().toUtc();
    const chainId = token.chainId;
    let ordersBody;
    // The order of the cases matters: loading comes first, then rows, so an error message hides no
    // rows that are already listed. An error with an empty text still shows the generic message,
    // and only an empty list without any error counts as having no orders. In the rows, today and
    // yesterday are translation keys, while other date labels are finished text.
    if (orders.isLoadingFirst) ordersBody = <div className="pto-center">{CommonWidgets.loadingIndicator({ size: 32 })}</div>;
    else if (orders.list.length > 0)
      ordersBody = (
        <ul className="pto-orders" aria-label={t.text('all_buyers')}>
          {orderRows(orders.list, now).map((row) => (
            <li key={row.order.id}>
              {row.dateLabel && <div className="kit-type-small pto-dim pto-orders__date kit-ellipsis">{row.dateLabel === 'today' || row.dateLabel === 'yesterday' ? t.text(row.dateLabel) : row.dateLabel}</div>}
              <PayToOpenBuyerItem buyer={row.order.buyer!} createdAt={row.order.createdAt} explorerUrl={liveExplorerUrl(row.order.txHash, chainId)} />
            </li>
          ))}
        </ul>
      );
    else if (orders.errorMessage !== undefined) ordersBody = <CommonErrorWidget title={orders.errorMessage || 'something_went_wrong'} />;
    else ordersBody = <CommonEmptyWidget title="dont_have_any_order" height={150} />;
    // The total is left out while totalText is undefined, as for a sale with a paid count of 0,
    // but the sold count still shows 0. The buyers heading counts the listed rows: with 25 orders
    // it names the last 10 and links to the rest. The close button exists only while the status is
    // available; during a close it stays visible with a waiting title and no handler, so a second
    // press does nothing.
    body = (
      <>
        <article className="pto-card pto-detail__card" aria-label={t.text('pay_to_open_detail')}>
          <div className="pto-card__head">
            <SalePreview message={m} />
            <span className="pto-card__titles">
              <span className="kit-type-subtitle1 pto-detail__title">{title.isKey ? t.text(title.text) : title.text}</span>
              <span className="pto-detail__line">
                <span className="kit-type-small pto-dim kit-ellipsis">{DateTimeUtils.formatDateTime(m.createdAt.toLocal())}</span>
                {showsRoom && token.network && <NetworkImageWidget network={token.network} size={18} />}
                <SaleStatusChip status={data.status} />
              </span>
            </span>
          </div>
          {data.description && (
            <div className="pto-detail__description">
              <PayToOpenDescriptionWidget description={data.description} showDashLine onTapLink={(url) => void AppNavigator.instance.showSheet(screenRoutes.openLinkConfirmation, { url, shouldRedirect: false })} />
            </div>
          )}
          <div className="pto-card__price pto-detail__row">
            <span className="kit-type-body1-bold kit-ellipsis">{priceText(data)}</span>
            <TokenMark imageUrl={token.imageUrl} />
            <span className="kit-type-body1-bold">{token.symbol}</span>
            {link ? (
              <button type="button" className="kit-tap pto-detail__room" onClick={openRoom}>
                {link.user && <ChatAvatar user={link.user} size={20} />}
                <span className="kit-type-body2 kit-ellipsis">{link.text}</span>
              </button>
            ) : (
              <span className="pto-card__network kit-type-body2">
                {token.network && <NetworkImageWidget network={token.network} size={16} />}
                <span className="kit-ellipsis">{token.network?.name ?? ''}</span>
              </span>
            )}
          </div>
          <div className="pto-detail__row pto-detail__totals">
            {model.totalText !== undefined && (
              <span className="pto-detail__total kit-type-body2">
                <span>{t.text('total')}:</span>
                <span className="kit-type-body2-bold">{model.totalText}</span>
                <TokenMark imageUrl={token.imageUrl} />
                <span className="kit-type-body2-bold">{token.symbol}</span>
              </span>
            )}
            <span className="kit-type-body2 pto-detail__sold">{`${t.text('sold')}: ${m.paidCount}`}</span>
          </div>
          <div className="pto-card__dash">{CommonWidgets.dashLine(400)}</div>
          {model.showsAllBuyersLink && (
            <div className="pto-detail__buyers-head">
              <span className="kit-type-body2-bold">{t.text('last_x_buyers', orders.list.length)}</span>
              <button
                type="button"
                className="kit-tap pto-detail__all kit-type-body2-bold"
                onClick={() => void AppNavigator.instance.showSheet(payToOpenHistoryRoutes.allBuyers, { messageId: m.id, chainId }, { dismissible: false })}
              >
                <CommonIcon name="arrow_expand_right" width={16} color={role('brand')} />
                {t.text('view_all_buyers')}
              </button>
            </div>
          )}
          {ordersBody}
        </article>
        {data.status === 'available' && (
          <div className="pto-detail__close">
            <GhostButton height={48} iconName="bag_off" color={role('danger')} title={t.text(model.isClosing ? 'message_waiting_for_confirmation' : 'cancel_listing')} onPressed={model.isClosing ? undefined : () => void model.close()} />
          </div>
        )}
      </>
    );
  }
  // The app bar sits outside the body, so the seller can leave even when the body is an error or
  // empty. Leaving closes the route with true as its result.
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('pay_to_open_detail'), { onLeadingClick: () => route.close(true) })}
      <IonContent>
        <main className="pto-detail" aria-label={t.text('pay_to_open_detail')} data-testid="PayToOpenDetailView">
          {body}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
