/*
 * Tests the plan panel's model against a sandbox chat backend and a local EVM node, so that
 * approvals, subscriptions and extensions are really sent and can be read back. setup builds a
 * model whose dependencies note down confirmations, chat actions, toasts, dialogs and closings;
 * record plays the part of the reporter and can hand the backend's subscription record to the
 * model. The tests follow a purchase through approval, waiting and confirmation, then cover the
 * referrer's signature, failed transactions, bad input and plan events.
 */
import { randomBytes } from 'node:crypto';
import { appContractAddress } from '@korvel/sandbox';
import { decodeFunctionData, getAddress, parseAbi, type Hex } from 'viem';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastRecordedCall, nodeRpc, sendFrom } from '../../../../../test/helpers/evmTestChain';
import { ChatAPIService } from '../../../../data/api/ChatAPIService';
import { actAs, chatUser, resetApiClients, startApiSandbox, testWallet, type ApiTestEnv, type ChatTestUser } from '../../../../data/api/testing/apiSandbox';
import { ResponseSucceed } from '../../../../data/constant/ResponseData';
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import type { TransactionConfirmation } from '../../../../data/model/browser/WalletConnection';
import { ChatConfig } from '../../../../data/model/ChatConfig';
import { AudienceSubscriptionPlan } from '../../../../data/model/chat/AudienceSubscriptionPlan';
import { AudienceUserSubscription } from '../../../../data/model/chat/AudienceUserSubscription';
import { ChatAction } from '../../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../../data/model/chat/ChatActionData';
import { Room } from '../../../../data/model/chat/Room';
import { Network } from '../../../../data/model/Network';
import { AudienceSubscriptionContractService } from '../../../../data/service/contract/AudienceSubscriptionContractService';
import { ContractService } from '../../../../data/service/contract/ContractService';
import { isSubscribeEnabled, subscribeButtonLabel } from './planPanelText';
import { PlanInfoWidgetModel, type PlanInfoDeps } from './PlanInfoWidgetModel';

let env: ApiTestEnv;
let url: string;
let contract: string;
beforeAll(async () => {
  // One backend and one node serve all the tests here, so whatever a test changes on the node is
  // still there for the next one.
  env = await startApiSandbox(['chat', 'evm']);
  url = env.sandbox.evmUrl!;
  contract = appContractAddress('audience_subscription', 1);
}, 180_000);
afterAll(async () => {
  await env.sandbox.stop();
});

const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
/**
 * In seconds: 30 × 86,400 = 2,592,000.
 */
const DAYS_30 = 2_592_000;
/**
 * This is 5 tokens in the smallest unit, as KTT has 18 decimals; the button later shows it as '5
 * KTT'.
 */
const PRICE = 5n * 10n ** 18n;
const ZERO = '0x0000000000000000000000000000000000000000';
/**
 * Both sides use these signatures: to send the registration and to decode the calls that the model
 * built, so a changed argument order in the model shows up as a failed decode or as different
 * arguments.
 */
const abi = parseAbi([
  'function registerAndSetPlans(bytes partyId, uint256[] durations, (uint256 price, bool enabled)[] plans, address token)',
  'function subscribe(bytes partyId, (uint256 duration, uint256 quantity, address referrer, uint256 amount, bytes signature, uint256 deadline) params)',
  'function extend(bytes partyId, uint256 duration, uint256 quantity, uint256 amount)',
  'function isSubscribed(bytes partyId, address user) view returns (bool)',
]);
const erc20 = parseAbi(['function approve(address spender, uint256 amount)', 'function allowance(address owner, address spender) view returns (uint256)']);

let me: ChatTestUser;
let bob: ChatTestUser;
let room: Room;
let network: Network;
let config: ChatConfig;

