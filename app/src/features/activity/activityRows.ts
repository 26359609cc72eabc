import { AppConstants } from '../../data/constant/AppConstants';
import { ActivityStatus } from '../../data/constant/ActivityStatus';
import { ActivityType, type Activity } from '../../data/model/Activity';
import type { ActivityAssetChange } from '../../data/model/ActivityAssetChange';
import type { User } from '../../data/model/user/User';
import type { DateTime } from '../../utils/datetime/DateTime';
import { DateTimeUtils } from '../../utils/datetime/DateTimeUtils';
import { StringUtils } from '../../utils/ext/StringUtils';
import { iconOfActivity, type ActivityIcon } from './activityIcons';

/** An image with the amber initial shown while it loads, when it fails or when there is none. */
export interface TokenImage {
  url: string | undefined;
  initial: string;
}

export type ActivityPicture =
  | { kind: 'default' }
  | { kind: 'token'; image: TokenImage; corners: 6 | 24 }
  | { kind: 'pair'; incoming: TokenImage; outgoing: TokenImage }
  | { kind: 'avatar'; user: User };

export type StatusMark = 'none' | 'rejected' | 'unconfirmed';

/** What one activity row shows, read from the activity and the counterparty cache. */
export interface ActivityRow {
  badge: ActivityIcon;
  picture: ActivityPicture;
  /** The text is the primary colour only when confirmed. */
  isConfirmed: boolean;
  statusMark: StatusMark;
  /** A local account's address picture in its account colour (CSS), else the "wallet" icon. */
  accountAvatar: { address: string; color: string } | undefined;
  /** The short address, or undefined for the "activity_unknown_address" text. */
  accountText: string | undefined;
}

const initialOf = (symbol: string | undefined) => (symbol ?? '').trim().charAt(0);

function singleToken(activity: Activity, change: ActivityAssetChange | undefined): ActivityPicture {
  const url = change?.getThumbImage() ?? activity.walletToken?.image ?? activity.tokenMarket?.image;
  const symbol = change?.asset?.symbol ?? activity.walletToken?.symbol ?? activity.tokenMarket?.symbol;
  return { kind: 'token', image: { url, initial: initialOf(symbol) }, corners: activity.isNFTAsset ? 6 : 24 };
}

function pair(activity: Activity): ActivityPicture {
  const incoming = activity.assetChanges?.find((c) => c.direction === 'in');
  const outgoing = activity.assetChanges?.find((c) => c.direction === 'out');
  if (!incoming?.asset || !outgoing?.asset) return { kind: 'default' };
  const image = (c: ActivityAssetChange): TokenImage => ({ url: c.asset?.image?.thumb, initial: initialOf(c.asset?.symbol) });
  return { kind: 'pair', incoming: image(incoming), outgoing: image(outgoing) };
}

function pictureOf(activity: Activity, snsUsers: ReadonlyMap<string, User>): ActivityPicture {
  const first = activity.assetChanges?.[0];
  switch (activity.activityType) {
    case ActivityType.send:
    case ActivityType.receive:
      return first?.asset ? singleToken(activity, first) : { kind: 'default' };
    case ActivityType.approve:
      return singleToken(activity, first);
    case ActivityType.swap:
    case ActivityType.tznStake:
    case ActivityType.tznUnstake:
      return pair(activity);
    case ActivityType.korvelFollow:
    case ActivityType.korvelUnfollow: {
      const account = activity.accountAddress ?? activity.wallet?.address;
      const counterparty = account === undefined ? undefined : activity.getInteractorAddress(account);
      const user = counterparty === undefined ? undefined : snsUsers.get(counterparty.toLowerCase());
      return user ? { kind: 'avatar', user } : { kind: 'default' };
    }
    default:
      return { kind: 'default' };
  }
}

const cssOf = (argb: number) => `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`;

export function activityRow(activity: Activity, snsUsers: ReadonlyMap<string, User>, isDark: boolean): ActivityRow {
  const address = activity.accountAddress ?? activity.wallet?.address;
  const statusMark: StatusMark = activity.status === ActivityStatus.rejected ? 'rejected' : activity.status === ActivityStatus.unconfirmed ? 'unconfirmed' : 'none';
  return {
    badge: iconOfActivity(activity, isDark),
    picture: pictureOf(activity, snsUsers),
    isConfirmed: activity.status === ActivityStatus.confirmed,
    statusMark,
    accountAvatar: activity.wallet ? { address: activity.wallet.address, color: cssOf(AppConstants.getAccountColor(activity.wallet.visibleIndex)) } : undefined,
    accountText: address === undefined ? undefined : StringUtils.getShortAddress(address),
  };
}

/** The day header text: "today" (a translation key) or the date. */
export function dayHeader(date: DateTime, now: DateTime): { key: 'today' } | { text: string } {
  const text = DateTimeUtils.formatDate(date.toLocal());
  return text === DateTimeUtils.formatDate(now.toLocal()) ? { key: 'today' } : { text };
}

/** A row starts a day when it is the first or its local day differs from the row above. */
export function startsDay(activities: readonly Activity[], i: number): boolean {
  if (i === 0) return true;
  return DateTimeUtils.formatDate(activities[i].blockTimestamp.toLocal()) !== DateTimeUtils.formatDate(activities[i - 1].blockTimestamp.toLocal());
}
