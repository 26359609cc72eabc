import type { Observable } from 'rxjs';
import type { ChatAPIService } from '../../../data/api/ChatAPIService';
import { ResponseFailed, ResponseSucceed, type ApiResponse } from '../../../data/constant/ResponseData';
import { AudienceUserSubscription } from '../../../data/model/chat/AudienceUserSubscription';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { JoinRequest } from '../../../data/model/chat/JoinRequest';
import type { JoinSetting } from '../../../data/model/chat/JoinSetting';
import { Room } from '../../../data/model/chat/Room';
import type { RoomInvitation } from '../../../data/model/chat/RoomInvitation';
import { isMap, type JsonMap } from '../../../data/model/json';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import type { User } from '../../../data/model/user/User';
import type { Wallet } from '../../../data/model/Wallet';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import { subscribeRequest } from '../../chat/modelRequest';
import { readPartyInvitationLink } from './invitationLink';

export const SOMETHING_WENT_WRONG = 'something_went_wrong';
export const INVALID_INVITATION_CODE = 'invalid_invitation_code';

/** What the invitation needs of the chat backend, the signed-in chat user, the wallet and the bus. */
export interface PartyInvitationDeps {
  /** The schemes invitation links may carry: "https", and in the sandbox also its own. */
  linkSchemes(): readonly string[];
  /** The chat user of `UserService`, whatever the state of its token. */
  chatUser(): User | undefined;
  /** Settles once the start's chat sign-in has answered (at once when none is under way). */
  chatSessionKnown(): Promise<void>;
  isValidToken(user: User): boolean;
  masterWallet(): MasterWallet | undefined;
  wallet(): Wallet | undefined;
  api(): Pick<ChatAPIService, 'getInviteCodeInformation' | 'getReferrerUser' | 'getUserByReferralCode' | 'joinPartyViaInvitation'>;
  joinPartyViaLink(invitationCode: string, referralCode: string | null): Promise<ApiResponse<JsonMap>>;
  chatActions(): Observable<ChatActionData>;
  emitChatAction(data: ChatActionData): void;
  /** `UserService`'s pending invitation link, which the home screen reopens after a sign-in. */
  setPendingInvitationLink(link: string | null): void;
  changeWallet(account: Wallet): Promise<unknown>;
  refreshCurrentTokensBalance(): void;
}

export type BannerTone = 'warning' | 'success' | 'danger';
export interface InvitationBanner {
  key: string;
  icon: string;
  tone: BannerTone;
}

export type MainAction = 'signIn' | 'goToRoom' | 'acceptInvitation' | 'joinByLink';
/** The main button: its label and what a tap does; no action means the button is disabled. */
export interface MainButton {
  label: string;
  action?: MainAction;
}

/** What the dialog's actions need of the screen. */
export interface InvitationUi {
  showLoading(): void;
  hideLoading(): void;
  toastError(keyOrText: string): void;
  /** Closes the dialog with a result. */
  close(result: boolean): void;
  /** Removes every route above the first (the dialog with them). */
  popToFirst(): void;
  /** Opens the room screen over the first route; `fade` for a room just joined. */
  openRoom(room: Room, fade: boolean): void;
}

/** A join-by-link answer: the joined room, the join request waiting for approval, or neither. */
export type JoinAnswer = { room: Room } | { request: JoinRequest } | undefined;

/**
 * A map with a text "id" is a room when it has a text "room_type", a join request when it has
 * a text "request_type"; anything else (or a record that does not read) is neither.
 */
export function readJoinAnswer(data: unknown, currentUserId: string): JoinAnswer {
  if (!isMap(data) || typeof data.id !== 'string') return undefined;
  try {
    if (typeof data.room_type === 'string') return { room: Room.fromJson(data, currentUserId) };
    if (typeof data.request_type === 'string') return { request: JoinRequest.fromJson(data) };
  } catch {
    return undefined;
  }
  return undefined;
}

/**
 * The dialog through which a visitor joins a party from an invitation: the link read at once,
 * the chat account's state, the lookup of the code (where the visitor stands, who referred
 * them), and joining by link, accepting a direct invitation, signing in first or switching the
 * account; approvals and subscriptions on the chat-action bus update it while it is open.
 */
