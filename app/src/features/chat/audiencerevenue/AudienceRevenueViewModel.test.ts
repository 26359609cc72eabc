/*
 * Runs AudienceRevenueViewModel against a sandboxed chat and balance backend and a real contract
 * on a local EVM node, so balances, fees, claimed totals and history pages come through the actual
 * services. beforeAll writes the chain state once, and the tests after it only read that state;
 * claims are played out through scripted poll answers instead of transactions. setup() builds the
 * dependencies, and a test then creates a model, calls init(), waits for the load, acts and
 * disposes. The backend's ledger array is shared between tests, so the ordering and paging tests
 * take their own rows out again.
 */
import { ResponseSucceed } from '../../../data/constant/ResponseData';
import { appContractAddress } from '@korvel/sandbox';
import { decodeFunctionResult, encodeFunctionData, parseAbi, type Hex } from 'viem';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodeRpc, sendFrom, sendRaw } from '../../../../test/helpers/evmTestChain';
import { BalanceAPIService } from '../../../data/api/BalanceAPIService';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { chatUser, resetApiClients, startApiSandbox, testWallet, type ApiTestEnv, type ChatTestUser } from '../../../data/api/testing/apiSandbox';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import { AudienceTransactionLedger } from '../../../data/model/chat/AudienceTransactionLedger';
import { ChatAction } from '../../../data/model/chat/ChatAction';
import { ChatActionData } from '../../../data/model/chat/ChatActionData';
import { ChatConfig } from '../../../data/model/ChatConfig';
import { Network } from '../../../data/model/Network';
import { AudienceSubscriptionContractService } from '../../../data/service/contract/AudienceSubscriptionContractService';
import { AudienceRevenueViewModel, type AudienceRevenueDeps } from './AudienceRevenueViewModel';
import { settle } from '../../../../test/helpers/settle';

let env: ApiTestEnv;
const ERC20 = parseAbi(['function transfer(address to, uint256 value)', 'function approve(address spender, uint256 value)']);
let url: string;
let contract: string;
let ktt: string;
let kusd: string;
beforeAll(async () => {
  env = await startApiSandbox(['chat', 'balance', 'evm']);
  url = env.sandbox.evmUrl!;
  contract = appContractAddress('audience_subscription', 1);
  const tokens = env.sandbox.evm!.tokens;
  ktt = tokens.find((t) => t.symbol === 'KTT')!.address;
  kusd = tokens.find((t) => t.symbol === 'KUSD')!.address;
  // Two parties of account 0, paid once each by account 3: one in KTT, one in KUSD.
  const service = new AudienceSubscriptionContractService();
  await service.init(contract, url);
  const net = new Network({ id: 'n1', chainId: '1', name: 'Ethereum', rpcUrl: url });
  // The data must be bare hex: Buffer.from(…, 'hex') stops at the first character that is not hex,
  // so a 0x prefix would leave the call data empty. The expect makes beforeAll fail at the
  // transaction that was refused, not later in a test that finds no balance.
  const send = async (from: number, data: string | undefined) => expect(await sendRaw(url, testWallet(from).address, contract, Uint8Array.from(Buffer.from(data!, 'hex')))).toBe(true);
  // With the decimals given in configOf, the prices are 3 KTT (3n * 10n ** 18n at 18 decimals) and
  // 2.5 KUSD (2_500_000n at 6). Different tokens and amounts let a test notice when values land on
  // the wrong asset.
  for (const [room, token, price] of [
    ['0b1c6a0e-5b7d-4c1a-9e3f-0a1b2c3d4e01', ktt, 3n * 10n ** 18n],
    ['0b1c6a0e-5b7d-4c1a-9e3f-0a1b2c3d4e02', kusd, 2_500_000n],
  ] as const) {
    await send(0, service.getRegisterAndSetPlans([2_592_000n], net, [[price, true]], room, token, testWallet(0, false)).transaction.data);
    // The party id is the room's UUID without dashes, as hex: 0b1c6a0e-5b7d-… becomes
    // 0x0b1c6a0e5b7d…, which is 32 digits or 16 bytes.
    const party = '0x' + room.replace(/-/g, '');
    // The contract takes the price by transferFrom: account 3 is given it and lets it.
    await sendFrom(url, testWallet(0).address, token, ERC20, 'transfer', [testWallet(3).address, price]);
    await sendFrom(url, testWallet(3).address, token, ERC20, 'approve', [contract, price]);
    // Sent by account 3, so it needs the transfer and approve above to have gone through first.
    // The plan number 2_592_000n and the price repeat what was registered for the party; change
    // them in both calls together.
    await send(3, service.getSubscribe(0n, 2_592_000n, price, 1n, net, party, '0x', '0x0000000000000000000000000000000000000000', testWallet(3, false)).transaction.data);
  }
}, 180_000);
afterAll(() => env.sandbox.stop());

