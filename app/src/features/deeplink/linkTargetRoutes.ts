import type { Room } from '../../data/model/chat/Room';
import type { User } from '../../data/model/user/User';
import { lazyScreen } from '../navigation/ScreenRoute';

// A stand-in until the party invitation screen exists; the issue that draws it replaces the loader here.
const placeholders = () => import('../fakes/LinkTargetPlaceholders');

/** The chat screens that links and pushes open. */
export const linkTargetRoutes = {
  chatDetail: lazyScreen<{ room: Room; text?: string }, void>('ChatDetail', () => import('../chatdetail/ChatDetailView'), 'ChatDetailView'),
  profile: lazyScreen<{ user: User }, void>('profile', () => import('../chat/profile/ProfileView'), 'ProfileView'),
  /** Answers true once joined, false when declined. */
  partyInvitation: lazyScreen<{ link: string }, boolean>('partyInvitation', placeholders, 'PartyInvitationPlaceholder'),
};
