/*
 * Checks message pages, single-message actions, transaction events and payment receivers through
 * the two chat clients, against one sandbox started for all the tests. Tests that depend on an
 * exact body fix the answer with answerWith; the others store messages in the sandbox backend,
 * switch users with actAs, and compare both the client's result and the request the backend
 * received. Clients are reset before each test, and env.reports shows whether a failure was also
 * reported.
 */
import { parseAbi } from 'viem';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { sendFrom } from '../../../../test/helpers/evmTestChain';
import { ResponseFailed, ResponseSucceed } from '../../constant/ResponseData';
import { chatFixtures } from '../../model/chat/fixtures/chatFixtures';
import { MessageStatus } from '../../model/chat/MessageStatus';
import { ChatAPIService } from '../ChatAPIService';
import { ChatAPIv2Service } from '../ChatAPIv2Service';
import {
  actAs,
  answerWith,
  chatUser,
  createTestGroup,
  ok,
  resetApiClients,
  startApiSandbox,
  type ApiTestEnv,
  type ChatTestUser,
} from '../testing/apiSandbox';

let env: ApiTestEnv;
beforeAll(async () => {
  env = await startApiSandbox(['chat']);
});
afterAll(() => env.sandbox.stop());
beforeEach(() => resetApiClients(env));

/**
 * Functions rather than constants, so the instance is looked up at each call, after beforeAll and
 * the reset have run.
 */
const v1 = () => ChatAPIService.instance;
const v2 = () => ChatAPIv2Service.instance;
const V2 = '/1/secure-chat/v2';
const me = chatFixtures.ids.bob;
const SWW = new ResponseFailed(0, 'something_went_wrong');
const SOCIAL_ABI = parseAbi(['function follow(address followed)', 'function unfollow(address followed)']);

/** A message another member (Alice) sent, holding only a copy for `receiverId`. */
function forSomeoneElse(type: string, receiverId: string) {
  const m = chatFixtures.message('plainText');
  return { ...m, id: `m-${type}`, message_type: type, receivers: [{ id: 'r1', user_id: receiverId, created_at: '2024-03-02T18:40:00.000Z' }] };
}

describe('message pages', () => {
  // Each call is wrapped in a function because the table is built before beforeAll starts the
  // sandbox. The direction is sent only along with a cursor: 'up' alone gives no query, while 'm9'
  // with a null direction still sends the bare key `direction`.
  it.each([
    ['a latest page: a direction without a cursor sends no query', () => v2().getListMessage('r1', me, 'up'), `${V2}/rooms/r1/messages`],
    ['an older page by cursor', () => v2().getListMessage('r1', me, 'up', 'm9'), `${V2}/rooms/r1/messages?message_id=m9&direction=up`],
    ['a cursor without a direction: bare key', () => v2().getListMessage('r1', me, null, 'm9'), `${V2}/rooms/r1/messages?message_id=m9&direction`],
    ['pinned, no cursor', () => v2().getPinnedList('r1', me, 'down'), `${V2}/rooms/r1/messages?only_pinned=true`],
    ['pinned by cursor', () => v2().getPinnedList('r1', me, 'down', 'm9'), `${V2}/rooms/r1/messages?only_pinned=true&message_id=m9&direction=down`],
    ['jump', () => v2().jumpToMessage('r1', 'm9', me), `${V2}/rooms/r1/jump_to_message?message_id=m9`],
    ['ids stay inside their segment', () => v2().getListMessage('a/b?c', me), `${V2}/rooms/a%2Fb%3Fc/messages`],
  ])('%s', async (_name, call, url) => {
    const seen = answerWith(env, '', { data: [], meta: { prev: 'p', next: null } });
    const page = await call();
    expect(seen.requests.map((r) => r.url)).toEqual([url]);
    // The answer's meta has no limit, yet the page reports 20, and its null `next` is read as
    // undefined.
    expect(page).toEqual(new ResponseSucceed(200, [], undefined, expect.objectContaining({ limit: 20, prev: 'p', next: undefined })));
  });

  it('skips unreadable elements and drops messages without a copy for the user, except group system ones', async () => {
    // Setting is_encrypted to undefined drops the key from the JSON body, which makes this one
    // element unreadable.
    const unreadable = { ...chatFixtures.message('plainText'), id: 'bad', is_encrypted: undefined };
    const data = [chatFixtures.message('plainText'), unreadable, forSomeoneElse('plain_text', 'someone'), forSomeoneElse('group_system', 'someone'), forSomeoneElse('plain_text', me)];
    answerWith(env, '/messages', { data, meta: { limit: 5, prev: 'a', next: 'b' } });
    const page = await v2().getListMessage('r1', me);
    // Five elements go in and three come out. Both plain_text ones made by forSomeoneElse have the
    // id m-plain_text, so its single appearance shows that the copy for 'someone' was dropped and
    // the one for `me` kept.
    expect(ok(page).map((m) => m.id)).toEqual([data[0].id, 'm-group_system', 'm-plain_text']);
    expect((page as ResponseSucceed<unknown>).offsetMeta).toMatchObject({ limit: 5, prev: 'a', next: 'b' });
    expect(env.reports).toEqual([]);
  });

  // These bodies fail the whole page and leave one report. An element such as 5 is treated
  // differently from an object with a missing field, which is skipped without a report.
  it.each([
    ['no "meta"', { data: [] }],
    ['data not a list', { data: {}, meta: {} }],
    ['an element that is no object', { data: [5], meta: {} }],
  ])('fails "something_went_wrong" and reports it for %s', async (_name, body) => {
    answerWith(env, '/messages', body);
    expect(await v2().getListMessage('r1', me)).toEqual(SWW);
    expect(env.reports).toHaveLength(1);
  });
});