const READ_ABI = parseAbi(['function getBalances(address[] tokens, address[] owners) view returns (uint256[])']);
/** The owner's balances read straight from the node. */
async function onChainBalances(tokens: string[], owner: string): Promise<bigint[]> {
  // The owner is repeated once per token because the call takes two parallel lists; answer i is
  // then the balance of token i. This path goes around the contract service, which gives the tests
  // a second source to compare the model with.
  const data = encodeFunctionData({ abi: READ_ABI, functionName: 'getBalances', args: [tokens as Hex[], tokens.map(() => owner as Hex)] });
  const answer = (await nodeRpc(url, 'eth_call', [{ to: contract, data }, 'latest'])) as Hex;
  return [...decodeFunctionResult({ abi: READ_ABI, functionName: 'getBalances', data: answer })];
}

const asset = (address: string, symbol: string, decimal: number) => ({ contract_address: address, name: symbol, symbol, decimal, image_url: '', coingecko_id: '', is_active: true });
/**
 * This rpc_url does not lead to the sandbox node. The contract reads reach it because the model
 * swaps in the wallet's network with the same chain id, so non-zero balances also prove that the
 * swap took place.
 */
const netEntry = (chainId: string) => ({ chain_id: chainId, name: `Chain ${chainId}`, short_name: chainId, symbol: 'ETH', rpc_url: 'http://127.0.0.1:9', explorer_url: '', image_url: '', is_active: true });
/**
 * The contracts argument decides which chains get a service: with chain 1 alone, the card of 137
 * ends in an error. The order of the assets fixes the indexes of the model's parallel lists, so on
 * chain 1 KTT is 0 and KUSD is 1, while on 137 KUSD is 0.
 */
function configOf(contracts: Record<string, string>): ChatConfig {
  return ChatConfig.fromJson({
    contracts: { audience_subscription: contracts },
    audience_subscription_networks: [netEntry('1'), netEntry('137')],
    audience_subscription_assets: { '1': [asset(ktt, 'KTT', 18), asset(kusd, 'KUSD', 6)], '137': [asset(kusd, 'KUSD', 6)] },
  });
}

let me: ChatTestUser;
beforeEach(async () => {
  resetApiClients(env);
  me = await chatUser(0);
  env.sandbox.backend.balances.ratesBySymbol['KTT'] = { usd: '2' };
  env.sandbox.backend.balances.ratesBySymbol['KUSD'] = { usd: '1' };
});
// Done here and not at the end of the test that fakes the timers, so a failed expectation there
// cannot leave later tests waiting on a stopped clock.
afterEach(() => vi.useRealTimers());

/**
 * The answers to successive reads of a claim's local record, by transaction hash; 'none' means
 * that no record is found.
 */
