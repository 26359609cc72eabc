/*
 * Drives chat room models through sends against a sandbox server and checks four places where a
 * message leaves its mark: the shown list, the outbox and store, the room list's bus, and the
 * payload on the wire. A test opens a model for a person, sends through it, then waits, because
 * acknowledgements and database writes land after the send call has resolved. Payloads come from
 * the sandbox socket's log, and sealed ones are opened with Node's crypto instead of the app's own
 * code. The server's behaviour is steered by fields on the shared sandbox, such as ackOverride,
 * which must be set before the send they should affect and cleared before a resend that should
 * succeed.
 */
import { createDecipheriv, createECDH, ECDH } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiTestEnv } from '../../data/api/testing/apiSandbox';
import { ok, TEST_KEYS } from '../../data/api/testing/apiSandbox';
import { ChatAction } from '../../data/model/chat/ChatAction';
import { chatFixtures } from '../../data/model/chat/fixtures/chatFixtures';
import { Message } from '../../data/model/chat/Message';
import { MessageStatus } from '../../data/model/chat/MessageStatus';
import { NFTMessage } from '../../data/model/chat/NFTMessage';
import { PaymentMessage } from '../../data/model/chat/PaymentMessage';
import { PaymentRequestMessage } from '../../data/model/chat/PaymentRequestMessage';
import type { Room } from '../../data/model/chat/Room';
import type { JsonMap } from '../../data/model/json';
import { ChatDetailLive } from './chatDetailLive';
import type { ChatDetailViewModel } from './ChatDetailViewModel';
import { type RoomBed, useRoomBed, until, type Person } from './testing/roomBed';
import { nodePublicKey } from '../../../test/helpers/groupKeyCopies';

const beds = useRoomBed();
let env: ApiTestEnv;
let bed: RoomBed;

beforeEach(async () => {
  // Both fields are read at the start of each test and not once at load, because the helpers below
  // close over env and bed and must reach the sandbox and people the bed holds at that moment.
  ({ env, bed } = beds);
});

/**
 * The fixture keeps the content as JSON text inside its message field, so a second parse is
 * needed. Each call parses again and gives a fresh object, which lets a caller change its fields
 * without touching another test's content.
 */
const content = (kind: 'payment' | 'paymentRequest' | 'nft'): JsonMap => JSON.parse((chatFixtures.message(kind)['content'] as JsonMap)['message'] as string) as JsonMap;
const payment = () => PaymentMessage.fromJson(content('payment'));
const request = () => PaymentRequestMessage.fromJson(content('paymentRequest'));
const nft = () => NFTMessage.fromJson(content('nft'));

/** A room model of the person, opened as the screen opens it, and joined. */
const open = (p: Person, room: Room) => bed.joined(p, room);

/** What the sandbox's socket received of a send event, newest last. */
function sent(event: string): JsonMap[] {
  // The log is filtered, never emptied, so counts add up over all sends of the event, from any
  // person. A send answered with an error is in it too, which is how a first try and its resend
  // can be compared.
  return env.sandbox.socket!.received.filter((r) => r.event === event).map((r) => r.payload as JsonMap);
}

/** Waits until the server received `n` sends of `event`, and answers the last `n`. */
async function lastSent(event: string, n: number): Promise<JsonMap[]> {
  // The wait ends as soon as the log holds n entries in total, not n new ones. With 6 sends
  // already logged, a wait for 6 returns at once, so n must count the earlier sends or the caller
  // must first wait for delivery by other means.
  await until(() => sent(event).length >= n, `${n} ${event}`);
  return sent(event).slice(-n);
}

/** Opens a copy sealed for Bob with Node's own crypto: AES-256-GCM under the P-256 ECDH x of Bob's key and the sender's, the IV text's bytes as IV. */
function openForBob(hex: string, iv: string, senderPublicHex: string, readerKeyHex = TEST_KEYS[1].slice(2), aad?: string): string {
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(Buffer.from(readerKeyHex, 'hex'));
  // ECDH gives the same value from either side, so the reader's private key and the sender's
  // public key reproduce what the sender computed. For P-256 this is the 32-byte x coordinate,
  // exactly the length of an AES-256 key, and it is used as it is, with no derivation step
  // between.
  const secret = ecdh.computeSecret(Buffer.from(senderPublicHex, 'hex'));
  const bytes = Buffer.from(hex, 'hex');
  const d = createDecipheriv('aes-256-gcm', secret, Buffer.from(iv, 'latin1'));
  // The last 16 bytes of the hex are the GCM tag and the rest is ciphertext. The tag is checked in
  // final(), which throws on a wrong key, IV, tag or additional data, so a bad copy fails the test
  // instead of yielding garbled text.
  d.setAuthTag(bytes.subarray(bytes.length - 16));
  // Additional data has to be set before update(). Group copies are bound to their message uuid
  // this way; copies in a private room are opened without any.
  if (aad !== undefined) d.setAAD(Buffer.from(aad, 'latin1'));
  return Buffer.concat([d.update(bytes.subarray(0, bytes.length - 16)), d.final()]).toString('utf8');
}