/** A party of Bob's with account 0 in its audience, registered on the node with one 30-day KTT plan. */
beforeEach(async () => {
  resetApiClients(env);
  me = await chatUser(0);
  // Account 1 owns the party and doubles as the referrer in later tests; account 0 is the buyer.
  bob = await chatUser(1);
  const state = env.sandbox.backend;
  const party = state.chat.createRoom('party', state.userById(bob.id)!, { display_name: "Bob's club" });
  // Room ids repeat after a reset; the node keeps its parties, so each test registers a new id.
  party.onchain_id = '0x' + randomBytes(16).toString('hex');
  state.chat.addParticipant(party, bob.id, { role: 'owner' });
  state.chat.addParticipant(party, me.id, { role: 'audience' });
  // The node gets the same duration, price and token as the backend's plan-30 below, because the
  // model buys by the backend's figures on the plan registered here.
  await sendFrom(url, testWallet(1).address, contract, abi, 'registerAndSetPlans', [party.onchain_id, [BigInt(DAYS_30)], [{ price: PRICE, enabled: true }], KTT]);
  const now = new Date().toISOString();
  const token = { contract_address: KTT, name: 'Korvel Test Token', symbol: 'KTT', decimals_places: 18, network: { chain_id: '1', name: 'Ethereum', rpc_url: url } };
  // The second plan is disabled: 90 days (7,776,000 seconds) at a price of 1. It is there to prove
  // that the model leaves disabled plans out.
  state.chat.subscriptionPlans.set(party.id, [
    { id: 'plan-30', target_entity_id: party.id, target_entity_type: 'room_entity', plan_type: 'audience_subscription', duration: DAYS_30, price: PRICE.toString(), is_enabled: true, created_at: now, updated_at: now, token },
    { id: 'plan-off', target_entity_id: party.id, target_entity_type: 'room_entity', plan_type: 'audience_subscription', duration: 7_776_000, price: '1', is_enabled: false, created_at: now, updated_at: now, token },
  ]);
  room = Room.fromJson({ id: party.id, room_type: 'party', onchain_id: party.onchain_id }, me.id);
  network = new Network({ id: 'net-1', chainId: '1', name: 'Ethereum', rpcUrl: url });
  config = ChatConfig.fromJson({
    contracts: { audience_subscription: { '1': contract } },
    is_audience_subscription_enabled: true,
    audience_subscription_networks: [{ chain_id: '1', name: 'Ethereum', short_name: 'ETH', symbol: 'ETH', rpc_url: url, explorer_url: '', image_url: '', is_active: true }],
    audience_subscription_assets: { '1': [{ contract_address: KTT, name: 'Korvel Test Token', symbol: 'KTT', decimal: 18, image_url: '', coingecko_id: '', is_active: true }] },
  });
});

/**
 * Has the id and duration of the registered plan-30, so an event carrying it meets the loaded
 * plan; just the price varies between calls.
 */
function plan(price = PRICE.toString()): AudienceSubscriptionPlan {
  return new AudienceSubscriptionPlan({
    id: 'plan-30',
    targetEntityId: room.id,
    targetEntityType: 'room_entity',
    planType: 'audience_subscription',
    duration: DAYS_30,
    price,
    isEnabled: true,
    token: config.getActiveAudienceSubscriptionAssets('1')[0],
    network,
  });
}

/** The node's receipt as the local record: pending until mined, then confirmed or failed. */
async function receiptStatus(hash: string): Promise<{ status: TransactionStatus }[]> {
  const receipt = (await nodeRpc(url, 'eth_getTransactionReceipt', [hash])) as { status: string } | null;
  // An unmined hash gives an empty list, which the model counts as a missing record; the test that
  // holds back mining turns it into a pending one itself.
  if (receipt === null) return [];
  return [{ status: receipt.status === '0x1' ? TransactionStatus.confirmed : TransactionStatus.failed }];
}

/**
 * Builds a model with real backend and node calls and returns it with the lists its dependencies
 * write to. Entries in `over` replace whole dependencies, so a test that fakes one call of `api`
 * has to supply the others as well.
 */
