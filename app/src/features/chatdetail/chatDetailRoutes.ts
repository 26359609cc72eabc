import type { Participant } from '../../data/model/chat/Participant';
import type { Room } from '../../data/model/chat/Room';
import { screenKey } from '../navigation/ScreenRoute';

/** Screens the room screen opens. */
export const chatDetailRoutes = {
  settings: screenKey<import('./chatdetailsettings/ChatDetailSettingsView').ChatDetailSettingsViewProps, void>('chatDetailSettings'),
  /** The name and picture editor: the updated room, false when nothing changed, nothing when left. */
  editGroupNameAndAvatar: screenKey<import('./chatdetailsettings/EditGroupNameAndAvatarWidget').EditGroupNameAndAvatarWidgetProps, Room | false>('editGroupNameAndAvatar'),
  /** A party's invitation link sheet: the room with its latest links and join settings. */
  inviteToParty: screenKey<import('./chatdetailsettings/InviteToPartyWidget').InviteToPartyWidgetProps, Room>('inviteToParty'),
  notificationLevel: screenKey<{ current: string }, string>('roomNotificationLevel'),
  audienceSubscriptionManage: screenKey<import('./audiencesubscription/AudienceSubscriptionManageView').AudienceSubscriptionManageViewProps, void>('audienceSubscriptionManage'),
  audienceSubscriptionPriceEdit: screenKey<import('./audiencesubscription/audiencesubscriptionpriceedit/AudienceSubscriptionPriceEditView').AudienceSubscriptionPriceEditViewProps, void>('audienceSubscriptionPriceEdit'),
  pinnedList: screenKey<import('./pinnedlist/PinnedListView').PinnedListViewProps, void>('pinnedList'),
  /** Adding members to the room: the updated room, nothing when left. */
  addMember: screenKey<{ source: 'ChatDetail'; currentUserId: string; room: Room }, Room>('addMember'),
  memberList: screenKey<import('./memberlist/MemberListView').MemberListViewProps, void>('memberList'),
  memberRequests: screenKey<{ roomId: string }, void>('memberRequests'),
  payToOpenHistory: screenKey<{ room: Room }, unknown>('payToOpenRoomHistory'),
  memberSelection: screenKey<import('../chat/grouppaymentview/memberselectiondialog/MemberSelectionDialogView').MemberSelectionDialogViewProps, Participant[]>('memberSelection'),
  multipleTransfer: screenKey<import('../chat/grouppaymentview/MultipleTransferView').MultipleTransferViewProps, void>('multipleTransfer'),
  payToOpen: screenKey<import('./paytoopen/PayToOpenWidget').PayToOpenWidgetProps, void>('payToOpen'),
  /** One payment to several members: its receivers, amounts and status. */
  groupPaymentDetail: screenKey<import('../chat/grouppaymentview/transactiondetailforchatgroup/TransactionDetailForChatGroupViewModel').GroupDetailArgs, void>('transactionDetailForChatGroup'),
  /** The extend dialog: true once the subscription transaction was confirmed, false when closed. */
  audienceExtendPlan: screenKey<{ room: Room; showRoomInfo: boolean }, boolean>('audienceExtendPlan'),
};