describe('the pool of own ids and the echo', () => {
  // ids[0] is send 1 and ids[1] is send 2. With 22 sends and room for 21 ids, only ids[0] has
  // fallen out of the pool, so the two echoes take different paths: a pooled id means the own copy
  // is already there, an unknown one is handled like an arriving message.
  it('after 22 sends the pool holds the last 21; the echo of send 2 is dropped, that of send 1 replaces its copy by uuid', async () => {
    const room = await bed.privateRoom();
    const model = await open(bed.me, room);
    const live = new ChatDetailLive(model);
    live.wire();
    const ids: string[] = [];
    for (let i = 1; i <= 22; i++) {
      // Moving the clock on by a second gives each copy its own time. The copy just sent is then
      // read from index 0, the newest end of the list.
      bed.clock += 1000;
      expect(await model.sendMessage({ text: `n${i}`, inEncryptedMode: false })).toBeNull();
      ids.push(model.messageListWidgetModel.messages[0]!.id);
    }
    expect(model.sendingMessageIdsPool).toEqual(ids.slice(1));
    // All acknowledgements are awaited first, so that no late one can change a copy between the
    // two echoes and their checks.
    await until(() => model.messageListWidgetModel.messages.every((m) => m.status === MessageStatus.SENT), 'every acknowledgement');
    // The echo carries a text that differs from the one sent ("echo <id>" against "n2"). Without
    // that difference a dropped echo and a replacing one would look the same in the list.
    const wire = (id: string): JsonMap => ({ ...chatFixtures.message('plainText'), id, room_id: room.id, sender: bed.me.user.toJsonWithoutToken(), receivers: [], content: { message: `echo ${id}` } });
    // The list holds the delivered copies; the echoes come as the server sends them to the room.
    await live.handleRoomEvent({ type: 'new_message', data: { message: wire(ids[1]!), uuid: ids[1] } });
    expect(model.messageListWidgetModel.messageById(ids[1]!)!.receiver?.content).toBe('n2');
    await live.handleRoomEvent({ type: 'new_message', data: { message: wire(ids[0]!), uuid: ids[0] } });
    expect(model.messageListWidgetModel.messageById(ids[0]!)!.receiver?.content).toBe(`echo ${ids[0]}`);
    await live.dispose();
    model.dispose();
  });
});

describe('acknowledgements', () => {
  // Three answers that arrive but confirm nothing: a map without a message, an error, and a value
  // that is no map at all. They must end in the same state, so the sender can always find the copy
  // again and resend it.
  it.each([
    ['an empty data map', { data: {} }],
    ['an error', { error: 'x' }],
    ['a text', 'ok'],
  ])('%s turns the copy ERROR, keeps its outbox row as ERROR and announces it to the room list', async (_name, answer) => {
    const room = await bed.privateRoom();
    const model = await open(bed.me, room);
    env.sandbox.socket!.ackOverride = answer;
    // null only says that the message was built and handed to the socket. The refusal comes later
    // and shows in the status of the copy, not in this result.
    expect(await model.sendMessage({ text: 'will fail', inEncryptedMode: false })).toBeNull();
    const id = model.messageListWidgetModel.messages[0]!.id;
    await until(() => model.messageListWidgetModel.messageById(id)?.status === MessageStatus.ERROR, 'the fallback');
    // The bus carries several announcements for one send, so the wait looks for one whose message
    // is ERROR, and the line after it takes the latest. The data is a pair of room id and message.
    await until(() => bed.me.bus.some((d) => d.action === ChatAction.update_room_sending_message && (d.data as [string, Message])[1]?.status === MessageStatus.ERROR), 'the announcement');
    const announced = bed.me.bus.filter((d) => d.action === ChatAction.update_room_sending_message).at(-1)!.data as [string, Message];
    expect([announced[0], announced[1].id]).toEqual([room.id, id]);
    // The outbox row is written apart from the list, so it is polled. Comparing the whole list
    // also proves that the failure left one row and did not add a second beside the SENDING one.
    await vi.waitFor(async () => expect((await bed.me.db.chat.getListSendingMessage(bed.me.keyed.id, room.id))?.map((m) => [m.id, m.status])).toEqual([[id, MessageStatus.ERROR]]), { timeout: 10_000 });
    model.dispose();
  });

  it('a good acknowledgement makes the copy SENT, deletes its outbox row and stores the message', async () => {
    const room = await bed.privateRoom();
    const model = await open(bed.me, room);
    expect(await model.sendMessage({ text: 'delivered', inEncryptedMode: false })).toBeNull();
    const id = model.messageListWidgetModel.messages[0]!.id;
    await until(() => model.messageListWidgetModel.messageById(id)?.status === MessageStatus.SENT, 'the acknowledgement');
    await vi.waitFor(async () => expect((await bed.me.db.chat.selectMessage(id, bed.me.keyed.id))?.receiver?.content).toBe('delivered'), { timeout: 10_000 });
    // A room without outbox rows may be answered with nothing instead of an empty list, and both
    // count as empty here. The row has to go after delivery, or the message would still be offered
    // as unsent.
    await vi.waitFor(async () => expect((await bed.me.db.chat.getListSendingMessage(bed.me.keyed.id, room.id)) ?? []).toEqual([]), { timeout: 10_000 });
    model.dispose();
  });

  it('a payment acknowledged with its settled request updates the request in the list and the store, and keeps the request as its parent', async () => {
    const room = await bed.privateRoom();
    // Bob's side has to create the request and see it acknowledged before the payment, because the
    // server can only settle a request it already holds.
    const bobModel = await open(bed.bob, await bed.roomFor(bed.bob, room.id));
    bobModel.isEncryptedMode = false;
    expect(await bobModel.sendPaymentRequestMessage(request())).toBeNull();
    const requestId = bobModel.messageListWidgetModel.messages[0]!.id;
    await until(() => bobModel.messageListWidgetModel.messageById(requestId)?.status === MessageStatus.SENT, 'the request');
    const model = await open(bed.me, room);
    model.isEncryptedMode = false;
    // My model was opened without live handling, so the request is fetched from the API and
    // inserted by hand. It has to be in the list as "pending" for the later change to "accepted"
    // to mean anything.
    const listed = ok(await bed.me.api.getMessageDetail(requestId, bed.me.keyed.id))[0];
    await model.insertMessage(listed);
    expect(model.messageListWidgetModel.messageById(requestId)?.paymentRequestStatus).toBe('pending');
    // The parent message links the payment to the request. The acknowledgement then concerns two
    // messages, the payment itself and the request it settled, and both copies have to be brought
    // up to date from it.
    expect(await model.sendPaymentMessage(payment(), { parentMessage: listed })).toBeNull();
    await until(() => model.messageListWidgetModel.messageById(requestId)?.paymentRequestStatus === 'accepted', 'the settled request');
    const paymentId = model.messageListWidgetModel.messages.find((m) => m.messageType === 'payment')!.id;
    await until(() => model.messageListWidgetModel.messageById(paymentId)?.status === MessageStatus.SENT, 'the payment');
    // The delivered copy in the list and the one read back from the store both answer the request.
    const stored = await vi.waitFor(
      async () => {
        const read = await bed.me.db.chat.selectMessage(paymentId, bed.me.keyed.id);
        // The status check sits inside the polled function on purpose: a row that is missing or
        // still SENDING throws and is read again, so only the delivered row is returned.
        expect(read?.status).toBe(MessageStatus.SENT);
        return read;
      },
      { timeout: 10_000, interval: 10 },
    );
    for (const copy of [model.messageListWidgetModel.messageById(paymentId), stored]) {
      expect(copy?.parentMessage?.id).toBe(requestId);
      expect(copy?.parentMessage?.paymentRequestMessage?.uri).toBe(request().uri);
    }
    // The link also works in the other direction: from the id of a request the list finds the
    // payment that answers it.
    expect(model.messageListWidgetModel.paymentAnswering(requestId)?.id).toBe(paymentId);
    model.dispose();
    bobModel.dispose();
  });
});

