/*
 * Exercises the price edit view model against a chat API sandbox, with the wallet, confirmation
 * screen, toasts and transaction store replaced by recording stubs. setup builds the stubs, a test
 * drives init, the plan edits and save, and then compares what was confirmed, emitted, toasted and
 * stored. Contract calls are decoded from the transaction data, so the exact durations and amounts
 * are checked. Polling is driven by hand through a list of captured ticks, with no real timer. The
 * cases run from first registration through changes to registered plans and the pending wait to
 * the two pickers.
 */
import { decodeFunctionData, parseAbi } from 'viem';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { answerWith, chatUser, resetApiClients, startApiSandbox, testWallet, type ApiTestEnv, type ChatTestUser } from '../../../../data/api/testing/apiSandbox';
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import type { TransactionConfirmation } from '../../../../data/model/browser/WalletConnection';
import { ChatConfig } from '../../../../data/model/ChatConfig';
import { AudienceSubscriptionPlan } from '../../../../data/model/chat/AudienceSubscriptionPlan';
import { ChatAction } from '../../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../../data/model/chat/ChatActionData';
import { Network } from '../../../../data/model/Network';
import { Token } from '../../../../data/model/Token';
import { AudienceSubscriptionContractService } from '../../../../data/service/contract/AudienceSubscriptionContractService';
import { MemoryPreferences } from '../../../../platform/preferences/MemoryPreferences';
import { AudienceSubscriptionPriceEditViewModel, type AudiencePriceEditDeps } from './AudienceSubscriptionPriceEditViewModel';
import { settle } from '../../../../../test/helpers/settle';

let env: ApiTestEnv;
// One sandbox serves the whole file; its start gets 120 seconds in place of the runner's default
// hook timeout.
beforeAll(async () => {
  env = await startApiSandbox(['chat']);
}, 120_000);
afterAll(async () => {
  await env.sandbox.stop();
});

const CONTRACT = '0x5fbdb2315678afecb367f2c93f6c2e9b6c6d3be1';
const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const KUSD = '0x9fE46736679d2D9a65F0992F2272dE9f3c7fa6e0';
const USDC = '0x3c499c542cef5e3811e1192ce70d8cc03d5c3359';
/**
 * Builds an asset in the configuration's JSON form; the last argument decides whether the token
 * picker may offer it.
 */
const asset = (contract: string, symbol: string, decimal: number, active = true) => ({ contract_address: contract, name: symbol, symbol, decimal, image_url: '', coingecko_id: '', is_active: active });
const netEntry = (chainId: string, active: boolean) => ({ chain_id: chainId, name: `Chain ${chainId}`, short_name: chainId, symbol: 'ETH', rpc_url: 'http://127.0.0.1:9', explorer_url: '', image_url: '', is_active: active });
/**
 * Laid out so that position and activity differ. Chain 1 lists the inactive KTT before the active
 * KUSD, so the first usable token is not the first listed. Chain 10 is active but its one asset is
 * not, which gives a network without tokens. The third plan is inactive, leaving two durations on
 * offer.
 */
const configJson = {
  contracts: { audience_subscription: { '1': CONTRACT } },
  audience_subscription_networks: [netEntry('1', true), netEntry('137', true), netEntry('10', true)],
  audience_subscription_assets: { '1': [asset(KTT, 'KTT', 18, false), asset(KUSD, 'KUSD', 6)], '137': [asset(USDC, 'USDC', 6)], '10': [asset(USDC, 'USDC', 6, false)] },
  audience_subscription_plans: [
    { duration: 2_592_000, is_active: true, en: '1 month' },
    { duration: 7_776_000, is_active: true, en: '3 months' },
    { duration: 31_536_000, is_active: false, en: '1 year' },
  ],
};
const config = ChatConfig.fromJson(configJson);
/**
 * The wallet's side of the match: its chain ids 1, 137 and 10 are those of the configured
 * networks, so the network picker keeps all three.
 */
