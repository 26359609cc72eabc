/*
 * Drives the view model against a running chat sandbox instead of stubbed calls, so plans and
 * purchases travel from backend rows through the API client to the fields a screen would read. One
 * sandbox serves the whole file, while the user and the party room are set up again before each
 * case. The helpers shape the inputs: a room with or without an on-chain id, a plan row as the
 * backend stores it, and dependencies with one part replaced. Cases that need rows seed them
 * first, then await `init`, and use `until` for the requests `init` leaves running.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { answerWith, chatUser, resetApiClients, startApiSandbox, type ApiTestEnv, type ChatTestUser } from '../../../data/api/testing/apiSandbox';
import { ChatConfig } from '../../../data/model/ChatConfig';
import { AudienceSubscriptionPlan } from '../../../data/model/chat/AudienceSubscriptionPlan';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { Room } from '../../../data/model/chat/Room';
import { Network } from '../../../data/model/Network';
import { AudienceSubscriptionManageViewModel, type AudienceManageDeps } from './AudienceSubscriptionManageViewModel';

let env: ApiTestEnv;
// The hook gets 120 s because starting the sandbox can outlast Vitest's default hook timeout, and
// a timeout here would fail every case.
beforeAll(async () => {
  env = await startApiSandbox(['chat']);
}, 120_000);
afterAll(async () => {
  await env.sandbox.stop();
});

const KUSD = '0x9fE46736679d2D9a65F0992F2272dE9f3c7fa6e0';
const netEntry = { chain_id: '1', name: 'Ethereum', short_name: 'ETH', symbol: 'ETH', rpc_url: 'http://127.0.0.1:9', explorer_url: '', image_url: '', is_active: true };
/**
 * Two of the three plans can become defaults: 2_592_000 s (30 days) and the unnamed 3_155_760_000
 * s; the 7_776_000 s one is inactive. With a single network and a single asset, a default can only
 * land on chain 1 with KUSD.
 */