type PollScript = Record<string, (TransactionStatus | 'none')[]>;
function setup(config: ChatConfig, over: Partial<AudienceRevenueDeps> = {}, polls: PollScript = {}) {
  // The interval callbacks of the running polls, by chain id. Tests fire them by hand instead of
  // waiting for the interval, and the map's size tells how many polls are still active.
  const ticks = new Map<string, () => void>();
  const counts = { stats: 0 };
  const deps: AudienceRevenueDeps = {
    chatConfig: () => config,
    // Both wallet networks point at the same node, so a test can give chain 137 the contract of
    // chain 1 and get two cards with real balances.
    networks: () => [new Network({ id: 'w1', chainId: '1', name: 'Ethereum', rpcUrl: url, explorerUrl: 'https://explorer.test' }), new Network({ id: 'w137', chainId: '137', name: 'Polygon', rpcUrl: url })],
    currentAccount: () => testWallet(0, false),
    currentUserId: () => me.id,
    audienceContract: () => new AudienceSubscriptionContractService(),
    api: () => ({
      getAudienceRevenueHistory: (page) => ChatAPIService.instance.getAudienceRevenueHistory(page),
      getAudienceTotalClaimedAmount: () => {
        counts.stats++;
        return ChatAPIService.instance.getAudienceTotalClaimedAmount();
      },
    }),
    exchangeRates: (fiats, symbols) => BalanceAPIService.instance.getExchangeRatesBySymbol(fiats, symbols),
    currency: () => ({ code: 'usd', symbol: '$' }),
    // Resolves at once, which skips the 2000 ms pause the model makes before each history page.
    wait: async () => undefined,
    claimPoll: (chainId) => ({
      read: async (hash) => {
        const script = polls[hash]!;
        // Answers are used up from the front, and the last one stays for good: [pending,
        // confirmed] reads as pending, confirmed, confirmed and so on. Extra ticks are therefore
        // harmless, and a lone pending never ends. The array is changed in place, so a script
        // serves one run.
        const status = script.length > 1 ? script.shift()! : script[0]!;
        return status === 'none' ? [] : [{ status }];
      },
      intervalMs: 1000,
      setInterval: (run) => {
        ticks.set(chainId, run);
        return chainId;
      },
      clearInterval: (handle) => void ticks.delete(handle as string),
    }),
    ...over,
  };
  return { deps, ticks, counts };
}

const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000, interval: 5 });
/**
 * The claimed totals are written last, after balances and fees, so a defined totalClaimed means
 * that the card's amounts are in too. The size check is needed because every() is true for an
 * empty map, which is the state right after init(). Exchange rates and history load separately and
 * need their own condition.
 */
const loaded = (m: AudienceRevenueViewModel) => [...m.networkEntries.values()].every((e) => e.error !== undefined || e.totalClaimed !== undefined) && m.networkEntries.size > 0;

/**
 * A ledger row in the backend's JSON form. Rows share one transaction hash and one time unless
 * extra overrides them, so by default their order is decided by kind or id.
 */
function ledger(id: string, type: string, userId: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    amount: '1.5',
    chain_id: '1',
    user_id: userId,
    tx_hash: '0x' + 'ab'.repeat(32),
    ledger_entry_type: type,
    created_at: '2026-12-27T10:00:00.000Z',
    token: { contract_address: ktt, symbol: 'KTT', name: 'KTT', decimal: 18 },
    ...extra,
  };
}

