import { chatDetailRoutes } from '../frame/navigation/routes/chatDetailRoutes';
import { detailRoutes } from '../frame/navigation/routes/detailRoutes';
import { screenKey, type ScreenTable } from '../frame/navigation/ScreenRoute';

/** Screens only the sandbox flavour opens, for tests and for trying parts before their screen lands. */
export const sandboxScreens = {
  /** A chat user's profile, opened as the room screens open it. */
  profile: detailRoutes.profile,
  /** A seeded room's message list, bound to the room as the room screen will bind it. */
  messageListHarness: screenKey<{ roomId: string; readOnly?: boolean; masked?: boolean }, void>('messageListHarness'),
  /** A seeded room's member list or add-members screen over its room model's operations. */
  memberScreensHarness: screenKey<{ roomId: string; screen: 'members' | 'add' }, unknown>('memberScreensHarness'),
  /** A party's join requests. */
  memberRequests: chatDetailRoutes.memberRequests,
};

/** The code of the sandbox's own screens, registered with the test hook. */
export const sandboxScreenTable: ScreenTable = {
  messageListHarness: { load: () => import('../features/chatdetail/messagelist/harness/MessageListHarnessView'), exportName: 'MessageListHarnessView' },
  memberScreensHarness: { load: () => import('../features/chatdetail/memberlist/harness/MemberScreensHarnessView'), exportName: 'MemberScreensHarnessView' },
};
