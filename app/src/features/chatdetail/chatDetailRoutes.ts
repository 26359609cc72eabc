import type { Room } from '../../data/model/chat/Room';
import { lazyScreen } from '../navigation/ScreenRoute';

// Stand-ins until the room settings, the pinned list and the pay-to-open history land.
const fakes = () => import('../fakes/FakeScreens');

/** Screens the room screen opens. */
export const chatDetailRoutes = {
  settings: lazyScreen<{ room: Room }, unknown>('chatDetailSettings', fakes, 'ChatDetailSettingsView'),
  pinnedList: lazyScreen<{ room: Room }, unknown>('pinnedList', fakes, 'PinnedListView'),
  /** Adding members to the room: the updated room, nothing when left. */
  addMember: lazyScreen<{ source: 'ChatDetail'; currentUserId: string; room: Room }, Room>('addMember', () => import('./addmember/AddMemberView'), 'AddMemberView'),
  memberList: lazyScreen<import('./memberlist/MemberListView').MemberListViewProps, void>('memberList', () => import('./memberlist/MemberListView'), 'MemberListView'),
  memberRequests: lazyScreen<{ roomId: string }, void>('memberRequests', () => import('./memberrequests/MemberRequestsView'), 'MemberRequestsView'),
  payToOpenHistory: lazyScreen<{ room: Room }, unknown>('payToOpenRoomHistory', fakes, 'PayToOpenRoomHistoryView'),
};
