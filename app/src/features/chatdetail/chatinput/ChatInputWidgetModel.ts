import type { Attachment } from '../../../data/model/chat/Attachment';
import type { Message } from '../../../data/model/chat/Message';
import { MessageStatus } from '../../../data/model/chat/MessageStatus';
import type { Participant } from '../../../data/model/chat/Participant';
import type { Room } from '../../../data/model/chat/Room';
import type { User } from '../../../data/model/user/User';
import { Throttler } from '../../../utils/Throttler';
import { BaseWidgetModel } from '../../base/BaseWidgetModel';
import type { SendMessageOptions } from '../sendPipeline';

/** What the input held before a send took it, to be given back when the send fails early. */
export interface InputSnapshot {
  text: string;
  attachment: Attachment | null;
  attachMessage: Message | null;
}

export const SEND_THROTTLE_MS = 1000;
export const TYPING_THROTTLE_MS = 1500;
export const DRAFT_DELAY_MS = 500;
export const MAX_INPUT_LENGTH = 1000;
/** Above this an encrypted upload asks first: encrypting a big file is slow on a phone. */
export const LARGE_FILE_BYTES = 10 * 1024 * 1024;
export const LIKE_TEXT = '👍';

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
  /** Members that can be mentioned, by user id, in the order they arrived. */
  readonly mentionItems = new Map<string, Participant>();
  /** Set by the bar: moves the focus into the field. */
  requestFocus: (() => void) | null = null;
  private _updateRoomMessageDraft: ((text: string | null) => void) | null = null;
  private _socketTyping: (() => void) | null = null;
  private _draftTimer: ReturnType<typeof setTimeout> | undefined;

  setInitialText(text: string | null): void {
    this.initialText = text;
  }

  /** The bar attached this model: the opener's text beats the stored draft. */
  init(room: Room, user: User | null, updateRoomMessageDraft: (text: string | null) => void, socketTyping: () => void): void {
    this.room = room;
    this.user = user;
    this._updateRoomMessageDraft = updateRoomMessageDraft;
    this._socketTyping = socketTyping;
    if (this.initialText !== null) {
      const text = this.initialText;
      this.initialText = null;
      this.text = text;
      this.setMessage(text, { emitTyping: false });
    } else if (room.messageDraft) {
      this.text = room.messageDraft;
      this.setMessage(room.messageDraft, { emitTyping: false });
    }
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
    this.text = snapshot.text;
    this.setMessage(snapshot.text, { emitTyping: false });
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
   * The one entry of every text send (send button, Shift+Enter, like). A send within a second of
   * the last is dropped; resolves false then.
   */
  send(deps: TextSendDeps, { text }: { text?: string } = {}): Promise<boolean> {
    let run: Promise<void> | null = null;
    this.sendThrottler.run(() => {
      run = this._send(deps, text);
    });
    return run === null ? Promise.resolve(false) : (run as Promise<void>).then(() => true);
  }

  private async _send(deps: TextSendDeps, text: string | undefined): Promise<void> {
    let error: string | null;
    if (text !== undefined) {
      deps.playSound('sending');
      error = await deps.sendMessage({ text });
    } else {
      const taken = deps.mentionText ? deps.mentionText() : { text: this.message, ids: null };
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

  addUserMentions(participants: readonly Participant[]): void {
    for (const p of participants) this.mentionItems.set(p.userId, p);
    this.notifyListeners();
  }

  removeUserMentions(participants: readonly Participant[]): void {
    for (const p of participants) this.mentionItems.delete(p.userId);
    this.notifyListeners();
  }

  private _cancelDraftTimer(): void {
    clearTimeout(this._draftTimer);
    this._draftTimer = undefined;
  }

  override dispose(): void {
    this._cancelDraftTimer();
    this.sendThrottler.cancel();
    this.typingThrottler.cancel();
    this.requestFocus = null;
    super.dispose();
  }
}
