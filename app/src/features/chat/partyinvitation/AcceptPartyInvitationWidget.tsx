/*
 * Renders the dialog that invites the user into a party and wires its buttons to the invitation
 * model. The model settles who invited, whether the membership is still waiting and whether the
 * user can act; the component only reads that and formats it. Button presses go through
 * invitationActions, which shows the overlay, sends the request and closes the route with a result
 * for whoever opened the dialog. The "show more" state is local to the component, while the
 * checkbox lives in the model because a rejection sends it along.
 */
import { useState } from 'react';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { RoomExtension } from '../../../data/model/chat/RoomExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { CommonBorderButton } from '../../../widgets/button/CommonBorderButton';
import { CommonButton } from '../../../widgets/button/CommonButton';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { Linkify } from '../../../widgets/linkify/Linkify';
import { UrlLinkifier } from '../../../widgets/linkify/UrlLinkifier';
import { role } from '../../../theme/KitColors';
import { useWidgetModel } from '../../../frame/model/useWidgetModel';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../frame/navigation/routes/detailRoutes';
import { useRoute } from '../../../frame/navigation/RouteContext';
import { screenRoutes } from '../../../frame/navigation/routes/screenRoutes';
import { liveToolsUi } from '../accountToolsUi';
import { PartyPicture } from '../search/PartyItemWidget';
import { partyName } from '../search/searchDisplay';
import { AcceptPartyInvitationWidgetModel, invitationActions, type AcceptPartyInvitationDeps } from './AcceptPartyInvitationWidgetModel';
import { liveAcceptPartyInvitationDeps } from './liveAcceptPartyInvitationDeps';
import './acceptPartyInvitation.css';
import { getParticipantOwner } from '../../../data/model/chat/chatText';

/**
 * Created once for the module, so Linkify gets the same array on every render.
 */
const LINKIFIERS = [new UrlLinkifier()];

const openProfile = (user: User) => void AppNavigator.instance.push(detailRoutes.profile, { creator: user });

