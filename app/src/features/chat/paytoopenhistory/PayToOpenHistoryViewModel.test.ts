/*
 * Tests the seller's overview model and the claim sheet model against two local chains, with real
 * contract reads and faked app sources. A purchase by account 1 puts a balance into the contract,
 * a bed supplies the sources and records toasts and price requests, and the models are then driven
 * through a claim. The chains are shared and keep their balances, so tests that expect exact
 * amounts withdraw first and buy afterwards. Transaction progress comes from a status map that a
 * test edits by hand, not from the chain.
 */
import { appContractAddress, startSandbox, type Sandbox } from '@korvel/sandbox';
import { encodeFunctionData, decodeFunctionData, parseAbi, type Hex } from 'viem';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { nodeRpc } from '../../../../test/helpers/evmTestChain';
import { signSaleOffer } from '../../../../test/helpers/saleOffer';
import { ResponseFailed, ResponseSucceed } from '../../../data/constant/ResponseData';
import { TransactionStatus } from '../../../data/constant/TransactionStatus';
import type { TransactionConfirmation } from '../../../data/model/browser/WalletConnection';
import { ChatConfig } from '../../../data/model/ChatConfig';
import { Network } from '../../../data/model/Network';
import { Wallet } from '../../../data/model/Wallet';
import { PayToOpenService } from '../../../data/service/contract/PayToOpenService';
import { BuildConfig } from '../../../env/BuildConfig';
import { PayToOpenClaimViewModel, type PayToOpenClaimSources } from './paytoopenclaim/PayToOpenClaimViewModel';
import type { PayToOpenClaimInput } from '../../../frame/navigation/routes/payToOpenHistoryRoutes';
import { PayToOpenHistoryViewModel, type PayToOpenHistorySources } from './PayToOpenHistoryViewModel';

/**
 * Has to stay the key of account 0: bobBuys signs the offer with it and names that account as the
 * seller.
 */
const KEY0 = '0xac0974bec39a17e36ba4a6b4d238ff944bacb478cbed5efcae784d7bf4f2ff80';
/**
 * Marks the chain's own coin as the token of a sale, which is why bobBuys sends the price as
 * transaction value.
 */
const COIN = '0xEeeeeEeeeEeEeeEeEeEeeEEEeeeeEeeeeeeeEEeE';
/**
 * No test buys with this token, so its amount is the 0n in second place of the expected balances.
 */
const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
/**
 * With 18 decimals this is 0.01 coin, which the test rate of 3000 turns into $30.
 */
const PRICE = 10n ** 16n;
/**
 * The parameter types and their order, the product tuple's included, determine the function
 * selector and the encoding, so they must match the contract exactly. The same list decodes the
 * withdrawal that the claim sheet builds.
 */
const abi = parseAbi([
  'function buy(bytes listingId, (address seller, address token, uint256 price, uint256 limitQuantity, uint256 limitQuantityPerBuyer, uint256 expiredAt) product, uint256 quantity, bytes signature) payable',
  'function setAdminFeePercent(uint256 fee)',
  'function withdraw(address[] tokens)',
]);

let sandbox: Sandbox;
/**
 * Node addresses by chain id as text, filled in beforeAll. Helpers that read it, such as netEntry
 * and walletNetwork, give usable networks only from inside a test or a later hook.
 */
const urls: Record<string, string> = {};
/**
 * Lower case, so that it can be compared with the equally lowered address of a built transaction.
 */
const contract = (chainId: number) => appContractAddress('pay_to_open', chainId).toLowerCase();
const account = (i: number) => sandbox.evm!.accounts[i]!.address;

// The first chain comes with the sandbox and the second is started on its own node, so the hook
// gets three minutes instead of the default limit.
beforeAll(async () => {
  BuildConfig.resetForTests({ defaultNetworks: [] });
  sandbox = await startSandbox({ services: ['evm'] });
  urls['1'] = sandbox.evmUrl!;
  urls['137'] = (await sandbox.evmNodes.start(137)).url;
}, 180_000);
// The optional call covers a sandbox that failed to start, where there is nothing to stop.
afterAll(() => sandbox?.stop());

/**
 * The node signs for its own unlocked accounts, so no key is needed. The receipt is read once
 * without waiting, which relies on the node mining each transaction as it arrives; a missing
 * receipt or a reverted transaction throws, so a broken setup fails here and not in a later
 * expectation.
 */