describe('AudienceRevenueViewModel: the overview', () => {
  it('reads the contract per token, the claimed totals ignoring letter case and the rates; a chain without a contract shows its error', async () => {
    // The address is upper-cased with its 0x prefix restored, so it differs from the configured
    // asset in letter case alone. An exact key lookup would give 0 here instead of 12.5.
    env.sandbox.backend.chat.ledgers.push({ ...ledger('w1', 'subscription_earned', me.id, { amount: '12.5' }), token: { contract_address: ktt.toUpperCase().replace('0X', '0x'), symbol: 'KTT', decimal: 18 } });
    const model = new AudienceRevenueViewModel(setup(configOf({ '1': contract })).deps);
    model.init();
    await until(() => loaded(model) && Object.keys(model.exchangeRates).length > 0);
    const eth = model.networkEntries.get('1')!;
    expect(eth.claimableAmounts).toEqual(await onChainBalances([ktt, kusd], testWallet(0).address));
    // Guards the comparison above: the model falls back to zeros when a read fails, and two lists
    // of zeros would match without proving anything.
    expect(eth.claimableAmounts!.every((a) => a > 0n)).toBe(true);
    expect(eth.totalClaimed).toEqual([12.5, 0]);
    // KUSD appears once because chain 137 has no service, and cards without one are skipped before
    // their symbols are collected.
    expect(model.symbolList).toEqual(['KTT', 'KUSD']);
    expect(model.exchangeRates).toEqual({ KTT: { usd: '2' }, KUSD: { usd: '1' } });
    expect(model.canClaim('1')).toBe(true);
    const polygon = model.networkEntries.get('137')!;
    // A missing contract is recorded on its own card and leaves model.error unset, so the other
    // chain keeps working. The amounts stay undefined, not zero, since no balance was asked for.
    expect([polygon.error, polygon.claimableAmounts, model.canClaim('137'), model.error]).toEqual(['No audience-subscription contract on chain 137', undefined, false, undefined]);
    // The wallet's own record of the chain replaces the configured one.
    expect(model.networks.map((n) => n.id)).toEqual(['w1', 'w137']);
    model.dispose();
  });

  it('rates answered in lower case are kept under the keys the totals look up', async () => {
    const model = new AudienceRevenueViewModel({ ...setup(configOf({ '1': contract })).deps, exchangeRates: async () => new ResponseSucceed(200, { ktt: { USD: '2' }, KUSD: { usd: '1' } }) });
    model.init();
    await until(() => loaded(model) && Object.keys(model.exchangeRates).length > 0);
    expect(model.exchangeRates).toEqual({ KTT: { usd: '2' }, KUSD: { usd: '1' } });
    model.dispose();
  });

  it('reads zeros, an unknown fee (never 0) and offers no claim when the contract calls fail', async () => {
    // The token's own address answers no audience call.
    const model = new AudienceRevenueViewModel(setup(configOf({ '1': ktt, '137': ktt })).deps);
    model.init();
    await until(() => loaded(model));
    // Zeros instead of undefined show that the service was set up and the balance read was tried.
    // The fee has no such fallback, because 0 would tell the owner that withdrawing is free.
    expect([model.networkEntries.get('1')!.claimableAmounts, model.networkEntries.get('1')!.adminFee, model.canClaim('1')]).toEqual([[0n, 0n], undefined, false]);
    model.dispose();
  });

  it.each([
    ['no chat configuration', undefined, 'config_not_found'],
    ['no active network', ChatConfig.fromJson({ audience_subscription_networks: [] }), 'network_not_found'],
  ])('shows the error of %s', async (_name, config, key) => {
    const model = new AudienceRevenueViewModel({ ...setup(configOf({})).deps, chatConfig: () => config });
    model.init();
    await until(() => model.error !== undefined);
    // Both cases return before any card is created, hence the empty map.
    expect([model.error, model.networkEntries.size]).toEqual([key, 0]);
    model.dispose();
  });

  it('fails with message_account_not_exist without a wallet account, after the contracts are set up', async () => {
    const model = new AudienceRevenueViewModel({ ...setup(configOf({ '1': contract })).deps, currentAccount: () => undefined });
    model.init();
    await until(() => model.error !== undefined);
    // The account is first looked up when balances are fetched, after the services were
    // initialised, so the error lands on the model while the card already holds its service.
    expect([model.error, model.networkEntries.get('1')!.service !== undefined]).toEqual(['message_account_not_exist', true]);
    model.dispose();
  });
});

