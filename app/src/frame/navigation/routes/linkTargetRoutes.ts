import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import { screenKey } from '../ScreenRoute';

/** The chat screens that links and pushes open. */
export const linkTargetRoutes = {
  chatDetail: screenKey<{ room: Room; text?: string }, void>('ChatDetail'),
  profile: screenKey<{ user: User }, void>('profile'),
  /** The invitation dialog of a party link; closes with false when declined (joining removes it with the routes above the first). */
  partyInvitation: screenKey<{ link: string }, boolean>('partyInvitationLink'),
};