async function send(chainId: string, from: string, to: string, data: Hex, value = 0n): Promise<Hex> {
  const hash = (await nodeRpc(urls[chainId]!, 'eth_sendTransaction', [{ from, to, data, value: '0x' + value.toString(16), gas: '0x7a1200' }])) as Hex;
  const receipt = (await nodeRpc(urls[chainId]!, 'eth_getTransactionReceipt', [hash])) as { status: string } | null;
  if (receipt?.status !== '0x1') throw new Error('transaction failed');
  return hash;
}

/** Bob (account 1) buys a fresh ETH sale of account 0 on the chain. */
async function bobBuys(chainId: number, price = PRICE): Promise<void> {
  // A new id per call makes each purchase a separate listing, so repeated purchases do not share
  // one listing's limit of one per buyer.
  const messageId = globalThis.crypto.randomUUID();
  const signature = await signSaleOffer(KEY0, { messageId, chainId, contract: contract(chainId), token: COIN, price });
  // The listing id is the UUID without its dashes, 16 bytes. Token and price must repeat what was
  // signed just above, and the price is sent once more as the value.
  const data = encodeFunctionData({ abi, functionName: 'buy', args: [`0x${messageId.replace(/-/g, '')}`, { seller: account(0) as Hex, token: COIN, price, limitQuantity: 0n, limitQuantityPerBuyer: 1n, expiredAt: 0n }, 1n, signature] });
  await send(String(chainId), account(1), contract(chainId), data, price);
}

/**
 * The fee counts in hundredths of a percent: 500n is 5%, and 10000n would be the whole amount. It
 * stays on the chain for later tests.
 */
const setFee = (chainId: string, fee: bigint) => send(chainId, account(0), contract(Number(chainId)), encodeFunctionData({ abi, functionName: 'setAdminFeePercent', args: [fee] }));
/** Empties the seller's balances on a chain, so each test starts from what it bought. */
const withdrawAll = (chainId: string) => send(chainId, account(0), contract(Number(chainId)), encodeFunctionData({ abi, functionName: 'withdraw', args: [[COIN, KTT]] }));

const netEntry = (chainId: string, name: string) => ({ chain_id: chainId, name, short_name: name, symbol: 'ETH', rpc_url: urls[chainId], explorer_url: `https://explorer.invalid/${chainId}` });
/**
 * The order here is the order of each amounts array: after one purchase the claimable amounts read
 * [PRICE, 0n], coin first.
 */
const assets = [
  { contract_address: COIN, symbol: 'ETH', decimal: 18, name: 'Ether' },
  { contract_address: KTT, symbol: 'KTT', decimal: 18, name: 'Korvel Test Token' },
];

/**
 * Goes through fromJson so that the models get a configuration parsed from server-style keys. An
 * empty networks list or contracts object is kept as given; only an omitted one falls back to both
 * chains.
 */
function config(o: { networks?: unknown[]; contracts?: Record<string, string> } = {}): ChatConfig {
  return ChatConfig.fromJson({
    pay_to_open_networks: o.networks ?? [netEntry('1', 'Ethereum'), netEntry('137', 'Polygon')],
    pay_to_open_assets: { '1': assets, '137': assets },
    contracts: { pay_to_open: o.contracts ?? { '1': contract(1), '137': contract(137) } },
  });
}

/**
 * Named differently from the configured entry, 'Wallet 1' against 'Ethereum', so a test can tell
 * which of the two the model used.
 */
const walletNetwork = (chainId: string) => new Network({ id: `wallet-${chainId}`, chainId, name: `Wallet ${chainId}`, rpcUrl: urls[chainId]! });

interface Bed {
  sources: PayToOpenHistorySources & PayToOpenClaimSources;
  toasts: unknown[][];
  statuses: Map<string, TransactionStatus | undefined>;
  rateAsks: unknown[][];
}

/**
 * Config and wallet are tested with "in", so passing undefined explicitly means that there is
 * none, while leaving them out gives the default. Networks and rates use the plain fallback, where
 * undefined means the default.
 */