const config = ChatConfig.fromJson({
  contracts: { audience_subscription: { '1': '0x5fbdb2315678afecb367f2c93f6c2e9b6c6d3be1' } },
  audience_subscription_networks: [netEntry],
  audience_subscription_assets: { '1': [{ contract_address: KUSD, name: 'Korvel USD', symbol: 'KUSD', decimal: 6, image_url: '', coingecko_id: '', is_active: true }] },
  audience_subscription_plans: [
    { duration: 2_592_000, is_active: true, en: '1 month' },
    { duration: 7_776_000, is_active: false, en: '3 months' },
    { duration: 3_155_760_000, is_active: true },
  ],
});
const eth = new Network({ id: 'net-1', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:9' });

let me: ChatTestUser;
/**
 * Assigned before each case, so `room` and `stored` must read it when called; a fixture built at
 * module level would capture undefined.
 */
let roomId: string;
beforeEach(async () => {
  resetApiClients(env);
  me = await chatUser(0);
  const state = env.sandbox.backend;
  const party = state.chat.createRoom('party', state.userById(me.id)!, { display_name: 'Town Hall' });
  state.chat.addParticipant(party, me.id, { role: 'owner' });
  roomId = party.id;
});

/**
 * `over` is spread last, so a case can swap one dependency, such as an empty network list, and
 * keep the rest.
 */
const deps = (over: Partial<AudienceManageDeps> = {}): AudienceManageDeps => ({ api: () => ChatAPIService.instance, chatConfig: () => config, networks: () => [eth], ...over });
/**
 * The `onchain_id` key is left out entirely when no id is given, which is the unregistered state
 * that sends `init` to the configured defaults.
 */
const room = (onchainId?: string) => Room.fromJson({ id: roomId, room_type: 'party', ...(onchainId ? { onchain_id: onchainId } : {}) }, me.id);
/**
 * `init` does not await the purchases and the count, so their results have to be polled for after
 * it resolves.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000, interval: 5 });
const token = { contract_address: KUSD, name: 'Korvel USD', symbol: 'KUSD', decimals_places: 6, network: { chain_id: '1', name: 'Ethereum', rpc_url: 'http://127.0.0.1:9' } };
const stored = (id: string, duration: number, price: string, isEnabled: boolean) => ({
  id,
  target_entity_id: roomId,
  target_entity_type: 'room_entity',
  plan_type: 'audience_subscription',
  duration,
  price,
  is_enabled: isEnabled,
  created_at: '2026-12-01T00:00:00Z',
  updated_at: '2026-12-01T00:00:00Z',
  token,
});

describe('AudienceSubscriptionManageViewModel', () => {
  it('an unregistered room shows the active configured durations, disabled and unpriced, and opens the editor at once without plans', async () => {
    const model = new AudienceSubscriptionManageViewModel(room(), deps());
    await model.init();
    expect(model.shownPlans!.map((p) => [p.duration, p.price, p.isEnabled, p.token?.symbol, p.network?.name])).toEqual([
      [2_592_000, '', false, 'KUSD', 'Ethereum'],
      [3_155_760_000, '', false, 'KUSD', 'Ethereum'],
    ]);
    expect(model.opensEditorAtOnce).toBe(true);
    expect(model.editorOpening()).toEqual({ ok: true, props: { roomId, onchainId: undefined, plans: undefined } });
  });

  it('a registered room shows its enabled plans by duration and hands them to the editor with their network and token', async () => {
    // Seeded out of order and with a disabled row: 'b' (90 days) precedes 'a' (30 days), and 'c'
    // is off. The expected ['a', 'b'] therefore proves both the filter and the sort.
    env.sandbox.backend.chat.subscriptionPlans.set(roomId, [stored('b', 7_776_000, '2000000', true), stored('a', 2_592_000, '1500000', true), stored('c', 31_536_000, '9', false)]);
    const model = new AudienceSubscriptionManageViewModel(room('0xabcd'), deps());
    await model.init();
    expect(model.shownPlans!.map((p) => [p.id, p.price])).toEqual([['a', '1500000'], ['b', '2000000']]);
    expect(model.opensEditorAtOnce).toBe(false);
    const opening = model.editorOpening();
    // The network must equal `eth`, the entry from the wallet's list, and not one built from the
    // token's JSON. Contracts are lowercased since the letter case of an address carries no
    // identity.
    expect(opening.ok && [opening.props.onchainId, opening.props.network, opening.props.token?.contract.toLowerCase(), opening.props.plans?.map((p) => p.id)]).toEqual(['0xabcd', eth, KUSD.toLowerCase(), ['a', 'b']]);
    // Without `init` there are no plans, so the editor opens even though the network list is
    // empty. The same setup fails once plans are loaded, because only then is a network looked up.
    expect(new AudienceSubscriptionManageViewModel(room('0xabcd'), deps({ networks: () => [] })).editorOpening()).toEqual({ ok: true, props: { roomId, onchainId: '0xabcd', plans: undefined } });
    const noWalletNetwork = new AudienceSubscriptionManageViewModel(room('0xabcd'), deps({ networks: () => [] }));
    await noWalletNetwork.init();
    expect(noWalletNetwork.editorOpening()).toEqual({ ok: false, error: 'x_not_found_please_add_it_to_network_list_and_try_again_later', args: ['Ethereum'] });
  });

  // The first two rows give the registered token in its flat form (with a numeric chain id) and in
  // its form keyed by chain; both must resolve to the same contract. In the third no join setting
  // exists, so the chain stays unknown and the network error comes before any token error.
  it.each([
    ['as the backend writes it', { contract_address: KUSD, symbol: 'KUSD', decimals_places: 6, chain_id: 1 }, { ok: true, token: KUSD.toLowerCase() }],
    ['keyed by chain', { '1': { address: KUSD } }, { ok: true, token: KUSD.toLowerCase() }],
    ['none known: the chain cannot be told either', undefined, { ok: false, error: 'network_not_found' }],
  ])('registered plans the backend sent without a token open on the token the party registered (%s), never on another', async (_case, registered, expected) => {
    // A null token also leaves the plan without a network, so both the chain and the contract have
    // to come from the join setting.
    const bare = (id: string, duration: number) => ({ ...stored(id, duration, '1500000', true), token: null });
    env.sandbox.backend.chat.subscriptionPlans.set(roomId, [bare('a', 2_592_000), bare('b', 7_776_000)]);
    const joinSettings = registered ? [{ id: 'js', room_id: roomId, role_target: 'audience', subscription_required: true, subscription_payment_token: registered }] : [];
    const model = new AudienceSubscriptionManageViewModel(Room.fromJson({ id: roomId, room_type: 'party', onchain_id: '0xabcd', join_settings: joinSettings }, me.id), deps());
    await model.init();
    const opening = model.editorOpening();
    expect(opening.ok ? { ok: true, token: opening.props.token?.contract.toLowerCase() } : { ok: false, error: opening.error }).toEqual(expected);
  });

  it('the active count reads -1 ("-") when its request fails; the purchases page by 15 and stop on a failed page', async () => {
    const state = env.sandbox.backend;
    // Sixteen entries are one more than a page of 15, so page 1 must announce page 2, and page 2
    // must bring one row and no next page.
    for (let i = 0; i < 16; i++) state.chat.ledgers.push({ id: `l${i}`, amount: '1', chain_id: '1', user_id: me.id, tx_hash: `0x${i}`, ledger_entry_type: 'subscription_paid', created_at: '2026-12-01T00:00:00Z', room_id: roomId });
    answerWith(env, '/subscriptions-stats', { message: 'something_went_wrong' }, 500);
    const model = new AudienceSubscriptionManageViewModel(room(), deps());
    await model.init();
    // Both conditions are needed: the count and the purchases are separate requests and may finish
    // in either order.
    await until(() => model.activeSubscriptionsCount !== undefined && !model.purchases.isLoading);
    expect([model.activeSubscriptionsCount, model.purchases.list.length, model.purchases.nextPageNumber, model.purchases.canStartLoadMore]).toEqual([-1, 15, 2, true]);
    await model.getAudienceTransactionLedgers(roomId, { page: 2 });
    expect([model.purchases.list.length, model.purchases.nextPageNumber]).toEqual([16, undefined]);
    // `rawUrl` is resolved against a dummy base, since `URL` rejects a relative path without one.
    const pages = state.requests.filter((r) => r.path.endsWith('/subscription-purchases')).map((r) => new URL(r.rawUrl, 'http://x').searchParams);
    // Sets compare which page and limit pairs were asked for, without depending on order or on
    // repeated requests.
    expect(new Set(pages.map((q) => `${q.get('page')}:${q.get('limit')}`))).toEqual(new Set(['1:15', '2:15']));
  });

  it('plan events: another room\u2019s is ignored, a disabled plan leaves the list, one enabled plan replaces the defaults', async () => {
    const model = new AudienceSubscriptionManageViewModel(room(), deps());
    await model.init();
    // The target room is overwritten last, so the same row can be addressed to this room or to
    // another one.
    const plan = (id: string, duration: number, isEnabled: boolean, target = roomId) => AudienceSubscriptionPlan.fromJson({ ...stored(id, duration, '5', isEnabled), target_entity_id: target });
    // The first event is dropped for its foreign room, the second because a disabled plan cannot
    // start a list. `plans` must stay undefined, not become an empty array.
    model.onChatAction(ChatActionData.of(ChatAction.subscription_plan_set, plan('x', 2_592_000, true, 'another-room')));
    model.onChatAction(ChatActionData.of(ChatAction.subscription_plan_set, plan('off', 2_592_000, false)));
    expect(model.plans).toBeUndefined();
    // The 90-day plan arrives first and the 30-day one second, so ['p1', 'p2'] shows that an
    // insert sorts again by duration.
    model.onChatAction(ChatActionData.of(ChatAction.subscription_plan_set, plan('p2', 7_776_000, true)));
    model.onChatAction(ChatActionData.of(ChatAction.subscription_plan_set, plan('p1', 2_592_000, true)));
    expect(model.shownPlans!.map((p) => p.id)).toEqual(['p1', 'p2']);
    // The same id sent again as disabled removes that entry and leaves 'p2' in place.
    model.onChatAction(ChatActionData.of(ChatAction.subscription_plan_set, plan('p1', 2_592_000, false)));
    expect(model.shownPlans!.map((p) => p.id)).toEqual(['p2']);
  });
});
