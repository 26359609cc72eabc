/*
 * Runs ChatUserChannelActions over a sandbox server and a SocketService signed in as account 0. An
 * event sent under the user's id goes through the socket to the channel's handler, and ends in
 * `heard` when it becomes a chat action, in `reports` when reading its record throws, or in
 * neither when it is dropped. The channel hears nothing until a test calls `setUser`, so each test
 * does that before it causes events. Delivery is asynchronous, which is why results are polled
 * rather than read straight after sending.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ChatAPIv2Service } from '../../../data/api/ChatAPIv2Service';
import { actAs, chatUser, ok, resetApiClients, startApiSandbox, type ApiTestEnv, type ChatTestUser } from '../../../data/api/testing/apiSandbox';
import { AudienceTransactionLedger } from '../../../data/model/chat/AudienceTransactionLedger';
import { AudienceUserSubscription } from '../../../data/model/chat/AudienceUserSubscription';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import type { ChatActionData } from '../../../data/model/chat/ChatActionData';
import type { SocketService } from '../../../data/service/socket/SocketService';
import { socketAs } from '../../../data/service/socket/testing/chatSocketSandbox';
import { ChatUserChannelActions } from './ChatUserChannelActions';

let env: ApiTestEnv;
beforeAll(async () => {
  // The sandbox is started once for all tests, so `beforeEach` has to reset the API clients and
  // the socket server to keep one test's state out of the next.
  env = await startApiSandbox(['chat', 'socket']);
}, 120_000);
afterAll(() => env.sandbox.stop());

let me: ChatTestUser;
let bob: ChatTestUser;
let socket: SocketService;
let heard: ChatActionData[];
let reports: unknown[];
let channel: ChatUserChannelActions;
beforeEach(async () => {
  resetApiClients(env);
  env.sandbox.socket!.reset();
  bob = await chatUser(1);
  me = await chatUser(0);
  socket = await socketAs(me);
  heard = [];
  reports = [];
  channel = new ChatUserChannelActions({
    // The body runs synchronously up to its end, so the handler is on the socket by the time
    // `setUser` returns; only the stop function arrives through a promise. `off` needs the same id
    // and the same handler reference that `on` was given.
    listen: async (userId, handler) => {
      socket.on(userId, handler);
      return () => socket.off(userId, handler);
    },
    emit: (d) => void heard.push(d),
    report: (e) => void reports.push(e),
  });
});
afterEach(() => {
  // `stop` calls the `off` function from a promise callback, so `dispose` runs before it. An error
  // from that late `off` is swallowed inside `stop` and cannot fail the test.
  channel.stop();
  socket.dispose();
});

/** A party of Bob's that asks his approval of members, and account 0's request to join it by its link. */
async function requestToJoin(): Promise<string> {
  // The party is built directly in the backend's state, with no API call as Bob. Only the join
  // itself goes through the API client, which `actAs` points at account 0 first.
  const state = env.sandbox.backend;
  const party = state.chat.createRoom('party', state.userById(bob.id)!, { display_name: "Bob's open house" });
  state.chat.addParticipant(party, bob.id, { role: 'owner' });
  for (const s of state.chat.settingsOf(party.id)) Object.assign(s, { approval_required: true, invite_link_enabled: true });
  actAs(me);
  const answer = ok(await ChatAPIv2Service.instance.joinPartyViaLink(state.chat.linkOf(party.id, 'member')!.invitation_code, undefined));
  // Checks the premise of the test: the link has to leave a request behind, or Bob would have
  // nothing to approve.
  expect(answer['request_type']).toBe('self_join');
  return party.id;
}

