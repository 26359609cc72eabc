import type { Message } from '../../../../data/model/chat/Message';
import { MessageStatus } from '../../../../data/model/chat/MessageStatus';
import type { Participant } from '../../../../data/model/chat/Participant';
import { displayPaymentRequestAmount, displayTransactionAmount } from '../../../../data/model/chat/paymentAmounts';
import type { User } from '../../../../data/model/user/User';
import type { PaletteName } from '../../../../theme/tokens';
import { UserExtension } from '../../../../data/model/user/UserExtension';

/** A translation key with its printf arguments. */
export interface KeyLine {
  key: string;
  args: string[];
}

export interface SummaryContext {
  participantsMap: ReadonlyMap<string, Participant>;
  userId: string;
  roomType: string;
  isMessageOwner: boolean;
  translate: (key: string) => string;
}

const groupish = (roomType: string) => roomType === 'group' || roomType === 'party';

/** A user's shown name; only the app's own accounts name a translation key, so no member can dress up as app text. */
export function valueUserName(user: User, translate: (key: string) => string): string {
  const name = UserExtension.name(user);
  return user.userType === 'system' || user.userType === 'chatbot' ? translate(name) : name;
}

const memberName = (ctx: SummaryContext, id: string) => {
  const p = ctx.participantsMap.get(id);
  return p ? valueUserName(p.user, ctx.translate) : undefined;
};

/** The request a payment answers: a delivered payment-request parent. */
export function linkedRequest(message: Message, lookup?: (id: string) => Message | undefined): Message | undefined {
  let parent = message.parentMessage;
  // A quoted parent arrives without its content read; the room's own copy of it has it.
  if (parent && !parent.paymentRequestMessage) parent = lookup?.(parent.id) ?? parent;
  if (!parent || !parent.paymentRequestMessage) return undefined;
  return parent.status === MessageStatus.SENT || parent.status === MessageStatus.SEEN ? parent : undefined;
}

/** Whether a payment shows the ordinary reply quote (its parent is no delivered request). */
export function showsReplyQuote(message: Message, lookup?: (id: string) => Message | undefined): boolean {
  const parent = message.parentMessage;
  if (!parent || linkedRequest(message, lookup)) return false;
  return parent.status === MessageStatus.SENT || parent.status === MessageStatus.SEEN || (parent.status === MessageStatus.UNSENT && parent.isRevokedByAdmin);
}

/** The payment's amount text, or "---" when this device cannot tell it. */
export function paymentAmount(message: Message): string {
  return message.paymentMessage ? displayTransactionAmount(message.paymentMessage) : '---';
}

/**
 * Who paid whom: the card's summary line. `compact` is the quote's one-liner, which has no
 * request link.
 */
export function paymentSummary(message: Message, ctx: SummaryContext & { lookup?: (id: string) => Message | undefined }, compact = false): KeyLine {
  const amount = paymentAmount(message);
  const receivers = message.paymentReceivers ?? [];
  const sender = valueUserName(message.sender, ctx.translate);
  if (ctx.isMessageOwner) {
    if (!groupish(ctx.roomType) || receivers.length === 0) return { key: 'you_sent_x', args: [amount] };
    if (receivers.length === 1) {
      const name = memberName(ctx, receivers[0]!);
      if (name !== undefined) return { key: 'you_sent_amount_to_x', args: [amount, name] };
      const request = compact ? undefined : linkedRequest(message, ctx.lookup);
      if (request) return { key: 'you_sent_amount_to_x', args: [amount, valueUserName(request.sender, ctx.translate)] };
      return { key: 'you_sent_amount_to_other', args: [amount] };
    }
    return { key: 'you_sent_total_amount_to_accounts', args: [amount, String(receivers.length)] };
  }
  if (ctx.roomType === 'private') return { key: 'you_have_received_x', args: [amount] };
  if (!groupish(ctx.roomType) || receivers.length === 0) return { key: 'x_sent_amount', args: [sender, amount] };
  if (receivers.length === 1) {
    const only = receivers[0]!;
    if (only === ctx.userId) return { key: 'x_sent_amount_to_you', args: [sender, amount] };
    const name = memberName(ctx, only);
    return name !== undefined ? { key: 'x_sent_amount_to_x', args: [sender, amount, name] } : { key: 'x_sent_amount_to_other', args: [sender, amount] };
  }
  if (receivers.includes(ctx.userId)) return { key: 'x_sent_total_amount_to_you_and_other_accounts', args: [sender, amount, String(receivers.length - 1)] };
  return { key: 'x_sent_amount_to_x_accounts', args: [sender, amount, String(receivers.length)] };
}

/** The requested amount, or "---" for a URI this device cannot read. */
export function requestAmount(message: Message): string {
  return message.paymentRequestMessage ? displayPaymentRequestAmount(message.paymentRequestMessage) : '---';
}

/** The current user is asked to pay: not their own request, and asked by the room. */
export function isPayer(message: Message, userId: string, roomType: string, isMessageOwner: boolean): boolean {
  if (isMessageOwner) return false;
  if (roomType === 'private') return true;
  return groupish(roomType) && (message.paymentRequestRecipients ?? []).includes(userId);
}

export function requestSummary(message: Message, ctx: SummaryContext): KeyLine {
  const amount = requestAmount(message);
  const sender = valueUserName(message.sender, ctx.translate);
  if (ctx.isMessageOwner) {
    const first = message.paymentRequestRecipients?.[0];
    const name = groupish(ctx.roomType) && first !== undefined ? memberName(ctx, first) : undefined;
    return name !== undefined ? { key: 'you_have_sent_payment_request_to_y', args: [amount, name] } : { key: 'you_sent_a_payment_request_for_x', args: [amount] };
  }
  if (groupish(ctx.roomType) && isPayer(message, ctx.userId, ctx.roomType, false)) return { key: 'you_have_received_payment_request_from_y', args: [amount, sender] };
  return { key: 'x_sent_a_payment_request_for_y', args: [sender, amount] };
}

