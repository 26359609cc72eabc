/*
 * Binds the invitation dialog's dependencies to the app's service singletons, which are read
 * inside the closures, so a call sees the user signed in at that moment and not the one at wiring
 * time.
 */
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { UserService } from '../../../data/service/user/UserService';
import { UserExtension } from '../../../data/model/user/UserExtension';
import type { AcceptPartyInvitationDeps } from './AcceptPartyInvitationWidgetModel';

/** The invitation dialog over the app's chat client and signed-in chat user. */
export function liveAcceptPartyInvitationDeps(): AcceptPartyInvitationDeps {
  return {
    // A null user is turned into undefined before the dialog sees it.
    chatUser: () => UserService.instance.currentUser ?? undefined,
    isValidToken: (user) => UserExtension.isValidToken(user),
    joinPartyViaInvitation: (participantId, userId) => ChatAPIService.instance.joinPartyViaInvitation(participantId, userId),
    rejectInvitation: (participantId, flag) => ChatAPIService.instance.rejectInvitation(participantId, flag),
  };
}
