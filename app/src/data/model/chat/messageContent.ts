/*
 * Turns the parsed pieces of one message into what its reader can be shown: a receiver holding the
 * text, a decoded payment, payment request or NFT, and an algorithm name. Unless the message is
 * revoked, its type selects one branch that finds the content; a revoked message has its texts
 * cleared instead. A fallback receiver for encrypted messages follows, and the algorithm comes
 * last because it depends on the receiver's final state. A receiver passed in is changed in place
 * and returned, so the caller's object carries the result.
 */
import type { DateTime } from '../../../utils/datetime/DateTime';
import type { User } from '../user/User';
import { isMap, type JsonMap } from '../json';
import type { AdMessage } from './AdMessage';
import { decodeJson } from './chatJson';
import type { MessageSystemContent } from './MessageSystemContent';
import { NFTMessage } from './NFTMessage';
import { PaymentMessage } from './PaymentMessage';
import { PaymentRequestMessage } from './PaymentRequestMessage';
import { PAY_TO_OPEN_TYPE } from './PayToOpenType';
import { Receiver } from './Receiver';
import type { SystemAccountContent } from './SystemAccountContent';
import { systemText } from './systemText';

/** What the message reader has read before the content step. */
export interface ContentInput {
  map: JsonMap;
  currentUserId: string;
  id: string;
  messageType: string;
  isEncrypted: boolean;
  payToOpenType?: PAY_TO_OPEN_TYPE;
  createdAt: DateTime;
  revokedAt?: DateTime;
  sender: User;
  adContent?: AdMessage;
  systemContent?: MessageSystemContent;
  systemAccountContent?: SystemAccountContent;
  receiver?: Receiver;
}

export interface ContentOutput {
  receiver?: Receiver;
  paymentMessage?: PaymentMessage;
  paymentRequestMessage?: PaymentRequestMessage;
  nftMessage?: NFTMessage;
  algorithm?: string;
}

type Decoded = PaymentMessage | PaymentRequestMessage | NFTMessage;

interface DecodedKind {
  key: string;
  /**
   * The class itself, kept for an instanceof check that recognises a value already built.
   */
  type: abstract new (...args: never[]) => Decoded;
  read: (map: JsonMap) => Decoded;
}

const DECODED: Readonly<Record<string, DecodedKind>> = {
  payment: { key: 'payment_message', type: PaymentMessage, read: (m) => PaymentMessage.fromJson(m) },
  payment_request: { key: 'payment_request_message', type: PaymentRequestMessage, read: (m) => PaymentRequestMessage.fromJson(m) },
  nft: { key: 'nft_message', type: NFTMessage, read: (m) => NFTMessage.fromJson(m) },
};

/**
 * Decides where the readable content of a message lies, builds the current user's receiver
 * where one is due, clears a revoked message's texts and names the encryption algorithm.
 */
