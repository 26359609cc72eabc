import type { NftMetadata } from '../../../data/model/NftMetadata';
import type { User } from '../../../data/model/user/User';
import { screenKey } from '../../navigation/ScreenRoute';
import type { FollowItem, FollowPanelParams } from './followingondialog/FollowingOnWidgetModel';

/** The profile's own dialogs and screens. */
export const profileRoutes = {
  /** The follow panel: the rows still waiting for a receipt when it closes. */
  followingOn: screenKey<FollowPanelParams, FollowItem[]>('followingOn'),
  /** The following-token dialog: true when the token was pinned. */
  followingNft: screenKey<{ user: User; nft: NftMetadata; maxPins: number; pinnedCount: number }, boolean>('followingNft'),
  /** The follower and following lists of a user. */
  followingFollowerList: screenKey<{ user: User; type: string; followingCounts?: Map<string, [number, number]> }, void>('followingFollowerList'),
};
