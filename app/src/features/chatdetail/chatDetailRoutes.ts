import type { Participant } from '../../data/model/chat/Participant';
import type { Room } from '../../data/model/chat/Room';
import { lazyScreen } from '../navigation/ScreenRoute';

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
  payToOpenHistory: lazyScreen<{ room: Room }, unknown>('payToOpenRoomHistory', () => import('./paytoopenroomhistory/PayToOpenRoomHistoryView'), 'PayToOpenRoomHistoryView'),
  memberSelection: lazyScreen<import('../chat/grouppaymentview/memberselectiondialog/MemberSelectionDialogView').MemberSelectionDialogViewProps, Participant[]>(
    'memberSelection',
    () => import('../chat/grouppaymentview/memberselectiondialog/MemberSelectionDialogView'),
    'MemberSelectionDialogView',
  ),
  multipleTransfer: lazyScreen<import('../chat/grouppaymentview/MultipleTransferView').MultipleTransferViewProps, void>('multipleTransfer', () => import('../chat/grouppaymentview/MultipleTransferView'), 'MultipleTransferView'),
  payToOpen: lazyScreen<import('./paytoopen/PayToOpenWidget').PayToOpenWidgetProps, void>('payToOpen', () => import('./paytoopen/PayToOpenWidget'), 'PayToOpenWidget'),
  /** One payment to several members: its receivers, amounts and status. */
  groupPaymentDetail: lazyScreen<import('../chat/grouppaymentview/transactiondetailforchatgroup/TransactionDetailForChatGroupViewModel').GroupDetailArgs, void>(
    'transactionDetailForChatGroup',
    () => import('../chat/grouppaymentview/transactiondetailforchatgroup/TransactionDetailForChatGroupView'),
    'TransactionDetailForChatGroupView',
  ),
  /** The extend dialog: true once the subscription transaction was confirmed, false when closed. */
  audienceExtendPlan: lazyScreen<{ room: Room; showRoomInfo: boolean }, boolean>(
    'audienceExtendPlan',
    () => import('../chat/audiencesubscribed/audienceextendplan/AudienceExtendPlanWidget'),
    'AudienceExtendPlanWidget',
  ),
};