const eth = new Network({ id: 'net-1', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:9' });
const polygon = new Network({ id: 'net-137', chainId: '137', name: 'Polygon', rpcUrl: 'http://127.0.0.1:9' });
const optimism = new Network({ id: 'net-10', chainId: '10', name: 'Optimism', rpcUrl: 'http://127.0.0.1:9' });
/**
 * Index 0 is KUSD, because the inactive KTT ahead of it is skipped.
 */
const kusd = config.getActiveAudienceSubscriptionAssets('1')[0]!;

let me: ChatTestUser;
let roomId: string;
// Each test gets a new room with the test user as its owner, created directly in the sandbox's
// state. The room id is part of both the party id and the preference key, so these differ from
// test to test.
beforeEach(async () => {
  resetApiClients(env);
  me = await chatUser(0);
  const state = env.sandbox.backend;
  const party = state.chat.createRoom('party', state.userById(me.id)!, { display_name: 'Town Hall' });
  state.chat.addParticipant(party, me.id, { role: 'owner' });
  roomId = party.id;
});

/**
 * What one read of the transaction store gives: a record with that status, no record at all
 * ('none'), or a failing read ('throw').
 */
type Status = TransactionStatus | 'none' | 'throw';
/**
 * Builds the dependencies and returns the recorders next to them. Entries in over replace the
 * defaults, as they are spread last. Without opts.hash the confirmation answers undefined, which
 * is how a test plays a user who leaves that screen.
 */
function setup(over: Partial<AudiencePriceEditDeps> = {}, opts: { hash?: string; statuses?: Status[] } = {}) {
  const emitted: ChatActionData[] = [];
  const toasts: [string, string][] = [];
  const confirmations: TransactionConfirmation[] = [];
  const prefs = new MemoryPreferences();
  // Copied because read shifts entries off; the caller's array stays whole. The default, a single
  // pending status, keeps the wait open.
  const statuses = [...(opts.statuses ?? [TransactionStatus.pending])];
  const ticks: (() => void)[] = [];
  const close = vi.fn();
  const deps: AudiencePriceEditDeps = {
    api: () => ChatAPIService.instance,
    chatConfig: () => config,
    networks: () => [eth, polygon, optimism],
    currentUserId: () => me.id,
    currentAccount: () => testWallet(0),
    preferences: () => prefs,
    audienceContract: () => new AudienceSubscriptionContractService(),
    emitChatAction: (d) => void emitted.push(d),
    confirmTransaction: async (c) => {
      confirmations.push(c);
      return opts.hash;
    },
    toast: (kind, key) => void toasts.push([kind, key]),
    close,
    localTx: {
      read: async () => {
        // Takes the next status until one is left and then repeats that one. With throw, pending,
        // failed the first read throws, the second gives pending, and the third and later ones
        // give failed.
        const s = statuses.length > 1 ? statuses.shift()! : statuses[0]!;
        if (s === 'throw') throw new Error('store closed');
        return s === 'none' ? [] : [{ status: s }];
      },
      intervalMs: 2000,
      // Nothing is scheduled: the callback is kept for the test to call, and push's new length
      // serves as the handle.
      setInterval: (run) => ticks.push(run),
      // Empties the list whatever the handle, so a length of 0 afterwards shows that polling was
      // stopped.
      clearInterval: () => void ticks.splice(0),
    },
    outstandingPlanReport: () => undefined,
    log: () => undefined,
    ...over,
  };
  return { deps, emitted, toasts, confirmations, prefs, ticks, close };
}

/**
 * For results that arrive after the awaited call has returned; checks every 5 ms and gives up
 * after 10 seconds.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000, interval: 5 });

/**
 * The price is in the token's smallest unit: '1500000' with KUSD's 6 decimals is 1.5.
 */
function storedPlan(duration: number, price: string, isEnabled = true): AudienceSubscriptionPlan {
  return new AudienceSubscriptionPlan({ id: `plan-${duration}`, targetEntityId: roomId, targetEntityType: 'room_entity', planType: 'audience_subscription', duration, price, isEnabled, token: kusd, network: eth });
}

/**
 * The two calls the model can make. They share the party, durations and plans; registering also
 * takes the token address.
 */
const abi = parseAbi([
  'function setPlans(bytes partyId, uint256[] durations, (uint256 price, bool enabled)[] plans)',
  'function registerAndSetPlans(bytes partyId, uint256[] durations, (uint256 price, bool enabled)[] plans, address token)',
]);
/**
 * Strips a 0x prefix if there is one and puts one back, so the data decodes in either form.
 */
const decoded = (c: TransactionConfirmation) => decodeFunctionData({ abi, data: `0x${c.transaction.data!.replace(/^0x/, '')}` });
/**
 * The expected party id: the room id as hex without its hyphens. It is a function because roomId
 * changes before each test.
 */
const partyHex = () => `0x${roomId.replace(/-/g, '')}`;

describe('AudienceSubscriptionPriceEditViewModel: first set-up', () => {
  it('registers the room-derived party with the enabled plans only, reports the hash and keeps it pending', async () => {
    const s = setup({}, { hash: '0xabc' });
    const model = new AudienceSubscriptionPriceEditViewModel(roomId, undefined, undefined, s.deps);
    await model.init(undefined, undefined);
    // Configured plans take their duration as id and begin with an empty price; the inactive
    // one-year plan is absent.
    expect(model.defaultPlans.map((p) => [p.id, p.duration, p.price, p.isEnabled])).toEqual([
      ['2592000', 2592000, '', true],
      ['7776000', 7776000, '', true],
    ]);
    expect([model.networkSelectionWidgetModel.selectedNetwork, model.tokenSelectionWidgetModel.selectedToken?.symbol]).toEqual([eth, 'KUSD']);
    for (const d of model.defaultPlans) model.addPlan(d);
    // Switched off again before it was ever registered. Its text '9' is still passed to save, yet
    // the call below must not contain this duration.
    model.togglePlanLocally('7776000', false);
    const texts = { '2592000': '5', '7776000': '9' };
    expect(model.canSave(texts)).toBe(true);

    expect(await model.save(texts)).toBe('sent');
    const c = s.confirmations[0]!;
    expect(c.transaction.to?.hex.toLowerCase()).toBe(CONTRACT);
    // The text '5' at 6 decimals is 5 × 1000000 = 5000000. The party was not registered before, so
    // the call is registerAndSetPlans, with the KUSD address last.
    expect(decoded(c)).toEqual({ functionName: 'registerAndSetPlans', args: [partyHex(), [2592000n], [{ price: 5000000n, enabled: true }], KUSD] });
    expect(s.emitted.map((e) => [e.action, e.data])).toEqual([[ChatAction.submit_audience_party_register_tx, { chainId: '1', txHash: '0xabc', onchainId: partyHex() }]]);
    expect(s.toasts).toEqual([['success', 'transaction_submitted']]);
    // Polled together, so the test does not depend on whether the hash is stored before or after
    // save answers. The preference key joins room id and user id.
    await vi.waitFor(() => expect([model.pendingTxHash, s.prefs.getString(`audience_subscription_pending_tx_${roomId}_${me.id}`), model.isEditing]).toEqual(['0xabc', '0xabc', false]), { timeout: 10_000 });

    // Another room's plan, then this room's: only the second ends the wait.
    model.onChatAction(ChatActionData.of(ChatAction.subscription_plan_set, storedPlan(2592000, '5000000').copyWith({ targetEntityId: 'another-room' })));
    // Names this room but carries no plan fields, and does not end the wait either.
    model.onChatAction(new ChatActionData(ChatAction.subscription_plan_set, { target_entity_id: roomId }));
    expect(model.isUpdatePlansSuccess).toBe(false);
    model.onChatAction(ChatActionData.of(ChatAction.subscription_plan_set, storedPlan(2592000, '5000000')));
    // Success and the cleared hash come together; the view chooses its body from these two.
    expect([model.isUpdatePlansSuccess, model.pendingTxHash]).toEqual([true, undefined]);
  });

  it('a plan-set event while nothing is pending changes nothing', async () => {
    const model = new AudienceSubscriptionPriceEditViewModel(roomId, undefined, undefined, setup().deps);
    await model.init(undefined, undefined);
    // The same event that completes a pending save in the test before; here no hash is waiting, so
    // it must not show success.
    model.onChatAction(ChatActionData.of(ChatAction.subscription_plan_set, storedPlan(2592000, '5000000')));
    expect(model.isUpdatePlansSuccess).toBe(false);
  });

  it('a token whose decimals cannot be read is refused with "invalid_data": nothing asked, nothing signed', async () => {
    // Replaces the numeric decimals with a word, which leaves no way to scale the price.
    const unreadable = ChatConfig.fromJson({ ...configJson, audience_subscription_assets: { '1': [{ ...asset(kusd.contract, 'KUSD', 6), decimal: 'six' }] } });
    // answerWith records the requests it serves. The 0 expected below shows that the refusal comes
    // before pre-registration is asked for.
    const seen = answerWith(env, '/rooms/pre-register-onchain', { data: { onchain_id: partyHex() } });
    const s = setup({ chatConfig: () => unreadable }, { hash: '0xabc' });
    const model = new AudienceSubscriptionPriceEditViewModel(roomId, undefined, undefined, s.deps);
    await model.init(undefined, undefined);
    model.addPlan(model.defaultPlans[0]!);
    expect(await model.save({ '2592000': '5' })).toBe('failed');
    expect([seen.requests.length, s.confirmations, s.toasts]).toEqual([0, [], [['error', 'invalid_data']]]);
  });

  it('a pre-registered id other than the room-derived one is refused and nothing is sent', async () => {
    // The server answers with an id that does not match the room's. One request is therefore made,
    // but neither a confirmation nor an event follows.
    const seen = answerWith(env, '/rooms/pre-register-onchain', { data: { onchain_id: '0x1234' } });
    const s = setup({}, { hash: '0xabc' });
    const model = new AudienceSubscriptionPriceEditViewModel(roomId, undefined, undefined, s.deps);
    await model.init(undefined, undefined);
    model.addPlan(model.defaultPlans[0]!);
    expect(await model.save({ '2592000': '5' })).toBe('failed');
    expect([seen.requests.length, s.confirmations, s.emitted, s.toasts]).toEqual([1, [], [], [['error', 'invalid_data']]]);
  });

  it.each([
    ['no chat configuration', { chatConfig: (): ChatConfig | undefined => undefined }, 'network_not_found'],
    ['no contract on the chain', { chatConfig: (): ChatConfig => ChatConfig.fromJson({ ...configJson, contracts: {} }) }, 'contract_address_not_found'],
    ['failed pre-registration', 'pre-register', 'not_registered_onchain_yet'],
  ] as const)('%s: the error toast %s, nothing sent', async (_name, over, key) => {
    // This row changes the HTTP answer and keeps the default dependencies; the other two rows
    // replace chatConfig instead. The answer has to be in place before save runs.
    if (over === 'pre-register') answerWith(env, '/rooms/pre-register-onchain', { status_code: 500, message: 'boom' }, 500);
    const s = setup(over === 'pre-register' ? {} : over, { hash: '0xabc' });
    const model = new AudienceSubscriptionPriceEditViewModel(roomId, undefined, undefined, s.deps);
    await model.init(undefined, undefined);
    // Set by hand so that every row has a plan to save, including the one without a configuration,
    // which supplies no durations to add.
    model.plans = [storedPlan(2592000, '').copyWith({ id: '2592000' })];
    expect(await model.save({ '2592000': '5' })).toBe('failed');
    // isEditing must be false again after a failure, or the owner could not try to save a second
    // time.
    expect([s.confirmations, s.emitted, s.toasts, model.isEditing]).toEqual([[], [], [['error', key]], false]);
  });

  it('no chat configuration at start-up: "config_not_found", both pickers empty, Save disabled', async () => {
    const s = setup({ chatConfig: () => undefined });
    const model = new AudienceSubscriptionPriceEditViewModel(roomId, undefined, undefined, s.deps);
    // Attached before init, since the error is raised while init runs.
    const onError = vi.spyOn(model, 'onError');
    await model.init(undefined, undefined);
    expect((onError.mock.calls[0]![0] as Error).message).toBe('config_not_found');
    expect([model.networkSelectionWidgetModel.networks, model.tokenSelectionWidgetModel.tokens, model.isLoading]).toEqual([[], [], false]);
    // A price alone is not enough: with both pickers empty there is neither a network nor a token
    // to save on.
    expect(model.isValid({ '2592000': '5' })).toBe(false);
  });
});

describe('AudienceSubscriptionPriceEditViewModel: registered plans', () => {
  // Opens the model on plans that are already on chain, with a fixed network and token. The party
  // id passed as the third constructor argument is what makes save call setPlans instead of
  // registerAndSetPlans.
  async function registered(opening: AudienceSubscriptionPlan[], hash?: string) {
    // Serves the opening plans if they are asked for and records the requests, so a test can also
    // prove that none was made.
    const seen = answerWith(env, '/subscription-plans', { data: opening.map((p) => ({ ...p.toJson(), token: null, network: null })) });
    const s = setup({}, { hash });
    const model = new AudienceSubscriptionPriceEditViewModel(roomId, opening, partyHex(), s.deps);
    await model.init(eth, kusd);
    return { ...s, model, seen };
  }

  it('shows no change as none: closes with no request', async () => {
    const { model, close, seen, confirmations } = await registered([storedPlan(2592000, '1500000')]);
    expect(model.tokenSelectionWidgetModel.isDisabled).toBe(true);
    // The text '1.5' at 6 decimals is 1500000, equal to the stored price, so there is nothing to
    // send and the screen closes.
    expect(await model.save({ '2592000': '1.5' })).toBe('closed');
    expect([close.mock.calls.length, seen.requests.length, confirmations.length]).toEqual([1, 0, 0]);
  });

  // Each row gives an edit, the price texts, and the durations and plans expected in the call. The
  // registered plan stands at 1500000. The text for 7776000 belongs to no plan in the model at the
  // time of saving and must not appear. For the rounding row, 1.2345675 × 1000000 = 1234567.5,
  // which becomes 1234568.
  it.each([
    ['switching a plan off sends only it, at its current amount', (m: AudienceSubscriptionPriceEditViewModel) => m.togglePlanLocally('plan-2592000', false), { '2592000': '1.5', '7776000': '4' }, [2592000n], [{ price: 1500000n, enabled: false }]],
    ['a price of "0" is sent as 0', () => undefined, { '2592000': '0', '7776000': '4' }, [2592000n], [{ price: 0n, enabled: true }]],
    ['extra places round halves away from zero', () => undefined, { '2592000': '1.2345675', '7776000': '4' }, [2592000n], [{ price: 1234568n, enabled: true }]],
    ['a duration added and removed again is still sent, off', (m: AudienceSubscriptionPriceEditViewModel) => {
      // Adds a copy, so the model's own default plan is left untouched.
      m.addPlan(m.defaultPlans.find((p) => p.duration === 7776000)!.copyWith({}));
      // Takes the plan out of the list altogether, unlike togglePlanLocally, which keeps it as
      // disabled. A plan gone from the list is not sent.
      m.plans = m.plans.filter((p) => p.duration !== 7776000);
      m.addPlan(storedPlan(31536000, ''));
      // The plan went in with the id 'plan-31536000' but is switched off as '31536000', so this
      // relies on addPlan storing it under its duration. It is then sent as disabled with 7 ×
      // 1000000 = 7000000.
      m.togglePlanLocally('31536000', false);
    }, { '2592000': '1.5', '31536000': '7' }, [31536000n], [{ price: 7000000n, enabled: false }]],
  ])('%s', async (_name, edit, texts, ids, data) => {
    const { model, confirmations, emitted } = await registered([storedPlan(2592000, '1500000')], '0xdef');
    edit(model);
    expect(await model.save(texts)).toBe('sent');
    expect(decoded(confirmations[0]!)).toEqual({ functionName: 'setPlans', args: [partyHex(), ids, data] });
    // Changing registered plans emits a different action from the one for a first registration.
    expect(emitted[0]!.action).toBe(ChatAction.submit_audience_subscription_plan_set_tx);
  });

  it('leaving the confirmation changes nothing: no toast, no record, Save enabled again', async () => {
    const { model, toasts, prefs, emitted } = await registered([storedPlan(2592000, '1500000')]);
    // The price really changes from 1.5 to 2, so save gets as far as the confirmation; no hash was
    // given to the setup, so that step answers undefined.
    const out = await model.save({ '2592000': '2' });
    expect([out, toasts]).toEqual(['left', []]);
    expect([toasts, prefs.getKeys(), emitted, model.isEditing, model.pendingTxHash]).toEqual([[], [], [], false, undefined]);
  });
});

describe('AudienceSubscriptionPriceEditViewModel: the pending wait', () => {
  // A failed status, an unknown one and a missing record all have to end the wait in the same way.
  it.each([
    [TransactionStatus.failed],
    [TransactionStatus.unknown],
    ['none' as const],
  ])('a stored hash whose record ends %s: the record goes, "transaction_failed_and_retry", back to the editor', async (end) => {
    // The first read, made before any tick, throws and must not end the wait. The first tick then
    // reads pending, and the second reads the status under test.
    const s = setup({}, { statuses: ['throw', TransactionStatus.pending, end] });
    const key = `audience_subscription_pending_tx_${roomId}_${me.id}`;
    // Written before init, as an earlier visit to the screen would have left it.
    await s.prefs.setString(key, '0x99');
    const model = new AudienceSubscriptionPriceEditViewModel(roomId, undefined, undefined, s.deps);
    await model.init(undefined, undefined);
    // While a hash is pending the pickers are not built, which is why the view tests hasPickers
    // before reading them.
    expect([model.pendingTxHash, model.hasPickers]).toEqual(['0x99', false]);
    await until(() => s.ticks.length > 0);
    // Exactly one interval may be running; a second would read the store twice per period.
    expect(s.ticks.length).toBe(1);
    s.ticks[0]!();
    // Lets the read finish before checking that nothing changed. Polling would prove nothing here,
    // since the hash is already the expected one.
    await settle();
    expect(model.pendingTxHash).toBe('0x99');
    s.ticks[0]!();
    await until(() => model.pendingTxHash === undefined);
    // Back to a usable editor: the stored hash is gone, the pickers and both default plans are
    // there, and the empty tick list shows that polling stopped.
    expect([s.toasts, s.prefs.containsKey(key), model.hasPickers, model.defaultPlans.length, s.ticks.length]).toEqual([[['error', 'transaction_failed_and_retry']], false, true, 2, 0]);
  });

  it('a confirmed transaction removes the record and the panel waits for the backend', async () => {
    const s = setup({}, { statuses: [TransactionStatus.confirmed] });
    const key = `audience_subscription_pending_tx_${roomId}_${me.id}`;
    await s.prefs.setString(key, '0x77');
    const model = new AudienceSubscriptionPriceEditViewModel(roomId, undefined, undefined, s.deps);
    await model.init(undefined, undefined);
    // The removed key is the sign that the confirmed status was handled. The model keeps the hash
    // in memory, so the panel stays until the backend's plan arrives.
    await until(() => !s.prefs.containsKey(key));
    expect([model.pendingTxHash, s.toasts]).toEqual(['0x77', []]);
    model.onChatAction(ChatActionData.of(ChatAction.subscription_plan_set, storedPlan(2592000, '1')));
    expect(model.isUpdatePlansSuccess).toBe(true);
  });

  it('a plan change mined but not yet recorded (its report kept for a retry) reopens on the pending panel, and the backend\u2019s plan ends it', async () => {
    const asked: string[] = [];
    // Notes each id it is asked about and answers for this room's party alone, ignoring letter
    // case. No hash is in the preferences, so '0x55' can come from nowhere else.
    const s = setup({ outstandingPlanReport: (id) => (asked.push(id), id.toLowerCase() === partyHex().toLowerCase() ? '0x55' : undefined) }, { statuses: [TransactionStatus.confirmed] });
    const model = new AudienceSubscriptionPriceEditViewModel(roomId, undefined, undefined, s.deps);
    await model.init(undefined, undefined);
    // Asked once, with the party id derived from the room, since no on-chain id was passed to the
    // constructor.
    expect([asked, model.pendingTxHash, model.hasPickers]).toEqual([[partyHex()], '0x55', false]);
    model.onChatAction(ChatActionData.of(ChatAction.subscription_plan_set, storedPlan(2592000, '1')));
    expect([model.isUpdatePlansSuccess, model.pendingTxHash]).toEqual([true, undefined]);
  });

  it('another chat user on the device sees the editor, not the pending panel', async () => {
    // The hash is stored under the test user's id while the model runs as someone else, so its key
    // differs and the lookup finds nothing.
    const s = setup({ currentUserId: () => 'someone-else' });
    await s.prefs.setString(`audience_subscription_pending_tx_${roomId}_${me.id}`, '0x99');
    const model = new AudienceSubscriptionPriceEditViewModel(roomId, undefined, undefined, s.deps);
    await model.init(undefined, undefined);
    expect([model.pendingTxHash, model.hasPickers]).toEqual([undefined, true]);
  });
});

describe('the pickers', () => {
  it('a fixed initial network outside the active chains selects the first active one, greyed', async () => {
    const model = new AudienceSubscriptionPriceEditViewModel(roomId, undefined, undefined, setup().deps);
    // Chain 5 is neither configured nor among the wallet's networks.
    const stranger = new Network({ id: 'net-5', chainId: '5', name: 'Goerli', rpcUrl: 'http://127.0.0.1:9' });
    await model.init(stranger, undefined);
    const n = model.networkSelectionWidgetModel;
    // Being given an initial network is what disables the picker, even when that network is not
    // used. canOpen is false although three networks are listed.
    expect([n.selectedNetwork, n.isDisabled, n.canOpen]).toEqual([eth, true, false]);
  });

  it('an initial token in another letter case is kept as given', async () => {
    // The contract is in lower case while the configuration has mixed case. toBe compares
    // identity, so the given object must be kept and not swapped for the configured token.
    const mine = new Token({ id: 'x', networkId: '1', walletId: '', contract: KUSD.toLowerCase(), symbol: 'KUSD', decimal: '6' });
    const model = new AudienceSubscriptionPriceEditViewModel(roomId, undefined, undefined, setup().deps);
    await model.init(eth, mine);
    expect(model.tokenSelectionWidgetModel.selectedToken).toBe(mine);
  });

  it('a network change loads the new chain\'s first token; a chain without active assets clears it and Save stays off', async () => {
    const model = new AudienceSubscriptionPriceEditViewModel(roomId, undefined, undefined, setup().deps);
    await model.init(undefined, undefined);
    model.addPlan(model.defaultPlans[0]!);
    // The same order as in the widget: the model takes the network first, and onNetworkChanged
    // then loads that chain's tokens.
    model.networkSelectionWidgetModel.changeNetwork(polygon);
    model.onNetworkChanged(polygon);
    expect(model.tokenSelectionWidgetModel.selectedToken?.contract).toBe(USDC);
    // Chain 10 has one asset and it is inactive, so the earlier USDC selection must be cleared and
    // not carried over.
    model.networkSelectionWidgetModel.changeNetwork(optimism);
    model.onNetworkChanged(optimism);
    expect([model.tokenSelectionWidgetModel.selectedToken, model.isValid({ '2592000': '5' })]).toEqual([undefined, false]);
  });
});

describe("the sandbox's audience configuration", () => {
  it('offers the active plans in seconds and KTT and KUSD (6 decimals) on chain 1', async () => {
    // Reads the configuration the sandbox itself publishes, so a change there that the editor does
    // not expect makes this test fail.
    const { chatConfigDocument } = await import('../../../../../../sandbox/src/services/config/publicConfig');
    const { SANDBOX_TOKENS } = await import('../../../../../../sandbox/src/evm/addresses');
    const sandboxConfig = ChatConfig.fromJson(chatConfigDocument('http://127.0.0.1:1'));
    const s = setup({ chatConfig: () => sandboxConfig });
    const model = new AudienceSubscriptionPriceEditViewModel(roomId, undefined, undefined, s.deps);
    await model.init(undefined, undefined);
    // In days these are 30, 90 and 36525, the last being 100 years of 365.25 days.
    expect(model.defaultPlans.map((p) => p.duration)).toEqual([2_592_000, 7_776_000, 3_155_760_000]);
    // Decimals are strings on the model's tokens. Addresses are lowered before comparing, so the
    // letter case used by the configuration does not matter.
    expect(model.tokenSelectionWidgetModel.tokens.map((t) => [t.symbol, t.decimal, t.contract.toLowerCase()])).toEqual([
      ['KTT', '18', '0x5fbdb2315678afecb367f032d93f642f64180aa3'],
      ['KUSD', '6', SANDBOX_TOKENS.KUSD.address.toLowerCase()],
    ]);
  });
});
