/*
 * Sends three kinds of value record into a chat room. Each public method reduces its record to one
 * common shape, with the content as JSON text, the record object, the parent message and the
 * recipient ids, and hands it to a single private method. That method asks the pipeline's guard
 * first, then gives `run` a callback that builds the socket event, its payload and the own copy
 * once the message has its identity. The room's type and mode decide where the content travels in
 * the payload.
 */
import type { Message } from '../../../model/chat/Message';
import type { NFTMessage } from '../../../model/chat/NFTMessage';
import type { PaymentMessage } from '../../../model/chat/PaymentMessage';
import type { PaymentRequestMessage } from '../../../model/chat/PaymentRequestMessage';
import { roomValueContent } from '../../../model/chat/roomValueContent';
import type { JsonMap } from '../../../model/json';
import type { User } from '../../../model/user/User';
import type { SendSteps } from './sendPorts';
import type { SendRefusal } from './SendRefusal';

/**
 * These strings also go out as the wire's `message_type` and pick the keys from the two tables
 * below, so renaming one changes the protocol.
 */
type ValueKind = 'payment' | 'payment_request' | 'nft';

interface ValueSend {
  kind: ValueKind;
  /** The content record's JSON text. */
  json: string;
  /** The record itself, for the local copy. */
  record: PaymentMessage | PaymentRequestMessage | NFTMessage;
  parentMessage: Message | null;
  /**
   * Null when the caller names nobody; outside private rooms it is then sent as null, not as an
   * empty list.
   */
  recipients: string[] | null;
}

const CONTENT_KEY: Record<ValueKind, string> = { payment: 'payment_message', payment_request: 'payment_request_message', nft: 'nft_message' };
const RECIPIENTS_KEY: Record<ValueKind, string> = { payment: 'payment_receivers', payment_request: 'payment_request_recipients', nft: 'payment_receivers' };

/**
 * Payments, payment requests and NFT transfers reported into the room: the text path with the
 * content's JSON in place of the text, their own message type and recipients, no mentions; only
 * a payment answers a message.
 */
export class ValueMessages {
  constructor(private readonly pipeline: SendSteps) {}

  sendPayment(payment: PaymentMessage, opts: { parentMessage?: Message | null; paymentRecipientIds?: string[] | null } = {}): Promise<SendRefusal | null> {
    return this._send({
      kind: 'payment',
      json: JSON.stringify(roomValueContent(payment.toJson())),
      record: payment,
      parentMessage: opts.parentMessage ?? null,
      recipients: opts.paymentRecipientIds ?? null,
    });
  }

  sendPaymentRequest(request: PaymentRequestMessage, opts: { requestedUser?: User | null } = {}): Promise<SendRefusal | null> {
    return this._send({
      kind: 'payment_request',
      json: JSON.stringify(roomValueContent(request.toJson())),
      record: request,
      parentMessage: null,
      recipients: opts.requestedUser ? [opts.requestedUser.id] : null,
    });
  }

  sendNft(nft: NFTMessage, opts: { paymentRecipientIds?: string[] | null } = {}): Promise<SendRefusal | null> {
    return this._send({ kind: 'nft', json: JSON.stringify(roomValueContent(nft.toJson())), record: nft, parentMessage: null, recipients: opts.paymentRecipientIds ?? null });
  }

  /** The room's current mode decides the sealing; the room takes a payment's input before it asks. */
  private async _send(v: ValueSend): Promise<SendRefusal | null> {
    // Read once, so the guard, the records, the payload and the copy agree even if the room's mode
    // changes during an await.
    const encrypted = this.pipeline.room.isEncryptedMode;
    const refused = this.pipeline.guard(encrypted);
    if (refused) return refused;
    return this.pipeline.run(async (who) => {
      const room = this.pipeline.room.room;
      const type = room.roomType;
      const records = await this.pipeline.receiverRecords(who, {
        encrypted,
        content: v.json,
        plainKey: 'content_encrypted',
        partyIsRead: v.kind === 'payment_request',
      });
      const event = this.pipeline.eventOf(type);
      const head: JsonMap = { uuid: who.id, room_id: room.id, message_type: v.kind, is_encrypted: encrypted };
      const content = { message: v.json };
      // The kind decides whether the parent key exists: a payment that answers nothing still
      // carries `parent_message_id: null`, while an NFT message has no such key.
      const withParent = v.kind === 'payment';
      const parentId = v.parentMessage?.id ?? null;
      let payload: JsonMap;
      if (type === 'private') {
        if (encrypted) {
          payload = { ...head, receivers: records };
          if (withParent) payload['parent_message_id'] = parentId;
        } else {
          payload = { ...head };
          if (withParent) payload['parent_message_id'] = parentId;
          payload['message_content'] = content;
          payload['receivers'] = this.pipeline.userIds(room.participants);
        }
      } else {
        // An encrypted group send carries one sealed record, so `receiverRecords` must return at
        // least one there; a plain group send carries the JSON itself.
        payload = encrypted && type === 'group' ? { ...head, receiver: records[0]! } : { ...head, message_content: content };
        // Copied here and again for the local copy, so neither shares an array with the caller or
        // with the other.
        payload[RECIPIENTS_KEY[v.kind]] = v.recipients ? [...v.recipients] : null;
        if (withParent) payload['parent_message_id'] = parentId;
      }
      // The local copy holds the record object under its kind's key, where the payload holds JSON
      // text.
      const extra: JsonMap = { [CONTENT_KEY[v.kind]]: v.record };
      if (type !== 'private') extra[RECIPIENTS_KEY[v.kind]] = v.recipients ? [...v.recipients] : null;
      if (withParent) extra['parent_message'] = v.parentMessage;
      const copy = this.pipeline.localCopy(who, v.kind, encrypted, records, extra);
      return { event, payload, copy };
    });
  }
}