describe('the outbox and resending', () => {
  it('an own copy sent while an older page is shown still goes to the outbox and becomes the room’s sending message', async () => {
    const room = await bed.privateRoom();
    const model = await open(bed.me, room);
    // With acknowledgements held back the message stays SENDING, so the outbox row can be observed
    // before a delivery deletes it or a refusal turns it to ERROR.
    env.sandbox.socket!.hangAcks = true;
    // The list shows an older page: a newer one lies beyond its next cursor.
    model.messageListWidgetModel.messageList.nextCursor = 'newer-page';
    expect(await model.sendMessage({ text: 'typed on an old page', inEncryptedMode: false })).toBeNull();
    // The new copy belongs after messages this page does not hold, so it is not put into the list.
    // The outbox row and the room's sendingMessage are then the traces of it, which is why both
    // are checked.
    expect(model.messageListWidgetModel.messages).toEqual([]);
    const outbox = await vi.waitFor(
      async () => {
        const rows = await bed.me.db.chat.getListSendingMessage(bed.me.keyed.id, room.id);
        expect(rows?.map((m) => [m.receiver?.content, m.status])).toEqual([['typed on an old page', MessageStatus.SENDING]]);
        return rows;
      },
      { timeout: 10_000 },
    );
    expect(model.room.sendingMessage?.id).toBe(outbox![0]!.id);
    model.dispose();
  });

  it('a send that failed while an older page was shown is listed with its resend once the room goes to the latest messages', async () => {
    const room = await bed.privateRoom();
    const state = env.sandbox.backend;
    const meRecord = state.userById(bed.me.keyed.id)!;
    // The messages are stored straight in the backend, past the socket and my model. There are 25
    // of them so that a page loaded around the first one leaves newer messages beyond it, as
    // hasNewerPage confirms below.
    const ids = Array.from({ length: 25 }, (_, i) => {
      const text = `earlier ${i}`;
      const receivers = [bed.me, bed.bob].map((p) => ({ user_id: p.keyed.id, content: text }));
      return state.chat.storeMessage(meRecord, { id: crypto.randomUUID(), room_id: room.id, message_type: 'plain_text', is_encrypted: false, content: { message: text }, receivers }).message.id;
    });
    const model = await open(bed.me, room);
    const list = model.messageListWidgetModel;
    await list.init();
    expect(await list.jumpToMessage(ids[0]!)).toBe(true);
    expect(list.hasNewerPage).toBe(true);
    // Never reaches the server.
    bed.me.socket!.disconnect();
    // With the socket down the failure is known at once and is returned, while the message is
    // still written to the outbox as ERROR. The text is therefore not lost although nothing on the
    // shown page tells of it.
    expect(await model.sendMessage({ text: 'failed on an old page', inEncryptedMode: false })).toBe('connection_error');
    const outbox = async () => (await bed.me.db.chat.getListSendingMessage(bed.me.keyed.id, room.id)) ?? [];
    await vi.waitFor(async () => expect((await outbox()).map((m) => [m.receiver?.content, m.status])).toEqual([['failed on an old page', MessageStatus.ERROR]]));
    const [failed] = await outbox();
    // The failed copy must stay out of the old page. If it were already listed here, its
    // appearance after reloadLatest would prove nothing.
    expect(list.messageById(failed!.id)).toBeUndefined();
    bed.me.socket!.connect();
    await until(() => bed.me.socket!.isConnected, 'the connection');
    // Loading the latest page is the moment when outbox rows join the messages from the server.
    // The failed one lands at index 0 as the newest, still ERROR, and from there it can be resent.
    await list.reloadLatest();
    expect(list.hasNewerPage).toBe(false);
    const listed = list.messageById(failed!.id)!;
    expect([list.indexOf(failed!.id), listed.status]).toEqual([0, MessageStatus.ERROR]);
    expect(await model.resendErrorMessage(listed)).toBeNull();
    await until(() => list.messageById(failed!.id)?.status === MessageStatus.SENT, 'the delivery');
    // The resend keeps the id, so the delivered message must take the place of the failed copy. A
    // second entry would show the same message twice.
    expect(list.messages.filter((m) => m.id === failed!.id)).toHaveLength(1);
  });

  it('a failed end-to-end text resent is sealed again with the time and IV of its first send, and delivered', async () => {
    const room = await bed.privateRoom();
    const model = await open(bed.me, room);
    env.sandbox.socket!.ackOverride = { error: 'x' };
    expect(await model.sendMessage({ text: 'second try', inEncryptedMode: true })).toBeNull();
    const id = model.messageListWidgetModel.messages[0]!.id;
    await until(() => model.messageListWidgetModel.messageById(id)?.status === MessageStatus.ERROR, 'the failure');
    env.sandbox.socket!.ackOverride = undefined;
    expect(await model.resendErrorMessage(model.messageListWidgetModel.messageById(id)!)).toBeNull();
    await until(() => model.messageListWidgetModel.messageById(id)?.status === MessageStatus.SENT, 'the delivery');
    // The refused send is in the socket log as well, so the last two entries are the first try and
    // the resend, in that order.
    const [first, again] = (await lastSent('msgToServer', 2)) as [JsonMap, JsonMap];
    const bobs = (p: JsonMap) => (p['receivers'] as JsonMap[]).find((r) => r['user_id'] === bed.bob.keyed.id)!;
    // The uuid stays so that both tries count as one message. Reusing the IV is tolerable only
    // because key and text are unchanged too: AES-GCM then gives the same ciphertext again,
    // whereas a different text under the same key and IV would reveal how the two differ.
    expect([again['uuid'], bobs(again)['iv'], bobs(again)['created_at']]).toEqual([first['uuid'], bobs(first)['iv'], bobs(first)['created_at']]);
    // Only the id of the receiver record is new with each try. It names the copy for one member,
    // not the message, so nothing may use it to match a resend with its first send.
    expect(bobs(again)['id']).not.toBe(bobs(first)['id']);
    expect(openForBob(String(bobs(again)['content_encrypted']), String(bobs(again)['iv']), bed.me.keyed.publicKey)).toBe('second try');
    model.dispose();
  });
});

