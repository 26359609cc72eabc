import type { Message } from '../../../../data/model/chat/Message';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { PAY_TO_OPEN_TYPE } from '../../../../data/model/chat/PayToOpenType';
import type { PaletteName } from '../../../../theme/tokens';

/** The widest a bubble grows, whatever the screen. */
export const MAX_BUBBLE_WIDTH = 512;
/** A reply swipe must pass this many pixels. */
export const SWIPE_THRESHOLD_PX = 54;

/** Which item asks: others' text, audio and pay-to-open text leave room for the avatar and a margin. */
export type ItemWidthKind = 'text' | 'other';

/** The item's own column and the bubble's widest, for a screen width. */
export function itemWidths(screenWidth: number, own: boolean, kind: ItemWidthKind): { available: number; bubble: number } {
  const available = Math.max(0, screenWidth - (own ? 52 : kind === 'text' ? 96 : 64));
  return { available, bubble: Math.min(available, MAX_BUBBLE_WIDTH) };
}

/** Plain content (sent in the clear) looks unlike encrypted content. */
export function isPlainContent(message: Message): boolean {
  return message.messageType === 'plain_text' || message.messageType === 'ads_reply' || message.payToOpenType === PAY_TO_OPEN_TYPE.premium_plain_text;
}

export interface BubbleColors {
  background: PaletteName;
  text: PaletteName;
  /** The time row, with the pin and the status marks. */
  time: PaletteName;
}

/** The colours of a message bubble: own ones orange (amber when plain), others' grey (pale amber when plain). */
export function bubbleColors(own: boolean, plain: boolean): BubbleColors {
  if (own) return { background: plain ? 'bubble-own-plain' : 'bubble-own', text: 'white', time: 'bubble-own-time' };
  return { background: plain ? 'bubble-other-plain' : 'border', text: 'text-primary', time: 'bubble-time' };
}

/** How the frame draws an item: its own bubble, a placeholder, a card, or a picture with a time strip of its own. */
export type FrameLook = 'bubble' | 'placeholder' | 'card' | 'picture';

/**
 * The colours the frame draws an item in. Placeholders (outdated, unsent) are neutral; cards lie
 * on the raised surface whoever sent them; a picture's bubble shows only when it quotes a message.
 */
export function frameColors(own: boolean, plain: boolean, look: FrameLook): BubbleColors {
  if (look === 'placeholder') return { background: 'card', text: 'text-secondary', time: 'text-secondary' };
  if (look === 'card') return { background: 'surface-raised', text: 'text-primary', time: 'text-secondary' };
  return bubbleColors(own, plain);
}

/** The mark after the time of an own message; parties mark only what is not delivered yet. */
export function statusMark(status: MessageStatus, roomType: string, own: boolean): 'sending' | 'warning' | 'sent' | 'seen' | null {
  if (!own) return null;
  if (status === MessageStatus.SENDING) return 'sending';
  if (status === MessageStatus.ERROR) return 'warning';
  if (roomType === 'party') return null;
  if (status === MessageStatus.SENT) return 'sent';
  if (status === MessageStatus.SEEN) return 'seen';
  return null;
}

/** Rows grow in when first inserted, never in parties, never for content the user cannot see. */
export function mayGrowIn(message: Message, roomType: string, masked: boolean, readOnly: boolean): boolean {
  if (roomType !== 'private' && roomType !== 'group') return false;
  if (masked || (message.isEncrypted && readOnly)) return false;
  return message.status !== MessageStatus.UNSENT && message.status !== MessageStatus.DELETED;
}

/** A reply by swipe only for delivered messages, and only where replying is possible. */
export function canSwipeToReply(message: Message, hasAttach: boolean): boolean {
  return hasAttach && (message.status === MessageStatus.SENT || message.status === MessageStatus.SEEN);
}

/** The date header stands above the row unless the message failed (its time is not yet true). */
export function showsDateHeader(showDate: boolean, status: MessageStatus, always = false): boolean {
  return showDate && (always || status !== MessageStatus.ERROR);
}
