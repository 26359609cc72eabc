import { chatDetailRoutes } from '../features/chatdetail/chatDetailRoutes';
import { detailRoutes } from '../features/navigation/detailRoutes';
import { lazyScreen } from '../features/navigation/ScreenRoute';

/** Screens only the sandbox flavour opens, for tests and for trying parts before their screen lands. */
export const sandboxScreens = {
  /** A chat user's profile, opened as the room screens open it. */
  profile: detailRoutes.profile,
  /** A seeded room's message list, bound to the room as the room screen will bind it. */
  messageListHarness: lazyScreen<{ roomId: string; readOnly?: boolean; masked?: boolean }, void>('messageListHarness', () => import('../features/chatdetail/messagelist/harness/MessageListHarnessView'), 'MessageListHarnessView'),
  /** A seeded room's member list or add-members screen over its room model's operations. */
  memberScreensHarness: lazyScreen<{ roomId: string; screen: 'members' | 'add' }, unknown>('memberScreensHarness', () => import('../features/chatdetail/memberlist/harness/MemberScreensHarnessView'), 'MemberScreensHarnessView'),
  /** A party's join requests. */
  memberRequests: chatDetailRoutes.memberRequests,
};
