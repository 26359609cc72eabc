import type { ChatAPIService } from '../../../data/api/ChatAPIService';
import { ResponseSucceed } from '../../../data/constant/ResponseData';
import type { Attachment } from '../../../data/model/chat/Attachment';
import type { Message } from '../../../data/model/chat/Message';
import { MessageStatus } from '../../../data/model/chat/MessageStatus';
import type { Participant } from '../../../data/model/chat/Participant';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import type { UserParty } from '../../../data/model/chat/UserParty';
import { UserExtension } from '../../../data/model/user/UserExtension';
import { Throttler } from '../../../utils/Throttler';
import { AnnotationEditingController } from '../../../widgets/mention/AnnotationEditingController';
import { MentionItem, MentionType } from '../../../widgets/mention/MentionItem';
import { TextEditingController } from '../../../widgets/mention/TextEditingController';
import { BaseWidgetModel } from '../../../frame/model/BaseWidgetModel';
import type { InputSnapshot, SendMessageOptions } from '../chatDetailContext';

/** What the input held before a send took it, to be given back when the send fails early. */
export const SEND_THROTTLE_MS = 1000;
export const TYPING_THROTTLE_MS = 1500;
export const DRAFT_DELAY_MS = 500;
export const MAX_INPUT_LENGTH = 1000;
/** Above this an encrypted upload asks first: encrypting a big file is slow on a phone. */
export const LARGE_FILE_BYTES = 10 * 1024 * 1024;
export const LIKE_TEXT = '👍';
export const MENTION_SEARCH_LIMIT = 15;
/** Rooms a bot room offers after "#" before anything is typed. */
export const INITIAL_ROOM_MENTIONS = 30;

/** The two searches behind the suggestion list. */
export type MentionSearchApi = Pick<ChatAPIService, 'getParticipantsByRoom' | 'searchUserAndRoom'>;

function participantMention(p: Participant): MentionItem {
  const u = p.user;
  return new MentionItem({
    trigger: '@',
    type: MentionType.user,
    id: p.userId,
    name: UserExtension.officialName(u),
    walletAddress: u.walletAddress,
    avatarUrl: u.avatar?.url || u.nftAvatar?.imageUrl || undefined,
    isShowBadge: u.isShowBadge,
  });
}

function foundUserMention(e: UserParty): MentionItem {
  return new MentionItem({
    trigger: '@',
    type: MentionType.user,
    id: e.id,
    name: e.displayName ?? '',
    walletAddress: e.address,
    avatarUrl: e.avatarUrl || e.nftAvatar?.imageUrl || undefined,
    isShowBadge: e.type === 'system' || e.type === 'chatbot',
  });
}

function foundRoomMention(e: UserParty): MentionItem {
  return new MentionItem({ trigger: '#', type: MentionType.room, id: e.id, name: e.displayName ?? '', avatarUrl: e.avatarUrl, isShowBadge: false });
}

function mentionable(p: Participant): boolean {
  return p.status === 'approved' && p.user.deletedAt === undefined;
}

/** The answer of the large-file question: keep encryption, send plain, or (null) do not send. */
export type LargeFileAnswer = boolean | null;

/** What a text send needs from the room and the screen. */
export interface TextSendDeps {
  roomType: string;
  isEncryptedMode: boolean;
  sendMessage(opts: SendMessageOptions): Promise<string | null>;
  playSound(name: 'sending' | 'send_error'): void;
  askLargeFile(): Promise<LargeFileAnswer>;
  showError(key: string): void;
  /** The field's text with its mentions as markup and the mentioned ids; absent where mentions are off. */
  mentionText?(): { text: string; ids: string[] };
}

/** Whether sending this attachment asks to drop encryption first. */
export function asksLargeFile(roomType: string, isEncryptedMode: boolean, attachment: Attachment | null): boolean {
  if (roomType !== 'private' && roomType !== 'group') return false;
  const size = attachment?.metadata?.size;
  return isEncryptedMode && size !== undefined && size > LARGE_FILE_BYTES;
}

/** A reply preview shows only a message this user received a copy of that is already delivered. */
export function showsReplyPreview(message: Message | null): boolean {
  if (!message || !message.receiver) return false;
  return message.status === MessageStatus.SENT || message.status === MessageStatus.SEEN;
}

export type KeyDecision = 'send' | 'skip' | 'pass';

