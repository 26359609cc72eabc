import type { Participant } from '../../data/model/chat/Participant';
import type { Room } from '../../data/model/chat/Room';
import { lazyScreen } from '../navigation/ScreenRoute';

// Stand-ins until the pay-to-open history and the audience subscription land.
const fakes = () => import('../fakes/FakeScreens');
// Stand-ins until the member picker, the group payment, the composer and the plans land.
const valueFakes = () => import('../fakes/ChatValueFakes');

/** Screens the room screen opens. */
export const chatDetailRoutes = {
  settings: lazyScreen<import('./chatdetailsettings/ChatDetailSettingsView').ChatDetailSettingsViewProps, void>(
    'chatDetailSettings',
    () => import('./chatdetailsettings/ChatDetailSettingsView'),
    'ChatDetailSettingsView',
  ),
  /** The name and picture editor: the updated room, false when nothing changed, nothing when left. */
  editGroupNameAndAvatar: lazyScreen<import('./chatdetailsettings/EditGroupNameAndAvatarWidget').EditGroupNameAndAvatarWidgetProps, Room | false>(
    'editGroupNameAndAvatar',
    () => import('./chatdetailsettings/EditGroupNameAndAvatarWidget'),
    'EditGroupNameAndAvatarWidget',
  ),
  /** A party's invitation link sheet: the room with its latest links and join settings. */
  inviteToParty: lazyScreen<import('./chatdetailsettings/InviteToPartyWidget').InviteToPartyWidgetProps, Room>('inviteToParty', () => import('./chatdetailsettings/InviteToPartyWidget'), 'InviteToPartyWidget'),
  notificationLevel: lazyScreen<{ current: string }, string>('roomNotificationLevel', () => import('./chatdetailsettings/NotificationLevelSheet'), 'NotificationLevelSheet'),
  audienceSubscriptionManage: lazyScreen<import('./audiencesubscription/AudienceSubscriptionManageView').AudienceSubscriptionManageViewProps, void>(
    'audienceSubscriptionManage',
    () => import('./audiencesubscription/AudienceSubscriptionManageView'),
    'AudienceSubscriptionManageView',
  ),
  audienceSubscriptionPriceEdit: lazyScreen<import('./audiencesubscription/audiencesubscriptionpriceedit/AudienceSubscriptionPriceEditView').AudienceSubscriptionPriceEditViewProps, void>(
    'audienceSubscriptionPriceEdit',
    () => import('./audiencesubscription/audiencesubscriptionpriceedit/AudienceSubscriptionPriceEditView'),
    'AudienceSubscriptionPriceEditView',
  ),
  pinnedList: lazyScreen<import('./pinnedlist/PinnedListView').PinnedListViewProps, void>('pinnedList', () => import('./pinnedlist/PinnedListView'), 'PinnedListView'),
  /** Adding members to the room: the updated room, nothing when left. */
  addMember: lazyScreen<{ source: 'ChatDetail'; currentUserId: string; room: Room }, Room>('addMember', () => import('./addmember/AddMemberView'), 'AddMemberView'),
  memberList: lazyScreen<import('./memberlist/MemberListView').MemberListViewProps, void>('memberList', () => import('./memberlist/MemberListView'), 'MemberListView'),
  memberRequests: lazyScreen<{ roomId: string }, void>('memberRequests', () => import('./memberrequests/MemberRequestsView'), 'MemberRequestsView'),
  payToOpenHistory: lazyScreen<{ room: Room }, unknown>('payToOpenRoomHistory', fakes, 'PayToOpenRoomHistoryView'),
  memberSelection: lazyScreen<{ roomId: string; roomType: string; isMultipleSelection: boolean; participants?: readonly Participant[] }, Participant[]>('memberSelection', valueFakes, 'MemberSelectionDialogView'),
  multipleTransfer: lazyScreen<{ participants: readonly Participant[]; onSent: (report: unknown) => void }, void>('multipleTransfer', valueFakes, 'MultipleTransferView'),
  payToOpen: lazyScreen<{ roomType: string; isReadOnlyUser: boolean; isOnlyNormalMode: boolean; isEncryptedMode: boolean; ecdhPrivateKey: CryptoKey | null; sendMessage: (opts: unknown) => Promise<string | null> }, void>('payToOpen', valueFakes, 'PayToOpenWidget'),
  /** The extend dialog: true once the subscription transaction was confirmed, false when closed. */
  audienceExtendPlan: lazyScreen<{ room: Room; showRoomInfo: boolean }, boolean>(
    'audienceExtendPlan',
    () => import('../chat/audiencesubscribed/audienceextendplan/AudienceExtendPlanWidget'),
    'AudienceExtendPlanWidget',
  ),
};