function setup(over: Partial<PlanInfoDeps> = {}, options: { referrer?: string; popOnConfirmed?: boolean } = {}) {
  const confirmations: TransactionConfirmation[] = [];
  const emitted: ChatActionData[] = [];
  const toasts: string[] = [];
  const dialogs: string[] = [];
  const pops: boolean[] = [];
  const signatures: unknown[] = [];
  const deps: PlanInfoDeps = {
    chatConfig: () => config,
    networks: () => [network],
    api: () => {
      const api = ChatAPIService.instance;
      return {
        getSubscriptionPlans: (id: string) => api.getSubscriptionPlans(id),
        getReferrerUser: (userId: string, roomId: string) => api.getReferrerUser(userId, roomId),
        // Goes to the backend as usual and keeps the answer, so that a test can compare its
        // signature and deadline with what was sent to the contract.
        getReferrerSignature: async (chainId: string, referrer: string, roomId: string) => {
          const answer = await api.getReferrerSignature(chainId, referrer, roomId);
          signatures.push(answer);
          return answer;
        },
      };
    },
    currentUserId: () => me.id,
    currentAccount: () => testWallet(0),
    audienceContract: () => new AudienceSubscriptionContractService(),
    // Asks the node for the balance of the first token and returns that one alone, which is enough
    // because the configuration lists a single token.
    balanceTokens: async (n, account, tokens) => {
      const balance = await (await ContractService.initSingle(n.rpcUrl, tokens[0]!.contract)).getTokenBalance(account.address);
      const token = tokens[0]!;
      token.balance = balance;
      return [token];
    },
    allowance: async (n, token, owner, spender) => (await ContractService.initSingle(n.rpcUrl, token)).getTokenAllowance(owner, spender),
    approveTransaction: async (n, token, amount, owner, spender) => (await ContractService.initSingle(n.rpcUrl, token.contract, token.symbol)).getApproveContractTransaction(amount, owner, spender),
    // The confirmation screen: signs and sends from the account, answering the hash.
    confirmTransaction: async (c) => {
      // Noted before sending, so a confirmation that the node then refuses is still counted.
      confirmations.push(c);
      const tx = c.transaction;
      return (await nodeRpc(url, 'eth_sendTransaction', [{ from: tx.from!.hex, to: tx.to!.hex, data: dataOf(c), gas: '0x7a1200' }])) as string;
    },
    emitChatAction: (d) => void emitted.push(d),
    toast: (_kind, key) => void toasts.push(key),
    errorDialog: (key) => void dialogs.push(key),
    pop: (result) => void pops.push(result),
    isReportOutstanding: () => false,
    localTx: { read: receiptStatus, intervalMs: 5, setInterval: (run, ms) => setInterval(run, ms), clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>) },
    ...over,
  };
  const model = new PlanInfoWidgetModel(room, deps, { referrer: options.referrer, popOnConfirmed: options.popOnConfirmed ?? false });
  return { model, confirmations, emitted, toasts, dialogs, pops, signatures };
}

/**
 * Gives a key back together with its arguments, so 'pay_x' with '5 KTT' becomes 'pay_x(5 KTT)' and
 * the tests need no translations.
 */
const texts = { text: (key: string, ...args: (string | number)[]) => (args.length ? `${key}(${args.join(',')})` : key) };

/** Reports the panel's subscription as the session's reporter does and hands the backend's record to the panel (unless told not to). */
async function record(model: PlanInfoWidgetModel, emitted: ChatActionData[], deliver = true): Promise<Record<string, unknown>> {
  // The last emitted action carries the hash of the payment, so this must run after the model has
  // emitted it; with nothing emitted it throws.
  const hash = (emitted.at(-1)!.data as { txHash: string }).txHash;
  actAs(me);
  expect(await ChatAPIService.instance.submitTxInfo('1', 'audience_subscribed', {}, hash)).toBeInstanceOf(ResponseSucceed);
  const made = env.sandbox.backend.chat.userSubscriptions.find((s) => s.tx_hash === hash)!;
  // A plain copy, so that the caller can change fields, such as user_id, without touching the
  // backend's record.
  const json = JSON.parse(JSON.stringify(made)) as Record<string, unknown>;
  if (deliver) model.onChatAction(ChatActionData.of(ChatAction.audience_subscription_created, AudienceUserSubscription.fromJson(json)));
  return json;
}

/**
 * Polls every 5 ms for up to 10 s, because the model goes on checking the transaction's record in
 * the background after handleSubscribe has returned.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000, interval: 5 });
/**
 * Puts exactly one 0x in front whether or not the data has one; missing data becomes '0x', an
 * empty call.
 */
const dataOf = (c: TransactionConfirmation) => `0x${(c.transaction.data ?? '').replace(/^0x/, '')}` as Hex;
/**
 * Fits subscribe and extend calls; an approval is decoded with the token's functions instead.
 */
const call = (c: TransactionConfirmation) => decodeFunctionData({ abi, data: dataOf(c) });
async function isSubscribedOnChain(): Promise<boolean> {
  const service = new AudienceSubscriptionContractService();
  await service.init(contract, url);
  return service.isSubscribed(room.onchainId!, testWallet(0).address);
}

