import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import type { ResultRow } from './searchDisplay';
import type { SearchResultsWidgetModel } from './SearchResultsWidgetModel';

/** What the results ask of the screen around them. */
export interface SearchUi {
  showLoading(): void;
  hideLoading(): void;
  toastError(key: string): void;
  /** The room screen in place of the search screen. */
  openRoom(room: Room): void;
  openProfile(user: User): void;
  /** The party invitation dialog for a code (and the referral that came with the link). */
  openInvitation(code: string, referral?: string): void;
}

export type CreateRoomAction = (creatorId: string, participantIds: readonly string[], callback: (room: Room | undefined, error: string | undefined) => void) => void;

/** What a tap on a result or a top party does. */
export function searchActions(model: Pick<SearchResultsWidgetModel, 'currentUser' | 'getInviteCodeInformation'>, createRoom: CreateRoomAction, ui: SearchUi) {
  return {
    /** The direct room with a user; nothing without a signed-in chat user. */
    message(user: User): void {
      const me = model.currentUser;
      if (!me) return;
      ui.showLoading();
      createRoom(me.id, [user.id], (room, error) => {
        ui.hideLoading();
        if (room) ui.openRoom(room);
        else if (error) ui.toastError(error);
      });
    },
    /** A joined party opens; another opens its invitation when it has a code, else nothing. */
    openParty(row: Extract<ResultRow, { kind: 'party' }>): void {
      if (row.joined) ui.openRoom(row.room);
      else if (row.code !== undefined && row.code !== '') ui.openInvitation(row.code, row.referral);
    },
    /** A top party is looked up by its code first. */
    openTopParty(room: Room): void {
      const code = room.mainInvitationLink?.invitationCode;
      if (code === undefined || code === '') return ui.toastError('invalid_invitation_code');
      ui.showLoading();
      model.getInviteCodeInformation(code, (invitation, error) => {
        ui.hideLoading();
        if (invitation?.hasJoined) ui.openRoom(invitation.room);
        else if (invitation) ui.openInvitation(code);
        else if (error) ui.toastError(error);
      });
    },
  };
}