export function readContent(input: ContentInput): ContentOutput {
  const { map, currentUserId, id, messageType, isEncrypted, payToOpenType, createdAt } = input;
  let receiver = input.receiver;
  const out: ContentOutput = {};
  // The message's own id and creation time stand in for the receiver's; `fill` is assigned after
  // construction and so overrides these defaults.
  const local = (fill: Partial<Receiver> = {}): Receiver => Object.assign(new Receiver({ id, userId: currentUserId, createdAt, updatedAt: createdAt }), fill);
  // A non-empty recipient list without the current user means the message is not for them.
  const byRecipientList = (fill: Partial<Receiver> = {}): Receiver | undefined => {
    const list = map['receivers'];
    return Array.isArray(list) && list.length > 0 ? undefined : local(fill);
  };
  const content = map['content'];
  // An empty string still counts as a message here, since the branches below test for undefined.
  const contentMessage = isMap(content) && typeof content['message'] === 'string' ? content['message'] : undefined;

  if (input.revokedAt === undefined) {
    // The own-property check keeps a message type such as "constructor" from finding an inherited
    // member of the table object.
    const decoded = Object.hasOwn(DECODED, messageType) ? DECODED[messageType] : undefined;
    if (messageType === 'plain_text' || (messageType === 'premium_content' && payToOpenType === PAY_TO_OPEN_TYPE.premium_plain_text)) {
      if (contentMessage !== undefined) {
        // Plain text replaces whatever content the receiver held, unlike the ad and system
        // branches, which fill it only when it is undefined.
        if (receiver) receiver.content = contentMessage;
        else receiver = byRecipientList({ content: contentMessage });
      } else if (messageType === 'premium_content' && !receiver) {
        receiver = byRecipientList();
      }
    } else if (messageType === 'plain_attachment' || (messageType === 'premium_content' && payToOpenType === PAY_TO_OPEN_TYPE.premium_plain_attachment)) {
      if (!receiver) receiver = byRecipientList();
    } else if (decoded !== undefined) {
      let value: Decoded | undefined;
      if (isEncrypted) {
        const given = map[decoded.key];
        // The map may hold an object built earlier or its raw JSON form; anything else gives no
        // decoded value.
        value = given instanceof decoded.type ? given : isMap(given) ? decoded.read(given) : undefined;
      } else if (receiver?.contentEncrypted !== undefined) {
        // For an unencrypted message this field holds JSON text, and it takes precedence over the
        // content map's message.
        const json = decodeJson(receiver.contentEncrypted, 'content_encrypted');
        value = isMap(json) ? decoded.read(json) : undefined;
      } else if (contentMessage !== undefined) {
        const json = decodeJson(contentMessage, 'content.message');
        value = isMap(json) ? decoded.read(json) : undefined;
        // The raw JSON text is kept on the receiver, so a later read given that receiver takes the
        // branch above.
        if (receiver) receiver.contentEncrypted = contentMessage;
        else receiver = byRecipientList({ contentEncrypted: contentMessage });
      }
      if (value instanceof PaymentMessage) out.paymentMessage = value;
      else if (value instanceof PaymentRequestMessage) out.paymentRequestMessage = value;
      else if (value instanceof NFTMessage) out.nftMessage = value;
    } else if ((messageType === 'ads' || messageType === 'ads_reply') && input.adContent) {
      const text = messageType === 'ads_reply' ? input.adContent.content : input.adContent.ads?.title;
      // Ads build the receiver without looking at the recipient list, and mark it as read.
      if (!receiver) receiver = local({ isRead: true, content: text });
      else if (receiver.content === undefined) receiver.content = text;
    } else if (messageType === 'system' && input.systemContent) {
      if (!receiver || receiver.content === undefined) {
        const text = systemText(id, input.systemContent, input.sender, currentUserId);
        // Without a system text no receiver is created here.
        if (text !== undefined) {
          if (!receiver) receiver = local({ isRead: true, content: text });
          else receiver.content = text;
        }
      }
    } else if (messageType === 'system_account' && input.systemAccountContent) {
      const text = input.systemAccountContent.message;
      if (!receiver) receiver = local({ isRead: true, content: text });
      else if (receiver.content === undefined) receiver.content = text;
    }
  } else if (receiver) {
    receiver.content = undefined;
    receiver.contentEncrypted = undefined;
  } else {
    // A revoked message without a receiver still gets one, with no text in it.
    receiver = local();
  }

  // An encrypted message ends up with a receiver even where the recipient list held one back.
  if (!receiver && isEncrypted) receiver = local();
  out.receiver = receiver;

  const given = map['algorithm'];
  // A named algorithm wins for whatever message type; the choice below only fills a gap.
  if (typeof given === 'string') out.algorithm = given;
  else if (
    receiver &&
    (messageType === 'text' ||
      messageType === 'attachment' ||
      payToOpenType === PAY_TO_OPEN_TYPE.premium_text ||
      payToOpenType === PAY_TO_OPEN_TYPE.premium_attachment)
  ) {
    // Runs after revocation has cleared the texts, so a revoked "text" message naming no algorithm
    // gives "ecdh".
    out.algorithm = receiver.contentEncrypted !== undefined && receiver.contentEncrypted !== '' ? 'pbkdf2' : 'ecdh';
  }
  return out;
}
