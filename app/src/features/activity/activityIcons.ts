import { ActivityType, type Activity } from '../../data/model/Activity';

/** The picture of an activity's kind: icon name, icon colour and circle colour (opaque RGB). */
export interface ActivityIcon {
  iconName: string;
  color: string;
  background: string;
}

const PRIMARY = '#FA8731';

/** The kind icon of an activity; `isNft` when its first change moves an ERC-721 or ERC-1155 token. */
export function activityIcon(activityType: string, isNft: boolean, isDark: boolean): ActivityIcon {
  switch (activityType) {
    case ActivityType.send:
      return { iconName: isNft ? 'activity_send_nft' : 'activity_send', color: '#DF2727', background: '#FDECEC' };
    case ActivityType.receive:
      return { iconName: isNft ? 'activity_receive_nft' : 'activity_receive', color: '#1C865C', background: '#EBF5F1' };
    case ActivityType.swap:
      return { iconName: 'activity_swap', color: PRIMARY, background: isDark ? '#5E4B3C' : '#FFECDD' };
    case ActivityType.approve:
      return { iconName: 'activity_done', color: '#23B9F9', background: '#ECF9FF' };
    case ActivityType.signMessage:
      return { iconName: 'activity_sign', color: '#E8A200', background: '#FDF7E9' };
    case ActivityType.korvelFollow:
      return { iconName: 'activity_follow', color: PRIMARY, background: isDark ? '#5E4B3C' : '#FFECDD' };
    case ActivityType.korvelUnfollow:
      return { iconName: 'activity_unfollow', color: isDark ? '#949494' : '#595959', background: isDark ? '#595959' : '#EBEBEB' };
    case ActivityType.tznStake:
      return { iconName: 'activity_stake', color: '#23B9F9', background: '#ECF9FF' };
    case ActivityType.tznUnstake:
      return { iconName: 'activity_unstake', color: '#DF2727', background: '#FDECEC' };
    default:
      return { iconName: 'activity_unknown', color: '#DF2727', background: '#FDECEC' };
  }
}

export function iconOfActivity(activity: Activity, isDark: boolean): ActivityIcon {
  return activityIcon(activity.activityType, activity.isNFTAsset, isDark);
}
