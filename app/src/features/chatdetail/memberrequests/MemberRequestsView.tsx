/*
 * Draws the join requests of one party and turns taps into decisions. The view model holds the
 * list, the search and the server calls; this screen supplies its API functions, covers the page
 * while a decision runs and shows a returned key as an error toast. Approving one or all runs at
 * once, while denying first goes through a dialog. Rows are drawn by RequestItem, which knows
 * nothing of the view model and only reports taps through its callbacks.
 */
import { IonContent } from '../../../widgets/ionic/IonContent';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import type { JoinRequest } from '../../../data/model/chat/JoinRequest';
import { ChatService } from '../../../data/service/chat/ChatService';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CenterToast } from '../../../utils/mixin/CenterToast';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonAppBar } from '../../../widgets/common/CommonAppBar';
import { DialogManager } from '../../../widgets/dialog/DialogManager';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { BaseViewFrame } from '../../../widgets/frame/BaseViewFrame';
import { useViewModel } from '../../../frame/screen/useViewModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { MemberSearchList } from '../MemberSearchList';
import { MemberRequestsViewModel } from './MemberRequestsViewModel';
import './memberRequests.css';
import { separateIntegerAndDecimal } from '../../../data/model/chat/chatText';

/** The pending requests to join a party: approve, deny after a question, or approve all. */
export function MemberRequestsView({ roomId }: { roomId: string }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // The ready callback uses the model constant that this same statement assigns, so it may run
  // only after useViewModel has returned. Teardown disposes the model, after which answers still
  // under way are dropped.
  const { model, state } = useViewModel(
    () =>
      new MemberRequestsViewModel(roomId, {
        // Page size, page number, search text and abort signal are all chosen by the view model;
        // the screen only passes them on.
        getJoinRequests: (r, size, opts) => ChatAPIService.instance.getJoinRequests(r, size, opts),
        updateJoinRequest: (r, id, status) => ChatAPIService.instance.updateJoinRequest(r, id, status),
        updateJoinRequests: (r) => ChatAPIService.instance.updateJoinRequests(r),
        // Count changes leave through the chat bus, so this screen needs no reference to whoever
        // displays the number.
        emitChatAction: (data) => ChatService.instance.emitChatAction(data),
      }),
    { screenName: 'MemberRequests', onViewModelReady: (): void => void model.getJoinRequests() },
    { teardown: (m) => m.dispose() },
  );
  // Runs one decision under the full-screen loading cover. The callback lifts the cover before a
  // toast appears. The finally lifts it too, because the view model can finish without calling
  // back: approveAllJoinRequests does so on an empty list, and any decision does so once the model
  // is disposed. Without it the cover would stay up in those cases.
  const decide = (run: (cb: (key: string | null) => void) => Promise<void>) => {
    state?.showFullScreenLoading();
    void run((key) => {
      state?.hideFullScreenLoading();
      // A null key means there is no error to show, and the decision ends without a message.
      if (key) CenterToast.showSimpleErrorToast(t.text(key));
    }).finally(() => state?.hideFullScreenLoading());
  };
  // Nothing is sent until the dialog's own action is tapped; cancelling leaves the request
  // pending.
  const deny = (request: JoinRequest) => {
    const creator = request.creator;
    // Adds two lines to the question, the creator's name and then the shortened address, so the
    // owner sees who is being denied. A request without a creator adds nothing.
    const who = creator ? `\n${UserExtension.name(creator)}\n${StringUtils.getShortAddress(creator.walletAddress)}` : '';
    DialogManager.show(
      DialogManager.actions(t.text('deny_join_request'), t.text('deny'), () => decide((cb) => model.rejectJoinRequest(request.id, cb)), {
        content: `${t.text('annotate_while_deny_request')}${who}`,
        iconName: 'warning',
        isDanger: true,
        leftActionTitle: t.text('cancel'),
      }),
    );
  };
  // The button exists only while canApproveAll holds, that is with two or more loaded requests.
  // With one, its own approve button does the same job.
  const approveAll = model.canApproveAll ? (
    <button type="button" className="kit-tap kit-type-body1-bold member-requests__all" onClick={() => decide((cb) => model.approveAllJoinRequests(cb))}>
      {t.text('approve_all')}
    </button>
  ) : undefined;
  return (
    <BaseViewFrame state={state}>
      {CommonAppBar.mainAppBar(t.text('join_requests'), { onLeadingClick: () => route.close(), actions: approveAll })}
      <IonContent scrollY={false}>
        <main className="member-list" aria-label={t.text('join_requests')} data-testid="MemberRequestsView">
          <MemberSearchList
            model={model}
            boxKey="member-requests-search"
            renderItem={(r) => <RequestItem request={r} isNew={model.isNew(r)} onApprove={() => decide((cb) => model.approveJoinRequest(r.id, cb))} onDeny={() => deny(r)} />}
          />
        </main>
      </IonContent>
    </BaseViewFrame>
  );
}

/**
 * One request as a card. The creator may be missing: the card is then labelled with the request
 * id, the header button is disabled, and name, address and the new mark are left out, but approve
 * and deny still work because they need only the request id.
 */
function RequestItem({ request, isNew, onApprove, onDeny }: { request: JoinRequest; isNew: boolean; onApprove: () => void; onDeny: () => void }) {
  const t = AppTranslations.of();
  const creator = request.creator;
  const name = creator ? UserExtension.name(creator) : undefined;
  // Compared with undefined rather than tested for truth, so a score of 0 is still split and
  // shown. The two parts are joined again with a point below the avatar.
  const score = creator?.percentileScore === undefined ? undefined : separateIntegerAndDecimal(creator.percentileScore);
  // Stays undefined without a creator, matching the disabled state of the header button.
  const openProfile = creator ? () => void AppNavigator.instance.push(detailRoutes.profile, { creator }) : undefined;
  return (
    <article className="request-card" data-request={request.id} aria-label={name ?? request.id}>
      {request.roleTarget === 'audience' && (
        <span className="request-card__audience kit-type-small">
          <CommonIcon name="party" width={16} color={role('text')} />
          {t.text('audience')}
        </span>
      )}
      <button type="button" className="request-card__header kit-tap" onClick={openProfile} disabled={!creator} aria-label={name ?? t.text('profile')}>
        <span className="member-row__avatar">
          <ChatAvatar user={creator} size={32} />
          {score && <span className="kit-type-small member-row__dim">{`${score[0]}.${score[1]}`}</span>}
        </span>
        {creator && (
          <span className="member-row__texts">
            <span className="member-row__name">
              <span className="kit-type-subtitle1 kit-ellipsis">{name}</span>
              {creator.isShowBadge && <CommonIcon name="korvel_badge" width={20} color={role('brand')} />}
              {isNew && <span className="request-card__new kit-type-small">{t.text('new')}</span>}
            </span>
            <span className="kit-type-small kit-ellipsis member-row__dim">{StringUtils.getShortAddress(creator.walletAddress)}</span>
          </span>
        )}
      </button>
      <div className="request-card__buttons">
        <button type="button" className="request-card__deny kit-tap kit-type-body1-bold" onClick={onDeny}>
          <CommonIcon name="cancel" color={role('danger')} />
          {t.text('deny')}
        </button>
        <button type="button" className="request-card__approve kit-tap kit-type-body1-bold" onClick={onApprove}>
          <CommonIcon name="done" color={role('brand')} />
          {t.text('approve')}
        </button>
      </div>
    </article>
  );
}