describe('group end-to-end secrecy', () => {
  it('the id is sealed under an IV of its own: the wire gives nothing of the text away, and Bob’s phone opens the text', async () => {
    const { room } = await bed.group();
    const mine = await open(bed.me, room);
    const bobs = await open(bed.bob, await bed.roomFor(bed.bob, room.id));
    const live = new ChatDetailLive(bobs);
    live.wire();
    // Bob's model was opened last, so the session is switched back to me before the send. It must
    // be sealed as mine, and Bob's side needs his own session again before his copy is opened.
    bed.actAs(bed.me);
    const text = 'wire 0.5 ETH to 0xabc at noon, pin 4 and more';
    expect(await mine.sendMessage({ text, inEncryptedMode: true })).toBeNull();
    // Bob's device opens it with his own session key.
    bed.actAs(bed.bob);
    const [payload] = (await lastSent('msgGroupToServer', 1)) as [JsonMap];
    const receiver = payload['receiver'] as JsonMap;
    expect(receiver['additional_data_iv']).toMatch(/^\d{16}$/);
    // A group message seals two values under the room key, the text and the message id. Each needs
    // its own IV, because GCM encrypts by XOR with a stream that depends only on key and IV.
    expect(receiver['additional_data_iv']).not.toBe(receiver['iv']);
    // Under one key and IV the two ciphertexts XOR the clear id would spell the text.
    const content = Buffer.from(String(receiver['content_encrypted']), 'hex');
    const sealedId = Buffer.from(String(receiver['additional_data_encrypted']), 'hex');
    const id = Buffer.from(String(payload['uuid']), 'utf8');
    // With one shared IV both ciphertexts would be XORed with the same stream S: (text ^ S) ^ (id
    // ^ S) ^ id = text. The id travels in clear as the uuid, so anyone seeing the payload could
    // compute this. The text has 45 characters, enough to cover the 36 that are compared.
    const revealed = Buffer.from(id.map((b, i) => b ^ content[i]! ^ sealedId[i]!)).toString('latin1');
    expect(revealed).not.toBe(text.slice(0, 36));
    await until(() => bobs.messageListWidgetModel.messageById(String(payload['uuid'])) !== undefined, 'Bob’s copy');
    const bobsCopy = bobs.messageListWidgetModel.messageById(String(payload['uuid']))!.receiver!;
    expect(bobsCopy.tempContent).toBe(text);
    // The second IV has to survive on the receiving side as a field of its own, or Bob's copy
    // could no longer open the sealed id.
    expect([bobsCopy.additionalDataIv !== undefined, bobsCopy.additionalDataIv === bobsCopy.iv]).toEqual([true, false]);
    await live.dispose();
    mine.dispose();
    bobs.dispose();
  });

  it('a resend carries only wire fields: no payload of a failed end-to-end text holds its words; plain ones carry no shown text', async () => {
    const cases: [string, () => Promise<Room>, boolean][] = [
      ['private e2e', () => bed.privateRoom(), true],
      ['group e2e', async () => (await bed.group()).room, true],
      ['private plain', () => bed.privateRoom(), false],
      ['group plain', async () => (await bed.group()).room, false],
    ];
    for (const [name, make, encrypted] of cases) {
      const room = await make();
      const model = await open(bed.me, room);
      // Private and group rooms send under different events, so the name is asked from the sender
      // for the room type instead of being fixed here.
      const event = model.sender.eventOf(room.roomType);
      const text = `secret words of ${name}`;
      env.sandbox.socket!.ackOverride = { error: 'x' };
      expect(await model.sendMessage({ text, inEncryptedMode: encrypted })).toBeNull();
      const id = model.messageListWidgetModel.messages[0]!.id;
      await until(() => model.messageListWidgetModel.messageById(id)?.status === MessageStatus.ERROR, `the failure (${name})`);
      env.sandbox.socket!.ackOverride = undefined;
      const failed = model.messageListWidgetModel.messageById(id)!;
      // The local failed copy does hold the readable text, because the list has to show it. That
      // makes the resend the risky path: writing this copy out as it is would put tempContent on
      // the wire.
      expect(failed.receiver?.tempContent, name).toBe(text);
      expect(await model.resendErrorMessage(failed), name).toBeNull();
      // The message may move on to SEEN before the poll looks, so both statuses count as
      // delivered.
      const delivered = () => [MessageStatus.SENT, MessageStatus.SEEN].includes(model.messageListWidgetModel.messageById(id)!.status);
      await until(delivered, `the delivery (${name})`);
      const [, again] = (await lastSent(event, 2)) as [JsonMap, JsonMap];
      expect(again['uuid'], name).toBe(id);
      const wire = JSON.stringify(again);
      expect(wire.includes('temp_content'), name).toBe(false);
      // The check for the words applies to sealed messages only, since a plain payload has to
      // contain its text.
      if (encrypted) expect(wire.includes(text), name).toBe(false);
      model.dispose();
    }
  });
});

