import type { Message } from '../../../../data/model/chat/Message';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { PAY_TO_OPEN_TYPE } from '../../../../data/model/chat/PayToOpenType';
import { getShortAddress } from '../../../../utils/ext/text';
import { composite, relativeLuminance } from '../../../../theme/contrast';
import { PALETTE, type PaletteName } from '../../../../theme/tokens';

/** A dark bubble takes a white bar and light text; own bubbles count as dark up to a brighter shade. */
export function quoteTone(bubbleLuminance: number, ownReply: boolean): 'light' | 'dark' {
  return bubbleLuminance < (ownReply ? 0.5 : 0.4) ? 'light' : 'dark';
}

export interface QuoteColors {
  tone: 'light' | 'dark';
  /** The bar at the quote's side. */
  bar: PaletteName;
  /** The quoted sender's name. */
  name: PaletteName;
  /** The quoted line. */
  text: PaletteName;
}

/** The quote's colours in a bubble of the given colour, as it shows over the page of the appearance. */
export function quoteColors(bubble: PaletteName, ownReply: boolean, appearance: 'light' | 'dark'): QuoteColors {
  const shown = composite(PALETTE[bubble][appearance], PALETTE.page[appearance]);
  const tone = quoteTone(relativeLuminance(shown), ownReply);
  return tone === 'light' ? { tone, bar: 'white', name: 'white', text: 'bubble-own-time' } : { tone, bar: 'primary', name: 'text-link', text: 'text-secondary' };
}

/** The parent is quoted while delivered, or when an admin revoked it (the quote says so). */
export function showsQuote(parent: Message | undefined): parent is Message {
  if (!parent) return false;
  const s = parent.status;
  return s === MessageStatus.SENT || s === MessageStatus.SEEN || (s === MessageStatus.UNSENT && parent.isRevokedByAdmin);
}

export type QuotePreview = 'revoked' | 'text' | 'payment' | 'payment_request' | 'nft' | 'attachment';

const TEXT_TYPES = new Set(['text', 'plain_text', 'ads', 'ads_reply']);

/** Which one-line preview a quoted parent takes; null gives no quote. */
export function quotePreviewOf(parent: Message): QuotePreview | null {
  if (parent.status === MessageStatus.UNSENT) return 'revoked';
  const p2o = parent.payToOpenType;
  const type = parent.messageType;
  if ((TEXT_TYPES.has(type) || p2o === PAY_TO_OPEN_TYPE.premium_text || p2o === PAY_TO_OPEN_TYPE.premium_plain_text) && parent.receiver) return 'text';
  if (type === 'payment' && parent.paymentMessage) return 'payment';
  if (type === 'payment_request' && parent.paymentRequestMessage) return 'payment_request';
  if (type === 'nft') return 'nft';
  const attachmentKind = type === 'attachment' || type === 'plain_attachment' || p2o === PAY_TO_OPEN_TYPE.premium_attachment || p2o === PAY_TO_OPEN_TYPE.premium_plain_attachment;
  if (attachmentKind && parent.attachment) return 'attachment';
  return null;
}

/** The one-line text preview: the text (or the key standing for it) and its icon. */
export function simpleTextPreview(message: Message): { text: string; isKey: boolean; icon: 'secure_chat' | 'message' } | null {
  if (message.status === MessageStatus.UNSENT || message.status === MessageStatus.DELETED || !message.receiver) return null;
  const p2o = message.payToOpenType;
  const icon = message.messageType === 'text' || p2o === PAY_TO_OPEN_TYPE.premium_text ? 'secure_chat' : 'message';
  if (p2o === PAY_TO_OPEN_TYPE.premium_text || p2o === PAY_TO_OPEN_TYPE.premium_plain_text) return { text: 'pay_to_open_the_text', isKey: true, icon };
  const readable = message.messageType === 'ads_reply' ? (message.content?.content ?? message.receiver.tempContent) : message.receiver.tempContent;
  const text = readable?.trim();
  return text ? { text, isKey: false, icon } : { text: 'encrypted_message', isKey: true, icon };
}

const ATTACHMENT_KINDS: Record<string, { icon: string; payToOpen: string }> = {
  image: { icon: 'gallery', payToOpen: 'pay_to_open_the_image' },
  video: { icon: 'video', payToOpen: 'pay_to_open_the_video' },
  // Audio takes the video icon.
  audio: { icon: 'video', payToOpen: 'pay_to_open_the_audio' },
};

/** A long name keeps its first and last ten characters. */
export function shortFileName(name: string): string {
  return name.length <= 30 ? name.trim() : getShortAddress(name.trim(), 10);
}

/** The one-line summary of an attachment message: its icon and either the file name or a key. */
export function attachmentSummary(message: Message): { icon: string; label: string; isKey: boolean } | null {
  const a = message.attachment;
  if (message.status === MessageStatus.UNSENT || message.status === MessageStatus.DELETED || !a) return null;
  const kind = ATTACHMENT_KINDS[a.attachmentType] ?? { icon: 'attachment', payToOpen: 'pay_to_open_the_file' };
  const p2o = message.payToOpenType;
  if (p2o === PAY_TO_OPEN_TYPE.premium_attachment || p2o === PAY_TO_OPEN_TYPE.premium_plain_attachment) return { icon: kind.icon, label: kind.payToOpen, isKey: true };
  return { icon: kind.icon, label: shortFileName(a.fileName), isKey: false };
}