export class PartyInvitationWidgetModel extends BaseWidgetModel {
  readonly inviteLink: string | undefined;
  readonly inviteCode: string | undefined;
  readonly referralCode: string | undefined;
  invitationError: string | undefined;
  accountError: 'no_account' | 'unauthorized' | undefined;
  currentUser: User | undefined;
  room: Room | undefined;
  joinSetting: JoinSetting | undefined;
  inviter: User | undefined;
  referrer: User | undefined;
  readonly masterWallet: MasterWallet | undefined;
  readonly wallet: Wallet | undefined;
  hasJoined = false;
  /** The subscription paid in this dialog was recorded: the dialog gives way to the room. */
  enteredBySubscription = false;
  isJoinRequestApproved = false;
  waitingForApprovalType: string | undefined;
  isRejected = false;
  isInvited = false;
  private _lookupStarted = false;
  private _referrerStarted = false;
  private _listening = false;

  constructor(
    opts: { inviteLink?: string; inviteCode?: string; referralCode?: string },
    readonly deps: PartyInvitationDeps,
  ) {
    super();
    this.inviteLink = opts.inviteLink;
    if (opts.inviteLink !== undefined) {
      // With a link, only what the link says counts.
      const parts = readPartyInvitationLink(opts.inviteLink, deps.linkSchemes());
      this.inviteCode = parts?.inviteCode;
      this.referralCode = parts?.referralCode;
    } else {
      this.inviteCode = opts.inviteCode;
      this.referralCode = opts.referralCode;
    }
    this.masterWallet = deps.masterWallet();
    this.wallet = deps.wallet();
  }

  override get modelName(): string {
    return 'PartyInvitationWidgetModel';
  }

  /** The bus, then (once) the account state and the lookup. */
  init(): void {
    this._listen();
    if (this._lookupStarted) return;
    this._lookupStarted = true;
    if (this.inviteCode === undefined) {
      this.invitationError = INVALID_INVITATION_CODE;
      this.notifyListeners();
      return;
    }
    void this._judgeAndLookUp(this.inviteCode);
  }

  /**
   * A link that opened the app comes while the start's chat sign-in may still be on its way: a
   * registered user is not there yet. The account is judged, and the code looked up for it, once
   * that sign-in has answered.
   */
  private async _judgeAndLookUp(code: string): Promise<void> {
    await this.deps.chatSessionKnown();
    if (this.isDisposed) return;
    const user = this.deps.chatUser();
    if (!user) this.accountError = 'no_account';
    else if (!this.deps.isValidToken(user)) this.accountError = 'unauthorized';
    else this.currentUser = user;
    await this.getInviteCodeInformation(code, user);
  }

  /** Looks the code up (with the user's id, whatever its token) and works out where the user stands. */
  async getInviteCodeInformation(code: string, user: User | undefined): Promise<void> {
    let answer: ApiResponse<RoomInvitation> | undefined;
    try {
      answer = await this.deps.api().getInviteCodeInformation(code, user?.id);
    } catch {
      answer = undefined;
    }
    if (this.isDisposed) return;
    if (answer instanceof ResponseSucceed) this._apply(answer.data, user);
    else this.invitationError = answer instanceof ResponseFailed && answer.message !== '' ? answer.message : SOMETHING_WENT_WRONG;
    this.notifyListeners();
  }

  private _apply(invitation: RoomInvitation, user: User | undefined): void {
    this.hasJoined = invitation.hasJoined;
    this.inviter = invitation.inviter;
    const room = invitation.room;
    this.room = room;
    const role = invitation.link.invitationType === 'audience' ? 'audience' : 'member';
    this.joinSetting = room.joinSettings?.find((s) => s.roleTarget === role);
    const requests = room.joinRequests ?? [];
    const forRole = requests.find((r) => r.roleTarget === role);
    if (forRole && user) {
      if (forRole.requestType === 'direct_invite' && forRole.status === 'pending' && forRole.approverId === user.id) this.isInvited = true;
      else if (forRole.requestType === 'self_join' && forRole.creatorId === user.id) {
        if (forRole.status === 'pending') this.waitingForApprovalType = forRole.roleTarget;
        else if (forRole.status === 'rejected') this.isRejected = true;
      }
    }
    if (this.waitingForApprovalType === undefined && user) {
      this.waitingForApprovalType = requests.find((r) => r.requestType === 'self_join' && r.status === 'pending' && r.creatorId === user.id)?.roleTarget;
    }
    if (room.roomType === 'party' && user && this.deps.isValidToken(user)) void this.getReferrerUser(this.referralCode);
  }

