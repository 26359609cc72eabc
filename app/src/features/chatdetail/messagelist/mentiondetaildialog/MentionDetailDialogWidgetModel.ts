import type { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { ResponseSucceed } from '../../../../data/constant/ResponseData';
import type { ChatDatabase } from '../../../../data/database/chat/ChatDatabase';
import type { Participant } from '../../../../data/model/chat/Participant';
import type { Room } from '../../../../data/model/chat/Room';
import type { User } from '../../../../data/model/user/User';
import type { MentionElement } from '../../../../widgets/linkify/MentionLinkifier';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { isPlainMentionId } from '../messagetaps/linkRouter';

export type MentionAction = 'view_profile' | 'message' | 'remove_member' | 'go_to_room';
export type MentionActionValue = User | string | Room;

/** What the sheet looks up: the room's stored members and the chat service. */
export interface MentionLookups {
  db(): Pick<ChatDatabase, 'selectParticipantByUserId' | 'insertOrUpdateParticipant'>;
  api(): Pick<ChatAPIService, 'getParticipantByUserId' | 'getRoomDetail'>;
}

export interface MentionSheetInput {
  mention: MentionElement;
  currentUserId: string;
  roomId: string;
  roomType: string;
  isOwner: boolean;
  /** Whether the sheet may offer the owner "remove": not where removing does nothing (the pinned list). */
  offersRemove?: boolean;
  updateParticipantsMap: (participants: readonly Participant[], opts: { shouldSave?: boolean; shouldAddToMentionItems?: boolean; notify?: boolean }) => void;
}

export interface MentionButton {
  action: MentionAction | 'cancel';
  label: string;
  icon?: string;
  danger?: boolean;
}

/**
 * The sheet about a mentioned member or room. A member is looked up in the room's store and on
 * the server at once (the server's copy is merged into the room and stored); a room on the
 * server. Ids come from peers' markup: one that is not a plain id is refused without a request.
 */
export class MentionDetailDialogWidgetModel extends BaseWidgetModel {
  participant: Participant | null = null;
  room: Room | null = null;
  errorMessage: string | null = null;

  constructor(
    readonly input: MentionSheetInput,
    private readonly lookups: MentionLookups,
  ) {
    super();
  }

  get mention(): MentionElement {
    return this.input.mention;
  }

  get isMine(): boolean {
    return this.mention.id === this.input.currentUserId;
  }

  private _set(patch: Partial<Pick<MentionDetailDialogWidgetModel, 'participant' | 'room' | 'errorMessage'>>): void {
    if (this.isDisposed) return;
    Object.assign(this, patch);
    this.notifyListeners();
  }

  async onWidgetModelReady(): Promise<void> {
    const { trigger, id } = this.mention;
    if (trigger === '@') {
      if (!isPlainMentionId(id)) return this._set({ errorMessage: 'participant_not_found' });
      await Promise.all([this._fromStore(id), this._fromServer(id)]);
    } else if (trigger === '#') {
      if (!isPlainMentionId(id)) return this._set({ errorMessage: 'room_not_found' });
      let answer;
      try {
        answer = await this.lookups.api().getRoomDetail(id, this.input.currentUserId);
      } catch {
        answer = undefined;
      }
      if (answer instanceof ResponseSucceed) this._set({ room: answer.data });
      else this._set({ errorMessage: 'room_not_found' });
    } else {
      this._set({ errorMessage: 'unsupported_feature' });
    }
  }

  private async _fromStore(userId: string): Promise<void> {
    const stored = await this.lookups
      .db()
      .selectParticipantByUserId(userId, this.input.roomId)
      .catch(() => null);
    // The server's copy is the newer one when it came first.
    if (stored && !this.participant) this._set({ participant: stored });
  }

  private async _fromServer(userId: string): Promise<void> {
    let answer;
    try {
      answer = await this.lookups.api().getParticipantByUserId(userId, this.input.roomId);
    } catch {
      answer = undefined;
    }
    if (!(answer instanceof ResponseSucceed)) return this._set({ errorMessage: 'participant_not_found' });
    const p = answer.data;
    if (this.isDisposed) return;
    this.input.updateParticipantsMap([p], { shouldSave: true, shouldAddToMentionItems: true, notify: false });
    await this.lookups
      .db()
      .insertOrUpdateParticipant(p)
      .catch(() => undefined);
    this._set({ participant: p });
  }

  /** The buttons under a known member or room, in order. */
  get buttons(): MentionButton[] {
    if (this.participant) {
      const list: MentionButton[] = [{ action: 'view_profile', label: 'view_profile', icon: 'user_circle' }];
      if (!this.isMine) list.push({ action: 'message', label: 'message', icon: 'secure_chat' });
      if (this.input.isOwner && (this.input.offersRemove ?? true) && !this.isMine && this.participant.status === 'approved') {
        list.push({ action: 'remove_member', label: this.input.roomType === 'party' ? 'remove_from_party' : 'remove_from_group', icon: 'trash', danger: true });
      }
      list.push({ action: 'cancel', label: 'cancel' });
      return list;
    }
    if (this.room) return [{ action: 'go_to_room', label: 'go_to_room' }, { action: 'cancel', label: 'cancel' }];
    return [];
  }

  /** The value handed on with an action. */
  valueFor(action: MentionAction): MentionActionValue | undefined {
    switch (action) {
      case 'view_profile':
        return this.participant?.user;
      case 'message':
        return this.participant?.userId;
      case 'remove_member':
        return this.participant?.id;
      case 'go_to_room':
        return this.room ?? undefined;
    }
  }
}
