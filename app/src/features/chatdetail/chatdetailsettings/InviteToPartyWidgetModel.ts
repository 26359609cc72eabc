import type { ChatAPIService } from '../../../data/api/ChatAPIService';
import { ResponseFailed, ResponseSucceed } from '../../../data/constant/ResponseData';
import type { JoinSetting } from '../../../data/model/chat/JoinSetting';
import type { MainInvitationLink } from '../../../data/model/chat/MainInvitationLink';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import { Debouncer } from '../../../utils/Debouncer';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';

export const SAVE_QR_DEBOUNCE_MS = 600;

/** What the sheet reaches outside itself. */
export interface InviteToPartyDeps {
  api(): Pick<ChatAPIService, 'updateInviteLinkStatus'>;
  storeInvitationLink(link: MainInvitationLink): Promise<unknown>;
  /** The configured social-network origin ("https://host"), or nothing. */
  snsDomain(): string | undefined;
  /** The configured referral fee in percent, or nothing. */
  referralFee(): number | undefined;
}

/** What saving the QR code reaches of the device. */
export interface SaveQrDeps {
  isStoragePermissionAllowed(): Promise<boolean>;
  /** The drawn QR code as PNG bytes; nothing when it is not drawn. */
  renderPng(): Promise<Uint8Array | undefined>;
  /** True when the gallery took the picture. */
  saveToGallery(png: Uint8Array): Promise<boolean>;
  toast(key: string, kind: 'success' | 'error'): void;
}

/**
 * The invitation link of one role of a party: its text, its join setting and whether inviting
 * by it is on; the owner switches it, and the room the server answers then is kept and handed
 * back when the sheet closes.
 */
export class InviteToPartyWidgetModel extends BaseWidgetModel {
  room: Room;
  joinSetting: JoinSetting | null = null;
  isLinkEnable = false;
  link: string | null = null;
  isQrSaved = false;
  private _askedPermission = false;
  private readonly _debouncer = new Debouncer(SAVE_QR_DEBOUNCE_MS);
  private _saving: Promise<void> = Promise.resolve();

  constructor(
    readonly isAudience: boolean,
    room: Room,
    readonly currentUser: User,
    readonly deps: InviteToPartyDeps,
  ) {
    super();
    this.room = room;
    this._init();
  }

  private _init(): void {
    const role = this.isAudience ? 'audience' : 'member';
    this.joinSetting = this.room.joinSettings?.find((s) => s.roleTarget === role) ?? null;
    this.isLinkEnable = this.joinSetting?.inviteLinkEnabled === true;
    this.link = this._linkText();
  }

  private _linkText(): string | null {
    const invitation = this.isAudience ? this.room.audienceInvitationLink : this.room.mainInvitationLink;
    const domain = this.deps.snsDomain()?.trim();
    if (!invitation || !invitation.invitationCode || !domain) return null;
    const referral = this.currentUser.referralCode;
    const ref = referral ? `?ref=${encodeURIComponent(referral)}` : '';
    return `${domain.replace(/\/+$/, '')}/party/invite/${encodeURIComponent(invitation.invitationCode)}${ref}`;
  }

  /**
   * The owner's note under the switch: who may join by the link, and whether the owner's approval
   * is needed first (the join setting's approval, on by default; a paid audience subscription
   * admits without it).
   */
  get linkHintKey(): string {
    const approval = this.joinSetting?.approvalRequired !== false;
    if (this.isAudience) return approval && this.joinSetting?.subscriptionRequired !== true ? 'audiences_can_ask_to_join_by_the_link' : 'everyone_can_invite_audiences_into_the_room';
    return approval ? 'members_can_ask_to_join_by_the_link' : 'everyone_can_invite_members_into_the_room';
  }

  /** The referral note's fee: shown when the link is about a required audience subscription. */
  get referralNoteFee(): number | null {
    const fee = this.deps.referralFee();
    return this.isAudience && this.joinSetting?.subscriptionRequired === true && fee !== undefined ? fee : null;
  }

  /** Switches inviting by the link; an error key, or null once the server's room is kept. */
  async updateInvitationLink(roomId: string, settingId: string, enabled: boolean): Promise<string | null> {
    let answer;
    try {
      answer = await this.deps.api().updateInviteLinkStatus(roomId, settingId, enabled, this.currentUser.id);
    } catch {
      return 'something_went_wrong';
    }
    if (answer instanceof ResponseFailed) return answer.message;
    if (!(answer instanceof ResponseSucceed)) return 'something_went_wrong';
    this.room = answer.data;
    this._init();
    const link = this.isAudience ? this.room.audienceInvitationLink : this.room.mainInvitationLink;
    if (link) await this.deps.storeInvitationLink(link).catch(() => undefined);
    if (!this.isDisposed) this.notifyListeners();
    return null;
  }

  /** A tap on "save_qr": only the last of taps under 600 ms apart saves. */
  onSaveQr(deps: SaveQrDeps): void {
    this._debouncer.run(() => {
      this._saving = this.saveQr(deps);
    });
  }

  /** Resolves when the save of the last debounced tap has ended. */
  get saving(): Promise<void> {
    return this._saving;
  }

  async saveQr(deps: SaveQrDeps): Promise<void> {
    if (!this._askedPermission) {
      this._askedPermission = true;
      // The gallery's own answer decides; a refusal here stops nothing.
      await deps.isStoragePermissionAllowed().catch(() => false);
    }
    if (this.isQrSaved) {
      deps.toast('you_have_already_saved_the_qr_code', 'success');
      return;
    }
    try {
      const png = await deps.renderPng();
      if (!png || png.length === 0) return;
      if (!(await deps.saveToGallery(png))) throw new Error('The gallery refused the picture');
      this.isQrSaved = true;
      deps.toast('qr_code_has_been_saved_in_gallery', 'success');
    } catch {
      deps.toast('save_qr_failed', 'error');
    }
  }

  override dispose(): void {
    this._debouncer.cancel();
    super.dispose();
  }
}
