/*
 * Picks its title from the end date and its body from the room's status. An archived room gets a
 * short note and no plans; a room in another status gets the description and the plan panel. The
 * end date is not compared with the clock here, so the caller must have decided that the gate is
 * closed before it renders this.
 */
import type { Room } from '../../../data/model/chat/Room';
import type { DateTime } from '../../../utils/datetime/DateTime';
import { AppTranslations } from '../../../utils/localization/AppTranslations';
import { CommonIcon } from '../../../widgets/icon/CommonIcon';
import { role } from '../../../theme/KitColors';
import { PlanInfoWidget } from '../../chat/audiencesubscribed/planinfo/PlanInfoWidget';
import './audienceBlocked.css';

/** The audience gate in place of a party's messages: why it is closed, and the plans that open it. */
export function AudienceBlockedWidget({ room, endDate }: { room: Room; endDate?: DateTime | null }) {
  const t = AppTranslations.of();
  // Null and undefined count alike, so a missing prop reads as never subscribed. A date, past or
  // future, gives the expired title.
  const hasNeverSubscribed = endDate === undefined || endDate === null;
  const title = hasNeverSubscribed ? 'audience_subscription_required' : 'audience_plan_has_expired';
  return (
    <section className="audience-blocked korvel-light" aria-label={t.text(title)}>
      <div className="audience-blocked__card">
        <div className="audience-blocked__title">
          <CommonIcon name="warning" width={20} color={role('warning')} />
          <h2 className="kit-type-subtitle1">{t.text(title)}</h2>
        </div>
        {room.status === 'archived' ? (
          <p className="kit-type-body2 audience-blocked__archived">{t.text('room_is_archived')}</p>
        ) : (
          <>
            <p className="kit-type-body2 audience-blocked__desc">{t.text('audience_plan_has_expired_desc')}</p>
            <PlanInfoWidget room={room} showCancel={false} popOnConfirmed={false} networkNameColor="text-primary" />
          </>
        )}
      </div>
    </section>
  );
}
