import type { Message } from '../../../data/model/chat/Message';
import { PAY_TO_OPEN_TYPE } from '../../../data/model/chat/PayToOpenType';

/** What the banner's second line says: a translation key, or the message's own text. */
export type PinnedPreview = { key: string } | { text: string };

const ATTACHMENT_KEYS: Readonly<Record<string, string>> = { image: 'an_image', video: 'a_video', audio: 'an_audio' };
const PAY_TO_OPEN_KEYS: Readonly<Record<string, string>> = { image: 'pay_to_open_the_image', video: 'pay_to_open_the_video', audio: 'pay_to_open_the_audio' };
const VALUE_KEYS: Readonly<Record<string, string>> = { payment: 'payment_message', payment_request: 'payment_request_message', nft: 'nft_message' };

/** Line breaks of a peer's text would break the banner's one line. */
function oneLine(text: string): string {
  return text.replace(/[\r\n\u2028\u2029]+/g, ' ');
}

/** The short preview of a pinned message; the first matching kind wins. */
export function pinnedPreview(message: Message): PinnedPreview {
  const type = message.messageType;
  const attachmentType = message.attachment?.attachmentType;
  if (type === 'attachment' || type === 'plain_attachment') return { key: (attachmentType !== undefined ? ATTACHMENT_KEYS[attachmentType] : undefined) ?? 'attachment' };
  if (type === 'premium_content') {
    const kind = message.payToOpenType;
    if (kind === PAY_TO_OPEN_TYPE.premium_attachment || kind === PAY_TO_OPEN_TYPE.premium_plain_attachment) {
      return { key: (attachmentType !== undefined ? PAY_TO_OPEN_KEYS[attachmentType] : undefined) ?? 'pay_to_open_the_file' };
    }
    return { key: 'pay_to_open_the_text' };
  }
  const value = VALUE_KEYS[type];
  if (value !== undefined) return { key: value };
  const text = message.receiver?.tempContent;
  if (typeof text === 'string' && text !== '') return { text: oneLine(text) };
  return type === 'text' ? { key: 'encrypted_message' } : { text: '' };
}

/** The text of a preview, keys translated. */
export function pinnedPreviewText(message: Message, translate: (key: string) => string): string {
  const preview = pinnedPreview(message);
  return 'key' in preview ? oneLine(translate(preview.key)) : preview.text;
}

export type SenderMark = 'empty_star' | 'korvel_bot' | 'korvel_badge';

/** The one mark before the sender's name: the room's owner, then the app's bot, then its own accounts. */
export function senderMark(message: Message, roomOwnerId: string | null | undefined): SenderMark | null {
  const sender = message.sender;
  if (roomOwnerId && sender.id === roomOwnerId) return 'empty_star';
  if (sender.userType === 'chatbot') return 'korvel_bot';
  if (sender.userType === 'system') return 'korvel_badge';
  return null;
}

/** "2/5": the shown message's place from 1, and the total. */
export function pinnedCounter(index: number, total: number): string {
  return `${index + 1}/${total}`;
}