describe('guards', () => {
  it('refuse a send before anything is shown, and give the input back when nothing was built', async () => {
    const room = await bed.privateRoom();
    const model = await open(bed.me, room);
    const list = model.messageListWidgetModel;
    // A party never sends encrypted.
    const party = model.room;
    // The room is replaced by a shallow copy with the same prototype, so its methods and getters
    // keep working while one field differs. The original object stays as it was and is put back
    // afterwards.
    model.room = Object.assign(Object.create(Object.getPrototypeOf(party) as object) as Room, party, { roomType: 'party' });
    expect(await model.sendMessage({ text: 'x', inEncryptedMode: true })).toBe('feature_not_available_in_read_only_mode');
    model.room = Object.assign(Object.create(Object.getPrototypeOf(party) as object) as Room, party, { status: 'archived' });
    expect(await model.sendMessage({ text: 'x', inEncryptedMode: false })).toBe('status_room_not_valid');
    model.room = party;
    // Every copy fails to seal: no participant has a usable key.
    const broken = party.participants!.map((p) => p.copy((m) => void ((m['user'] as JsonMap)['public_key'] = '04zz')));
    model.room = Object.assign(Object.create(Object.getPrototypeOf(party) as object) as Room, party, { participants: broken });
    model.chatInputWidgetModel.setText('typed');
    expect(await model.sendMessage({ text: 'typed', inEncryptedMode: true })).toBe('invalid_data');
    // Building comes before showing: when not one copy could be sealed there is nothing to list or
    // resend, so the list stays empty and the typed text stays in the input for another try.
    expect(list.messages).toEqual([]);
    expect(model.chatInputWidgetModel.text).toBe('typed');
    model.room = party;
    model.dispose();
  });

  it('with the socket down the copy is shown as ERROR and "connection_error" returned; a resend offline changes nothing', async () => {
    const room = await bed.privateRoom();
    const model = await open(bed.me, room);
    bed.me.socket!.disconnect();
    expect(await model.sendMessage({ text: 'offline', inEncryptedMode: true })).toBe('connection_error');
    const copy = model.messageListWidgetModel.messages[0]!;
    expect([copy.status, copy.receiver?.tempContent]).toEqual([MessageStatus.ERROR, 'offline']);
    // The connection is checked before the copy is touched. Otherwise the resend would set it to
    // SENDING with no answer to come, and it could not be resent again.
    expect(await model.resendErrorMessage(copy)).toBe('connection_error');
    expect(model.messageListWidgetModel.messages[0]!.status).toBe(MessageStatus.ERROR);
    model.dispose();
  });

  it('a group member whose room key cannot be opened gets "you_cannot_access_this_room"', async () => {
    const { room } = await bed.group();
    const bobRoom = await bed.roomFor(bed.bob, room.id);
    // The value is well-formed hex of 40 bytes, so it decodes without trouble and the failure
    // comes from opening it. That must end as an error message and a null key, not as an exception
    // out of setRoom.
    const own = bobRoom.participant!.copy((m) => void (m['secret_key_encrypted'] = 'aa'.repeat(40)));
    bobRoom.participant = own;
    const model = bed.model(bed.bob, bobRoom);
    await model.setRoom(bobRoom, { shouldSave: false });
    expect([model.errorMessage, model.ecdhPrivateKey]).toEqual(['you_cannot_access_this_room', null]);
    model.dispose();
  });
});