describe('AudienceRevenueViewModel: live entries', () => {
  it('reloads the totals once, 2000 ms after the second of two events within a second; a duplicate or another user\'s entry is not inserted', async () => {
    const s = setup(configOf({ '1': contract }));
    const model = new AudienceRevenueViewModel(s.deps);
    model.init();
    await until(() => loaded(model) && !model.history.isLoading);
    expect(s.counts.stats).toBe(1);
    // Faked only once loading is over, so the requests of init() ran on real timers. From here the
    // debouncer moves only through advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const withdrawal = AudienceTransactionLedger.fromJson(ledger('L1', 'withdrawal', me.id));
    model.onChatAction(ChatActionData.of(ChatAction.audience_subscription_revenue_withdrawal, withdrawal));
    vi.advanceTimersByTime(900);
    model.onChatAction(ChatActionData.of(ChatAction.audience_service_fee_paid, AudienceTransactionLedger.fromJson(ledger('L2', 'service_fee_paid', me.id))));
    // The reload is scheduled before the duplicate check, so this repeat restarts the delay
    // although it adds no row. It comes at the same 900 ms as L2, which leaves the due time at 900
    // + 2000 = 2900 ms.
    model.onChatAction(ChatActionData.of(ChatAction.audience_subscription_revenue_withdrawal, AudienceTransactionLedger.fromJson(ledger('L1', 'withdrawal', me.id))));
    model.onChatAction(ChatActionData.of(ChatAction.audience_subscription_revenue_withdrawal, AudienceTransactionLedger.fromJson(ledger('L3', 'withdrawal', 'another-user'))));
    // A fee entry under the withdrawal action is of the wrong kind.
    model.onChatAction(ChatActionData.of(ChatAction.audience_subscription_revenue_withdrawal, AudienceTransactionLedger.fromJson(ledger('L4', 'service_fee_paid', me.id))));
    // A plain object is dropped because the model accepts only AudienceTransactionLedger
    // instances.
    model.onChatAction(new ChatActionData(ChatAction.audience_service_fee_paid, { id: 'L5' }));
    vi.advanceTimersByTime(1999);
    expect(s.counts.stats).toBe(1);
    vi.advanceTimersByTime(1);
    expect(s.counts.stats).toBe(2);
    vi.advanceTimersByTime(5000);
    expect(s.counts.stats).toBe(2);
    // L1 and L2 have the same time and transaction, so the kind decides: the fee stands above its
    // withdrawal.
    expect(model.history.list.map((e) => e.id)).toEqual(['L2', 'L1']);
    model.dispose();
  });

  it('rows of one time keep one order however the page and the live events bring them: newest first, a claim\'s fee above the claim', async () => {
    const txA = '0x' + 'a1'.repeat(32);
    const txB = '0x' + 'b2'.repeat(32);
    // The page lists the claim above its fee, both of one block time.
    const seeded = [
      ledger('O-W1', 'withdrawal', me.id, { tx_hash: txA, created_at: '2026-12-27T09:00:00.000Z' }),
      ledger('O-F1', 'service_fee_paid', me.id, { tx_hash: txA, created_at: '2026-12-27T09:00:00.000Z' }),
      ledger('O-OLD', 'withdrawal', me.id, { tx_hash: txB, created_at: '2026-12-27T08:00:00.000Z' }),
    ];
    const ledgers = env.sandbox.backend.chat.ledgers;
    ledgers.unshift(...seeded);
    try {
      const model = new AudienceRevenueViewModel(setup(configOf({ '1': contract })).deps);
      model.init();
      await until(() => loaded(model) && !model.history.isLoading && model.history.list.length > 0);
      const ours = () => model.history.list.map((e) => e.id).filter((id) => id.startsWith('O-'));
      expect(ours()).toEqual(['O-F1', 'O-W1', 'O-OLD']);
      // A later claim's events, the fee told first.
      const later = { tx_hash: txB, created_at: '2026-12-27T11:00:00.000Z' };
      model.onChatAction(ChatActionData.of(ChatAction.audience_service_fee_paid, AudienceTransactionLedger.fromJson(ledger('O-F2', 'service_fee_paid', me.id, later))));
      model.onChatAction(ChatActionData.of(ChatAction.audience_subscription_revenue_withdrawal, AudienceTransactionLedger.fromJson(ledger('O-W2', 'withdrawal', me.id, later))));
      // O-W2 and O-F2 share txB with O-OLD, yet stand three hours above it: time is compared
      // before the transaction.
      expect(ours()).toEqual(['O-F2', 'O-W2', 'O-F1', 'O-W1', 'O-OLD']);
      model.dispose();
    } finally {
      // The array is emptied and refilled in place because the backend holds this very object. The
      // filter runs before splice removes anything, since arguments are evaluated first.
      ledgers.splice(0, ledgers.length, ...ledgers.filter((l) => !String(l.id).startsWith('O-')));
    }
  });
});

