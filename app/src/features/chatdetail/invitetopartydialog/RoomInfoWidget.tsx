/*
 * Draws a room's introduction card from the values roomInfoOf derives, keeping no state of its
 * own. The room and optional owner go in, and name, members, count and the choice between confetti
 * and avatar come out on each render. Tapping the owner leads to the profile route.
 */
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import { StringUtils } from '../../../utils/ext/StringUtils';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../../widgets/avatar/ChatAvatar';
import { ChatPartyAvatar } from '../../../widgets/avatar/ChatGroupAvatar';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { AppNavigator } from '../../../frame/navigation/AppNavigator';
import { detailRoutes } from '../../../frame/navigation/routes/detailRoutes';
import { RoomDescriptionWidget } from '../chatdetailsettings/RoomDescriptionWidget';
import { roomInfoOf } from './roomInfo';
import './roomInfo.css';

/**
 * The push promise is dropped with void because nothing on the card depends on the profile
 * closing.
 */
const openProfile = (user: User) => void AppNavigator.instance.push(detailRoutes.profile, { creator: user });

/** The card that introduces a group or party: picture, name, owner, member count and description. */
export function RoomInfoWidget({ room, owner }: { room: Room; owner?: User }) {
  // The translations are fetched on each render and handed to roomInfoOf as a function, which
  // keeps that derivation free of any tie to the localization class.
  const t = AppTranslations.of();
  const info = roomInfoOf(room, owner, (k) => t.text(k));
  // A missing description becomes the empty string, so one comparison below leaves out the whole
  // block in both cases.
  const description = room.description ?? '';
  // An empty name is turned into undefined for the label, which makes React omit the attribute
  // instead of writing an empty one. The heading is left out in the same case, and the owner
  // button when no owner is known.
  return (
    <section className="room-info" aria-label={info.name || undefined} data-testid="RoomInfoWidget">
      <div className="room-info__top">
        {info.showsConfetti ? (
          <CommonIcon name="confetti" width={60} color={role('brand')} />
        ) : (
          <ChatPartyAvatar participants={info.members} avatar={room.avatar} size={60} />
        )}
        <div className="room-info__texts">
          {info.name !== '' && <h3 className="kit-type-headline6 room-info__name">{info.name}</h3>}
          <div className="room-info__owner kit-type-body2">
            {info.owner && (
              <button type="button" className="kit-tap room-info__person" onClick={() => openProfile(info.owner!)}>
                <ChatAvatar user={info.owner} size={24} />
                <span className="kit-ellipsis">{StringUtils.getShortName(UserExtension.officialName(info.owner))}</span>
              </button>
            )}
            <span className="room-info__count" aria-label={t.text('members')}>
              <CommonIcon name="users" width={16} color={role('dimText')} />
              {info.memberCount}
            </span>
          </div>
        </div>
      </div>
      {description !== '' && (
        <div className="room-info__description">
          <RoomDescriptionWidget description={description} />
        </div>
      )}
    </section>
  );
}