describe("the group's served public key", () => {
  const ROOM_KEY = TEST_KEYS[2].slice(2);
  /** A key the server could hold the private half of. */
  const OTHER_KEY = nodePublicKey(TEST_KEYS[3]);
  // Changes only the public key the backend hands out from now on. The room key sealed for the
  // members stays the same, so the served key and the private key a member holds no longer belong
  // together.
  const served = (roomId: string, publicKey: string) => void (env.sandbox.backend.chat.room(roomId).public_key = publicKey);

  it.each([
    ['sealed now', false],
    ['sealed before, under the creator\'s key prefix', true],
  ])('a member copy %s opens the room, and a send is sealed to the room\'s key', async (_name, sealedBefore) => {
    // The group gets a known room key instead of a random one, so that the test can open the sent
    // copy with its private half.
    const { room } = await bed.group([bed.me, bed.bob], ROOM_KEY, { sealedBefore });
    const model = await open(bed.bob, await bed.roomFor(bed.bob, room.id));
    expect([model.errorMessage, model.ecdhPrivateKey !== null]).toEqual([null, true]);
    expect(await model.sendMessage({ text: 'opened', inEncryptedMode: true })).toBeNull();
    const [payload] = (await lastSent('msgGroupToServer', 1)) as [JsonMap];
    const r = payload['receiver'] as JsonMap;
    expect(r['public_key_server']).toBe(nodePublicKey(ROOM_KEY));
    // A group text is sealed to the room's key, so the reader here is the holder of ROOM_KEY, and
    // the sender's public key is Bob's. The uuid must be passed as additional data or the tag does
    // not match.
    expect(openForBob(String(r['content_encrypted']), String(r['iv']), bed.bob.keyed.publicKey, ROOM_KEY, String(payload['uuid']))).toBe('opened');
    model.dispose();
  });

  // "first" builds a new model that meets the foreign key in its first answer; "later" refreshes a
  // model that already opened the room. A member whose copy still opens can derive the true public
  // key and prove the mismatch, which gives room_key_not_verified. Without an opened key there is
  // nothing to compare, so the error is that of a room that cannot be accessed.
  it.each([
    ['served another key from the first answer (a copy sealed before opens anyway)', 'first', true, 'room_key_not_verified'],
    ['served another key after the room opened from its cached copy', 'later', false, 'room_key_not_verified'],
    // No key opens, so nothing is known of the served one: only sealed sends are refused.
    ['served another key from the first answer (a copy sealed now does not open under it)', 'first', false, 'you_cannot_access_this_room'],
  ] as const)('a group %s: no send sealed to it and no resend goes, the error shows, and a verified mismatch is not stored', async (_name, when, sealedBefore, error) => {
    const { room } = await bed.group([bed.me, bed.bob], ROOM_KEY, { sealedBefore });
    const model = await open(bed.me, room);
    // One good send before the key changes shows that the room worked, so the refusals further
    // down come from the served key alone. The next send is made to fail and leaves a copy for the
    // resend check.
    expect(await model.sendMessage({ text: 'before', inEncryptedMode: true })).toBeNull();
    await lastSent('msgGroupToServer', 1);
    env.sandbox.socket!.ackOverride = { error: 'x' };
    expect(await model.sendMessage({ text: 'failed', inEncryptedMode: true })).toBeNull();
    await until(() => model.messageListWidgetModel.messages[0]?.status === MessageStatus.ERROR, 'the failure');
    env.sandbox.socket!.ackOverride = undefined;
    const failed = model.messageListWidgetModel.messages[0]!;
    // The count is taken after both earlier sends and compared at the end. A returned error alone
    // would not prove that nothing reached the server.
    const sends = sent('msgGroupToServer').length;
    served(room.id, OTHER_KEY);
    let shown = model;
    if (when === 'first') {
      model.dispose();
      shown = bed.model(bed.me, await bed.roomFor(bed.me, room.id));
      await shown.setRoom(shown.room);
    } else {
      expect(await model.getRoomDetail(true)).toBe(true);
    }
    expect(shown.errorMessage).toBe(error);
    expect(await shown.sendMessage({ text: 'to the server', inEncryptedMode: true })).not.toBeNull();
    // With a proven mismatch even a plain text is refused, because the answers about this room can
    // no longer be relied on. When no key opened this is not claimed, so the case is left out.
    if (error === 'room_key_not_verified') expect(await shown.sendMessage({ text: 'in clear', inEncryptedMode: false })).toBe(error);
    expect(await shown.resendErrorMessage(failed)).not.toBeNull();
    expect(sent('msgGroupToServer').length).toBe(sends);
    // The stored room keeps the true key. Had the foreign one been saved, the next start from the
    // cache would take it for the known key.
    if (error === 'room_key_not_verified') expect((await bed.me.db.chat.getRoomDetail(room.id, bed.me.keyed.id))?.publicKey).toBe(nodePublicKey(ROOM_KEY));
    shown.dispose();
  });

  it('an answer with the right key again takes the error away and sends go', async () => {
    const { room } = await bed.group([bed.me, bed.bob], ROOM_KEY);
    const model = await open(bed.me, room);
    served(room.id, OTHER_KEY);
    await model.getRoomDetail(true);
    // The error belongs to the latest answer and is no permanent lock: the next answer with a
    // matching key has to clear it without the room being opened again.
    expect(model.errorMessage).toBe('room_key_not_verified');
    // The same point written compressed is the same key.
    served(room.id, ECDH.convertKey(nodePublicKey(ROOM_KEY), 'prime256v1', 'hex', 'hex', 'compressed') as string);
    // The compressed form has 33 bytes against 65 for the uncompressed one, so a comparison of hex
    // strings would call the same key foreign. The points themselves have to be compared.
    await model.getRoomDetail(true);
    expect(model.errorMessage).toBeNull();
    expect(await model.sendMessage({ text: 'again', inEncryptedMode: true })).toBeNull();
    await lastSent('msgGroupToServer', 1);
    model.dispose();
  });
});

