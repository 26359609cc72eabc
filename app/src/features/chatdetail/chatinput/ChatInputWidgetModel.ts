import type { Attachment } from '../../../data/model/chat/Attachment';
import type { Message } from '../../../data/model/chat/Message';
import type { Participant } from '../../../data/model/chat/Participant';
import { BaseWidgetModel } from '../../base/BaseWidgetModel';

/** What the input held before a send took it, to be given back when the send fails early. */
export interface InputSnapshot {
  text: string;
  attachment: Attachment | null;
  attachMessage: Message | null;
}

/**
 * The room's input bar: the text, the attachment, the message being answered and the members
 * offered as mentions. The room core calls the members below; the bar itself draws them.
 */
export class ChatInputWidgetModel extends BaseWidgetModel {
  text = '';
  /** Given by the opener; shown in place of the stored draft. */
  initialText: string | null = null;
  attachment: Attachment | null = null;
  attachMessage: Message | null = null;
  /** Members that can be mentioned, by user id, in the order they arrived. */
  readonly mentionItems = new Map<string, Participant>();
  private _draftTimer: ReturnType<typeof setTimeout> | undefined;

  setInitialText(text: string | null): void {
    this.initialText = text;
    if (text !== null) this.text = text;
  }

  setText(text: string): void {
    if (this.text === text) return;
    this.text = text;
    this.notifyListeners();
  }

  setAttachment(attachment: Attachment | null): void {
    this.attachment = attachment;
    this.notifyListeners();
  }

  /** The message the next sent one answers (null: none). */
  setAttachMessage(message: Message | null): void {
    this.attachMessage = message;
    this.notifyListeners();
  }

  /** The draft timer is owned by the bar; clearing it keeps a late save from bringing the text back. */
  setDraftTimer(timer: ReturnType<typeof setTimeout> | undefined): void {
    clearTimeout(this._draftTimer);
    this._draftTimer = timer;
  }

  snapshot(): InputSnapshot {
    return { text: this.text, attachment: this.attachment, attachMessage: this.attachMessage };
  }

  /** After a send: no draft save pending, empty text (no typing signal), no attachment, no reply target. */
  clearAfterSent(): void {
    this.setDraftTimer(undefined);
    this.text = '';
    this.attachment = null;
    this.attachMessage = null;
    this.notifyListeners();
  }

  /** A send that failed before its message was shown gives the input back. */
  restore(snapshot: InputSnapshot): void {
    this.text = snapshot.text;
    this.attachment = snapshot.attachment;
    this.attachMessage = snapshot.attachMessage;
    this.notifyListeners();
  }

  addUserMentions(participants: readonly Participant[]): void {
    for (const p of participants) this.mentionItems.set(p.userId, p);
    this.notifyListeners();
  }

  removeUserMentions(participants: readonly Participant[]): void {
    for (const p of participants) this.mentionItems.delete(p.userId);
    this.notifyListeners();
  }

  override dispose(): void {
    this.setDraftTimer(undefined);
    super.dispose();
  }
}
