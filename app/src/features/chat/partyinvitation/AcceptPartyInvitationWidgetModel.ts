import type { ApiResponse } from '../../../data/constant/ResponseData';
import type { Participant } from '../../../data/model/chat/Participant';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { subscribeRequest } from '../modelRequest';
import { getParticipantByUserId, getParticipantOwner } from '../../../data/model/chat/chatText';

export interface AcceptPartyInvitationDeps {
  /** The signed-in chat user, whatever the state of its token. */
  chatUser(): User | undefined;
  isValidToken(user: User): boolean;
  joinPartyViaInvitation(participantId: string, userId: string): Promise<ApiResponse<Room>>;
  rejectInvitation(participantId: string, addToBlacklist: boolean): Promise<ApiResponse<boolean>>;
}

/** The inviter of a party: my pending direct invitation's creator, else the owner, else none. */
export function inviterOf(room: Room, chatUserId: string | undefined): User | undefined {
  const invitation =
    chatUserId === undefined
      ? undefined
      : room.joinRequests?.find((r) => r.requestType === 'direct_invite' && r.status === 'pending' && r.approverId === chatUserId && r.creator !== undefined);
  return invitation?.creator ?? getParticipantOwner(room.participants)?.user ?? undefined;
}

/** The dialog of a party invitation: who invited, joining, rejecting with or without barring the inviter. */
export class AcceptPartyInvitationWidgetModel extends BaseWidgetModel {
  readonly currentUser: User | undefined;
  readonly inviter: User | undefined;
  /** My membership: the room's own record of me, else my entry among its (possibly partial) participants. */
  readonly myParticipant: Participant | undefined;
  isPreventInvitation = false;

  constructor(
    readonly room: Room,
    private readonly deps: AcceptPartyInvitationDeps,
  ) {
    super();
    const chatUser = deps.chatUser();
    this.currentUser = chatUser && deps.isValidToken(chatUser) ? chatUser : undefined;
    this.inviter = inviterOf(room, chatUser?.id);
    const mine = room.participant ?? (chatUser ? getParticipantByUserId(chatUser.id, room.participants) : null);
    this.myParticipant = mine ?? undefined;
  }

  get isWaiting(): boolean {
    return this.myParticipant?.status === 'waiting';
  }

  get isJoined(): boolean {
    return this.myParticipant?.status === 'approved';
  }

  /** "join" and "reject" need a waiting membership and a signed-in user to act for. */
  get canAct(): boolean {
    return this.isWaiting && this.currentUser !== undefined;
  }

  /**
   * What "cancel" closes the dialog with: false ends the request in the room list, so only when
   * my membership is known and no longer waiting; with it unknown the request may still stand.
   */
  get cancelResult(): false | undefined {
    return this.myParticipant !== undefined && !this.isWaiting ? false : undefined;
  }

  setIsPreventInvitation(flag: boolean): void {
    this.isPreventInvitation = flag;
    this.notifyListeners();
  }

  joinPartyViaInvitation(onResult: (room: Room | null, errorKey: string | null) => void): void {
    const participant = this.myParticipant;
    const user = this.currentUser;
    if (!this.canAct || !participant || !user) return;
    subscribeRequest(this, () => this.deps.joinPartyViaInvitation(participant.id, user.id), onResult);
  }

  rejectInvitation(onResult: (ok: boolean, errorKey: string | null) => void): void {
    const participant = this.myParticipant;
    if (!this.canAct || !participant) return;
    const flag = this.isPreventInvitation;
    subscribeRequest(this, () => this.deps.rejectInvitation(participant.id, flag), (ok, errorKey) => onResult(ok === true, errorKey));
  }
}

/** What the dialog's buttons need of the screen: the overlay, the error toast and closing with a result. */
export interface InvitationUi {
  showLoading(): void;
  hideLoading(): void;
  toastError(key: string): void;
  close(result: Room | false | undefined): void;
}

/** The dialog's buttons: a join or rejection behind the overlay; a failure keeps the dialog open with its toast. */
export function invitationActions(model: AcceptPartyInvitationWidgetModel, ui: InvitationUi) {
  return {
    join(): void {
      ui.showLoading();
      model.joinPartyViaInvitation((joined, errorKey) => {
        ui.hideLoading();
        if (joined) ui.close(joined);
        // A request that threw has no key of its own: it is still told.
        else ui.toastError(errorKey ?? 'something_went_wrong');
      });
    },
    reject(): void {
      ui.showLoading();
      model.rejectInvitation((ok, errorKey) => {
        ui.hideLoading();
        if (ok) ui.close(false);
        else ui.toastError(errorKey ?? 'something_went_wrong');
      });
    },
    cancel(): void {
      ui.close(model.cancelResult);
    },
  };
}