describe('PlanInfoWidgetModel: subscribing on the node', () => {
  it('an allowance below the price approves exactly the price to the contract, then starts again at the balance check and subscribes without a referrer', async () => {
    const t = setup({}, { popOnConfirmed: true });
    await t.model.init();
    expect(t.model.plans.map((p) => [p.duration, p.price])).toEqual([[DAYS_30, PRICE.toString()]]);
    await t.model.handleSubscribe(t.model.plans[0]!);
    // Mined: the panel stays until the backend has recorded the subscription.
    await until(() => t.model.isConfirming);
    expect(t.pops).toEqual([]);
    await record(t.model, t.emitted);
    await until(() => t.pops.length === 1);
    // One tap leads to two confirmations, since the approval has to be mined before the contract
    // may take the price.
    expect(t.confirmations.map((c) => c.domain)).toEqual(['Approve', 'Subscribe']);
    expect(decodeFunctionData({ abi: erc20, data: dataOf(t.confirmations[0]!) }).args).toEqual([getAddress(contract), PRICE]);
    expect(t.confirmations[0]!.approveAmount).toBe(PRICE);
    // Without a referrer the zero address goes with an empty signature and a deadline of 0, so the
    // backend is not asked to sign anything.
    expect(call(t.confirmations[1]!).args).toEqual([room.onchainId, { duration: BigInt(DAYS_30), quantity: 1n, referrer: ZERO, amount: PRICE, signature: '0x', deadline: 0n }]);
    expect(t.signatures).toEqual([]);
    expect(t.emitted.map((d) => [d.action, d.data])).toEqual([[ChatAction.submit_audience_subscribe_tx, { chainId: '1', txHash: expect.stringMatching(/^0x[0-9a-f]{64}$/), roomId: room.id }]]);
    // The first two belong to the approval and the subscription; the third asks the user to wait
    // for the backend.
    expect(t.toasts).toEqual(['transaction_submitted', 'transaction_submitted', 'please_wait_a_moment_for_our_system_to_verify_your_transaction']);
    expect([t.dialogs, t.pops, t.model.planDurationSubscribing, t.model.planDurationApproving, t.model.isConfirming]).toEqual([[], [true], undefined, undefined, false]);
    expect(await isSubscribedOnChain()).toBe(true);

    // Subscribed now: the next purchase extends, with no referrer lookup or signature; the
    // contract took the approved price, so it is approved again.
    const requestsBefore = env.sandbox.backend.requests.length;
    const again = setup();
    await again.model.init();
    await again.model.handleSubscribe(again.model.plans[0]!);
    await until(() => again.model.planDurationSubscribing === undefined && again.emitted.length === 1);
    expect(again.confirmations.map((c) => c.domain)).toEqual(['Approve', 'Extend Plan']);
    expect(call(again.confirmations[1]!).args).toEqual([room.onchainId, BigInt(DAYS_30), 1n, PRICE]);
    expect(again.emitted[0]!.action).toBe(ChatAction.submit_audience_extent_tx);
    expect(env.sandbox.backend.requests.slice(requestsBefore).filter((r) => /participants|referrer-signature/.test(r.path))).toEqual([]);
  });
});