describe('wire shapes', () => {
  // A UTC time with exactly three digits of milliseconds, 24 characters in all: 10 for the date,
  // the T, 12 for the time and the Z. A form that drops zero milliseconds or writes an offset does
  // not pass.
  const iso = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

  it('private room: encrypted and plain texts, a reply and mentions, copies sealed for each member', async () => {
    const room = await bed.privateRoom();
    const model = await open(bed.me, room);
    expect(await model.sendMessage({ text: 'sealed', inEncryptedMode: true })).toBeNull();
    expect(await model.sendMessage({ text: 'open', inEncryptedMode: false, mentionedIds: [bed.bob.keyed.id] })).toBeNull();
    const [enc, plain] = (await lastSent('msgToServer', 2)) as [JsonMap, JsonMap];
    // Comparing key lists as arrays also fixes their order, and parent_message_id has to be
    // present even when it is null.
    expect(Object.keys(enc)).toEqual(['uuid', 'room_id', 'message_type', 'is_encrypted', 'parent_message_id', 'receivers']);
    expect([enc['message_type'], enc['is_encrypted'], enc['parent_message_id']]).toEqual(['text', true, null]);
    const records = enc['receivers'] as JsonMap[];
    // The sender is among the receivers: a sealed text can be read back on my side only from a
    // copy sealed for me.
    expect(records.map((r) => r['user_id']).sort()).toEqual([bed.me.keyed.id, bed.bob.keyed.id].sort());
    const bobs = records.find((r) => r['user_id'] === bed.bob.keyed.id)!;
    expect(Object.keys(bobs)).toEqual(['id', 'message_id', 'created_at', 'is_read', 'user_id', 'iv', 'content_encrypted', 'additional_data']);
    expect(bobs['iv']).toMatch(/^\d{16}$/);
    expect(bobs['created_at']).toMatch(iso);
    expect(String(bobs['created_at'])).toHaveLength(24);
    // The IV belongs to the message and not to one copy: there are two receiver records but a
    // single distinct IV.
    expect(new Set(records.map((r) => r['iv'])).size).toBe(1);
    expect(openForBob(String(bobs['content_encrypted']), String(bobs['iv']), bed.me.keyed.publicKey)).toBe('sealed');
    expect(plain).toEqual({
      uuid: plain['uuid'],
      room_id: room.id,
      message_type: 'plain_text',
      is_encrypted: false,
      parent_message_id: null,
      message_content: { message: 'open' },
      receivers: room.participants!.map((p) => ({ user_id: p.userId })),
      mentions: [bed.bob.keyed.id],
    });
    // toEqual on objects ignores the order of keys, so the comparison above settles the values and
    // this one the order.
    expect(Object.keys(plain)).toEqual(['uuid', 'room_id', 'message_type', 'is_encrypted', 'parent_message_id', 'message_content', 'receivers', 'mentions']);
    model.dispose();
  });

  it('group and party rows of the text, payment, request and NFT tables, key order exact', async () => {
    const { room } = await bed.group();
    const model = await open(bed.me, room);
    expect(model.ecdhPrivateKey).not.toBeNull();
    // Sends that name no mode of their own follow this switch. The first four therefore go out
    // sealed as rows 0 to 3, and the same four kinds go out plain as rows 4 to 7 once it is turned
    // off.
    model.isEncryptedMode = true;
    expect(await model.sendMessage({ text: 'g-enc', parentMessage: null })).toBeNull();
    expect(await model.sendPaymentMessage(payment(), { paymentRecipientIds: [bed.bob.keyed.id] })).toBeNull();
    expect(await model.sendPaymentRequestMessage(request())).toBeNull();
    expect(await model.sendNFTMessage(nft(), { paymentRecipientIds: [bed.bob.keyed.id] })).toBeNull();
    model.isEncryptedMode = false;
    expect(await model.sendMessage({ text: 'g-plain' })).toBeNull();
    expect(await model.sendPaymentMessage(payment())).toBeNull();
    expect(await model.sendPaymentRequestMessage(request(), { requestedUser: bed.bob.user })).toBeNull();
    expect(await model.sendNFTMessage(nft())).toBeNull();
    // Rows come in the order of sending, so the index pairs used below belong to the same kind: 1
    // and 5 are the payments, 2 and 6 the requests.
    const rows = await lastSent('msgGroupToServer', 8);
    expect(rows.map((r) => Object.keys(r))).toEqual([
      ['uuid', 'room_id', 'message_type', 'is_encrypted', 'receiver', 'parent_message_id'],
      ['uuid', 'room_id', 'message_type', 'is_encrypted', 'receiver', 'payment_receivers', 'parent_message_id'],
      ['uuid', 'room_id', 'message_type', 'is_encrypted', 'receiver', 'payment_request_recipients'],
      ['uuid', 'room_id', 'message_type', 'is_encrypted', 'receiver', 'payment_receivers'],
      ['uuid', 'room_id', 'message_type', 'is_encrypted', 'parent_message_id', 'message_content'],
      ['uuid', 'room_id', 'message_type', 'is_encrypted', 'message_content', 'payment_receivers', 'parent_message_id'],
      ['uuid', 'room_id', 'message_type', 'is_encrypted', 'message_content', 'payment_request_recipients'],
      ['uuid', 'room_id', 'message_type', 'is_encrypted', 'message_content', 'payment_receivers'],
    ]);
    expect(rows.map((r) => [r['message_type'], r['is_encrypted']])).toEqual([
      ['text', true],
      ['payment', true],
      ['payment_request', true],
      ['nft', true],
      ['plain_text', false],
      ['payment', false],
      ['payment_request', false],
      ['nft', false],
    ]);
    // Without a picked member a group request names nobody; with one, that member.
    expect([rows[2]!['payment_request_recipients'], rows[6]!['payment_request_recipients']]).toEqual([null, [bed.bob.keyed.id]]);
    expect([rows[1]!['payment_receivers'], rows[5]!['payment_receivers']]).toEqual([[bed.bob.keyed.id], null]);
    const receiver = rows[0]!['receiver'] as JsonMap;
    expect(Object.keys(receiver)).toEqual(['id', 'message_id', 'created_at', 'is_read', 'user_id', 'iv', 'content_encrypted', 'additional_data', 'additional_data_encrypted', 'additional_data_iv', 'public_key_server']);
    // In a group, additional_data is the message uuid, the same value the text is bound to when it
    // is sealed. public_key_server names the room key used, so a receiver can tell which key the
    // copy was made for.
    expect([receiver['additional_data'], receiver['public_key_server']]).toEqual([rows[0]!['uuid'], room.publicKey]);
    const posted = payment().toJson();
    // The content goes out as the wallet had it except for the node address, which is replaced by
    // a fixed placeholder. Comparing everything else shows that the replacement removes no other
    // field.
    expect(JSON.parse(String((rows[5]!['message_content'] as JsonMap)['message']))).toEqual({ ...posted, network: { ...(posted['network'] as JsonMap), rpcUrl: 'https://rpc.invalid' } });
    model.dispose();
  });

  it('a payment clears the input; a request or an NFT leaves the text and reply target', async () => {
    const room = await bed.privateRoom();
    const model = await open(bed.me, room);
    model.isEncryptedMode = false;
    const input = model.chatInputWidgetModel;
    const target = Message.fromJson({ ...(chatFixtures.message('plainText') as JsonMap), room_id: room.id }, bed.me.keyed.id);
    const fill = () => {
      input.setText('draft');
      // A reply target is set together with the draft because the two are kept or cleared as one:
      // after the request and the NFT both are still there, after the payment both are gone.
      input.setAttachMessage(target);
    };
    fill();
    expect(await model.sendPaymentRequestMessage(request())).toBeNull();
    expect(await model.sendNFTMessage(nft())).toBeNull();
    expect([input.text, input.attachMessage?.id]).toEqual(['draft', target.id]);
    expect(await model.sendPaymentMessage(payment())).toBeNull();
    expect([input.text, input.attachMessage]).toEqual(['', null]);
    // Three messages went out, the request, the NFT and the payment; the first two are examined
    // here. In a private room their rows carry receivers and no recipient key of the group kind.
    const [req, item] = (await lastSent('msgToServer', 3)) as [JsonMap, JsonMap];
    expect(Object.keys(req)).toEqual(['uuid', 'room_id', 'message_type', 'is_encrypted', 'message_content', 'receivers']);
    expect(Object.keys(item)).toEqual(['uuid', 'room_id', 'message_type', 'is_encrypted', 'message_content', 'receivers']);
    model.dispose();
  });
});

