import type { PinnedNFT } from '../../../data/model/chat/PinnedNFT';
import type { User } from '../../../data/model/user/User';
import { screenKey } from '../ScreenRoute';
import type { NftMetadata } from '../../../data/model/NftMetadata';

/** What the avatar dialog uses of its model (an UpdateAvatarWidgetModel). */
export interface UpdateAvatarDialogModel {
  readonly user: User;
  readonly isAlbumImageSelected: boolean;
  readonly selectedNft: NftMetadata | undefined;
  init(): void;
  onClickNFTAvatar: (nft: NftMetadata) => void;
}

/** The own chat account's screens, loaded on first use. */
export const settingsRoutes = {
  editProfile: screenKey<{ onUserChanged?: (user: User) => void }, void>('editProfile'),
  /** The avatar dialog of the editor. */
  updateAvatar: screenKey<{ model: UpdateAvatarDialogModel; onUserChanged: (user: User) => void }, void>('updateAvatar'),
  /** The pinned list's picker: the saved record, or nothing. */
  allNfts: screenKey<{ address: string; pinnedNFT?: PinnedNFT }, PinnedNFT>('allNfts'),
  accountManage: screenKey<{ user: User; onUserChanged: (user: User | null) => void }, void>('accountManage'),
  dbotPermissionManage: screenKey<object, void>('dbotPermissionManage'),
  payToOpenHistoryForBuyer: screenKey<object, void>('payToOpenHistoryForBuyer'),
  payToOpenHistory: screenKey<object, void>('payToOpenHistory'),
  audienceSubscribed: screenKey<object, void>('audienceSubscribed'),
  /** The first question of an account deletion: true to go on. */
  deleteAccountDialog: screenKey<object, boolean>('deleteAccountDialog'),
  audienceRevenue: screenKey<object, void>('audienceRevenue'),
};
