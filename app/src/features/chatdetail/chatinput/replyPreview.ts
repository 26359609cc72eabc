import type { Message } from '../../../data/model/chat/Message';
import { PAY_TO_OPEN_TYPE } from '../../../data/model/chat/PayToOpenType';
import { findMentionMarkups } from '../../../widgets/linkify/mentionMarkup';
import { sessionNickname, type NameLookup } from '../../../widgets/linkify/MentionLinkifier';

type Translate = (key: string) => string;

const TEXT_TYPES = new Set(['text', 'plain_text', 'ads_reply']);
const ATTACHMENT_TYPES = new Set(['attachment', 'plain_attachment']);

/** Mention markup as the trigger and the name: the user's nickname for the id, else the name written. */
function withMentionNames(text: string, nicknameOf: NameLookup): string {
  let out = '';
  let last = 0;
  for (const m of findMentionMarkups(text)) {
    out += text.slice(last, m.start) + m.trigger + (nicknameOf(m.id) ?? m.name);
    last = m.end;
  }
  return out + text.slice(last);
}

/**
 * The one line under "Reply to …" that stands for the answered message; null where its kind has
 * no preview. Text shows its mentions as names; the other kinds show the line their copy carries.
 */
export function replyPreviewText(message: Message, t: Translate, nicknameOf: NameLookup = sessionNickname): string | null {
  const temp = message.receiver?.tempContent;
  const p2o = message.payToOpenType;
  const isText = TEXT_TYPES.has(message.messageType) || p2o === PAY_TO_OPEN_TYPE.premium_text || p2o === PAY_TO_OPEN_TYPE.premium_plain_text;
  if (isText) return temp === undefined ? null : withMentionNames(temp, nicknameOf).replace(/\s+/g, ' ').trim();
  const isAttachment = ATTACHMENT_TYPES.has(message.messageType) || p2o === PAY_TO_OPEN_TYPE.premium_attachment || p2o === PAY_TO_OPEN_TYPE.premium_plain_attachment;
  if (isAttachment) return message.attachment ? message.attachment.fileName : null;
  const hasContent =
    (message.messageType === 'payment' && message.paymentMessage !== undefined) ||
    (message.messageType === 'payment_request' && message.paymentRequestMessage !== undefined) ||
    message.messageType === 'nft';
  return hasContent && temp !== undefined ? t(temp) : null;
}
