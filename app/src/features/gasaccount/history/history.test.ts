/*
 * Runs the history model against a sandbox backend started once for the file, then checks the row
 * functions on hand-built entries. The backend, its extra routes and the service singletons are
 * reset before each test, and a test seeds the ledger before it calls init. Assertions look at
 * both the model's fields and the requests the backend recorded, which shows when paging and
 * polling ask for data and when they stay quiet.
 */
import { startSandbox, type Sandbox } from '@korvel/sandbox';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { idleFakeClock, type IdleFakeClock } from '../../../../test/helpers/idleFakeClock';
import { walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { ChatAPIService } from '../../../data/api/ChatAPIService';
import { ChatAPIv2Service } from '../../../data/api/ChatAPIv2Service';
import { registerChatUser, TEST_ADDRESSES } from '../../../data/api/testing/apiSandbox';
import { GasAccountApi } from '../../../data/api/wallet/GasAccountApi';
import { GasAccountTransacion } from '../../../data/model/gasaccount/GasAccountTransacion';
import { GasService } from '../../../data/service/gas/GasService';
import { sandboxValues } from '../../../env/flavors/sandbox';
import { UncaughtErrorHandler } from '../../../env/UncaughtErrorHandler';
import { SANDBOX_MNEMONIC } from '../../../sandbox/walletSeeding';
import { DebugLog } from '../../../utils/DebugLog';
import { GasAccountHistoryWidgetModel } from './GasAccountHistoryWidgetModel';
import { gasHistoryDetail, gasHistoryRow } from './gasHistoryRow';

let sandbox: Sandbox;
let bed: WalletTestbed;
let gas: GasService;
/**
 * The model reads this through a closure on every call, so a test can go offline after the model
 * has been built.
 */
let online: boolean;
let dialogs: string[];
/** The 3 s poll at the tests' twentieth. */
const POLL_MS = 150;

beforeAll(async () => {
  sandbox = await startSandbox({ services: ['chat', 'gasAccount'] });
}, 120_000);
afterAll(() => sandbox?.stop());

beforeEach(async () => {
  sandbox.backend.reset();
  // Emptied in place, so a route pushed by one test can't answer requests in the next.
  sandbox.routes.length = 0;
  DebugLog.sink = () => undefined;
  UncaughtErrorHandler.sink = () => undefined;
  // The 3 s poll runs at a twentieth.
  bed = await walletTestbed({ config: sandboxValues({ httpUrl: sandbox.httpUrl, evmUrl: 'http://127.0.0.1:9', timeScale: 0.05 }) });
  ChatAPIService.resetForTests();
  ChatAPIv2Service.resetForTests();
  GasAccountApi.resetForTests();
  await bed.master.setupWallet(SANDBOX_MNEMONIC);
  await bed.wallet.init();
  gas = GasService.resetForTests({ chatUserAddress: () => TEST_ADDRESSES[0] });
  const { token } = await registerChatUser(0);
  // The token goes on after resetForTests, since the reset comes first and the instance used from
  // here on must be the one carrying it.
  GasAccountApi.instance.token = token;
  online = true;
  dialogs = [];
});
afterEach(() => bed.dispose());

/** The seeded ledger of account 0's chat user: every kind and status, newest (a lower-case "pending") first. */
async function seedLedger(): Promise<void> {
  const res = await fetch(`${sandbox.httpUrl}/sandbox-chat/gas-account`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: 0, ledger: true }) });
  // Ten entries matter to the paging tests: ten count as a full page and nine as a short one.
  expect(((await res.json()) as { seeded: number }).seeded).toBe(10);
}

function history(): GasAccountHistoryWidgetModel {
  const model = new GasAccountHistoryWidgetModel({ gas: () => gas, isConnected: () => online });
  // Error dialogs are collected as messages, so a test can count what the user would have been
  // shown.
  model.attachView({ isMounted: true, showErrorDialog: async (m) => void dialogs.push(m), showFullScreenLoading: () => undefined, hideFullScreenLoading: () => undefined });
  return model;
}

/**
 * The base address only lets URL parse a path without a host; just the page parameter is read from
 * the result.
 */
const pageAsks = () => sandbox.backend.requestsTo('/gas-account-transaction').map((r) => new URL(r.rawUrl, 'http://x').searchParams.get('page'));
const entryAsks = (id: string) => sandbox.backend.requestsTo(`/gas-account-transaction/${id}`).length;
const ledger = () => [...sandbox.backend.gasTransactions.values()];

