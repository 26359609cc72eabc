import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import { screenKey } from '../ScreenRoute';

/** Screens of the chat tab, loaded on first use. */
export const chatRoutes = {
  /** The signature of the chat sign-in text shown on it; nothing when left. */
  chatSign: screenKey<{ message: string; user?: User }, string>('chatSign'),
  /** Group or party creation; it replaces itself with the new room's screen. */
  createGroupChat: screenKey<{ currentUser: User }, unknown>('createGroupChat'),
  /** The chat settings; `onUserChanged` takes a changed user, `from` names the opener. */
  chatSettings: screenKey<{ currentUser: User; onUserChanged: (user: User | null) => void; from: string }, unknown>('chatSettings'),
  /** The room screen; `onRoomChanged` is the room list's change callback, `screenName` the name to record when it closes. */
  chatDetail: screenKey<{ room: Room; onRoomChanged?: (room: Room, opts?: { insertIfNotExists?: boolean; type?: string | null }) => void; screenName?: string }, unknown>('chatDetail'),
  /** The people and party search. */
  chatSearch: screenKey<object, unknown>('chatSearch'),
  /** The invitation dialog of a party's code found in the search (no account row, nothing remembered for after a sign-in). */
  partyInvitation: screenKey<{ invitationCode: string; referralCode?: string; isDeepLink: boolean }, unknown>('partyInvitation'),
  /** The QR codes of an address: its profile link and its plain address URI. */
  qrCode: screenKey<{ address: string; displayName?: string }, void>('qrCode'),
  /** The party invitation: the joined room, false when declined, nothing when closed. */
  acceptPartyInvitation: screenKey<{ room: Room }, Room | false>('acceptPartyInvitation'),
  /** A bot's request for a signing permission: true when granted. */
  dBotPermissionRequest: screenKey<{ signAction: string }, boolean>('dBotPermissionRequest'),
  /** The signature a bot asked for, shown with its text. */
  signMessageResult: screenKey<{ address: string; message: string; signature: string }, void>('signMessageResult'),
  /** The typed-word confirmation of a deletion: true when confirmed. */
  deleteConfirmation: screenKey<{ hintKey: string; word: string }, boolean>('deleteConfirmation'),
};
