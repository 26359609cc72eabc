import type { Room } from '../../data/model/chat/Room';
import type { User } from '../../data/model/user/User';
import { lazyScreen } from '../navigation/ScreenRoute';

/** The chat screens that links and pushes open. */
export const linkTargetRoutes = {
  chatDetail: lazyScreen<{ room: Room; text?: string }, void>('ChatDetail', () => import('../chatdetail/ChatDetailView'), 'ChatDetailView'),
  profile: lazyScreen<{ user: User }, void>('profile', () => import('../chat/profile/ProfileView'), 'ProfileView'),
  /** The invitation dialog of a party link; closes with false when declined (joining removes it with the routes above the first). */
  partyInvitation: lazyScreen<{ link: string }, boolean>('partyInvitation', () => import('../chatdetail/partyinvitation/PartyInvitationWidget'), 'PartyInvitationLinkWidget'),
};
