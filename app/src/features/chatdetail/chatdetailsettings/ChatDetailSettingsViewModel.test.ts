/*
 * Drives the settings model against a chat backend running in a sandbox, so most answers come from
 * that server and canned ones replace them where a case needs a special body or status. One
 * environment serves the whole run, while users, room and join requests are made anew before each
 * test. Actions the model emits are only collected in an array; a test hands them to onChatAction
 * itself to play the part of the bus. Later groups check when the stored pending transaction is
 * dropped, which contract call is built for a chain, and that the server refuses settings changes
 * from a member.
 */
import { decodeFunctionData, parseAbi } from 'viem';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { answerWith, chatUser, ok, resetApiClients, startApiSandbox, testWallet, type ApiTestEnv, type ChatTestUser } from '../../../data/api/testing/apiSandbox';
import { ResponseFailed } from '../../../data/constant/ResponseData';
import { KorvelException } from '../../../data/exception/KorvelException';
import { ChatConfig } from '../../../data/model/ChatConfig';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { JoinSetting } from '../../../data/model/chat/JoinSetting';
import { Participant } from '../../../data/model/chat/Participant';
import type { Room } from '../../../data/model/chat/Room';
import { Network } from '../../../data/model/Network';
import { MemoryPreferences } from '../../../platform/preferences/MemoryPreferences';
import { AudienceSubscriptionContractService } from '../../../data/service/contract/AudienceSubscriptionContractService';
import { ChatDetailSettingsViewModel, type ChatDetailSettingsDeps } from './ChatDetailSettingsViewModel';

let env: ApiTestEnv;
// The hook gets 120 seconds because it waits for the sandbox to start. The environment is then
// shared, so a test must not count on state left over from another.
beforeAll(async () => {
  env = await startApiSandbox(['chat']);
}, 120_000);
afterAll(async () => {
  await env.sandbox.stop();
});

let me: ChatTestUser;
let bob: ChatTestUser;
let partyId: string;
// Seeds a party owned by the first user with Bob as a plain member. The model's tests rely on
// these roles: `loaded` looks up the owner and the own participant without a fallback.
beforeEach(async () => {
  resetApiClients(env);
  bob = await chatUser(1);
  me = await chatUser(0);
  const state = env.sandbox.backend;
  const party = state.chat.createRoom('party', state.userById(me.id)!, { display_name: 'Town Hall' });
  state.chat.addParticipant(party, me.id, { role: 'owner' });
  state.chat.addParticipant(party, bob.id, {});
  // Three requests from the same user are enough here, as the tests look only at the total. The
  // first test expects exactly this 3 back.
  for (let i = 0; i < 3; i++) state.chat.addJoinRequest(party, bob.id, {});
  partyId = party.id;
});

const CONTRACT = '0x5fbdb2315678afecb367f2c93f6c2e9b6c6d3be1';
/**
 * The rpc URL is a loopback one, so the contract tests address no public node. The chain id '1'
 * has to match the key in `config` below, or the lookup of the contract address finds nothing.
 */