describe('PlanInfoWidgetModel: a payment the backend has not recorded yet', () => {
  // With automine off, a sent transaction stays pending until a block is mined by request.
  const mining = (on: boolean) => fetch(`${env.sandbox.httpUrl}/sandbox-evm/1/automine?on=${on}`, { method: 'POST' });
  // The node is shared, so a test that fails halfway must not leave it without mining for the
  // next.
  afterEach(() => mining(true));

  it('pending, then mined: "confirming_payment", a second tap or a reopened panel sends nothing, and the recorded subscription ends the wait', async () => {
    // Both panels read this through a function, so the test can switch the report on and off under
    // a running model.
    let outstanding = true;
    // The wallet's local record is pending until the node mines the transaction.
    const pendingUntilMined = async (hash: string) => {
      const records = await receiptStatus(hash);
      return records.length === 0 ? [{ status: TransactionStatus.pending }] : records;
    };
    const localTx = { read: pendingUntilMined, intervalMs: 5, setInterval: (run: () => void, ms: number) => setInterval(run, ms), clearInterval: (h: unknown) => clearInterval(h as ReturnType<typeof setInterval>) };
    // With the allowance faked at the full price no approval is needed, so each confirmation
    // counted below is a subscription.
    const t = setup({ allowance: async () => PRICE, isReportOutstanding: () => outstanding, localTx });
    await t.model.init();
    // A report kept from an earlier payment: the panel opens confirming and sends nothing.
    expect([t.model.isConfirming, subscribeButtonLabel(t.model, texts)]).toEqual([true, 'confirming_payment']);
    await t.model.handleSubscribe(t.model.plans[0]!);
    expect(t.confirmations).toEqual([]);
    outstanding = false;
    // Set by hand to get from the kept report to an idle panel without delivering a record.
    t.model.isConfirming = false;
    t.model.selectPlan(t.model.plans[0]!);

    // The allowance the panel is told of is on the node too: the contract takes the price by it.
    await sendFrom(url, testWallet(0).address, KTT, erc20, 'approve', [contract, PRICE]);
    // Switched off after the approval above, which still has to be mined by itself.
    await mining(false);
    await t.model.handleSubscribe(t.model.plans[0]!);
    // The second tap comes while the first payment is pending, and the count of 1 below shows that
    // it sent nothing.
    await t.model.handleSubscribe(t.model.plans[0]!);
    expect([t.confirmations.length, t.model.planDurationSubscribing, t.model.isConfirming]).toEqual([1, DAYS_30, false]);
    // Has to be set before the block is mined: the poll may see the receipt within 5 ms, and the
    // model is then to find a report still waiting.
    outstanding = true;
    await fetch(`${env.sandbox.httpUrl}/sandbox-evm/1/mine`, { method: 'POST' });
    await until(() => t.model.isConfirming);
    await t.model.handleSubscribe(t.model.plans[0]!);
    // A second model for the same room knows nothing of the first one; it is blocked by the
    // outstanding report alone.
    const reopened = setup({ allowance: async () => PRICE, isReportOutstanding: () => outstanding });
    await reopened.model.init();
    await reopened.model.handleSubscribe(reopened.model.plans[0]!);
    expect([t.confirmations.length, reopened.confirmations.length, isSubscribeEnabled(t.model), isSubscribeEnabled(reopened.model)]).toEqual([1, 0, false, false]);

    // Another room's or another user's record changes nothing; this user's ends it.
    const s = await record(t.model, t.emitted, false);
    // Differs from the real record in the user alone, so the user check is what holds it back.
    t.model.onChatAction(ChatActionData.of(ChatAction.audience_subscription_created, AudienceUserSubscription.fromJson({ ...s, user_id: bob.id })));
    expect(t.model.isConfirming).toBe(true);
    outstanding = false;
    t.model.onChatAction(ChatActionData.of(ChatAction.audience_subscription_created, AudienceUserSubscription.fromJson(s)));
    expect([t.model.isConfirming, t.model.planDurationSubscribing, subscribeButtonLabel(t.model, texts), t.dialogs]).toEqual([false, undefined, 'pay_x(5 KTT)', []]);
  });
});

describe('PlanInfoWidgetModel: the referrer', () => {
  it('a referrer handed in skips the lookup; the subscribe call carries the signature and deadline the backend gave', async () => {
    const t = setup({}, { referrer: testWallet(1).address });
    await t.model.init();
    // Counted after init, so the loading of the plans is left out of the comparison.
    const before = env.sandbox.backend.requests.length;
    await t.model.handleSubscribe(t.model.plans[0]!);
    await until(() => t.model.planDurationSubscribing === undefined && t.emitted.length === 1);
    const paths = env.sandbox.backend.requests.slice(before).map((r) => r.path);
    expect(paths.filter((p) => p.includes('/participants/'))).toEqual([]);
    expect(paths.filter((p) => p.endsWith('/referrer-signature')).map((p) => p.slice(p.indexOf('/rooms/')))).toEqual([`/rooms/${room.id}/referrer-signature`]);
    const answer = (t.signatures[0] as { data: { signature: string; deadline: number } }).data;
    // 130 hex digits are 65 bytes, the length of an Ethereum signature with r, s and v.
    expect(answer.signature).toMatch(/^0x[0-9a-f]{130}$/);
    const recorded = await lastRecordedCall(url, contract, abi);
    expect([recorded.functionName, recorded.from.toLowerCase()]).toEqual(['subscribe', testWallet(0).address.toLowerCase()]);
    expect(recorded.args[1]).toEqual({ duration: BigInt(DAYS_30), quantity: 1n, referrer: getAddress(testWallet(1).address), amount: PRICE, signature: answer.signature, deadline: BigInt(answer.deadline) });
    expect(await isSubscribedOnChain()).toBe(true);
  });
});