describe('ChatUserChannelActions: the own channel, room list or not', () => {
  it('an approval Bob gives of the user\'s join request reaches the bus as "join_request_approved" with the room', async () => {
    // Listening starts before the approval is given, because the channel turns into actions only
    // what arrives while its handler is registered.
    channel.setUser(me.id);
    const partyId = await requestToJoin();
    // Account 1 is Bob, the same index as in `chatUser(1)`. Sending his approval through the
    // sandbox's own endpoint leaves the API client acting as the joining user.
    const approved = await fetch(`${env.sandbox.httpUrl}/sandbox-chat/act-as`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ account: 1, method: 'PATCH', path: `/1/secure-chat/v1/rooms/${partyId}/join-requests`, body: { status: 'approved' } }),
    });
    // The status compared here is the one inside the JSON body, not that of the fetch itself.
    expect(((await approved.json()) as { status: number }).status).toBe(200);
    await expect.poll(() => heard.map((d) => [d.action, d.data])).toEqual([[ChatAction.join_request_approved, partyId]]);
  });

  it('subscriptions and revenue events become their actions with their records; malformed and other events put nothing on the bus', async () => {
    channel.setUser(me.id);
    const live = env.sandbox.backend.liveChat!;
    // The same record serves the created and the extend event, so id 's1' is expected twice: the
    // channel does not drop repeats.
    const subscription = { id: 's1', user_id: me.id, room_id: 'r1', subscription_plan_id: 'p1', end_date: 1_900_000_000, tx_hash: '0x' + 'ab'.repeat(32), subscription_plan: { id: 'p1', target_entity_id: 'r1', target_entity_type: 'room_entity', plan_type: 'audience_subscription', duration: 2_592_000, price: '5', is_enabled: true, created_at: '2026-01-01T00:00:00.000Z', updated_at: '2026-01-01T00:00:00.000Z' } };
    const ledger = { id: 'L1', amount: '4.75', chain_id: '1', user_id: me.id, tx_hash: '0x' + 'cd'.repeat(32), ledger_entry_type: 'withdrawal', created_at: '2026-01-01T00:00:00.000Z' };
    // Of the eight events three vanish silently: a `room_id` that is a number, `data` that is a
    // string, and a type the switch does not know. The record without a plan throws in `fromJson`
    // and is reported. The last four are well formed and become actions.
    for (const event of [
      { type: 'join_request_approved', data: { room_id: 7 } },
      { type: 'join_request_approved', data: 'r1' },
      { type: 'update_room', data: {} },
      { type: 'audience_subscription_created', data: { id: 'no plan' } },
      { type: 'audience_subscription_created', data: subscription },
      { type: 'audience_subscription_extend', data: subscription },
      { type: 'subscription_revenue_withdrawal', data: ledger },
      { type: 'service_fee_paid', data: { ...ledger, id: 'L2', ledger_entry_type: 'service_fee_paid' } },
    ])
      live.emitUserEvent(me.id, event);
    // Four actions and one report make 5. The well-formed events come last, so with delivery in
    // order the malformed ones have been handled by the time the sum is reached.
    await expect.poll(() => heard.length + reports.length).toBe(5);
    // A record that does not read is reported, and nothing goes on the bus for it.
    expect(reports.map((e) => (e as Error).name)).toEqual(['JsonTypeError']);
    // The id is taken only from real model instances. Had the raw map been put on the bus, the
    // whole map would stand in the id's place and the comparison would fail.
    expect(heard.map((d) => [d.action, d.data instanceof AudienceUserSubscription || d.data instanceof AudienceTransactionLedger ? (d.data as { id: string }).id : d.data])).toEqual([
      [ChatAction.audience_subscription_created, 's1'],
      [ChatAction.audience_subscription_extend, 's1'],
      [ChatAction.audience_subscription_revenue_withdrawal, 'L1'],
      [ChatAction.audience_service_fee_paid, 'L2'],
    ]);
  });

  it('a sign-out stops it; the next sign-in hears again, once however often it is told', async () => {
    const live = env.sandbox.backend.liveChat!;
    // A listener of the test's own on the same channel tells when an event has arrived.
    const arrived: unknown[] = [];
    // Without this listener, silence after the sign-out could also mean that the event is still on
    // its way. It stays registered throughout, since the channel removes only its own handler.
    socket.on(me.id, (e) => void arrived.push((e as { data: { room_id: unknown } }).data.room_id));
    const send = async (roomId: string) => {
      live.emitUserEvent(me.id, { type: 'join_request_approved', data: { room_id: roomId } });
      await expect.poll(() => arrived).toContain(roomId);
    };
    channel.setUser(me.id);
    await send('first');
    channel.setUser(undefined);
    await send('signed out');
    channel.setUser(me.id);
    // The second call returns at the comparison with the stored id. The one before it registers
    // anew, because signing out had cleared that id.
    channel.setUser(me.id);
    await send('again');
    expect([heard.map((d) => d.data), reports]).toEqual([['first', 'again'], []]);
  });
});