describe('AudienceRevenueViewModel: history pages', () => {
  // Sixteen rows an hour apart, newest first: the backend's page 1 holds fifteen of them.
  const hourly = (n: number) => ledger(`P-${String(n).padStart(2, '0')}`, 'withdrawal', me.id, { tx_hash: '0x' + n.toString(16).padStart(64, '0'), created_at: new Date(Date.UTC(2026, 11, 27, 20 - n)).toISOString() });
  const ours = (m: AudienceRevenueViewModel) => m.history.list.map((e) => e.id).filter((id) => id.startsWith('P-'));
  const older = Array.from({ length: 16 }, (_, i) => `P-${String(i + 1).padStart(2, '0')}`);

  it.each([
    ['told live as well', true],
    ['not told live', false],
  ])('a row written between two pages (%s) pushes page 1\'s last row onto page 2; every row is listed once, newest first', async (_name, live) => {
    const ledgers = env.sandbox.backend.chat.ledgers;
    ledgers.unshift(...Array.from({ length: 16 }, (_, i) => hourly(i + 1)));
    try {
      const model = new AudienceRevenueViewModel(setup(configOf({ '1': contract })).deps);
      model.init();
      await until(() => !model.history.isLoading && model.history.list.length > 0);
      expect([ours(model), model.history.nextPageNumber]).toEqual([older.slice(0, 15), 2]);
      const written = ledger('P-00', 'withdrawal', me.id, { tx_hash: '0x' + 'ee'.repeat(32), created_at: '2026-12-27T21:00:00.000Z' });
      // The new row shifts the pages: page 1 would now hold P-00 to P-14, and page 2 begins with
      // P-15, which the model already lists. Keying the list by id keeps P-15 from showing twice.
      ledgers.unshift(written);
      if (live) model.onChatAction(ChatActionData.of(ChatAction.audience_subscription_revenue_withdrawal, AudienceTransactionLedger.fromJson(written)));
      await model.getAudienceRevenueHistory(2);
      // Without the live event P-00 is absent, because asking for page 2 neither resets the list
      // nor reads page 1 again.
      expect(ours(model)).toEqual([...(live ? ['P-00'] : []), ...older]);
      model.dispose();
    } finally {
      ledgers.splice(0, ledgers.length, ...ledgers.filter((l) => !String(l.id).startsWith('P-')));
    }
  });

  it('rows of one kind in one transaction (a claim of two tokens) take one order, whichever arrives first', async () => {
    const model = new AudienceRevenueViewModel(setup(configOf({ '1': contract })).deps);
    model.init();
    await until(() => !model.history.isLoading);
    // Both rows take this time and hash and are of one kind, so their ids are all that tells them
    // apart.
    const claim = { tx_hash: '0x' + 'c3'.repeat(32), created_at: '2026-12-27T12:00:00.000Z' };
    const tell = (id: string) => model.onChatAction(ChatActionData.of(ChatAction.audience_subscription_revenue_withdrawal, AudienceTransactionLedger.fromJson(ledger(id, 'withdrawal', me.id, claim))));
    tell('P-KUSD-2');
    tell('P-KTT-1');
    expect(ours(model)).toEqual(['P-KUSD-2', 'P-KTT-1']);
    model.dispose();
  });
});