/** The NFT card's title. */
export function nftTitle(message: Message, userId: string, roomType: string, isMessageOwner: boolean): string {
  if (isMessageOwner) return 'you_sent_an_nft';
  if (roomType === 'private') return 'you_have_received_an_nft';
  if (groupish(roomType) && (message.paymentReceivers ?? []).includes(userId)) return 'you_have_received_an_nft';
  return 'you_have_received_an_nft_message';
}

/** What a shown status reads and which colour token it takes. */
export const STATUS_LOOK: Readonly<Record<ValueStatus, { key: string; color: PaletteName }>> = {
  pending: { key: 'pending', color: 'text-warning' },
  confirmed: { key: 'confirmed', color: 'text-success' },
  failed: { key: 'failed', color: 'text-danger' },
  unknown: { key: 'unknown', color: 'text-hint' },
  unverified: { key: 'unverified', color: 'text-danger' },
};

export type ValueStatus = 'pending' | 'confirmed' | 'failed' | 'unknown' | 'unverified';

/** The answering payment's standing, as far as this device has checked it. */
export interface AnswerStanding {
  /** The verified status of the payment that answers the request, if one is in the room. */
  status?: ValueStatus;
  /** That payment pays the request's own token and amount to the requester. */
  paysRequest: boolean;
}

export type RequestRow =
  | { kind: 'label'; key: 'cancelled' | 'rejected' | 'received' | 'sent' | 'pending' | 'unverified'; tone: 'danger' | 'success' | 'neutral' }
  | { kind: 'buttons'; cancelKey: 'cancel' | 'reject'; cancelEnabled: boolean; sendNow?: { enabled: boolean } }
  | { kind: 'none' };

/**
 * The request card's action or outcome row. An "accepted" request only reads "received" or
 * "sent" once the answering payment passed the reader's check and pays what was asked.
 */
export function requestRow(
  message: Message,
  who: { isMessageOwner: boolean; payer: boolean },
  can: { cancelOrReject: boolean; pay: boolean },
  answer: AnswerStanding,
): RequestRow {
  switch (message.paymentRequestStatus) {
    case 'canceled':
      return { kind: 'label', key: 'cancelled', tone: 'danger' };
    case 'rejected':
      return { kind: 'label', key: 'rejected', tone: 'danger' };
    case 'accepted':
      if (answer.status === 'confirmed' && answer.paysRequest) return { kind: 'label', key: who.isMessageOwner ? 'received' : 'sent', tone: 'success' };
      if (answer.status === 'failed' || answer.status === 'unverified' || (answer.status === 'confirmed' && !answer.paysRequest)) return { kind: 'label', key: 'unverified', tone: 'danger' };
      return { kind: 'label', key: 'pending', tone: 'neutral' };
  }
  if (who.isMessageOwner) return { kind: 'buttons', cancelKey: 'cancel', cancelEnabled: can.cancelOrReject };
  if (who.payer) return { kind: 'buttons', cancelKey: 'reject', cancelEnabled: can.cancelOrReject, sendNow: { enabled: can.pay } };
  return { kind: 'none' };
}

/** Whether a payment reply can answer a request: it comes from someone the request asks (the other person of a direct room). */
export function fromAskedPayer(payment: Message, request: Message, roomType: string): boolean {
  if (payment.sender.id === request.sender.id) return false;
  if (roomType === 'private') return true;
  return groupish(roomType) && (request.paymentRequestRecipients ?? []).includes(payment.sender.id);
}

/**
 * The request's standing from its answer (the newest reply of an asked payer) and that answer's
 * check: it pays the request only when it pays what was asked and was mined once the request
 * existed (a payment made before cannot settle it).
 */
export function answerStanding(request: Message, answer: Message | undefined, check: { status?: ValueStatus; minedAt?: bigint } | undefined, roomType: string): AnswerStanding {
  if (!answer) return { status: undefined, paysRequest: false };
  const minedAfter = check?.minedAt !== undefined && check.minedAt >= request.createdAt.microsecondsSinceEpoch / 1_000_000n;
  return { status: check?.status, paysRequest: minedAfter && paymentPaysRequest(answer, request, roomType) };
}

/** Whether a payment pays a request's token and amount to the requester (its check says whether it happened). */
export function paymentPaysRequest(payment: Message, request: Message, roomType: string): boolean {
  const p = payment.paymentMessage;
  const r = request.paymentRequestMessage;
  if (!p || !r || !r.isValid || !fromAskedPayer(payment, request, roomType)) return false;
  const tx = p.transaction;
  if (tx.tokenId !== undefined && tx.tokenId.trim() !== '') return false;
  const contract = (tx.contract ?? '').trim().toLowerCase();
  const asked = (r.tokenContract ?? '').toLowerCase();
  if (contract !== asked || tx.amount !== r.amount) return false;
  if (r.uriChainId !== undefined && r.uriChainId.toString() !== tx.chainId) return false;
  if (roomType === 'private') return true;
  const receivers = payment.paymentReceivers ?? [];
  return receivers.length === 1 && receivers[0] === request.sender.id;
}

/** A request that can be paid: its URI reads, and names the chain of the content's network (or none). */
export function isPayableRequest(message: Message): boolean {
  const r = message.paymentRequestMessage;
  if (!r || !r.isValid || !r.senderNetwork) return false;
  return r.uriChainId === undefined || r.uriChainId === r.senderNetwork.getChainId();
}
