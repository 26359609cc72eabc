/*
 * Shows the user's own audience subscriptions as a paged list, each with its room, its remaining
 * time and, unless the plan is lifetime, a button to extend it. The view model owns the list: it
 * loads the first page when ready, further pages come through the list's source, and chat actions
 * forwarded from the chat service update entries already shown. The view picks one of four bodies
 * from the list's state: loading, error, empty or the cards. Tapping a card leads to the room, and
 * resubscribing opens the plan dialog over this screen.
 */
import { useEffect, useMemo } from 'react';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import type { AudienceUserSubscription } from '../../../data/model/chat/AudienceUserSubscription';
import type { Room } from '../../../data/model/chat/Room';
import { AppService } from '../../../data/service/app/AppService';
import { ChatService } from '../../../data/service/chat/ChatService';
import { ConfigService } from '../../../data/service/config/ConfigService';
import { UserService } from '../../../data/service/user/UserService';
import { DateTime } from '../../../utils/datetime/DateTime';
import { RoomExtension } from '../../../data/model/chat/RoomExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { appListSource } from '../../../utils/pagination/LoadMoreTrigger';
import { ChatPartyAvatar } from '../../../widgets/avatar/ChatGroupAvatar';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { CommonEmptyWidget, CommonErrorWidget } from '../../../widgets/common/CommonEmptyWidget';
import { CommonWidgets } from '../../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { IonContent } from '../../../widgets/ionic/IonContent';
import { PagedList } from '../../../widgets/list/PagedList';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { chatDetailRoutes } from '../../../frame/navigation/routes/chatDetailRoutes';
import { popToFirstRoute } from '../../chatdetail/chatDetailSources';
import { linkTargetRoutes } from '../../../frame/navigation/routes/linkTargetRoutes';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { audienceRoomName } from '../audiencerevenue/audienceRevenueItemRules';
import { AudienceSubscribedViewModel, subscriptionStatus, type AudienceSubscribedDeps } from './AudienceSubscribedViewModel';
import './audienceSubscribed.css';

/**
 * The keys are the tones that `subscriptionStatus` returns, so a new tone there needs a class
 * here.
 */
const TONE = { success: 'audience-subscribed__status--success', warning: 'audience-subscribed__status--warning', danger: 'audience-subscribed__status--danger' } as const;

/**
 * The user id is looked up on each call rather than captured once, and is null while nobody is
 * signed in.
 */
function liveDeps(): AudienceSubscribedDeps {
  return { api: () => ChatAPIService.instance, currentUserId: () => UserService.instance.currentUser?.id ?? null };
}

/**
 * The stack is popped before the push; in the other order the pop would take the new room away
 * again. Going back from the room therefore does not return to this list.
 */
function openRoom(room: Room): void {
  popToFirstRoute(AppNavigator.instance);
  void AppNavigator.instance.push(linkTargetRoutes.chatDetail, { room });
}

function resubscribe(room: Room): void {
  const config = ConfigService.instance.hasData ? ConfigService.instance.data.chatConfig : undefined;
  // Checked on the tap rather than when the card is drawn, so the answer follows the current
  // configuration. A configuration that has not loaded counts as unavailable.
  if (config === undefined || !config.isAudienceSubscriptionVisible) return CenterToast.showSimpleErrorToast(AppTranslations.of().text('feature_not_available_at_this_time'));
  // The dialog cannot be dismissed from outside. Once it closes, whatever its result, the chat
  // state is set back to this screen, which is in front again.
  void AppNavigator.instance.showDialog(chatDetailRoutes.audienceExtendPlan, { room, showRoomInfo: true }, { dismissible: false }).result.then(() => AppService.instance.setCurrentChatState('AudienceSubscribed'));
}

/**
 * `now` comes from the parent, so all cards of one render measure their remaining time from the
 * same moment.
 */