describe('AudienceRevenueViewModel: claims', () => {
  it('follows pending claims of two chains each to its end: both cards read 0 and offer no claim', async () => {
    const s = setup(configOf({ '1': contract, '137': contract }), {}, { '0xa': [TransactionStatus.pending, TransactionStatus.pending, TransactionStatus.confirmed], '0xb': [TransactionStatus.pending, TransactionStatus.confirmed] });
    const model = new AudienceRevenueViewModel(s.deps);
    model.init();
    await until(() => loaded(model));
    expect([model.canClaim('1'), model.canClaim('137')]).toEqual([true, true]);
    // claimed is false but a hash is given, so the card is marked as claiming and the hash is
    // polled. 'all_tokens' is a string, not a token object, which makes a confirmed claim zero
    // every amount of the card. No transaction is sent: the zeros come from onClaimed.
    model.onClaimSheetClosed('1', [false, '0xa', 'all_tokens']);
    model.onClaimSheetClosed('137', [false, '0xb', model.networkEntries.get('137')!.assets![0]]);
    await until(() => s.ticks.size === 2);
    expect([model.networkEntries.get('1')!.isClaiming, model.networkEntries.get('137')!.isClaiming, model.canClaim('1')]).toEqual([true, true, false]);
    for (let i = 0; i < 3; i++) {
      // The callbacks are copied first because a poll that ends deletes its entry from the map.
      // settle() then lets the reads finish before the next round, so each round uses up one
      // answer per chain.
      for (const tick of [...s.ticks.values()]) tick();
      await settle();
    }
    const cards = () => ['1', '137'].map((c) => model.networkEntries.get(c)!);
    // The amounts come back from the chain once both claims have ended.
    await vi.waitFor(
      () =>
        expect(cards().map((e) => [e.claimableAmounts, e.isClaiming])).toEqual([
          [[0n, 0n], false],
          [[0n], false],
        ]),
      { timeout: 10_000 },
    );
    expect([model.canClaim('1'), model.canClaim('137'), s.ticks.size]).toEqual([false, false, 0]);
    model.dispose();
  });

  it('zeroes only the claimed token, ends the claim of a failed or missing record with the amounts kept, and stops polling on dispose', async () => {
    const s = setup(configOf({ '1': contract, '137': contract }), {}, { '0xf': [TransactionStatus.failed], '0xn': ['none'], '0xp': [TransactionStatus.pending] });
    const model = new AudienceRevenueViewModel(s.deps);
    model.init();
    await until(() => loaded(model));
    const eth = model.networkEntries.get('1')!;
    const before = [...eth.claimableAmounts!];
    model.onClaimSheetClosed('1', [false, '0xf', 'all_tokens']);
    // isClaiming was set to true during the call above, so false can only mean that this poll has
    // ended. The same holds for the second claim, although the first one left the flag at false.
    await until(() => eth.isClaiming === false);
    model.onClaimSheetClosed('1', [false, '0xn', 'all_tokens']);
    await until(() => eth.isClaiming === false);
    expect(eth.claimableAmounts).toEqual(before);
    // claimed is true here, so the amount is cleared at once without a poll, and '0xc' needs no
    // script. assets[1] is KUSD, matched by address to index 1; KTT at index 0 keeps its amount.
    model.onClaimSheetClosed('1', [true, '0xc', eth.assets![1]]);
    expect(eth.claimableAmounts).toEqual([before[0], 0n]);
    // Its script is a lone pending, so the poll would go on forever; only dispose() can empty
    // ticks.
    model.onClaimSheetClosed('137', [false, '0xp', 'all_tokens']);
    await until(() => s.ticks.size === 1);
    model.dispose();
    expect(s.ticks.size).toBe(0);
  });
});