function bed(o: { config?: ChatConfig | undefined; networks?: Network[]; wallet?: Wallet | undefined; rates?: unknown } = {}): Bed {
  // The sources are filled in by the next statement, because their functions write into this same
  // object.
  const b: Bed = { toasts: [], statuses: new Map(), rateAsks: [], sources: undefined as never };
  b.sources = {
    chatConfig: () => ('config' in o ? o.config : config()),
    allNetworks: () => o.networks ?? [walletNetwork('1'), walletNetwork('137')],
    currentWallet: () => ('wallet' in o ? o.wallet : new Wallet({ id: 'acc-0', address: account(0), index: 0, visibleIndex: 0 })),
    makeService: () => new PayToOpenService(),
    getExchangeRatesBySymbol: async (fiats, symbols) => {
      // Kept so that a test can check how many price requests were made and for which symbols.
      b.rateAsks.push([fiats, symbols]);
      return new ResponseSucceed(200, (o.rates ?? { ETH: { usd: '3000' }, KTT: { usd: '1' } }) as never);
    },
    currency: () => 'usd',
    currencySymbol: () => '$',
    // Read from the map at each poll, so a test moves a claim on by setting a new status and
    // advancing the clock. An unknown hash gives undefined, meaning no local record.
    localStatus: async (hash) => b.statuses.get(hash),
    // One advance of 1000 ms in a test therefore fires exactly one poll.
    refreshMs: () => 1000,
    errorToast: (...args) => void b.toasts.push(args),
    currentUserId: () => 'me',
    myKey: () => null,
    getPayToOpenHistoryList: async () => new ResponseSucceed(200, []),
    // Stands for a confirmation left without sending; tests that need a hash replace it.
    confirm: async () => undefined,
    now: () => 1,
  };
  return b;
}

