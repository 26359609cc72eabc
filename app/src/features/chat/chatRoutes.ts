import type { User } from '../../data/model/user/User';
import { lazyScreen } from '../navigation/ScreenRoute';

/** Screens of the chat tab, loaded on first use. */
export const chatRoutes = {
  /** The signature of the chat sign-in text shown on it; nothing when left. */
  chatSign: lazyScreen<{ message: string; user?: User }, string>('chatSign', () => import('./chatsign/ChatSignView'), 'ChatSignView'),
  createGroupChat: lazyScreen<{ currentUser: User }, unknown>('createGroupChat', () => import('../fakes/FakeScreens'), 'CreateGroupChatView'),
  /** The chat settings; `onUserChanged` takes a changed user, `from` names the opener. */
  chatSettings: lazyScreen<{ currentUser: User; onUserChanged: (user: User | null) => void; from: string }, unknown>('chatSettings', () => import('../fakes/FakeScreens'), 'SettingsView'),
};