/** Shift+Enter sends, Tab stays in the field, everything else is the field's. */
export function inputKeyDecision(event: { type: string; code: string; shiftKey: boolean }): KeyDecision {
  if (event.type !== 'keydown') return 'pass';
  if (event.code === 'Tab') return 'skip';
  if (event.code === 'Enter' && event.shiftKey) return 'send';
  return 'pass';
}

/**
 * The room's input bar: the text, the attachment, the message being answered and the members
 * offered as mentions. The room core calls the members below; the bar itself draws them.
 */
export class ChatInputWidgetModel extends BaseWidgetModel {
  readonly sendThrottler = new Throttler(SEND_THROTTLE_MS);
  /** The box's text waits for the send window to end. */
  private _boxSendWaits = false;
  /** Sends waiting for the window; a closed bar answers them false. */
  private readonly _waitingSends = new Set<(sent: boolean) => void>();
  readonly typingThrottler = new Throttler(TYPING_THROTTLE_MS);
  /** The field's text as typed. */
  text = '';
  /** The field's text, trimmed. */
  message = '';
  /** Given by the opener; shown in place of the stored draft, once. */
  initialText: string | null = null;
  room: Room | null = null;
  user: User | null = null;
  isFocus = false;
  isPickingFile = false;
  attachment: Attachment | null = null;
  attachMessage: Message | null = null;
  /** What can be mentioned locally; a new list each change, so the field rebuilds its mapping. */
  mentionItems: readonly MentionItem[] = [];
  mentionTriggers: readonly string[] = ['@'];
  /** The field's controller; an annotation controller where mentions are on. */
  textController: TextEditingController = new TextEditingController();
  private _mentionApi: (() => MentionSearchApi) | null = null;
  private _searchCancel: AbortController | null = null;
  /** Set by the bar: moves the focus into the field. */
  requestFocus: (() => void) | null = null;
  private _updateRoomMessageDraft: ((text: string | null) => void) | null = null;
  private _socketTyping: (() => void) | null = null;
  private _draftTimer: ReturnType<typeof setTimeout> | undefined;
  /** The room whose mentions are prepared: a bar attached again must not list them twice. */
  private _mentionsRoomId: string | null = null;

  setInitialText(text: string | null): void {
    this.initialText = text;
  }

  /** The bar attached this model: the opener's text beats the stored draft. */
  init(
    room: Room,
    user: User | null,
    updateRoomMessageDraft: (text: string | null) => void,
    socketTyping: () => void,
    mentionApi: (() => MentionSearchApi) | null = null,
  ): void {
    this.room = room;
    this.user = user;
    this._updateRoomMessageDraft = updateRoomMessageDraft;
    this._socketTyping = socketTyping;
    this._mentionApi = mentionApi;
    if (this.isAllowMention && this._mentionsRoomId !== room.id) {
      this._mentionsRoomId = room.id;
      this._prepareMentions(room);
    }
    if (this.initialText !== null) {
      const text = this.initialText;
      this.initialText = null;
      this._putText(text);
    } else if (room.messageDraft && this.text === '') {
      this._putText(room.messageDraft);
    }
    // The bar draws the field of the controller prepared here.
    this.notifyListeners();
  }

  /** Text put into the field by the bar itself, not typed: no typing signal. */
  private _putText(text: string): void {
    this.text = text.slice(0, MAX_INPUT_LENGTH);
    this.textController.text = this.text;
    this.setMessage(this.text, { emitTyping: false });
  }

  /** The field changed: typing goes out for a longer text only, the draft follows after a pause. */
  setMessage(text: string, { emitTyping = true }: { emitTyping?: boolean } = {}): void {
    const trimmed = text.trim();
    if (trimmed === this.message) return;
    const typingDue = emitTyping && trimmed.length > this.message.length;
    this.message = trimmed;
    this.notifyListeners();
    this._cancelDraftTimer();
    if (typingDue && this._socketTyping) this.typingThrottler.run(this._socketTyping);
    if (trimmed !== '') {
      this._draftTimer = setTimeout(() => {
        this._draftTimer = undefined;
        this._updateRoomMessageDraft?.(this.message);
      }, DRAFT_DELAY_MS);
    } else {
      this._updateRoomMessageDraft?.(null);
    }
  }

  /** The field's raw text (what the user typed) and its trimmed message. */
  setText(text: string, opts: { emitTyping?: boolean } = {}): void {
    if (this.text === text) return;
    this.text = text.slice(0, MAX_INPUT_LENGTH);
    if (this.textController.text !== this.text) this.textController.text = this.text;
    this.setMessage(this.text, opts);
    this.notifyListeners();
  }