  /**
   * Who referred the user into the party; with no referral on record, the link's referral code's
   * owner. Only a member has a participant record to ask: a visitor goes to the code at once.
   */
  async getReferrerUser(refCode: string | undefined): Promise<void> {
    const user = this.currentUser;
    const room = this.room;
    if (!user || !room || this._referrerStarted) return;
    this._referrerStarted = true;
    try {
      if (this.hasJoined || room.participant?.userId === user.id) {
        const answer = await this.deps.api().getReferrerUser(user.id, room.id);
        if (this.isDisposed) return;
        if (answer instanceof ResponseSucceed) return this._setReferrer(answer.data);
        if (answer.message !== 'participant_not_found') return;
      }
      if (refCode === undefined || refCode === '') return;
      const byCode = await this.deps.api().getUserByReferralCode(refCode);
      if (!this.isDisposed && byCode instanceof ResponseSucceed) this._setReferrer(byCode.data);
    } catch {
      // The referrer line simply stays away.
    }
  }

  private _setReferrer(user: User): void {
    this.referrer = user;
    this.notifyListeners();
  }

  setHasJoined(): void {
    this.hasJoined = true;
    this.notifyListeners();
  }

  setIsJoinRequestApproved(): void {
    this.isJoinRequestApproved = true;
    this.notifyListeners();
  }

  setWaitingForApprovalType(role: string): void {
    this.waitingForApprovalType = role;
    this.notifyListeners();
  }

  private _listen(): void {
    if (this._listening) return;
    this._listening = true;
    this.startSubscription(this.deps.chatActions().subscribe((event) => this._onChatAction(event)));
  }

  private _onChatAction(event: ChatActionData): void {
    try {
      const room = this.room;
      if (!room) return;
      if (event.action === ChatAction.join_request_approved) {
        if (event.data === room.id) this.setIsJoinRequestApproved();
      } else if (event.action === ChatAction.audience_subscription_created || event.action === ChatAction.audience_subscription_extend) {
        const s = event.data;
        if (s instanceof AudienceUserSubscription && s.subscriptionPlan.targetEntityId === room.id && this.currentUser !== undefined && s.userId === this.currentUser.id) {
          // Paid from the plan panel: there is nothing left to choose, so the room opens.
          if (this.showsPlanPanel) this.enteredBySubscription = true;
          this.setHasJoined();
        }
      }
    } catch {
      // A payload of another shape is not for this dialog.
    }
  }

  // ---- what the dialog shows

  /** "join_party_chat_as_an_audience" for an audience setting, else the member title (also while loading). */
  get titleKey(): string {
    return this.joinSetting?.roleTarget === 'audience' ? 'join_party_chat_as_an_audience' : 'join_party_chat_as_a_member';
  }

  /** The one status banner, the first that applies. */
  get banner(): InvitationBanner | undefined {
    if (this.joinSetting && this.joinSetting.inviteLinkEnabled !== true) return { key: 'this_party_chat_is_private', icon: 'blocked_user', tone: 'warning' };
    if (this.isJoinRequestApproved) return { key: 'your_request_has_been_approved', icon: 'user_following', tone: 'success' };
    if (this.waitingForApprovalType !== undefined) {
      return { key: this.waitingForApprovalType === 'audience' ? 'waiting_for_approval_as_an_audience' : 'waiting_for_approval_as_a_member', icon: 'user_request', tone: 'warning' };
    }
    if (this.isRejected) return { key: 'request_denied', icon: 'blocked_user', tone: 'danger' };
    return undefined;
  }

  /** The audience plan panel takes the buttons' place for a paid audience link of an on-chain party. */
  get showsPlanPanel(): boolean {
    const s = this.joinSetting;
    return (
      !this.hasJoined &&
      this.currentUser !== undefined &&
      this.inviter?.id !== this.currentUser.id &&
      !!this.room?.onchainId &&
      s?.roleTarget === 'audience' &&
      s.subscriptionRequired === true &&
      s.inviteLinkEnabled === true
    );
  }

