import type { NftMetadata } from '../../../data/model/NftMetadata';
import type { User } from '../../../data/model/user/User';
import { screenKey } from '../ScreenRoute';
import type { Network } from '../../../data/model/Network';
import type { SocialService } from '../../../data/service/contract/SocialService';

/** One chain's row of the panel; the same record travels to the opener while its transaction waits. */
export interface FollowItem {
  chainId: string;
  network: Network;
  contractAddress: string;
  isFollowing: boolean;
  canPinFollowing: boolean;
  isLoading: boolean;
  isPinning: boolean;
  userId: string;
  txHash?: string;
}

export interface FollowPanelParams {
  user: User;
  pendingTxs?: readonly FollowItem[];
  socialServices?: Map<string, SocialService>;
  followingCounts?: FollowCounts;
  myTotalValueOfNetworks?: Map<string, number>;
  updateFollowingCount?: (counts: FollowCounts) => void;
  updateFollowing?: (chainId: string, isFollowing: boolean) => void;
  updateMyTotalValueOfNetworks?: (values: Map<string, number>) => void;
}

export type FollowCounts = Map<string, [number, number]>;

/** The profile's own dialogs and screens. */
export const profileRoutes = {
  /** The follow panel: the rows still waiting for a receipt when it closes. */
  followingOn: screenKey<FollowPanelParams, FollowItem[]>('followingOn'),
  /** The following-token dialog: true when the token was pinned. */
  followingNft: screenKey<{ user: User; nft: NftMetadata; maxPins: number; pinnedCount: number }, boolean>('followingNft'),
  /** The follower and following lists of a user. */
  followingFollowerList: screenKey<{ user: User; type: string; followingCounts?: Map<string, [number, number]> }, void>('followingFollowerList'),
};
