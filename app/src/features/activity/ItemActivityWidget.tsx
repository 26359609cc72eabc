/*
 * Draws one activity as a row button with its relative time beside it and, on request, a day
 * header above it. The activity, the user map and the theme go into activityRow, and the markup
 * then branches on the plain values it returns, so the choice of picture, badge and status mark is
 * made outside React. The state kept here is small: a minute clock behind each relative time and a
 * failure flag for each token image. A click hands the same activity object to onOpen.
 */
import { useEffect, useState } from 'react';
import type { Activity } from '../../data/model/Activity';
import type { User } from '../../data/model/user/User';
import { useAppTheme } from '../../theme/useAppTheme';
import { AppTimeAgoMessages } from '../../utils/datetime/AppTimeAgoMessages';
import { DateTime } from '../../utils/datetime/DateTime';
import { AppTranslations } from '../../utils/localization/AppTranslations';
import { ChatAvatar } from '../../widgets/avatar/ChatAvatar';
import { CommonWidgets } from '../../widgets/common/CommonWidgets';
import { CommonIcon } from '../../widgets/icon/CommonIcon';
import { NetworkImageWidget } from '../../widgets/image/NetworkImageWidget';
import { fixed, role } from '../../theme/KitColors';
import { ActivityIconView } from './ActivityIconView';
import { activityRow, dayHeader, type TokenImage } from './activityRows';

/**
 * Keeps the current time in state and replaces it every 60 seconds, which renders the calling
 * component again. Each caller owns its timer, so a list runs one interval per mounted
 * RelativeTime.
 */
function useMinuteClock(): DateTime {
  const [now, setNow] = useState(() => DateTime.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(DateTime.now()), 60_000);
    // Without this cleanup the interval would go on firing after the component has left the
    // screen.
    return () => clearInterval(timer);
  }, []);
  return now;
}

/** The relative time of a block time, refreshed every minute. */
export function RelativeTime({ time }: { time: DateTime }) {
  const t = AppTranslations.of();
  const now = useMinuteClock();
  // The time text depends on `now`, so each tick of the clock formats it afresh. Spreading
  // undefined into a call would throw, hence the empty array for messages without arguments.
  return <>{new AppTimeAgoMessages((key, args) => t.text(key, ...(args ?? []))).format(time, now)}</>;
}

export function ItemHeaderWidget({ date }: { date: DateTime }) {
  const t = AppTranslations.of();
  const header = dayHeader(date, DateTime.now());
  // dayHeader answers with either a translation key or a finished date; only the key goes through
  // the translations.
  return <h3 className="activity-day kit-type-body1">{'key' in header ? t.text(header.key) : header.text}</h3>;
}

/**
 * Shows the image until it reports an error, then the initial. The flag is never set back, so a
 * failed address is not tried again by this instance.
 */
function TokenPicture({ image, size, corners }: { image: TokenImage; size: number; corners: number }) {
  const [failed, setFailed] = useState(false);
  if (image.url && !failed) return <img className="activity-token" src={image.url} alt="" width={size} height={size} style={{ borderRadius: corners }} onError={() => setFailed(true)} />;
  // The placeholder ignores `corners` and is a full circle: at size 48 the radius is 24, even for
  // a picture whose image would have corners of 6.
  return (
    <span className="activity-placeholder" data-placeholder="" style={{ width: size, height: size, borderRadius: size / 2 }}>
      {image.initial}
    </span>
  );
}

/** One activity: picture with its badge, text with its status mark, account and network, and the time. */
export function ItemActivityWidget({ activity, showHeader, snsUsers, onOpen }: { activity: Activity; showHeader: boolean; snsUsers: ReadonlyMap<string, User>; onOpen: (activity: Activity) => void }) {
  const t = AppTranslations.of();
  const { isDark } = useAppTheme();
  // Worked out on each render, so a follow row changes from the default picture to the avatar once
  // it renders with a map that holds the user.
  const row = activityRow(activity, snsUsers, isDark);
  const p = row.picture;
  // The header and the time are siblings of the button, so a click on either does not open the
  // activity.
  return (
    <>
      {showHeader && <ItemHeaderWidget date={activity.blockTimestamp} />}
      <button type="button" className="activity-row" data-activity-id={activity.id} data-type={activity.activityType} onClick={() => onOpen(activity)}>
        <span className="activity-row__picture" data-picture={p.kind}>
          {p.kind === 'default' && <CommonIcon name="world" width={48} color={role('grey')} />}
          {p.kind === 'token' && <TokenPicture image={p.image} size={48} corners={p.corners} />}
          {p.kind === 'pair' && (
            <span className="activity-pair">
              <TokenPicture image={p.incoming} size={32} corners={16} />
              <TokenPicture image={p.outgoing} size={32} corners={16} />
            </span>
          )}
          {p.kind === 'avatar' && <ChatAvatar user={p.user} size={48} />}
          <span className="activity-row__badge">
            <ActivityIconView icon={row.badge} size={20} iconSize={14} />
          </span>
        </span>
        <span className="activity-row__content">
          <span className={`activity-row__text kit-type-body1-bold${row.isConfirmed ? '' : ' is-muted'}`}>
            {activity.getContent()}
            {row.statusMark === 'rejected' && <CommonIcon name="close_circle" width={16} color={role('text')} label={t.text('rejected')} />}
            {row.statusMark === 'unconfirmed' && <span className="activity-spinner" role="progressbar" />}
          </span>
          <span className="activity-row__meta kit-type-subtitle2">
            <span className="activity-row__account kit-ellipsis">
              {row.accountAvatar ? CommonWidgets.borderCircleAddressImage(row.accountAvatar.address, fixed(row.accountAvatar.color), { size: 16 }) : <CommonIcon name="wallet" width={16} color={role('text')} />}
              {row.accountText ?? t.text('activity_unknown_address')}
            </span>
            {activity.network && (
              <span className="activity-row__network kit-ellipsis">
                <NetworkImageWidget network={activity.network} size={16} />
                {activity.network.name}
              </span>
            )}
          </span>
        </span>
      </button>
      <span className="activity-row__time kit-type-subtitle2">
        <RelativeTime time={activity.blockTimestamp} />
      </span>
    </>
  );
}
