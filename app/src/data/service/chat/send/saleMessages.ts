/*
 * Builds and sends a message that is on sale, as text or as a file. The composer's sale data takes
 * two shapes: five terms for the server, and a fuller sale record that only the local copy
 * carries. A file is handed to the pipeline's upload with both shapes; a text is built inside the
 * pipeline's run, which gets back the event, the payload and the local copy. The room type and the
 * encryption mode decide how the text is carried. The five terms can also be rebuilt from a stored
 * message.
 */
import type { Attachment } from '../../../model/chat/Attachment';
import { Message } from '../../../model/chat/Message';
import { MessageStatus } from '../../../model/chat/MessageStatus';
import { isMap, type JsonMap } from '../../../model/json';
import { generateRawReceiver, generateReceivers } from '../crypto/messageCrypto';
import type { MessageIdentity, SendSteps } from './sendPorts';
import { SendRefusal } from './SendRefusal';

const WIRE_KEYS = ['token_address', 'price', 'payment_signature', 'chain_id', 'description'] as const;

/** The five sale terms of the wire, in their order; an empty description is null. */
export function premiumMessagePayment(data: JsonMap): JsonMap {
  // Starts from the fixed key list, so other composer fields never reach the wire and a missing
  // term becomes null. For example, { price: 5, description: '' } gives price 5 and null for the
  // other four.
  const wire: JsonMap = {};
  for (const key of WIRE_KEYS) wire[key] = data[key] ?? null;
  if (wire['description'] === '') wire['description'] = null;
  return wire;
}

/** The local copy's sale record: available, bought by nobody yet. */
function localSale(data: JsonMap, id: string): JsonMap {
  // One id serves as sale, message and token id. An `expired_at` of 0 becomes null, as a missing
  // one does.
  return {
    id,
    message_id: id,
    token_id: id,
    price: data['price'],
    quantity: data['quantity'],
    limit_per_buyer: data['limit_per_buyer'],
    payment_signature: data['payment_signature'],
    onchain_id: data['onchain_id'],
    description: data['description'] === '' ? null : (data['description'] ?? null),
    expired_at: data['expired_at'] === 0 ? null : (data['expired_at'] ?? null),
    status: 'available',
    token: {
      id,
      contract_address: data['token_address'],
      name: data['token_name'],
      symbol: data['token_symbol'],
      is_coin: data['is_coin'],
      decimal: data['token_decimal'],
      network: data['network'],
    },
  };
}

/** "premium_message_payment" rebuilt from a message's sale record; null without one. */
export function payToOpenWire(message: Message): JsonMap | null {
  const data = message.premiumMessagePayment;
  if (!data) return null;
  // Yields the same five keys as `premiumMessagePayment`, but reads address and chain from the
  // nested token; an empty chain id becomes null.
  return {
    token_address: data.token.contractAddress ?? null,
    price: data.price,
    payment_signature: data.paymentSignature,
    chain_id: data.token.chainId === '' ? null : data.token.chainId,
    description: data.description ?? null,
  };
}

/**
 * A message (text or file) put on sale: members buy it before they open it. The composer's id
 * names the sale on chain, so the message takes it; the composer closes itself, so no input is
 * taken or given back.
 */
export async function sendSale(pipeline: SendSteps, attachment: Attachment | null, inEncryptedMode: boolean, payToOpenData: unknown, payToOpenMessageId: string, text: string | null): Promise<SendRefusal | null> {
  // Refused before anything is uploaded or run.
  if (!isMap(payToOpenData)) return new SendRefusal('invalid_data');
  const wire = premiumMessagePayment(payToOpenData);
  const localExtra: JsonMap = { paid_count: 0, premium_message_payment: localSale(payToOpenData, payToOpenMessageId) };
  const m = pipeline.room;
  if (attachment) {
    // The message and its file take the sale's id.
    attachment.id = payToOpenMessageId;
    // The id callback returns the sale's id too, so the attachment and the message agree.
    return pipeline.upload({ attachment, encrypted: inEncryptedMode, messageType: 'premium_content', parentMessage: null, payToOpen: { wire, localExtra } }, () => payToOpenMessageId);
  }
  // Null means no refusal, so an empty text ends quietly: nothing is sent and no key is shown.
  if (text === null || text === '') return null;
  return pipeline.run(async (base) => {
    // Only the id is replaced; the send time and creation date stay those the pipeline gave. From
    // here on use `who.id`, never `base.id`, or the message loses its link to the sale.
    const who: MessageIdentity = { ...base, id: payToOpenMessageId };
    const room = m.room;
    const me = m.currentUser;
    const head: JsonMap = { uuid: who.id, room_id: room.id, message_type: 'premium_content', is_encrypted: inEncryptedMode };
    let records: JsonMap[];
    let payload: JsonMap;
    const content = { message: text };
    const event = pipeline.eventOf(room.roomType);
    // The record gets a fresh id of its own and points to the message through `message_id`.
    // `is_read` is present, as false, for private and group rooms and left out for other types.
    const plain = (isRead: boolean): JsonMap => {
      const r: JsonMap = { id: pipeline.sources.uuid(), message_id: who.id, created_at: who.createdAt };
      if (isRead) r['is_read'] = false;
      return { ...r, user_id: me.id, content: text };
    };
    if (room.roomType === 'private') {
      if (inEncryptedMode) {
        // Missing participants count as an empty list; if no records come back, the length check
        // further down refuses the send.
        records = await generateReceivers(who.sendTime, text, who.id, room.participants ?? [], { senderKey: m.accountKey });
        payload = { ...head, receivers: records, premium_message_payment: wire };
      } else {
        records = [plain(true)];
        // Here `receivers` holds user ids, while the local copy keeps the single plain record.
        payload = { ...head, message_content: content, receivers: pipeline.userIds(room.participants), premium_message_payment: wire };
      }
    } else if (room.roomType === 'group' && inEncryptedMode) {
      const ownKey = me.publicKey;
      const roomKey = m.groupPublicKey;
      // Sealing the message id needs both the sender's own key and the group's, so both are
      // checked before any encryption starts.
      if (!ownKey || !roomKey) throw new SendRefusal('invalid_data');
      const record = await generateRawReceiver(who.sendTime, text, who.id, roomKey, me.id, { additionalData: who.id, senderKey: m.accountKey });
      if (!record) throw new SendRefusal('invalid_data');
      // The sealed id's fields are merged into the record itself, which both the payload and the
      // local copy then share.
      Object.assign(record, await pipeline.sealGroupMessageId(who.id, ownKey, roomKey));
      records = [record];
      payload = { ...head, receiver: record, premium_message_payment: wire };
    } else {
      records = [plain(room.roomType === 'group')];
      payload = { ...head, message_content: content, premium_message_payment: wire };
    }
    // Can only fail for an encrypted private room, since the other branches set exactly one
    // record.
    if (records.length === 0) throw new SendRefusal('invalid_data');
    // The copy starts as SENDING and gets the full sale record from `localExtra`, with a paid
    // count of 0; the payload carries just the five terms.
    const copy = Message.fromJson(
      {
        id: who.id,
        room_id: room.id,
        message_type: 'premium_content',
        is_encrypted: inEncryptedMode,
        created_at: who.createdAt,
        sender: me,
        receivers: records,
        status: MessageStatus.SENDING,
        ...localExtra,
      },
      me.id,
      { local: true },
    );
    return { event, payload, copy };
  });
}