describe('GasAccountHistoryWidgetModel paging', () => {
  it('after a full first page asks for page 2 at the end; after a short page reports no more without a request', async () => {
    await seedLedger();
    const model = history();
    await model.init();
    // After init, page already names the next page to request, not the one on screen.
    expect([model.transactions.length, model.page, model.isLoading]).toEqual([10, 2, false]);
    await model.onLoadMore();
    expect(pageAsks()).toEqual(['1', '2']);
    // Page 2 had nothing after the ten seeded entries, so lastPageSize is below a full page and
    // this call ends without a request.
    await model.onLoadMore();
    expect([pageAsks(), model.refreshController.loadStatus]).toEqual([['1', '2'], 'noMore']);
    model.dispose();

    // Removing one entry leaves nine, so the first page is already short.
    sandbox.backend.gasTransactions.delete(ledger()[0].id);
    const short = history();
    await short.init();
    await short.onLoadMore();
    // The backend's record spans both models: the last '1' is the second model's init, and its
    // onLoadMore adds nothing.
    expect([short.transactions.length, pageAsks(), short.refreshController.loadStatus]).toEqual([9, ['1', '2', '1'], 'noMore']);
    short.dispose();
  });

  it('a failed first page empties the list and shows the error; offline pulling ends without a request', async () => {
    // Answers with status 200 but an object where the list of transactions belongs, so loading
    // fails on the content rather than on the HTTP status. Returning false leaves other paths to
    // the backend.
    sandbox.routes.push((_req, res, url) => {
      if (!url.pathname.endsWith('/gas-account-transaction')) return false;
      res.writeHead(200, { 'content-type': 'application/json' }).end('{"data":{"transactions":{}}}');
      return true;
    });
    const model = history();
    await model.init();
    expect([model.transactions, model.isLoading, dialogs.length]).toEqual([[], false, 1]);
    online = false;
    // Counting all requests, not just ledger ones, also covers the balance fetch that onRefresh
    // would start when connected.
    const before = sandbox.backend.requests.length;
    await model.onRefresh();
    expect([sandbox.backend.requests.length - before, model.refreshController.headerStatus]).toEqual([0, 'completed']);
  });
});

describe('GasAccountHistoryWidgetModel pending poll', () => {
  // Fake time that moves only while no request is in flight: the poll runs as fast as the sandbox answers.
  let clock: IdleFakeClock;
  beforeEach(() => {
    // Only the timer functions are faked. Promises and network input keep running for real, so the
    // sandbox can still answer while the poll's delay is under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    clock = idleFakeClock();
  });
  afterEach(() => {
    clock.dispose();
    vi.useRealTimers();
  });
  /** Lets fake time run on for `ms`. */
  const runFor = (ms: number) => clock.advanceUntil(() => false, clock.now + ms);

  it('replaces a settled entry in place, refreshes the balances and stops once nothing is pending; a lower-case "pending" is polled too', async () => {
    await seedLedger();
    const model = history();
    await model.init();
    // Taken before any poll answers. The model swaps in new entry objects instead of changing
    // these, so the ids and old statuses here stay usable for comparison.
    const pending = model.transactions.filter((t) => t.status.toUpperCase() === 'PENDING');
    expect(pending.map((t) => t.status)).toEqual(['pending', 'PENDING', 'PENDING']);
    await clock.advanceUntil(() => pending.every((t) => entryAsks(t.id) >= 1));
    expect(pending.map((t) => entryAsks(t.id))).toEqual([1, 1, 1]);
    // Read after a round that changed nothing; such a round doesn't fetch balances.
    const balancesBefore = sandbox.backend.requestsTo('/balances').length;
    const at = model.transactions.findIndex((t) => t.id === pending[0].id);
    // All three settle before the next round, so a single round sees every change and the balances
    // are fetched once, not three times.
    for (const t of pending) sandbox.backend.gasTransactions.get(t.id)!.status = 'CONFIRMED';
    await clock.advanceUntil(() => model.transactions[at].status === 'CONFIRMED');
    expect(model.transactions[at].id).toBe(pending[0].id);
    // The poll is cleared in the same callback that starts the balance fetch, but the backend
    // records that request later, so the wait covers both.
    await clock.advanceUntil(() => sandbox.backend.requestsTo('/balances').length > balancesBefore && model.pendingSubscription === undefined);
    expect([sandbox.backend.requestsTo('/balances').length - balancesBefore, model.pendingSubscription]).toEqual([1, undefined]);
    const asked = entryAsks(pending[0].id);
    // Ten intervals of 150 ms give 1500 ms, ample time for a poll that was still alive to show
    // itself.
    await runFor(10 * POLL_MS);
    expect(entryAsks(pending[0].id)).toBe(asked);
    model.dispose();
  });

  it('stops polling when the list leaves the screen', async () => {
    await seedLedger();
    const model = history();
    await model.init();
    const id = model.transactions.find((t) => t.status === 'PENDING')!.id;
    // A second request proves that a round without changes schedules the next one.
    await clock.advanceUntil(() => entryAsks(id) >= 2);
    expect(entryAsks(id)).toBe(2);
    // This is the call the list makes on leaving; it cancels the timer but leaves the model
    // undisposed.
    model.onDispose();
    await runFor(10 * POLL_MS);
    expect([entryAsks(id), model.pendingSubscription]).toEqual([2, undefined]);
  });
});

