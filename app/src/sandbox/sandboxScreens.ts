import { lazyScreen } from '../features/navigation/ScreenRoute';

/** Screens only the sandbox flavour opens, for tests and for trying parts before their screen lands. */
export const sandboxScreens = {
  /** A seeded room's message list, bound to the room as the room screen will bind it. */
  messageListHarness: lazyScreen<{ roomId: string; readOnly?: boolean; masked?: boolean }, void>('messageListHarness', () => import('../features/chatdetail/messagelist/harness/MessageListHarnessView'), 'MessageListHarnessView'),
};
