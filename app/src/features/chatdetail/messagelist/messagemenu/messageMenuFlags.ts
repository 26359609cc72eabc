import type { Message } from '../../../../data/model/chat/Message';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import { PAY_TO_OPEN_TYPE } from '../../../../data/model/chat/PayToOpenType';
import type { ChatConfig } from '../../../../data/model/ChatConfig';

/** What the menu may offer for one message; it knows nothing of rooms or roles beyond these. */
export interface MessageMenuFlags {
  canReact: boolean;
  canReply: boolean;
  canCopy: boolean;
  canPin: boolean;
  canUnpin: boolean;
  canDelete: boolean;
  canUnsend: boolean;
  canDeleteSending: boolean;
  canCancelListing: boolean;
}

export interface MenuContext {
  roomType: string;
  userId: string;
  roomOwnerId: string | null;
  /** The current user's role in the room ("audience" limits what they may do). */
  role: string | undefined;
  chatConfig: Pick<ChatConfig, 'getRoleAction'> | undefined;
  isMessageOwner: boolean;
  /** The room screen gives a react callback (none in an archived room). */
  hasReact: boolean;
}

const ORDINARY = new Set(['text', 'plain_text', 'attachment', 'plain_attachment', 'payment', 'payment_request', 'nft']);
const PINNABLE = new Set([...ORDINARY, 'ads', 'ads_reply', 'system_account', 'premium_content']);
const COPYABLE = new Set(['text', 'plain_text', 'system_account', 'ads', 'ads_reply']);

export function isDelivered(message: Message): boolean {
  return message.status === MessageStatus.SENT || message.status === MessageStatus.SEEN;
}

/** An audience member may do an action only where the chat configuration lists it for the role. */
export function audienceMay(ctx: Pick<MenuContext, 'role' | 'chatConfig'>, action: string): boolean {
  if (ctx.role !== 'audience') return true;
  return ctx.chatConfig?.getRoleAction('audience', action) === true;
}

/** Which entries the long-press menu offers for a message in the open room. */
export function messageMenuFlags(message: Message, ctx: MenuContext): MessageMenuFlags {
  const type = message.messageType;
  const status = message.status;
  const delivered = isDelivered(message);
  const owner = ctx.roomOwnerId !== null && ctx.userId === ctx.roomOwnerId;
  const pinRight = ctx.roomType === 'private' || owner;
  const announced = type === 'system_account' || type === 'ads';
  const p2o = message.payToOpenType;
  const ordinary = ORDINARY.has(type);
  return {
    canReact: !announced && delivered && ctx.hasReact,
    canReply: !announced && delivered,
    canCopy:
      (COPYABLE.has(type) || p2o === PAY_TO_OPEN_TYPE.premium_text || p2o === PAY_TO_OPEN_TYPE.premium_plain_text) &&
      status !== MessageStatus.UNSENT &&
      status !== MessageStatus.DELETED,
    canUnpin: pinRight && message.pinnedMessage !== undefined,
    canPin: pinRight && message.pinnedMessage === undefined && PINNABLE.has(type) && delivered,
    canDelete:
      audienceMay(ctx, 'delete_message') &&
      ctx.roomType !== 'party' &&
      ordinary &&
      (status === MessageStatus.SENT || status === MessageStatus.SEEN || status === MessageStatus.UNSENT),
    canUnsend:
      audienceMay(ctx, 'unsend_message') &&
      (((ctx.roomType === 'group' || ctx.roomType === 'party') && ctx.isMessageOwner) || (ctx.roomType === 'party' && owner)) &&
      ordinary &&
      delivered,
    canDeleteSending: status === MessageStatus.SENDING || status === MessageStatus.ERROR,
    canCancelListing: ctx.isMessageOwner && delivered && type === 'premium_content' && message.premiumMessagePayment?.status === 'available',
  };
}

/** Pin and unpin alone never open the menu. */
export function opensMenu(f: MessageMenuFlags): boolean {
  return f.canReact || f.canReply || f.canCopy || f.canDelete || f.canUnsend || f.canDeleteSending || f.canCancelListing;
}

export type MenuEntryKey = 'reply' | 'pin' | 'unpin' | 'copy' | 'cancel_listing' | 'delete' | 'unsend' | 'delete_sending';

export interface MenuEntry {
  key: MenuEntryKey;
  label: string;
  icon: string;
  danger: boolean;
}

const ENTRIES: Record<MenuEntryKey, Omit<MenuEntry, 'key'>> = {
  reply: { label: 'reply', icon: 'reply', danger: false },
  pin: { label: 'pin_message', icon: 'pin', danger: false },
  unpin: { label: 'unpin_message', icon: 'unpin', danger: false },
  copy: { label: 'copy', icon: 'copy', danger: false },
  cancel_listing: { label: 'cancel_listing', icon: 'bag_off', danger: false },
  delete: { label: 'delete_for_only_me', icon: 'trash', danger: false },
  unsend: { label: 'delete_for_everyone', icon: 'trash', danger: true },
  delete_sending: { label: 'delete', icon: 'trash', danger: false },
};

/** The entries in their fixed order; an entry whose handler is optional needs that handler. */
export function menuEntries(f: MessageMenuFlags, given: { onReply: boolean; pinMessage: boolean; deleteSendingMessage: boolean }): MenuEntry[] {
  const keys: MenuEntryKey[] = [];
  if (f.canReply && given.onReply) keys.push('reply');
  if (f.canPin && given.pinMessage) keys.push('pin');
  if (f.canUnpin) keys.push('unpin');
  if (f.canCopy) keys.push('copy');
  if (f.canCancelListing) keys.push('cancel_listing');
  if (f.canDelete) keys.push('delete');
  if (f.canUnsend) keys.push('unsend');
  if (f.canDeleteSending && given.deleteSendingMessage) keys.push('delete_sending');
  return keys.map((key) => ({ key, ...ENTRIES[key] }));
}

/** A preview taller than this share of the window puts the emoji row at the top of the screen. */
export const TALL_SHARE = 0.85;

export function isTall(columnHeight: number, windowHeight: number): boolean {
  return columnHeight > TALL_SHARE * windowHeight;
}