  setFocus(focus: boolean): void {
    if (this.isFocus === focus) return;
    this.isFocus = focus;
    this.notifyListeners();
  }

  setIsPickingFile(picking: boolean): void {
    if (this.isPickingFile === picking) return;
    this.isPickingFile = picking;
    this.notifyListeners();
  }

  setAttachment(attachment: Attachment | null): void {
    if (this.attachment === null && attachment === null) return;
    this.attachment = attachment;
    this.notifyListeners();
  }

  /** The message the next sent one answers (null: none); a new target brings the keyboard up. */
  setAttachMessage(message: Message | null): void {
    if (this.attachMessage === null && message === null) return;
    if (message && !this.isFocus) this.requestFocus?.();
    if (this.attachMessage?.id === message?.id) return;
    this.attachMessage = message;
    this.notifyListeners();
  }

  snapshot(): InputSnapshot {
    return { text: this.text, attachment: this.attachment, attachMessage: this.attachMessage };
  }

  clearTextField(): void {
    this.text = '';
    this.textController.clear();
    this.setMessage('', { emitTyping: false });
  }

  /** After a send: no draft save pending, empty text (no typing signal), no attachment, no reply target. */
  clearAfterSent(): void {
    this._cancelDraftTimer();
    this.clearTextField();
    this.setAttachment(null);
    this.setAttachMessage(null);
    this.notifyListeners();
  }

  /** A send that failed before its message was shown gives the input back. */
  restore(snapshot: InputSnapshot): void {
    this._putText(snapshot.text);
    this.attachment = snapshot.attachment;
    this.attachMessage = snapshot.attachMessage;
    this.notifyListeners();
  }

  get canSend(): boolean {
    return !this.isPickingFile && (this.message !== '' || this.attachment !== null);
  }

  /** The like button shows on an empty, unfocused bar. */
  get showsLike(): boolean {
    return !this.isFocus && this.message === '' && this.attachment === null;
  }

  /**
   * The one entry of every text send (send button, Shift+Enter, like). One send goes per second:
   * a send within a second of the last waits for the second to end and goes then, in order. The
   * box's text goes once: a tap while it waits adds nothing (false). Resolves true once sent.
   */
  send(deps: TextSendDeps, { text }: { text?: string } = {}): Promise<boolean> {
    const fromBox = text === undefined;
    if (fromBox && this._boxSendWaits) return Promise.resolve(false);
    return new Promise<boolean>((resolve, reject) => {
      const ranNow = this.sendThrottler.schedule(() => {
        if (fromBox) this._boxSendWaits = false;
        this._waitingSends.delete(resolve);
        this._send(deps, text).then(() => resolve(true), reject);
      });
      if (ranNow) return;
      this._waitingSends.add(resolve);
      if (fromBox) this._boxSendWaits = true;
    });
  }

  private async _send(deps: TextSendDeps, text: string | undefined): Promise<void> {
    let error: string | null;
    if (text !== undefined) {
      deps.playSound('sending');
      error = await deps.sendMessage({ text });
    } else {
      const taken = deps.mentionText ? deps.mentionText() : this.isAllowMention ? this.mentionText() : { text: this.message, ids: null };
      deps.playSound('sending');
      const attachment = this.attachment;
      let inEncryptedMode: boolean | undefined;
      if (asksLargeFile(deps.roomType, deps.isEncryptedMode, attachment)) {
        const answer = await deps.askLargeFile();
        if (answer === null) return;
        if (answer === false) inEncryptedMode = false;
      }
      const opts: SendMessageOptions = {
        text: taken.text,
        attachment,
        parentMessage: this.attachMessage,
        mentionedIds: taken.ids,
      };
      if (inEncryptedMode !== undefined) opts.inEncryptedMode = inEncryptedMode;
      error = await deps.sendMessage(opts);
    }
    if (error !== null) {
      deps.playSound('send_error');
      deps.showError(error);
    }
  }

  get isAllowRoomMention(): boolean {
    return this.room?.roomType === 'private' && this.user?.userType === 'chatbot';
  }

  get isAllowMention(): boolean {
    const type = this.room?.roomType;
    if (type === undefined) return false;
    return type === 'group' || type === 'party' || this.isAllowRoomMention;
  }

  /** The field's text with its known mentions as markup, and their ids in text order. */
  mentionText(): { text: string; ids: string[] } {
    const c = this.textController;
    if (c instanceof AnnotationEditingController) return c.markupTextAndListIds;
    return { text: this.message, ids: [] };
  }