/** The invitation into a party: who invited, the party, and join, reject or cancel. */
export function AcceptPartyInvitationWidget({ room, deps }: { room: Room; deps?: AcceptPartyInvitationDeps }) {
  const route = useRoute();
  const t = AppTranslations.of();
  // Without deps the live ones are used; a test can pass its own. Disposing the model on teardown
  // matters because subscribeRequest drops the answers of a disposed model, so a late join or
  // rejection cannot close a route or raise a toast after the dialog has gone.
  const { model } = useWidgetModel(() => new AcceptPartyInvitationWidgetModel(room, deps ?? liveAcceptPartyInvitationDeps()), { teardown: (m) => m.dispose() });
  const [expanded, setExpanded] = useState(false);
  const ui = liveToolsUi(() => model.view);
  const inviter = model.inviter;
  // Undefined exactly when there is no inviter. The markup then falls back to the plain invitation
  // heading and to the checkbox text that names nobody.
  const inviterName = inviter ? StringUtils.getShortName(UserExtension.officialName(inviter)) : undefined;
  // The owner is shown beside the party even when someone else sent the invitation, so the inviter
  // and the owner can be two different people.
  const owner = getParticipantOwner(model.room.participants)?.user ?? undefined;
  // Used only for the count when the room has no memberCount, since the participant list may be
  // partial: with a memberCount of 12 and 3 listed members the dialog shows 12. A memberCount of 0
  // is shown as 0.
  const members = RoomExtension.personalOrBotMembers(model.room);
  // May come out empty, in which case the name heading is left out.
  const name = partyName(model.room, (k) => t.text(k), model.currentUser?.id);
  // A missing description and one made of blanks both become the empty string, which hides the
  // description together with its "show more" button.
  const description = model.room.description?.trim() ?? '';

  // close comes after the spread so that it wins over any close in ui. It hands the result to this
  // dialog's route: the joined room, false for an invitation that is over, or undefined when
  // nothing is settled.
  const actions = invitationActions(model, { ...ui, close: (result) => route.close(result) });
  // Links in the description were written by other people, so a tap opens a confirmation sheet
  // first instead of the address itself. The sheet's result is not used here.
  const openLink = (url: string) => void AppNavigator.instance.showSheet(screenRoutes.openLinkConfirmation, { url, shouldRedirect: true }).result;

  // The left button is "reject" while the membership is waiting and "cancel" otherwise. Reject and
  // join get a handler only when the model can act, so a waiting member whose token is no longer
  // valid sees both without one. Ticking the checkbox sends nothing by itself; its value travels
  // only with a rejection.
  return (
    <section className="kit-dialog accept-invitation" role="dialog" aria-label={t.text('invitation_to_join_party_chat')} data-dialog="accept-party-invitation">
      {inviter && inviterName !== undefined ? (
        <p className="kit-type-subtitle1 accept-invitation__heading">
          <button type="button" className="kit-tap accept-invitation__inviter" onClick={() => openProfile(inviter)}>
            <ChatAvatar user={inviter} size={32} />
            <strong>{inviterName}</strong>
          </button>{' '}
          {t.text('x_invited_you_to_join')}
        </p>
      ) : (
        <h2 className="kit-type-headline6 accept-invitation__heading">{t.text('invitation_to_join_party_chat')}</h2>
      )}
      <div className="accept-invitation__box">
        <div className="accept-invitation__top">
          <PartyPicture room={model.room} size={60} currentUserId={model.currentUser?.id} />
          <div className="accept-invitation__info">
            {name !== '' && <h3 className="kit-type-headline6 accept-invitation__name">{name}</h3>}
            {owner && (
              <div className="accept-invitation__owner kit-type-body2">
                <button type="button" className="kit-tap accept-invitation__inviter" onClick={() => openProfile(owner)}>
                  <ChatAvatar user={owner} size={24} />
                  <span className="kit-ellipsis">{StringUtils.getShortName(UserExtension.officialName(owner))}</span>
                </button>
                <span className="accept-invitation__count">
                  <CommonIcon name="users" width={16} color={role('dimText')} />
                  {model.room.memberCount ?? members.length}
                </span>
              </div>
            )}
          </div>
        </div>
        {description !== '' && (
          <div className="accept-invitation__description kit-type-body2">
            <Linkify text={description} linkifiers={LINKIFIERS} maxLines={expanded ? undefined : 2} overflow="ellipsis" onOpen={(link) => openLink(link.url)} />
            <button type="button" className="kit-tap accept-invitation__more kit-type-body2" onClick={() => setExpanded(!expanded)}>
              {expanded ? t.text('show_less') : t.text('show_more')}
            </button>
          </div>
        )}
      </div>
      <div className="kit-dialog__buttons accept-invitation__buttons">
        {model.isWaiting ? (
          <CommonBorderButton title={t.text('reject')} isDanger height={48} onPressed={model.canAct ? actions.reject : undefined} />
        ) : (
          <CommonBorderButton title={t.text('cancel')} height={48} onPressed={actions.cancel} />
        )}
        <CommonButton title={t.text(model.isJoined ? 'joined' : 'join')} height={48} onPressed={model.canAct ? actions.join : undefined} />
      </div>
      <label className="accept-invitation__prevent kit-type-body2">
        <input type="checkbox" checked={model.isPreventInvitation} onChange={() => model.setIsPreventInvitation(!model.isPreventInvitation)} />
        {inviter && inviterName !== undefined ? (
          <span className="kit-ellipsis">
            {t.text('prevent_invitation_from')}{' '}
            <button type="button" className="kit-tap accept-invitation__name-link" onClick={() => openProfile(inviter)}>
              {inviterName}
            </button>
          </span>
        ) : (
          <span>{t.text('prevent_this_account_from_inviting_you_again')}</span>
        )}
      </label>
    </section>
  );
}