describe('single messages on the sandbox', () => {
  let a: ChatTestUser;
  let b: ChatTestUser;
  let room: string;
  // Writes straight into the backend, without a client request. `fields` is spread last, so a test
  // can replace the default type and content, for instance with content null.
  const store = (sender: ChatTestUser, id: string, fields: Record<string, unknown> = {}) =>
    env.sandbox.backend.chat.storeMessage(env.sandbox.backend.userById(sender.id)!, {
      id,
      room_id: room,
      message_type: 'plain_text',
      is_encrypted: false,
      content: { message: `text ${id}` },
      ...fields,
    });
  const id = (n: number) => `0e550000-0000-4000-8000-${n.toString().padStart(12, '0')}`;

  beforeEach(async () => {
    // The tests below begin as a without calling actAs, so a is set up after b.
    b = await chatUser(1);
    a = await chatUser(0);
    room = await createTestGroup(a, 0, [b]);
  });

  it('reads a message with its room, pins it with the pin from data, and pages only pinned ones', async () => {
    // Two messages are stored and only the first is pinned, so a pinned page with exactly one id
    // proves the filter works.
    store(a, id(1));
    store(a, id(2));
    const [message, detailRoom] = ok(await v1().getMessageDetail(id(1), a.id));
    expect([message.id, message.receiver?.content, detailRoom?.id]).toEqual([id(1), `text ${id(1)}`, room]);
    const pinned = ok(await v1().pinMessage(room, id(1), a.id));
    expect(pinned.pinnedMessage).toMatchObject({ messageId: id(1), roomId: room, userId: a.id, pinnedType: 'everyone' });
    actAs(b);
    expect(ok(await v2().getPinnedList(room, b.id)).map((m) => m.id)).toEqual([id(1)]);
    expect(ok(await v1().unpinAllMessages(room))).toBe(true);
    expect(ok(await v2().getPinnedList(room, b.id))).toEqual([]);
  });

  it('gives [message, null] for a detail without a room object', async () => {
    // A `room` that is a string instead of an object is read as null, and the message itself still
    // succeeds.
    answerWith(env, `/messages/${id(7)}`, { data: { ...chatFixtures.message('plainText'), room: 'r' } });
    const [message, detailRoom] = ok(await v1().getMessageDetail(id(7), me));
    expect([message.id, detailRoom]).toEqual([chatFixtures.message('plainText').id, null]);
  });

  it('revokes a message for everyone, removes one only for the caller, reading both from the body', async () => {
    store(a, id(1));
    store(a, id(2));
    expect(ok(await v1().unsendMessage(id(1), a.id)).status).toBe(MessageStatus.UNSENT);
    expect(ok(await v1().deleteMessage(id(2), a.id)).status).toBe(MessageStatus.DELETED);
    actAs(b);
    // b's page is newest first: id(2), deleted only for a, is still SENT here, while id(1) is
    // UNSENT for b as well.
    const seenByB = ok(await v2().getListMessage(room, b.id));
    // The group's opening system line aside.
    expect(seenByB.filter((m) => m.messageType !== 'system').map((m) => [m.id, m.status])).toEqual([
      [id(2), MessageStatus.SENT],
      [id(1), MessageStatus.UNSENT],
    ]);
    expect(await v1().unsendMessage(id(2), b.id)).toEqual(new ResponseFailed(403, 'not_the_sender', 403));
  });

  it('cancels and rejects a payment request through one request with the room id; a member the request does not ask is refused', async () => {
    // id(3) asks b, so b may reject it; id(8) asks nobody, so b is refused and the request stays
    // open for its sender to cancel at the end.
    store(a, id(3), { message_type: 'payment_request', content: null, extra: { payment_request_recipients: [b.id] } });
    store(a, id(8), { message_type: 'payment_request', content: null, extra: { payment_request_recipients: [] } });
    actAs(b);
    const rejected = ok(await v1().cancelOrRejectPaymentRequest(b.id, id(3), room));
    expect(rejected.paymentRequestStatus).toBe('rejected');
    // The body names neither the user nor the action. The backend tells a reject from a cancel by
    // who is calling; currentUserId serves only to read the answer.
    expect(env.sandbox.backend.requestsTo(`/messages/${id(3)}/payment_request_status`)[0].body).toEqual({ room_id: room });
    const refused = await v1().cancelOrRejectPaymentRequest(b.id, id(8), room);
    expect(refused instanceof ResponseFailed ? refused.message : refused).toBe('not asked by this payment request');
    actAs(a);
    expect(ok(await v1().cancelOrRejectPaymentRequest(a.id, id(8), room)).paymentRequestStatus).toBe('canceled');
  });

  it('answers a bot action with both optional keys sent as null', async () => {
    store(a, id(4), { message_type: 'dbot', extra: { actions: [{ id: 'act-1', label: 'Sign' }] } });
    const response = ok(await v1().createUserActionResponse('act-1', 'signed'));
    expect(response).toMatchObject({ messageActionId: 'act-1', selectedActionKey: 'signed', userId: a.id });
    // The call leaves out signature and txHash, and the null values must still appear as keys in
    // the body.
    expect(env.sandbox.backend.requestsTo('/message-action-responses')[0].body).toEqual({ action_id: 'act-1', selected_action_key: 'signed', signature: null, tx_hash: null });
  });

  it('replies to a campaign message with both addresses lower-cased', async () => {
    const ad = chatFixtures.message('ads');
    store(a, id(5), { message_type: 'ads', content: ad.content });
    actAs(b);
    // toUpperCase also turns the prefix into 0X, so replace puts 0x back and leaves only the
    // digits in upper case. The body below must then hold the addresses as the users have them.
    const reply = ok(await v2().replyAds(id(6), b.address.toUpperCase().replace('0X', '0x'), a.address.toUpperCase().replace('0X', '0x'), 'act-text', id(5), b.id));
    expect(reply).toMatchObject({ id: id(6), messageType: 'ads_reply' });
    expect(reply.content).toMatchObject({ content: "I'm in", adsMessageId: id(5), actionId: 'act-text' });
    expect(env.sandbox.backend.requestsTo(`${V2}/messages`)[0].body).toEqual({
      uuid: id(6),
      sender_address: b.address,
      receiver_address: a.address,
      message_type: 'ads_reply',
      action_id: 'act-text',
      message_ads_id: id(5),
    });
  });

  it('announces a follow the chain confirmed, which the backend then lists', async () => {
    const node = await env.sandbox.evmNodes.start(1);
    // The follow has to be on the chain before submitTxInfo, since the backend refuses a hash it
    // cannot confirm, as the next test shows.
    const followed = await sendFrom(node.url, a.address, node.appContracts.social, SOCIAL_ABI, 'follow', [b.address]);
    const payload = { creator_id: a.id, partner_id: b.id };
    expect(ok(await v1().submitTxInfo('1', 'followed', payload, followed))).toBe(true);
    // Comparing entries also fixes the order of the keys, which toEqual on the object would
    // ignore.
    expect(Object.entries(env.sandbox.backend.requestsTo('/events/confirm')[0].body)).toEqual([
      ['chain_id', '1'],
      ['tx_hash', followed],
      ['event_type', 'followed'],
      ['payload', payload],
    ]);
    expect(ok(await v1().getFollowerList(b.address, 10, 1)).map((u) => u.id)).toEqual([a.id]);
    // Undoes the follow on the chain so that it does not outlast this test.
    await sendFrom(node.url, a.address, node.appContracts.social, SOCIAL_ABI, 'unfollow', [b.address]);
  });

  it('a follow the chain never saw is refused with the backend\u2019s failure and lists nothing', async () => {
    await env.sandbox.evmNodes.start(1);
    // 'ab' repeated 32 times gives 64 hex digits, a well-formed hash that belongs to no
    // transaction.
    expect(await v1().submitTxInfo('1', 'followed', { creator_id: a.id, partner_id: b.id }, '0x' + 'ab'.repeat(32))).toEqual(new ResponseFailed(422, 'transaction_not_confirmed', 422));
    expect(ok(await v1().getFollowerList(b.address, 10, 1))).toEqual([]);
  });
});

describe('payment receivers', () => {
  // Unlike a malformed message page, these failures carry 200 as third argument and leave
  // env.reports empty.
  it.each([
    ['a list body', [{ id: 'u' }]],
    ['data not a list', { data: { id: 'u' } }],
  ])('%s fails "something_went_wrong" unreported', async (_name, body) => {
    answerWith(env, '/payment-receivers', body);
    expect(await v1().getPaymentReceiversInfo('m1')).toEqual(new ResponseFailed(0, 'something_went_wrong', 200));
    expect(env.reports).toEqual([]);
  });

  it('reads one user per element of data', async () => {
    answerWith(env, '/payment-receivers', { data: [chatFixtures.user('alice'), chatFixtures.user('bob')] });
    expect(ok(await v1().getPaymentReceiversInfo('m1')).map((u) => u.id)).toEqual([chatFixtures.ids.alice, chatFixtures.ids.bob]);
  });
});