describe('value contents in the room', () => {
  const SECRET = 'MY-SECRET-API-KEY';
  /** A content as the wallet holds it: its own node address with an API key, and the signed transaction. */
  const own = (kind: 'payment' | 'paymentRequest' | 'nft'): JsonMap => {
    const c = content(kind);
    c['network'] = { ...(c['network'] as JsonMap), rpcUrl: `https://${SECRET.toLowerCase()}.node.example/v3/${SECRET}` };
    // The raw transaction is added only where the content has a transaction; a payment request has
    // none. It gives the stripping something to remove, since a null in the result would otherwise
    // prove little.
    if (c['transaction']) c['transaction'] = { ...(c['transaction'] as JsonMap), rawTx: JSON.stringify({ from: '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed', to: '0xfB6916095ca1df60bB79Ce92cE3Ea74c37c5d359', value: '0x1', nonce: '0x7', gas: '0x5208' }) };
    return c;
  };
  const sendAll = async (model: ChatDetailViewModel, recipients: string[]) => {
    expect(await model.sendPaymentMessage(PaymentMessage.fromJson(own('payment')), { paymentRecipientIds: recipients })).toBeNull();
    expect(await model.sendPaymentRequestMessage(PaymentRequestMessage.fromJson(own('paymentRequest')))).toBeNull();
    expect(await model.sendNFTMessage(NFTMessage.fromJson(own('nft')), { paymentRecipientIds: recipients })).toBeNull();
  };
  /** Each kind sent once (refused by the server), then resent from its failed copy. */
  async function sentAndResent(model: ChatDetailViewModel, event: string, send: () => Promise<void>, n: number): Promise<JsonMap[]> {
    env.sandbox.socket!.ackOverride = { error: 'x' };
    await send();
    // The newest message comes first, so these are the n messages just sent, in reverse: NFT,
    // request, payment. Earlier messages in the same group stay out of the slice.
    const ids = model.messageListWidgetModel.messages.slice(0, n).map((m) => m.id);
    await until(() => ids.every((id) => model.messageListWidgetModel.messageById(id)?.status === MessageStatus.ERROR), 'the failures');
    env.sandbox.socket!.ackOverride = undefined;
    for (const id of ids) {
      const failed = model.messageListWidgetModel.messageById(id)!;
      // Message types on the wire and fixture names differ for requests, payment_request against
      // paymentRequest, so the type is mapped before the matching content is built.
      const kind = ({ payment: 'payment', payment_request: 'paymentRequest', nft: 'nft' } as const)[failed.messageType as 'payment']!;
      // A plain copy as an older version stored it: the content as the wallet had it.
      const stored = failed.isEncrypted ? failed : failed.copy(bed.me.keyed.id, (map) => void ((map['receiver'] as JsonMap)['content_encrypted'] = JSON.stringify(own(kind))));
      // Proves that the copy about to be resent really holds the node address. Without this the
      // later check could pass simply because there was nothing to strip.
      if (!failed.isEncrypted) expect((stored.paymentMessage ?? stored.paymentRequestMessage ?? stored.nftMessage)?.senderNetwork?.rpcUrl).toContain(SECRET);
      expect(await model.resendErrorMessage(stored)).toBeNull();
    }
    const delivered = [MessageStatus.SENT, MessageStatus.SEEN];
    // A copy that is missing from the list counts as ERROR, so the wait goes on instead of taking
    // it for delivered.
    await until(() => ids.every((id) => delivered.includes(model.messageListWidgetModel.messageById(id)?.status ?? MessageStatus.ERROR)), 'the deliveries');
    // Each kind went out twice, so with n = 3 the last 6 entries belong to this run. In the second
    // group run the log already holds 6 from the first, so it is the wait for the deliveries
    // above, not the count, that makes these the right ones.
    return lastSent(event, 2 * n);
  }
  // Reduces a content to three values: whether the key occurs anywhere in the text, the node
  // address, and the raw transaction or null. The lower-case form is searched too because the key
  // also stands in the host name, where it was written in lower case.
  const clean = (text: string) => {
    const c = JSON.parse(text) as { network: JsonMap; transaction?: JsonMap };
    return [text.includes(SECRET) || text.includes(SECRET.toLowerCase()), c.network['rpcUrl'], c.transaction?.['rawTx'] ?? null];
  };

  it('payment, request and NFT, sent and resent, plain and end-to-end, in a group and a direct room, carry no node address and no raw transaction', async () => {
    const { room, roomKeyHex } = await bed.group();
    const group = await open(bed.me, room);
    group.isEncryptedMode = false;
    const plain = await sentAndResent(group, 'msgGroupToServer', () => sendAll(group, [bed.bob.keyed.id]), 3);
    group.isEncryptedMode = true;
    const sealed = await sentAndResent(group, 'msgGroupToServer', () => sendAll(group, [bed.bob.keyed.id]), 3);
    group.dispose();
    const direct = await open(bed.me, await bed.privateRoom());
    direct.isEncryptedMode = true;
    const sealedDirect = await sentAndResent(direct, 'msgToServer', () => sendAll(direct, []), 3);
    direct.dispose();

    const texts = [
      ...plain.map((p) => String((p['message_content'] as JsonMap)['message'])),
      ...sealed.map((p) => {
        const r = p['receiver'] as JsonMap;
        // Group copies need the room's private key and the uuid as additional data. The direct
        // copies below are opened with Bob's own key and without additional data.
        return openForBob(String(r['content_encrypted']), String(r['iv']), bed.me.keyed.publicKey, roomKeyHex, String(p['uuid']));
      }),
      ...sealedDirect.map((p) => {
        const r = (p['receivers'] as JsonMap[]).find((x) => x['user_id'] === bed.bob.keyed.id)!;
        return openForBob(String(r['content_encrypted']), String(r['iv']), bed.me.keyed.publicKey);
      }),
    ];
    const stripped = [false, 'https://rpc.invalid', null];
    // 18 contents are expected: three runs (plain group, sealed group, sealed direct), three kinds
    // each, every one sent and resent. The full count matters, because an empty or short list of
    // texts would otherwise hide a payload that was never examined.
    expect(texts.map(clean)).toEqual(Array(18).fill(stripped));
    // Six of each kind: nothing else went out.
    expect(texts.map((t) => Object.keys(JSON.parse(t) as JsonMap).sort().join()).sort()).toEqual([...Array(6).fill('metadata,network,transaction'), ...Array(6).fill('network,token,transaction'), ...Array(6).fill('network,token,uri')]);
  });
});