  get mainButton(): MainButton {
    if (this.accountError === 'unauthorized') return { label: 'login', action: 'signIn' };
    if (this.accountError === 'no_account') return { label: 'create_sns_profile', action: 'signIn' };
    if (this.isJoinRequestApproved || this.hasJoined) return { label: 'go_to_room', action: 'goToRoom' };
    const byLink = this._byLinkButton();
    if (this.isInvited) {
      const asMember = this.joinSetting?.roleTarget === 'member' && this.room?.participant !== undefined;
      if (!asMember) return byLink;
      return { label: 'join', action: this.currentUser ? 'acceptInvitation' : byLink.action };
    }
    return byLink;
  }

  private _byLinkButton(): MainButton {
    const s = this.joinSetting;
    const label = !s || s.approvalRequired === true ? 'request_to_join' : 'join';
    const offered = s?.inviteLinkEnabled === true && this.currentUser !== undefined && !this.isRejected && this.waitingForApprovalType === undefined;
    return offered ? { label, action: 'joinByLink' } : { label };
  }

  // ---- actions

  /** Runs the main button's action. */
  runMainAction(ui: InvitationUi): void {
    switch (this.mainButton.action) {
      case 'signIn':
        return this.signInFirst(ui);
      case 'goToRoom':
        return this.goToRoom(ui);
      case 'acceptInvitation':
        return this.acceptInvite(ui);
      case 'joinByLink':
        return this.joinParty(ui);
      default:
        return;
    }
  }

  /** Leaves for the chat tab to sign in or register; the home screen brings the link back afterwards. */
  signInFirst(ui: InvitationUi): void {
    ui.close(false);
    this.deps.setPendingInvitationLink(this.inviteLink ?? null);
    this.deps.emitChatAction(ChatActionData.of(ChatAction.show_chat_tab));
  }

  goToRoom(ui: InvitationUi): void {
    const room = this.room;
    if (!room) return;
    ui.popToFirst();
    ui.openRoom(room, false);
  }

  /** Asks to join through the link: a room leads into it, a join request shows the waiting banner. */
  joinPartyViaLink(invitationCode: string, referralCode: string | null, userId: string, callback: (room: Room | null, request: JoinRequest | null, error: string | null) => void): void {
    subscribeRequest(
      this,
      () => this.deps.joinPartyViaLink(invitationCode, referralCode),
      (data, errorKey) => {
        if (data === null) return callback(null, null, errorKey ?? SOMETHING_WENT_WRONG);
        const read = readJoinAnswer(data, userId);
        if (read && 'room' in read) callback(read.room, null, null);
        else if (read && 'request' in read) callback(null, read.request, null);
        else callback(null, null, SOMETHING_WENT_WRONG);
      },
    );
  }

  joinParty(ui: InvitationUi): void {
    const user = this.currentUser;
    if (this.inviteCode === undefined || !user) return;
    ui.showLoading();
    this.joinPartyViaLink(this.inviteCode, this.referralCode ?? null, user.id, (room, request, error) => {
      ui.hideLoading();
      if (room) {
        ui.popToFirst();
        ui.openRoom(room, true);
      } else if (request) this.setWaitingForApprovalType(request.roleTarget);
      else if (error) ui.toastError(error);
    });
  }

  /** Accepts the owner's direct invitation; the result arrives through the callback. */
  joinPartyViaInvitation(participantId: string, userId: string, callback: (room: Room | null, error: string | null) => void): void {
    subscribeRequest(this, () => this.deps.api().joinPartyViaInvitation(participantId, userId), callback);
  }

  acceptInvite(ui: InvitationUi): void {
    const participant = this.room?.participant;
    const user = this.currentUser;
    if (!participant || !user) return;
    ui.showLoading();
    this.joinPartyViaInvitation(participant.id, user.id, (room, error) => {
      ui.hideLoading();
      if (room) {
        ui.popToFirst();
        ui.openRoom(room, true);
      } else ui.toastError(error ?? SOMETHING_WENT_WRONG);
    });
  }

  /**
   * The account picked in the sheet: the current one changes nothing; another one becomes
   * current, and the dialog comes back with the same link once the chat has signed it in.
   */
  async switchAccount(account: Wallet, ui: InvitationUi): Promise<void> {
    if (!this.wallet || account.id === this.wallet.id) return;
    this.deps.setPendingInvitationLink(this.inviteLink ?? null);
    ui.showLoading();
    try {
      await this.deps.changeWallet(account);
      this.deps.refreshCurrentTokensBalance();
      ui.popToFirst();
    } catch (error) {
      ui.hideLoading();
      await this.onError(error);
    }
  }
}