/**
 * Lets short promise chains settle after a timer tick. It yields only microtasks, so it does not
 * wait for a node's answer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('the seller\'s overview', () => {
  it('reads each chain\'s claimable and sold amounts over the wallet\'s own network, with fiat totals', async () => {
    await Promise.all([withdrawAll('1'), withdrawAll('137')]);
    await bobBuys(1);
    await bobBuys(137, 2n * PRICE);
    const b = bed({ networks: [walletNetwork('1'), walletNetwork('137')] });
    const model = new PayToOpenHistoryViewModel(b.sources);
    await model._initOverviewData();
    // Waited for separately, because the rates may arrive after the overview's own promise has
    // resolved.
    await vi.waitFor(() => expect(model.exchangeRates).toEqual({ ETH: { usd: '3000' }, KTT: { usd: '1' } }));
    expect(model.networks.map((n) => n.name)).toEqual(['Wallet 1', 'Wallet 137']);
    const [one, polygon] = [model.overviewData.get('1')!, model.overviewData.get('137')!];
    expect(one.claimableAmounts).toEqual([PRICE, 0n]);
    expect(polygon.claimableAmounts).toEqual([2n * PRICE, 0n]);
    expect(model.claimableRows(one)?.map((r) => r.text)).toEqual(['0.01', '0']);
    expect(model.fiatTotalOf(one)).toBe('$30');
    // Twice the price is 0.02 coin, and 0.02 times 3000 is 60.
    expect(model.fiatTotalOf(polygon)).toBe('$60');
    expect(model.canClaim(one)).toBe(true);
    // Two chains with the same two assets lead to a single request in which each symbol appears
    // once.
    expect(b.rateAsks).toEqual([[['usd'], ['ETH', 'KTT']]]);
  });

  it.each([
    ['no chat configuration', () => ({ config: undefined }), 'config_not_found'],
    ['no pay-to-open networks', () => ({ config: config({ networks: [] }) }), 'network_not_found'],
    ['no wallet account', () => ({ wallet: undefined }), 'message_account_not_exist'],
  ])('%s replaces the overview with %s', async (_, o, key) => {
    // The case is a function, so its configuration is built inside the running test and not while
    // the table is collected.
    const model = new PayToOpenHistoryViewModel(bed(o()).sources);
    await model._initOverviewData();
    expect(model.overviewError).toBe(key);
  });

  it('a chain whose node does not answer shows an error, not a spinner; the other card loads', async () => {
    const unreachable = new Network({ id: 'wallet-137', chainId: '137', name: 'Polygon', rpcUrl: 'http://127.0.0.1:9' });
    // The dead address is in both the wallet's network and the configured entry, so neither choice
    // can answer for chain 137.
    const model = new PayToOpenHistoryViewModel(bed({ config: config({ networks: [netEntry('1', 'Ethereum'), { ...netEntry('137', 'Polygon'), rpc_url: 'http://127.0.0.1:9' }] }), networks: [walletNetwork('1'), unreachable] }).sources);
    await model._initOverviewData();
    const polygon = model.overviewData.get('137')!;
    // Amounts that could not be read stay undefined and the total is a dash, which keeps an
    // unknown balance apart from a real zero.
    expect([polygon.error, polygon.claimableAmounts, polygon.totalSolds, model.fiatTotalOf(polygon)]).toEqual(['something_went_wrong', undefined, undefined, '-']);
    expect(model.overviewData.get('1')?.claimableAmounts).toHaveLength(2);
  });

  it('a chain without a contract shows its own error; the other card loads', async () => {
    const model = new PayToOpenHistoryViewModel(bed({ config: config({ contracts: { '1': contract(1) } }) }).sources);
    await model._initOverviewData();
    // The error sits on the entry of the chain that lacks an address, and overviewError is not
    // needed for it.
    expect(model.overviewData.get('137')?.error).toBe('contract_address_not_found');
    expect(model.overviewData.get('1')?.claimableAmounts).toHaveLength(2);
  });

  it('a card whose chain the wallet lacks loads over the configured network, and its claim is refused with the network\'s name', async () => {
    await withdrawAll('137');
    await bobBuys(137);
    // The wallet knows only chain 1, so chain 137 can be read through the configured network but
    // not claimed on.
    const b = bed({ networks: [walletNetwork('1')] });
    const model = new PayToOpenHistoryViewModel(b.sources);
    await model._initOverviewData();
    const polygon = model.overviewData.get('137')!;
    expect(polygon.network.name).toBe('Polygon');
    expect(polygon.claimableAmounts).toEqual([PRICE, 0n]);
    const sheet = vi.fn();
    await model.claim('137', sheet);
    // The refusal comes before the sheet opens, and the toast carries the network's name as its
    // argument.
    expect(sheet).not.toHaveBeenCalled();
    expect(b.toasts).toEqual([['x_not_found_please_add_it_to_network_list_and_try_again_later', 'Polygon']]);
  });

  it('follows the claims sent on both chains to their end, each on its own poller', async () => {
    // Only the interval functions are faked. Requests to the nodes keep their real timers and
    // would otherwise hang.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await Promise.all([withdrawAll('1'), withdrawAll('137')]);
      await Promise.all([bobBuys(1), bobBuys(137)]);
      const b = bed();
      const model = new PayToOpenHistoryViewModel(b.sources);
      await model._initOverviewData();
      b.statuses.set('0xa', TransactionStatus.pending);
      b.statuses.set('0xb', TransactionStatus.pending);
      // An answer of [false, hash] means sent but not yet confirmed, which is what starts the
      // polling of that chain.
      await model.claim('1', async () => [false, '0xa']);
      await model.claim('137', async () => [false, '0xb']);
      await flush();
      expect([model.overviewData.get('1')?.isClaiming, model.overviewData.get('137')?.isClaiming]).toEqual([true, true]);
      expect([model.isPolling('1'), model.isPolling('137')]).toEqual([true, true]);
      b.statuses.set('0xa', TransactionStatus.confirmed);
      b.statuses.set('0xb', TransactionStatus.failed);
      vi.advanceTimersByTime(1000);
      await flush();
      // Hash '0xa' was never sent to the node and the contract still holds the price, so the zeros
      // come from the model clearing the entry on confirmation, not from a new read.
      expect(model.overviewData.get('1')).toMatchObject({ isClaiming: false, claimableAmounts: [0n, 0n] });
      // A failed transaction ends the polling too, but leaves the amount claimable.
      expect(model.overviewData.get('137')).toMatchObject({ isClaiming: false, claimableAmounts: [PRICE, 0n] });
      expect([model.isPolling('1'), model.isPolling('137')]).toEqual([false, false]);
      expect(model.canClaim(model.overviewData.get('1')!)).toBe(false);
      model.dispose();
    } finally {
      // Restored even when an expectation throws, so that fake intervals do not leak into the next
      // test.
      vi.useRealTimers();
    }
  });

  // A confirmed answer clears the amounts without any polling, and an answer with no hash leaves
  // them untouched.
  it.each([
    ['[true, hash]: zero at once', [true, '0xc'], { isClaiming: false, claimableAmounts: [0n, 0n] }],
    ['[false, none]: nothing changes', [false, null], { claimableAmounts: [PRICE, 0n] }],
  ])('the sheet\'s answer %s', async (_, answer, expected) => {
    await withdrawAll('1');
    await bobBuys(1);
    const model = new PayToOpenHistoryViewModel(bed().sources);
    await model._initOverviewData();
    await model.claim('1', async () => answer);
    expect(model.overviewData.get('1')).toMatchObject(expected);
    expect(model.isPolling('1')).toBe(false);
  });

  it('stops following a claim when the screen goes', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      await withdrawAll('1');
      await bobBuys(1);
      const b = bed();
      const model = new PayToOpenHistoryViewModel(b.sources);
      await model._initOverviewData();
      b.statuses.set('0xd', TransactionStatus.pending);
      await model.claim('1', async () => [false, '0xd']);
      await flush();
      // The claim's poller is the only interval running, so the count shows directly whether
      // dispose cleared it.
      expect(vi.getTimerCount()).toBe(1);
      model.dispose();
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the claim sheet', () => {
  // An undefined fee stands for one that could not be read. The second token has no rate here,
  // which does not matter while its balance is zero.
  const input = (adminFee: bigint | undefined, claimable = [PRICE, 0n]): PayToOpenClaimInput => ({
    network: walletNetwork('1'),
    assets: [
      { contractAddress: COIN, symbol: 'ETH', decimal: 18 },
      { contractAddress: KTT, symbol: 'KTT', decimal: 18 },
    ],
    claimableAmounts: claimable,
    adminFee,
    exchangeRates: { ETH: { usd: '3000' } },
  });
  // Sections without rows are dropped, so a fee of zero shows no service fee section at all.
  const shown = (m: PayToOpenClaimViewModel) => m.sections.filter((s) => s.rows.length > 0).map((s) => [s.labelKey + s.labelSuffix, s.colour, s.rows.map((r) => [r.text, r.fiat])]);

  // At 500n, 5% of 0.01 is 0.0005, worth $1.5, which leaves 0.0095, worth $28.5. At 125n the
  // values are 0.375 and 29.625 dollars, and the expected $0.37 and $29.62 show that the third
  // decimal is cut off, not rounded up.
  it.each([
    [500n, [['available', 'text-primary', [['0.01', '$30']]], ['service_fee (5.0%)', 'danger', [['0.0005', '$1.5']]], ['receive', 'success', [['0.0095', '$28.5']]]]],
    [250n, [['available', 'text-primary', [['0.01', '$30']]], ['service_fee (2.5%)', 'danger', [['0.00025', '$0.75']]], ['receive', 'success', [['0.00975', '$29.25']]]]],
    [125n, [['available', 'text-primary', [['0.01', '$30']]], ['service_fee (1.25%)', 'danger', [['0.000125', '$0.37']]], ['receive', 'success', [['0.009875', '$29.62']]]]],
    [0n, [['available', 'text-primary', [['0.01', '$30']]], ['receive', 'success', [['0.01', '$30']]]]],
    // A fee that could not be read: nothing is shown as received.
    [undefined, [['available', 'text-primary', [['0.01', '$30']]]]],
  ])('a fee of %s shows its sections', (fee, expected) => {
    expect(shown(new PayToOpenClaimViewModel(input(fee), bed().sources))).toEqual(expected);
  });

  it('withdraws only the tokens with a claimable balance, in asset order, then reports the confirmation', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const b = bed();
      const sent: TransactionConfirmation[] = [];
      b.sources.confirm = async (c) => (sent.push(c), '0xe');
      b.statuses.set('0xe', TransactionStatus.pending);
      const model = new PayToOpenClaimViewModel(input(500n, [5n, 0n]), b.sources);
      // Not awaited yet, so the button's text can be checked while the claim is still under way.
      const claims = model.claim();
      expect(model.buttonKey).toBe('claiming');
      await claims;
      await flush();
      // The claim promise resolves once the transaction is sent; confirmation arrives later
      // through the poller and changes the first item to true.
      expect(model.result).toEqual([false, '0xe']);
      // The transaction carries its data without the hex prefix, which is added here for decoding.
      const decoded = decodeFunctionData({ abi, data: `0x${sent[0]!.transaction.data}` as Hex });
      expect(decoded).toEqual({ functionName: 'withdraw', args: [[COIN]] });
      expect([sent[0]!.transaction.to?.hex.toLowerCase(), sent[0]!.transaction.from?.hex.toLowerCase()]).toEqual([contract(1), account(0).toLowerCase()]);
      b.statuses.set('0xe', TransactionStatus.confirmed);
      vi.advanceTimersByTime(1000);
      await flush();
      expect([model.result, model.buttonKey, model.canClaim]).toEqual([[true, '0xe'], 'claimed', false]);
      // A final status must stop the interval, as nothing in this test disposes the model.
      expect(vi.getTimerCount()).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });

  // The second item of the result separates the cases: null when nothing was sent, the hash once
  // something was. Leaving the confirmation and having no local record both end without a toast.
  it.each([
    ['nothing claimable', { claimable: [0n, 0n] }, [['balance_not_available_for_claim']], [false, null]],
    ['no contract for the chain', { noContract: true }, [['contract_address_not_found']], [false, null]],
    ['the confirmation left without sending', { confirm: undefined }, [], [false, null]],
    ['a failed withdrawal', { confirm: '0xf', status: TransactionStatus.failed }, [['transaction_failed_and_retry']], [false, '0xf']],
    ['no local record', { confirm: '0x10', status: undefined }, [], [false, '0x10']],
  ])('%s', async (_, o: { claimable?: bigint[]; noContract?: boolean; confirm?: string; status?: TransactionStatus }, toasts, result) => {
    const b = bed(o.noContract ? { config: config({ contracts: {} }) } : {});
    b.sources.confirm = async () => o.confirm;
    if (o.confirm) b.statuses.set(o.confirm, o.status);
    const model = new PayToOpenClaimViewModel(input(500n, o.claimable ?? [PRICE, 0n]), b.sources);
    await model.claim();
    await flush();
    expect(b.toasts).toEqual(toasts);
    expect(model.result).toEqual(result);
    // The label is back to 'claim' in each of these cases, not left at 'claiming'.
    expect(model.buttonKey).toBe('claim');
  });

  it('the contract pays the seller what the sheet says it receives, at each fee the test setter drives', async () => {
    // One fee after another, because the fee and the balances are shared state on chain 1 and
    // parallel runs would mix them.
    for (const fee of [500n, 250n, 125n, 0n]) {
      await withdrawAll('1');
      await setFee('1', fee);
      await bobBuys(1);
      const b = bed();
      // Here the confirmation really sends the sheet's call data to the contract, so the payout
      // can be measured on the chain.
      b.sources.confirm = async (c) => send('1', account(0), contract(1), `0x${c.transaction.data}` as Hex);
      const overview = new PayToOpenHistoryViewModel(b.sources);
      await overview._initOverviewData();
      const entry = overview.overviewData.get('1')!;
      expect(entry.adminFee).toBe(fee);
      let receive = '';
      const before = BigInt((await nodeRpc(urls['1']!, 'eth_getBalance', [account(0), 'latest'])) as string);
      await overview.claim('1', async (i) => {
        const sheet = new PayToOpenClaimViewModel(i, b.sources);
        receive = sheet.sections.find((s) => s.part === 'receive')!.rows[0]!.text;
        b.statuses.set('pending-read', undefined);
        await sheet.claim();
        // Confirmation is reported by hand: the status map holds nothing for a real hash, so the
        // sheet would not report it itself, while send has already thrown if the transaction
        // failed.
        return [true, sheet.txHash];
      });
      const after = BigInt((await nodeRpc(urls['1']!, 'eth_getBalance', [account(0), 'latest'])) as string);
      // For a fee of 500n this is 0.01 less 0.0005, so 0.0095 coin.
      const paid = PRICE - (PRICE * fee) / 10000n;
      // Gas is paid out of the same balance: the rise is the payout less at most a small fee.
      expect(after - before <= paid && after - before > paid - 10n ** 15n).toBe(true);
      // Formatted without grouping and with up to 8 decimals to match the sheet's text, for
      // example 0.009875 at a fee of 125n.
      expect(receive).toBe(new Intl.NumberFormat('en', { maximumFractionDigits: 8, useGrouping: false }).format(Number(paid) / 1e18));
      expect(overview.overviewData.get('1')?.claimableAmounts).toEqual([0n, 0n]);
    }
    // The last case left the fee at zero, so it is set to 5% again for whatever runs afterwards on
    // this chain.
    await setFee('1', 500n);
  });
});

describe('failing reads', () => {
  it('a failed price request counts nothing in the totals', async () => {
    await withdrawAll('1');
    await bobBuys(1);
    const b = bed();
    // The request resolves with a failed answer instead of throwing, the way a server error
    // reaches the model.
    b.sources.getExchangeRatesBySymbol = async () => new ResponseFailed(500, 'something_went_wrong');
    const model = new PayToOpenHistoryViewModel(b.sources);
    await model._initOverviewData();
    await flush();
    // The balance itself was read, so the total is $0 for lack of a price, not the dash of a chain
    // that did not answer.
    expect(model.fiatTotalOf(model.overviewData.get('1')!)).toBe('$0');
  });
});
