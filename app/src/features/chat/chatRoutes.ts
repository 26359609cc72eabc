import type { Room } from '../../data/model/chat/Room';
import type { User } from '../../data/model/user/User';
import { lazyScreen } from '../navigation/ScreenRoute';

/** Screens of the chat tab, loaded on first use. */
export const chatRoutes = {
  /** The signature of the chat sign-in text shown on it; nothing when left. */
  chatSign: lazyScreen<{ message: string; user?: User }, string>('chatSign', () => import('./chatsign/ChatSignView'), 'ChatSignView'),
  /** Group or party creation; it replaces itself with the new room's screen. */
  createGroupChat: lazyScreen<{ currentUser: User }, unknown>('createGroupChat', () => import('./creategroup/CreateGroupChatView'), 'CreateGroupChatView'),
  /** The chat settings; `onUserChanged` takes a changed user, `from` names the opener. */
  chatSettings: lazyScreen<{ currentUser: User; onUserChanged: (user: User | null) => void; from: string }, unknown>('chatSettings', () => import('./settings/SettingsView'), 'SettingsView'),
  /** The room screen; `onRoomChanged` is the room list's change callback, `screenName` the name to record when it closes. */
  chatDetail: lazyScreen<{ room: Room; onRoomChanged?: (room: Room, opts?: { insertIfNotExists?: boolean; type?: string | null }) => void; screenName?: string }, unknown>(
    'chatDetail',
    () => import('../chatdetail/ChatDetailView'),
    'ChatDetailView',
  ),
  /** The people and party search. */
  chatSearch: lazyScreen<object, unknown>('chatSearch', () => import('./search/ChatSearchView'), 'ChatSearchView'),
  /** The invitation dialog of a party's code found in the search (no account row, nothing remembered for after a sign-in). */
  partyInvitation: lazyScreen<{ invitationCode: string; referralCode?: string; isDeepLink: boolean }, unknown>(
    'partyInvitation',
    () => import('../chatdetail/partyinvitation/PartyInvitationWidget'),
    'PartyInvitationSearchWidget',
  ),
  /** The QR codes of an address: its profile link and its plain address URI. */
  qrCode: lazyScreen<{ address: string; displayName?: string }, void>('qrCode', () => import('./qrcode/QRCodeView'), 'QRCodeView'),
  /** The party invitation: the joined room, false when declined, nothing when closed. */
  acceptPartyInvitation: lazyScreen<{ room: Room }, Room | false>('acceptPartyInvitation', () => import('./partyinvitation/AcceptPartyInvitationWidget'), 'AcceptPartyInvitationWidget'),
  /** The typed-word confirmation of a deletion: true when confirmed. */
  deleteConfirmation: lazyScreen<{ hintKey: string; word: string }, boolean>('deleteConfirmation', () => import('../common/deleteconfirmation/DeleteConfirmationWidget'), 'DeleteConfirmationWidget'),
};