function SubscriptionCard({ subscription, now, currentUserId }: { subscription: AudienceUserSubscription; now: DateTime; currentUserId?: string }) {
  const t = AppTranslations.of();
  const room = subscription.subscriptionPlan.room;
  // The name, the avatar and both buttons need the room, so a plan that arrives without one draws
  // no card.
  if (room === undefined) return null;
  const name = audienceRoomName(room, currentUserId, t);
  const status = subscriptionStatus(subscription, now);
  // Used for the avatar of a party room; other room types get the default avatar.
  const members = RoomExtension.personalOrBotMembers(room);
  return (
    <article className="audience-subscribed__card" aria-label={name} data-room-id={room.id}>
      <button type="button" className="kit-tap audience-subscribed__room" onClick={() => openRoom(room)}>
        {room.roomType === 'party' ? <ChatPartyAvatar participants={members} currentUserId={currentUserId} avatar={room.avatar} size={60} /> : <ChatPartyAvatar size={60} />}
        <span className="kit-type-headline6 audience-subscribed__name">{name}</span>
      </button>
      <div className="audience-subscribed__bottom">
        <span className={`kit-type-small audience-subscribed__status ${TONE[status.tone]}`}>{status.arg === undefined ? t.text(status.key) : t.text(status.key, status.arg)}</span>
        {!subscription.subscriptionPlan.isLifetime && (
          <button type="button" className="kit-tap audience-subscribed__resubscribe kit-type-subtitle2" onClick={() => resubscribe(room)}>
            <CommonIcon name="user_dollar" width={24} color={role('brand')} />
            {t.text('resubscribe')}
          </button>
        )}
      </div>
    </article>
  );
}

/** The member's own audience subscriptions, with their state and a way to extend them. */
export function AudienceSubscribedView({ deps }: { deps?: AudienceSubscribedDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The ready callback uses `model` from the very statement that declares it, so it must run after
  // the hook has returned. Passing `deps` replaces the live services; they are read when the model
  // is created.
  const { model, state } = useViewModel(() => new AudienceSubscribedViewModel(deps ?? liveDeps()), { screenName: 'AudienceSubscribed', onViewModelReady: (): void => void model.getAudienceUserSubscriptions() }, { teardown: (m) => m.dispose() });
  // Tied to the model, so a new model gets its own subscription and the old one is released.
  useEffect(() => {
    let subscription: { unsubscribe(): void } | undefined;
    try {
      subscription = ChatService.instance.listen((data) => model.onChatAction(data));
    } catch {
      // Without the chat-action bus the list shows what it loads.
    }
    // Nothing was assigned if `listen` threw, hence the optional call.
    return () => subscription?.unsubscribe();
  }, [model]);
  const list = model.subscriptions;
  // The page number is read when the source asks for more, not when the source is made, so one
  // source can serve every following page. Memoising keeps its identity stable between renders.
  const source = useMemo(() => appListSource(list, () => model.getAudienceUserSubscriptions(list.nextPageNumber)), [list, model]);
  // Taken again on each render, so the remaining time moves on when something redraws the view,
  // not by a timer.
  const now = DateTime.now().toUtc();
  // The model answers null for a missing user, while the card's optional property expects
  // undefined.
  const me = model.currentUserId ?? undefined;
  let body;
  // The order of the branches matters: an empty list is also what a first load or a failed one
  // looks like, so loading and error are tested before the empty message.
  if (list.isLoadingFirst && list.isLoading) body = <div className="audience-subscribed__center">{CommonWidgets.loadingIndicator({ size: 40 })}</div>;
  else if (list.canShowPageError) body = <CommonErrorWidget title={t.text(list.errorMessage || 'something_went_wrong')} />;
  else if (list.list.length === 0) body = <CommonEmptyWidget title={t.text('dont_have_any_subscribed')} />;
  else
    body = (
      <PagedList
        className="audience-subscribed__list"
        items={list.list}
        itemKey={(s) => s.id}
        renderItem={(s) => <SubscriptionCard subscription={s} now={now} currentUserId={me} />}
        source={source}
        footer={list.isLoadingMore ? <div className="audience-subscribed__center">{CommonWidgets.loadingIndicator({ size: 24 })}</div> : undefined}
      />
    );
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('audience_subscribed'), { onLeadingClick: () => route.close() })}
      <IonContent scrollY={false}>
        <main className="audience-subscribed" aria-label={t.text('audience_subscribed')} data-testid="AudienceSubscribedView">
          {body}
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}