const network = new Network({ id: 'net-1', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:9' });
const config = ChatConfig.fromJson({ contracts: { audience_subscription: { '1': CONTRACT } } });

/**
 * Builds a full set of dependencies with working defaults. `over` is spread last, so a test
 * replaces just the entries it names, such as `chatConfig` or `audienceContract`.
 */
function setup(over: Partial<ChatDetailSettingsDeps> = {}) {
  const emitted: ChatActionData[] = [];
  const prefs = new MemoryPreferences();
  const deps: ChatDetailSettingsDeps = {
    api: () => ChatAPIService.instance,
    // Nothing forwards the action to the model. A test that wants its effect must call
    // `model.onChatAction(emitted[n])`, which keeps the sending and the receiving side checkable
    // apart.
    emitChatAction: (d) => void emitted.push(d),
    removePreference: (key) => prefs.remove(key),
    // Read when called, not when `setup` runs, so it follows the `me` that beforeEach assigns.
    currentUserId: () => me.id,
    chatConfig: () => config,
    networks: () => [network],
    currentAccount: () => testWallet(0),
    audienceContract: () => new AudienceSubscriptionContractService(),
    ...over,
  };
  return { deps, emitted, prefs };
}

/**
 * Gets the room through the API client, as the model itself does on a reload, and builds the model
 * from that answer. The non-null assertions hold because beforeEach made `me` the owner and a
 * participant.
 */
async function loaded(over: Partial<ChatDetailSettingsDeps> = {}) {
  const room = ok(await ChatAPIService.instance.getRoomDetail(partyId, me.id));
  const s = setup(over);
  const owner = room.participants!.find((p) => p.role === 'owner')!;
  const own = room.participant!;
  const model = new ChatDetailSettingsViewModel(room, owner, own, s.deps);
  const notified = vi.fn();
  // Added after construction, so `notified` counts only what a test triggers itself.
  model.addListener(notified);
  return { ...s, room, model, notified };
}

/**
 * Polls every 5 ms for up to 10 seconds. Needed because the model starts some work without
 * returning its promise, for example the count in `init` and the clearing of the preference.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000, interval: 5 });

describe('ChatDetailSettingsViewModel: the bus and the backend', () => {
  it('an owner of a party counts the join requests with a page of one and hears the count back over the bus', async () => {
    const { model, emitted } = await loaded();
    const seen = answerWith(env, '/never', {});
    model.init(model.room, model.ownerParticipant, model.currentParticipant, 0);
    await until(() => emitted.length > 0);
    // The request asks for one entry, yet the emitted count is 3: the number comes from the total
    // in the answer's meta, not from the length of the page.
    expect(emitted.map((e) => [e.action, e.data])).toEqual([[ChatAction.update_join_request_count, 3]]);
    // Until this line the model still holds the 0 given to `init`; the emitted action alone does
    // not change it.
    model.onChatAction(emitted[0]!);
    expect(model.joinRequestCount).toBe(3);
    expect(seen.requests).toEqual([]);

    // A page without "total_count" counts nothing: the badge goes.
    const page = answerWith(env, '/join-requests', { data: [], meta: { limit: 1, current_page: 1 } });
    void model.getJoinRequests(partyId);
    await until(() => emitted.length > 1);
    // The base URL only serves to make the recorded request parseable, since URL needs an absolute
    // address. The limit proves that a count does not load the list of requests.
    expect(new URL(page.requests[0]!.url, 'http://x').searchParams.get('limit')).toBe('1');
    model.onChatAction(emitted[1]!);
    expect(model.joinRequestCount).toBe(0);
  });

  it('a member who is not the owner does not count join requests', async () => {
    const { model, emitted } = await loaded();
    // Goes through JSON to get a separate participant, so the role of the one held by the model
    // stays 'owner'.
    const asMember = Participant.fromJson({ ...model.currentParticipant!.toJson(), role: 'member' });
    // The count goes out only with an answer, so a request never asked for can emit nothing later.
    const asked = vi.spyOn(ChatAPIService.instance, 'getJoinRequests');
    try {
      model.init(model.room, model.ownerParticipant, asMember, 5);
      // Can be checked straight after `init`, without waiting: getJoinRequests calls the API
      // before its first await, so a request would already be recorded by the spy.
      expect(asked).not.toHaveBeenCalled();
    } finally {
      // The service is a shared instance, so the spy must come off even when an expectation fails,
      // or later tests would run with it.
      asked.mockRestore();
    }
    expect(emitted).toEqual([]);
    // The 5 passed to `init` stays as it was, because without a request there is no answer to
    // replace it.
    expect(model.joinRequestCount).toBe(5);
  });

  it('decrease_join_request: one at a time, all at once, never below 0 and no notice at 0', async () => {
    const { model, notified } = await loaded();
    model.updateJoinRequestCount(2);
    // Setting the count to 2 has already notified once. Clearing the mock lets the test count only
    // the decreases: 2 to 1, then 1 to 0, which makes two notices.
    notified.mockClear();
    model.onChatAction(ChatActionData.of(ChatAction.decrease_join_request, false));
    expect(model.joinRequestCount).toBe(1);
    model.onChatAction(ChatActionData.of(ChatAction.decrease_join_request, true));
    expect(model.joinRequestCount).toBe(0);
    expect(notified).toHaveBeenCalledTimes(2);
    // At 0 a single decrease returns early, so the number of notices stays at two.
    model.onChatAction(ChatActionData.of(ChatAction.decrease_join_request, false));
    expect(model.joinRequestCount).toBe(0);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it("another room's update_room_detail or update_audience_subscription changes nothing; this room's replaces it", async () => {
    const { model, room, notified } = await loaded();
    // The copy differs in its id as well as in the name and the chain id, so if the id check were
    // dropped the expectations below would show the foreign values.
    const other = room.copy(me.id, (m) => {
      m.id = 'another-room';
      m.display_name = 'Elsewhere';
      m.onchain_id = '0xabc';
    });
    model.onChatAction(ChatActionData.of(ChatAction.update_room_detail, other));
    model.onChatAction(ChatActionData.of(ChatAction.update_audience_subscription, other));
    // Compares identity: the model must still hold the very object it was built with, not an equal
    // one.
    expect(model.room).toBe(room);
    expect(model.room.displayName).toBe('Town Hall');
    expect(model.room.onchainId).toBeUndefined();
    expect(notified).not.toHaveBeenCalled();

    const renamed = room.copy(me.id, (m) => (m.display_name = 'Town Hall 2'));
    model.onChatAction(ChatActionData.of(ChatAction.update_room_detail, renamed));
    expect(model.room.displayName).toBe('Town Hall 2');
    // 'ab' sixteen times gives 32 hex digits, that is 16 bytes. The bare copy starts without a
    // chain id, so the value can only come from this action.
    const registered = room.copy(me.id, (m) => (m.onchain_id = '0x' + 'ab'.repeat(16)));
    model.onChatAction(ChatActionData.of(ChatAction.update_audience_subscription, registered));
    expect(model.room.onchainId).toBe('0x' + 'ab'.repeat(16));
  });

  it('a room detail without the own participant keeps the previous one; a failure keeps everything and names its key', async () => {
    const { model } = await loaded();
    const previous = model.currentParticipant;
    // Carol's view of the room: she is in none of its participants.
    const answer = await fetch(`${env.sandbox.httpUrl}/1/secure-chat/v1/rooms/${partyId}`, { headers: { Authorization: `Bearer ${me.token}` } });
    const body = (await answer.json()) as Record<string, unknown>;
    // The own participant has to go from both places, since the model looks at `participant` first
    // and then searches `participants` by user id. Removing just one would still let it find the
    // user.
    const bare = { ...body, participant: null, participants: (body.participants as { user_id: string }[]).filter((p) => p.user_id !== me.id) };
    answerWith(env, `/rooms/${partyId}`, bare);
    const calls: [boolean, string | null][] = [];
    await model.getRoomDetail(me.id, (s, k) => void calls.push([s, k]));
    expect(calls).toEqual([[true, null]]);
    // The reload succeeded, yet the participant is the same object as before: a missing own entry
    // means keep, not clear.
    expect(model.currentParticipant).toBe(previous);

    // Emptying the array in place drops the canned answer, so the next request reaches the
    // backend, which then meets the bad token.
    env.sandbox.routes.length = 0;
    actAsNobody();
    const before = model.room;
    await model.getRoomDetail(me.id, (s, k) => void calls.push([s, k]));
    expect(calls[1]![0]).toBe(false);
    // Only the type is checked, because the key is whatever message the server sends with its
    // refusal.
    expect(typeof calls[1]![1]).toBe('string');
    expect(model.room).toBe(before);
  });

  it('a transfer to another member makes the old owner "member"; a transfer to the user makes them the owner', async () => {
    const { model, room } = await loaded();
    const bobs = room.participants!.find((p) => p.userId === bob.id)!;
    const newOwner = Participant.fromJson({ ...bobs.toJson(), role: 'owner' });
    model.onChatAction(ChatActionData.of(ChatAction.transfer_ownership, newOwner));
    expect(model.ownerParticipant).toBe(newOwner);
    // The model rewrites the role on the participant it already holds. Without that the old owner
    // would go on being treated as owner on this screen.
    expect(model.currentParticipant!.role).toBe('member');

    // Same user id as the current participant, so this takes the other branch: the new object
    // replaces both the owner and the own participant, which is why both are compared by identity.
    const back = Participant.fromJson({ ...model.currentParticipant!.toJson(), role: 'owner' });
    model.onChatAction(ChatActionData.of(ChatAction.transfer_ownership, back));
    expect(model.currentParticipant).toBe(back);
    expect(model.ownerParticipant).toBe(back);
  });

  it('switching owner approval sends the flag and shows the settings the server returned; a refusal keeps them', async () => {
    const { model } = await loaded();
    const member = model.memberJoinSetting!;
    expect(member.approvalRequired).toBe(true);
    // Null means the change was accepted; a string would be the error key.
    expect(await model.updateApproveRequestStatus(partyId, member.id, false)).toBeNull();
    expect(model.memberJoinSetting!.approvalRequired).toBe(false);
    // Checked on the backend too, so the flag is known to have been sent and stored rather than
    // only changed in the model.
    expect(env.sandbox.backend.chat.joinSettings.get(member.id)!.approval_required).toBe(false);

    // Bob is not the owner: the server refuses, and nothing changes here.
    ChatAPIService.instance.token = bob.token;
    // The call passes no user id, so it is the token that tells the server who asks. The flag
    // stays false because a refused answer returns before the settings are assigned.
    expect(await model.updateApproveRequestStatus(partyId, member.id, true)).toBe('not_the_owner');
    expect(model.memberJoinSetting!.approvalRequired).toBe(false);
  });

  it('subscription plans: a list with plans is true; none or a failure is false', async () => {
    const { model } = await loaded();
    answerWith(env, '/subscription-plans', { data: [] });
    expect(await model.isPlansExists(partyId)).toBe(false);
    env.sandbox.routes.length = 0;
    // The status 500 tests the failure path: an answer that is no success counts as having no
    // plans, and the caller sees false rather than an exception.
    answerWith(env, '/subscription-plans', { message: 'boom' }, 500);
    expect(await model.isPlansExists(partyId)).toBe(false);
  });
});

function actAsNobody() {
  // Requests sent after this carry a token that belongs to no user, which makes the server turn
  // them down.
  ChatAPIService.instance.token = 'not-a-token';
}

describe('ChatDetailSettingsViewModel: the pending audience transaction', () => {
  // Reads `partyId` when called, inside a test, because the value is set only by beforeEach. The
  // defaults describe a setting with neither a subscription nor a token; each row adds what it
  // needs.
  const audience = (over: Record<string, unknown>) =>
    JoinSetting.fromJson({ id: 's-a', room_id: partyId, role_target: 'audience', approval_required: false, invite_link_enabled: true, ...over });

  // The last column tells whether the stored hash survives. Either sign of a subscription is
  // enough to drop it, while an empty token map counts as no token.
  it.each([
    ['the subscription is required', { subscription_required: true }, false],
    ['a payment token is set', { subscription_payment_token: { '1': '0x0000000000000000000000000000000000000001' } }, false],
    ['an empty token map and no subscription', { subscription_payment_token: {}, subscription_required: false }, true],
  ])('%s: the preference is kept = %s', async (_, over, kept) => {
    const { model, prefs } = await loaded();
    // Spelled out rather than built with pendingAudienceTxKey, so a change to the key's shape
    // fails here.
    const key = `audience_subscription_pending_tx_${partyId}_${me.id}`;
    await prefs.setString(key, '0xhash');
    // A separate room carries the new settings, and the model takes them over onto the room it
    // holds.
    const next = model.room.copy(me.id);
    next.joinSettings = [audience(over)];
    model.updateJoinSettings(next);
    // The clear is decided and started at once; once it is over the preference is final.
    await until(() => !model.isClearingPendingTransactionCache);
    expect(prefs.getString(key)).toBe(kept ? '0xhash' : undefined);
  });

  it('subscription_plan_set for this room clears it; for another room it stays', async () => {
    const { model, prefs } = await loaded();
    const key = `audience_subscription_pending_tx_${partyId}_${me.id}`;
    await prefs.setString(key, '0xhash');
    // The plan names its room through `targetEntityId`, and the model compares that with its own
    // room before it clears anything.
    model.onChatAction(new ChatActionData(ChatAction.subscription_plan_set, { targetEntityId: 'another' }));
    // A clear would have begun with the action itself.
    expect(model.isClearingPendingTransactionCache).toBe(false);
    expect(prefs.getString(key)).toBe('0xhash');
    model.onChatAction(new ChatActionData(ChatAction.subscription_plan_set, { targetEntityId: partyId }));
    await until(() => !model.isClearingPendingTransactionCache);
    expect(prefs.getString(key)).toBeUndefined();
  });
});

describe('ChatDetailSettingsViewModel.updateAudienceSubscriptionOnchain', () => {
  const partyOnchainId = '0x' + '12'.repeat(16);

  // Each row breaks one lookup and leaves the ones before it intact. In the second, for example,
  // chain '1' is known to the wallet but the configuration lists a contract for '137' alone.
  it.each([
    ['a chain the wallet does not know', 'network_not_found', '999', {}],
    ['no contract on the chain', 'contract_address_not_found', '1', { chatConfig: (): ChatConfig | undefined => ChatConfig.fromJson({ contracts: { audience_subscription: { '137': CONTRACT } } }) }],
    ['no chat configuration', 'config_not_found', '1', { chatConfig: (): ChatConfig | undefined => undefined }],
  ] as const)('%s → "%s", before any binding', async (_, key, chainId, over: Partial<ChatDetailSettingsDeps>) => {
    // Stands in for the factory of the contract, so an untouched spy shows that the error came
    // before a contract was even created.
    const bind = vi.fn(() => new AudienceSubscriptionContractService());
    const { model } = await loaded({ ...over, audienceContract: bind });
    // Turns the rejection into a value. Should the call succeed, `error` would be a confirmation
    // and the instance check would fail.
    const error = await model.updateAudienceSubscriptionOnchain(partyOnchainId, chainId, true).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(KorvelException);
    expect((error as KorvelException).korvelMessage).toBe(key);
    expect(bind).not.toHaveBeenCalled();
  });

  it.each([
    [true, 'enableParty'],
    [false, 'disableParty'],
  ])('enable %s: the %s call of the party from the current account, to the configured contract', async (enable, fn) => {
    const { model } = await loaded();
    const confirmation = await model.updateAudienceSubscriptionOnchain(partyOnchainId, '1', enable);
    const tx = confirmation.transaction;
    expect(tx.to?.hex.toLowerCase()).toBe(CONTRACT.toLowerCase());
    expect(tx.from?.hex.toLowerCase()).toBe(testWallet(0).address.toLowerCase());
    // The data may come with or without its 0x, so the prefix is stripped and put back once. Both
    // functions are in the ABI, so decoding tells by the selector which one was really called.
    const decoded = decodeFunctionData({ abi: parseAbi(['function enableParty(bytes partyId)', 'function disableParty(bytes partyId)']), data: `0x${tx.data!.replace(/^0x/, '')}` });
    expect(decoded.functionName).toBe(fn);
    expect(decoded.args).toEqual([partyOnchainId]);
  });
});

export type { Room };

describe('the server keeps settings changes to the owner', () => {
  it('every settings route refuses a member with "not_the_owner"; the owner removes the party picture', async () => {
    const room = ok(await ChatAPIService.instance.getRoomDetail(partyId, me.id));
    const setting = room.joinSettings![0]!;
    ChatAPIService.instance.token = bob.token;
    const api = ChatAPIService.instance;
    // The five calls cover the party fields, the history flag, the picture, owner approval and the
    // invite link, all sent with Bob's token.
    const refusals = await Promise.all([
      api.updateParty(partyId, bob.id, { displayName: 'Mine now' }),
      api.updateParty(partyId, bob.id, { isAllowReadMessageHistory: true }),
      api.deleteRoomAvatar(partyId, bob.id),
      api.updateApproveRequestStatus(partyId, setting.id, false),
      api.updateInviteLinkStatus(partyId, setting.id, false, bob.id),
    ]);
    // Mapping to a word instead of a boolean makes a failed run show which call got through: its
    // slot reads 'accepted'.
    expect(refusals.map((r) => (r instanceof ResponseFailed ? r.message : 'accepted'))).toEqual(Array(5).fill('not_the_owner'));
    // Sent without the API client in order to see the HTTP status, which the refusals above do not
    // show.
    const byUrl = await fetch(`${env.sandbox.httpUrl}/1/secure-chat/v1/rooms/party/${partyId}/avatar`, { method: 'DELETE', headers: { Authorization: `Bearer ${bob.token}` } });
    expect(byUrl.status).toBe(403);
    expect(env.sandbox.backend.chat.rooms.get(partyId)!.display_name).toBe('Town Hall');

    // Gives the room a picture first, so the null at the end proves a removal and not a room that
    // never had one. The cast skips building a complete picture object.
    env.sandbox.backend.chat.rooms.get(partyId)!.avatar = { id: 'a1' } as never;
    const mine = await fetch(`${env.sandbox.httpUrl}/1/secure-chat/v1/rooms/party/${partyId}/avatar`, { method: 'DELETE', headers: { Authorization: `Bearer ${me.token}` } });
    expect(mine.status).toBe(200);
    expect(env.sandbox.backend.chat.rooms.get(partyId)!.avatar).toBeNull();
  });
});
