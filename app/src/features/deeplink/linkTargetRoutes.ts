import type { Room } from '../../data/model/chat/Room';
import type { User } from '../../data/model/user/User';
import { lazyScreen } from '../navigation/ScreenRoute';

// A stand-in until the profile screen exists; the issue that draws it replaces the loader here.
const placeholders = () => import('../fakes/LinkTargetPlaceholders');

/** The chat screens that links and pushes open. */
export const linkTargetRoutes = {
  chatDetail: lazyScreen<{ room: Room; text?: string }, void>('ChatDetail', () => import('../chatdetail/ChatDetailView'), 'ChatDetailView'),
  profile: lazyScreen<{ user: User }, void>('profile', placeholders, 'ProfilePlaceholder'),
  /** The invitation dialog of a party link; closes with false when declined (joining removes it with the routes above the first). */
  partyInvitation: lazyScreen<{ link: string }, boolean>('partyInvitation', () => import('../chatdetail/partyinvitation/PartyInvitationWidget'), 'PartyInvitationLinkWidget'),
};
