import type { PinnedNFT } from '../../../data/model/chat/PinnedNFT';
import type { User } from '../../../data/model/user/User';
import { lazyScreen } from '../../navigation/ScreenRoute';
import type { UpdateAvatarWidgetModel } from '../editprofile/updateavatardialog/UpdateAvatarWidgetModel';

/** The own chat account's screens, loaded on first use. */
export const settingsRoutes = {
  editProfile: lazyScreen<{ onUserChanged?: (user: User) => void }, void>('editProfile', () => import('../editprofile/EditProfileView'), 'EditProfileView'),
  /** The avatar dialog of the editor. */
  updateAvatar: lazyScreen<{ model: UpdateAvatarWidgetModel; onUserChanged: (user: User) => void }, void>('updateAvatar', () => import('../editprofile/updateavatardialog/UpdateAvatarWidget'), 'UpdateAvatarWidget'),
  /** The pinned list's picker: the saved record, or nothing. */
  allNfts: lazyScreen<{ address: string; pinnedNFT?: PinnedNFT }, PinnedNFT>('allNfts', () => import('../profile/allnfts/AllNFTSView'), 'AllNFTSView'),
  accountManage: lazyScreen<{ user: User; onUserChanged: (user: User | null) => void }, void>('accountManage', () => import('./accountmanage/AccountManageView'), 'AccountManageView'),
  dbotPermissionManage: lazyScreen<object, void>('dbotPermissionManage', () => import('../dbotpermissionmanage/DBotPermissionManageView'), 'DBotPermissionManageView'),
  payToOpenHistoryForBuyer: lazyScreen<object, void>('payToOpenHistoryForBuyer', () => import('../paytoopenhistoryforbuyer/PayToOpenHistoryForBuyerView'), 'PayToOpenHistoryForBuyerView'),
  payToOpenHistory: lazyScreen<object, void>('payToOpenHistory', () => import('../paytoopenhistory/PayToOpenHistoryView'), 'PayToOpenHistoryView'),
  audienceSubscribed: lazyScreen<object, void>('audienceSubscribed', () => import('../audiencesubscribed/AudienceSubscribedView'), 'AudienceSubscribedView'),
  audienceRevenue: lazyScreen<object, void>('audienceRevenue', () => import('../audiencerevenue/AudienceRevenueView'), 'AudienceRevenueView'),
};