  private _prepareMentions(room: Room): void {
    const type = room.roomType;
    if (type === 'group' || type === 'party') {
      this.mentionItems = [...this.mentionItems, MentionItem.atAllMention];
    } else if (this.isAllowRoomMention) {
      this.mentionTriggers = [...this.mentionTriggers, '#'];
      void this._initRoomMentionItems();
    }
    if (room.participants) this._initUserMentionItems(room.participants);
    const controller = new AnnotationEditingController();
    controller.text = this.text;
    this.textController = controller;
  }

  private async _initRoomMentionItems(): Promise<void> {
    const rooms = await this.searchMentions('', MentionType.room, { limit: INITIAL_ROOM_MENTIONS, page: 1 });
    if (rooms.length === 0 || this.isDisposed) return;
    this.mentionItems = [...this.mentionItems, ...rooms];
    this.notifyListeners();
  }

  private _initUserMentionItems(participants: readonly Participant[]): void {
    const items = participants.filter(mentionable).map(participantMention);
    if (items.length === 0) return;
    this.mentionItems = [...this.mentionItems, ...items];
    this.notifyListeners();
  }

  /** Members the room core learnt of; one already listed is not listed again. */
  addUserMentions(participants: readonly Participant[]): void {
    if (!this.isAllowMention) return;
    const ids = new Set(this.mentionItems.map((i) => i.id));
    const added: MentionItem[] = [];
    for (const p of participants) {
      if (!mentionable(p) || ids.has(p.userId)) continue;
      ids.add(p.userId);
      added.push(participantMention(p));
    }
    if (added.length === 0) return;
    this.mentionItems = [...this.mentionItems, ...added];
    this.notifyListeners();
  }

  removeUserMentions(participants: readonly Participant[]): void {
    const next = [...this.mentionItems];
    for (const p of participants) {
      const at = next.findIndex((i) => i.id === p.userId);
      if (at >= 0) next.splice(at, 1);
    }
    if (next.length === this.mentionItems.length) return;
    this.mentionItems = next;
    this.notifyListeners();
  }

  /** The remote search behind the suggestions; a failure or a cancelled search lists nothing. */
  searchMentions(query: string, type: MentionType, { limit = MENTION_SEARCH_LIMIT, page = 1 }: { limit?: number; page?: number } = {}): Promise<MentionItem[]> {
    if (type === MentionType.room) return this._searchRoom(query, limit, page);
    if (!this.room) return Promise.resolve([]);
    return this._searchMember(this.room.id, query, limit, page);
  }

  private _newSearchToken(): AbortSignal {
    this._searchCancel?.abort();
    this._searchCancel = new AbortController();
    return this._searchCancel.signal;
  }

  private async _searchMember(roomId: string, query: string, limit: number, page: number): Promise<MentionItem[]> {
    const api = this._mentionApi?.();
    if (!this.room || !api) return [];
    const token = this._newSearchToken();
    try {
      if (this.room.roomType === 'party' || this.room.roomType === 'group') {
        const answer = await api.getParticipantsByRoom(roomId, limit, page, { search: query, cancelToken: token });
        return answer instanceof ResponseSucceed ? answer.data.map(participantMention) : [];
      }
      const answer = await api.searchUserAndRoom(query, limit, page, { searchType: 'user', joinedOrChattedOnly: true });
      return answer instanceof ResponseSucceed ? answer.data.map(foundUserMention) : [];
    } catch {
      return [];
    }
  }

  private async _searchRoom(query: string, limit: number, page: number): Promise<MentionItem[]> {
    const api = this._mentionApi?.();
    if (!api) return [];
    this._newSearchToken();
    try {
      const answer = await api.searchUserAndRoom(query, limit, page, { searchType: 'room', joinedOrChattedOnly: true });
      if (!(answer instanceof ResponseSucceed)) return [];
      return answer.data.filter((e) => (e.displayName ?? '').trim() !== '').map(foundRoomMention);
    } catch {
      return [];
    }
  }

  private _cancelDraftTimer(): void {
    clearTimeout(this._draftTimer);
    this._draftTimer = undefined;
  }

  override dispose(): void {
    this._cancelDraftTimer();
    this._searchCancel?.abort();
    this.textController.dispose();
    this.sendThrottler.cancel();
    for (const answer of this._waitingSends) answer(false);
    this._waitingSends.clear();
    this.typingThrottler.cancel();
    this.requestFocus = null;
    super.dispose();
  }
}