describe('PlanInfoWidgetModel: outcomes and bad input', () => {
  it.each([
    ['a failed record', [{ status: TransactionStatus.failed }]],
    ['a record that is gone', []],
  ])('%s after the 2 s wait: "transaction_failed_and_retry" and the button is idle again', async (_name, records) => {
    // Counts the sends; 1 at the end shows that the failure is reported and not retried by itself.
    let hashes = 0;
    const t = setup({
      allowance: async () => PRICE,
      // Nothing reaches the node: the first hash is 0x, 63 zeros and a 1.
      confirmTransaction: async () => `0x${String(++hashes).padStart(64, '0')}`,
      localTx: { read: async () => records, intervalMs: 5, setInterval: (run, ms) => setInterval(run, ms), clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>) },
    });
    await t.model.init();
    await t.model.handleSubscribe(t.model.plans[0]!);
    await until(() => t.dialogs.length === 1);
    expect([t.dialogs, t.toasts, t.model.planDurationSubscribing]).toEqual([['transaction_failed_and_retry'], ['transaction_submitted'], undefined]);
    expect(hashes).toBe(1);
  });

  it('a price that is no whole number, or a signature that is no hex, sends nothing', async () => {
    // The allowance covers the price, so a missing approval cannot be what stops the purchase.
    const bad = setup({ allowance: async () => PRICE });
    await bad.model.init();
    // Token amounts are whole numbers of the smallest unit, so '1.5' cannot be turned into one.
    await bad.model.handleSubscribe(plan('1.5'));
    expect([bad.confirmations, bad.dialogs, bad.model.planDurationSubscribing]).toEqual([[], ['invalid_data'], undefined]);

    const forged = setup(
      {
        allowance: async () => PRICE,
        api: () => ({
          getSubscriptionPlans: (id: string) => ChatAPIService.instance.getSubscriptionPlans(id),
          getReferrerUser: (u: string, r: string) => ChatAPIService.instance.getReferrerUser(u, r),
          // A successful answer with unusable content, so the model has to look at the signature
          // and not just at the outcome.
          getReferrerSignature: async () => new ResponseSucceed(200, { signature: '0xnot-hex', deadline: 1 }),
        }),
      },
      { referrer: testWallet(1).address },
    );
    await forged.model.init();
    await forged.model.handleSubscribe(forged.model.plans[0]!);
    expect([forged.confirmations, forged.emitted, forged.model.planDurationSubscribing]).toEqual([[], [], undefined]);
  });

  it('plan events: another room\u2019s or a payload of another type change nothing; disabling the selected plan clears the choice', async () => {
    const t = setup();
    await t.model.init();
    const selected = t.model.plans[0]!;
    t.model.selectPlan(selected);
    // If the room were not compared, this event would set the price to '1', as its plan id and
    // duration match.
    t.model.onChatAction(ChatActionData.of(ChatAction.subscription_plan_set, new AudienceSubscriptionPlan({ ...plan('1'), targetEntityId: 'another-room' })));
    // The right room and duration, but a plain object: the payload has to be an
    // AudienceSubscriptionPlan to count.
    t.model.onChatAction(ChatActionData.of(ChatAction.subscription_plan_set, { duration: DAYS_30, target_entity_id: room.id } as never));
    expect([t.model.plans.map((p) => p.price), t.model.selectedPlan?.id]).toEqual([[PRICE.toString()], 'plan-30']);
    // Same room, enabled, new price: the list and the selected plan both take it over, so the
    // choice does not keep the old price.
    t.model.onChatAction(ChatActionData.of(ChatAction.subscription_plan_set, new AudienceSubscriptionPlan({ ...plan('7'), isEnabled: true })));
    expect([t.model.plans.map((p) => p.price), t.model.selectedPlan?.price]).toEqual([['7'], '7']);
    t.model.onChatAction(ChatActionData.of(ChatAction.subscription_plan_set, new AudienceSubscriptionPlan({ ...plan('7'), isEnabled: false })));
    expect([t.model.plans, t.model.selectedPlan]).toEqual([[], undefined]);
  });

  it('the feature switched off or a room without an on-chain id loads no plans', async () => {
    const off = setup({ chatConfig: () => ChatConfig.fromJson({ is_audience_subscription_enabled: false }) });
    await off.model.init();
    expect([off.model.isVisible, off.model.plans]).toEqual([false, []]);
    // Taken after the first panel is done, so the 0 below speaks for the second one alone.
    const before = env.sandbox.backend.requests.length;
    const unregistered = setup();
    // Lacks the on-chain id while the feature is on, so the panel counts as visible, yet has no
    // plans and no error.
    const model = new PlanInfoWidgetModel(Room.fromJson({ id: room.id, room_type: 'party' }, me.id), unregistered.model.deps, { popOnConfirmed: false });
    await model.init();
    expect([model.isVisible, model.plans, model.error, env.sandbox.backend.requests.length - before]).toEqual([true, [], undefined, 0]);
  });
});
