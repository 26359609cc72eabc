/*
 * Chooses the badge of an activity: an icon name and two colours for the current theme.
 * iconOfActivity reads the type and the NFT flag from the activity, activityIcon turns them into
 * an icon and palette names, and look resolves those names to colour values. Nothing is stored
 * between calls.
 */
import { ActivityType, type Activity } from '../../data/model/Activity';
import { PALETTE, type PaletteName } from '../../theme/tokens';

/** The picture of an activity's kind: icon name, icon colour and circle colour (opaque RGB). */
export interface ActivityIcon {
  iconName: string;
  color: string;
  background: string;
}

/**
 * Callers pass palette names, so the light or dark choice is made here alone and a misspelt name
 * fails type checking.
 */
function look(iconName: string, color: PaletteName, background: PaletteName, isDark: boolean): ActivityIcon {
  const appearance = isDark ? 'dark' : 'light';
  return { iconName, color: PALETTE[color][appearance], background: PALETTE[background][appearance] };
}

/** The kind icon of an activity; `isNft` when its first change moves an ERC-721 or ERC-1155 token. */
export function activityIcon(activityType: string, isNft: boolean, isDark: boolean): ActivityIcon {
  // Only send and receive look at `isNft`: a receive with it set gives activity_receive_nft, while
  // an approve gives activity_done either way.
  switch (activityType) {
    case ActivityType.send:
      return look(isNft ? 'activity_send_nft' : 'activity_send', 'danger', 'danger-bg', isDark);
    case ActivityType.receive:
      return look(isNft ? 'activity_receive_nft' : 'activity_receive', 'success', 'success-bg', isDark);
    case ActivityType.swap:
      return look('activity_swap', 'primary', 'highlight', isDark);
    case ActivityType.approve:
      return look('activity_done', 'info', 'info-bg', isDark);
    case ActivityType.signMessage:
      return look('activity_sign', 'warning', 'warning-bg', isDark);
    case ActivityType.korvelFollow:
      return look('activity_follow', 'primary', 'highlight', isDark);
    case ActivityType.korvelUnfollow:
      return look('activity_unfollow', 'text-secondary', 'border', isDark);
    case ActivityType.tznStake:
      return look('activity_stake', 'info', 'info-bg', isDark);
    case ActivityType.tznUnstake:
      return look('activity_unstake', 'danger', 'danger-bg', isDark);
    // A type without a case here still gets a badge instead of an error.
    default:
      return look('activity_unknown', 'danger', 'danger-bg', isDark);
  }
}

export function iconOfActivity(activity: Activity, isDark: boolean): ActivityIcon {
  return activityIcon(activity.activityType, activity.isNFTAsset, isDark);
}