describe('ledger rows', () => {
  // A confirmed deposit with details, the one state from which each case below departs through a
  // small patch.
  const base = {
    id: 'e1',
    gasAccountId: 'g',
    transactionType: 'DEPOSIT',
    amount: '10.0',
    chainId: 1,
    actor: '0xf39Fd6e51aad88F6F4ce6aB8827279cffFb92266',
    txHash: '0x' + 'ab'.repeat(32),
    status: 'CONFIRMED',
    createdAt: '2026-01-01T00:00:00Z',
    updatedAt: '2026-01-01T00:01:00Z',
    details: { tx: { to: '0x' + '66'.repeat(20), value: '0x0', gasLimit: '21000', gasPrice: '1' } },
    tokenAddress: '0x' + '66'.repeat(20),
  };
  it.each([
    ['a confirmed deposit', {}, 'gas_account_action_deposit', 'success', 'import', true, 'from: 0xf39F...b92266'],
    ['a failed deposit', { status: 'FAILED' }, 'gas_account_action_deposit', 'text-hint', 'import', false, 'from: 0xf39F...b92266'],
    ['a cancelled fee payment', { transactionType: 'USAGE', status: 'CANCELLED', toAddress: '0x' + '12'.repeat(20) }, 'gas_account_action_use', 'text-hint', 'gas', false, 'to: 0x1212...121212'],
    ['a fee payment without details', { transactionType: 'USAGE', details: undefined }, 'gas_account_action_use', 'danger', 'gas', false, undefined],
    ['a lower-case confirmed deposit', { status: 'confirmed' }, 'gas_account_action_deposit', 'success', 'import', true, 'from: 0xf39F...b92266'],
    ['another kind', { transactionType: 'WITHDRAW' }, 'unknown', 'text-hint', undefined, false, undefined],
  ])('%s', (_case, patch, title, colour, icon, opens, party) => {
    // The patch is spread last, so a key set to undefined, as in the case without details,
    // overrides the base value.
    const entry = GasAccountTransacion.fromJson({ ...base, ...patch });
    const row = gasHistoryRow(entry);
    expect([row.titleKey, row.colour, row.icon, row.detailNetwork !== undefined, row.party ? `${row.party.key}: ${row.party.address}` : undefined]).toEqual([title, colour, icon, opens, party]);
    // Row and detail must agree: an entry that shows its network logo is also one that can be
    // opened.
    expect(gasHistoryDetail(entry) !== undefined).toBe(opens);
  });

  it('opens the detail of a confirmed deposit with its record and its amount text; a fee payment carries no amount text', () => {
    const detail = gasHistoryDetail(GasAccountTransacion.fromJson(base))!;
    // The ledger's numeric chain id 1 comes out as the text '1' on both the transaction and the
    // network.
    expect([detail.transaction.txHash, detail.transaction.chainId, detail.network.chainId, detail.canSaveContact, detail.amountText]).toEqual([base.txHash, '1', '1', false, '10.0']);
    expect(gasHistoryDetail(GasAccountTransacion.fromJson({ ...base, transactionType: 'USAGE' }))!.amountText).toBeUndefined();
  });
});
