/*
 * Checks the group payment detail's view model without a network or a rendered screen. The model
 * helper builds one with default arguments and dependencies that answer nothing, and each case
 * overrides just what it is about. Most cases call init and then wait for a loading flag to drop
 * or for an error to be collected. Expected amounts come from viem's formatting of the same raw
 * integers, so the model's own formatter is not used to check itself.
 */
import { formatUnits } from 'viem';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BuildConfig } from '../../../../env/BuildConfig';
import { NetworkBase } from '../../../../data/constant/NetworkBase';
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import { LocalTransaction } from '../../../../data/model/LocalTransaction';
import { Network } from '../../../../data/model/Network';
import { Token } from '../../../../data/model/Token';
import { User } from '../../../../data/model/user/User';
import type { ValueOutcome } from '../../../../data/service/chat/ValueMessageVerifier';
import { DateTime } from '../../../../utils/datetime/DateTime';
import { TransactionDetailForChatGroupViewModel, type GroupDetailDeps } from './TransactionDetailForChatGroupViewModel';
import type { GroupDetailArgs } from '../../../../frame/navigation/routes/chatDetailRoutes';

const KTT = '0x5FbDB2315678afecb367f032d93F642f64180aa3';
const BATCH = '0x0000000000000000000000000000000000000C06';
const eth = new Network({ id: 'e', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1', symbol: 'ETH', explorerUrl: 'https://explorer.invalid' });
const sol = new Network({ id: 's', chainId: 'solana', name: 'Solana', rpcUrl: 'http://127.0.0.1:2', symbol: 'SOL', base: NetworkBase.solana });
/**
 * The number is padded to 40 digits, so each index gives a distinct address of the right length;
 * the ids match those in the ids list.
 */
const user = (i: number) => new User(`u${i}`, `0x${String(i).padStart(40, '0')}`, { displayName: `User ${i}` });
const ids = [1, 2, 3, 4, 5, 6].map((i) => `u${i}`);

/**
 * The status defaults to unknown and the hash is fixed, so a record built later in a test has the
 * same hash as the first.
 */
function record(o: { amount: bigint; contract?: string; gasLimit?: bigint; gasPrice?: bigint; status?: TransactionStatus }): LocalTransaction {
  return new LocalTransaction(o.amount, '1', user(9).walletAddress, 'x', o.status ?? TransactionStatus.unknown, DateTime.now(), BATCH, '0x' + 'ab'.repeat(32), { contract: o.contract, gasLimit: o.gasLimit, gasPrice: o.gasPrice });
}

function model(args: Partial<GroupDetailArgs>, deps: Partial<GroupDetailDeps> = {}) {
  // The overrides are spread last and win over the defaults: six receiver ids but only two known
  // users, so that the receivers are incomplete unless a case says otherwise.
  const m = new TransactionDetailForChatGroupViewModel(
    { messageId: 'm1', transaction: record({ amount: 3n }), network: eth, paymentReceivers: ids, receiverUsers: [user(1), user(2)], sender: user(9), ...args },
    { fetchTokenInfo: async () => undefined, getPaymentReceiversInfo: async () => undefined, ...deps },
  );
  const errors: unknown[] = [];
  // Replaces the real handler, so a reported error is collected for the assertions and opens no
  // dialog.
  vi.spyOn(m, 'onError').mockImplementation(async (e) => void errors.push(e));
  return { m, errors };
}

/**
 * Returns keys unchanged, which lets assertions name the key; only the plural account text is
 * filled in with its number.
 */
const text = (key: string, ...args: unknown[]) => (key === 'x_accounts' ? `${String(args[0])} accounts` : key);
const shown = (raw: bigint, decimals: number) => {
  const [w, f = ''] = formatUnits(raw, decimals).split('.');
  // Cuts instead of rounding, then drops trailing zeros: 1500000 with 6 decimals gives '1.5', and
  // 6 with 18 decimals gives '0' because its first eight places are all zero.
  const cut = f.slice(0, 8).replace(/0+$/, '');
  return `${BigInt(w!).toLocaleString('en-US')}${cut ? '.' + cut : ''}`;
};

beforeEach(() => BuildConfig.resetForTests({}));

describe('group payment detail', () => {
  it('with 6 receiver ids and 2 known users: loading, then the 6 users from the server, "6 accounts" and the expand button', async () => {
    // The promise is settled by hand to observe the state in between. The resolver is captured
    // when init makes the request, which has to happen before init returns, or the call below
    // would hit the empty default.
    let answer: (u: User[]) => void = () => {};
    const { m } = model({}, { getPaymentReceiversInfo: () => new Promise((r) => (answer = r)) });
    m.init();
    expect([m.isLoadingReceivers, m.receiverUsers.length]).toEqual([true, 2]);
    answer([1, 2, 3, 4, 5, 6].map(user));
    await vi.waitFor(() => expect(m.isLoadingReceivers).toBe(false));
    expect([m.receiverUsers.map((u) => u.id), m.receiversHeading(text), m.showsExpand]).toEqual([ids, { label: 'to', count: '(6 accounts)' }, true]);
  });

  it('a failing receiver request keeps the two known users; three users show no expand button', async () => {
    const { m } = model({}, { getPaymentReceiversInfo: async () => Promise.reject(new Error('offline')) });
    m.init();
    await vi.waitFor(() => expect(m.isLoadingReceivers).toBe(false));
    // The count follows the two users that are known, not the six receiver ids.
    expect([m.receiverUsers.map((u) => u.id), m.receiversHeading(text).count]).toEqual([['u1', 'u2'], '(2 accounts)']);
    const three = model({ receiverUsers: [user(1), user(2), user(3)], paymentReceivers: ['u1', 'u2', 'u3'] }).m;
    expect(three.showsExpand).toBe(false);
  });

  it.each([
    ['no users, six ids', [], ids, { label: 'to: ', count: '6 accounts' }],
    ['no users, one id', [], ['u1'], { label: 'to: ', count: '1 account' }],
    ['one user', [user(1)], ['u1'], { label: 'to', count: '(1 account)' }],
  ])('heading with %s', (_case, users, receivers, heading) => {
    // Without users the count comes from the ids and has no brackets, and the label carries the
    // colon; with users the count is bracketed.
    expect(model({ receiverUsers: users, paymentReceivers: receivers }).m.receiversHeading(text)).toEqual(heading);
  });

  it('coin amounts, fee and total as viem formats them, truncated to 8 places', () => {
    const amount = 3n * 123456789123456789n;
    const { m } = model({ transaction: record({ amount, gasLimit: 50_000n, gasPrice: 1_234_567_891n }) });
    const fee = 50_000n * 1_234_567_891n;
    // The total is added as integers before it is cut. Amount and fee read 0.37037036 and
    // 0.00006172, which would sum to 0.37043208, while the exact sum reads 0.37043209.
    expect([m.displayTransactionAmount, m.displayNetworkFee, m.displayTotalAmount]).toEqual([`${shown(amount, 18)} ETH`, `${shown(fee, 18)} ETH`, `${shown(amount + fee, 18)} ETH`]);
  });

  it('a token payment reads the device\'s token, three lines for the total; no facts read from the chain', async () => {
    const fetch = vi.fn();
    const token = new Token({ id: 't', networkId: 'e', walletId: '', contract: KTT, symbol: 'KTT', decimal: '6' });
    const { m } = model({ transaction: record({ amount: 1_500_000n, contract: KTT, gasLimit: 2n, gasPrice: 3n }), token }, { fetchTokenInfo: fetch });
    m.init();
    // The fee is 2 times 3, or 6 of the smallest coin unit, so the last line reads '0 ETH'. Token
    // and coin cannot be added, hence the separate lines.
    expect([m.isLoadingTokenInfo, m.displayTransactionAmount, m.displayTotalAmount, fetch.mock.calls.length]).toEqual([false, '1.5 KTT', '1.5 KTT\n+\n0.00000000 ETH'.replace('0.00000000', shown(6n, 18)), 0]);
  });

  it('a token without facts keeps the loading indicator until the contract answers; no symbol leaves the error dialog and the indicator', async () => {
    const good = model({ transaction: record({ amount: 2n * 10n ** 18n, contract: KTT }) }, { fetchTokenInfo: async () => ({ symbol: 'KTT', decimals: '18' }) });
    // Already true before init, so the first render shows no amount with missing decimals.
    expect(good.m.isLoadingTokenInfo).toBe(true);
    good.m.init();
    await vi.waitFor(() => expect(good.m.isLoadingTokenInfo).toBe(false));
    expect(good.m.displayTransactionAmount).toBe('2 KTT');
    const bad = model({ transaction: record({ amount: 1n, contract: KTT }) }, { fetchTokenInfo: async () => ({ symbol: '', decimals: '18' }) });
    bad.m.init();
    await vi.waitFor(() => expect(bad.errors.length).toBe(1));
    // The flag stays set after the error, because without a symbol there is still nothing to write
    // the amount with.
    expect(bad.m.isLoadingTokenInfo).toBe(true);
  });

  it('a Solana payment reads "---" everywhere and asks no token facts', () => {
    const fetch = vi.fn();
    // A contract is given on purpose: the network alone must be enough to skip the token request.
    const { m } = model({ network: sol, transaction: record({ amount: 5n, contract: 'So11111111111111111111111111111111111111112' }) }, { fetchTokenInfo: fetch });
    m.init();
    expect([m.displayTransactionAmount, m.displayNetworkFee, m.displayTotalAmount, m.isLoadingTokenInfo, fetch.mock.calls.length, m.contactAddress]).toEqual(['---', '---', '---', false, 0, undefined]);
  });

  it('takes the chain\'s record once the check is final; the contact is the batch contract', () => {
    const listeners: (() => void)[] = [];
    // A hand-driven check: subscribe stores the listener, and the test changes the fields before
    // calling it, as the model reads them from the source.
    const source = { outcome: undefined as ValueOutcome | undefined, status: 'pending' as ValueOutcome['status'] | 'pending', subscribe: (l: () => void) => (listeners.push(l), () => {}), start: vi.fn() };
    const { m } = model({ status: source });
    m.init();
    // While the check is pending, its status is shown in place of the record's own unknown.
    expect([source.start.mock.calls.length, m.transaction.status, m.statusKey]).toEqual([1, TransactionStatus.unknown, 'pending']);
    const checked = record({ amount: 3n, status: TransactionStatus.confirmed, gasLimit: 21_000n, gasPrice: 1n });
    source.outcome = { status: 'confirmed', record: checked };
    source.status = 'confirmed';
    listeners.forEach((l) => l());
    // The outcome's record has replaced the one passed in, so the transaction's own status changes
    // along with statusKey.
    expect([m.transaction.status, m.statusKey, m.contactAddress, m.explorerUrl]).toEqual([TransactionStatus.confirmed, 'confirmed', BATCH, 'https://explorer.invalid/tx/0x' + 'ab'.repeat(32)]);
  });

  it('a forged payment reads the check\'s "unverified", never the "unknown" of the record it has no chain copy of', () => {
    const listeners: (() => void)[] = [];
    const source = { outcome: undefined as ValueOutcome | undefined, status: 'pending' as ValueOutcome['status'] | 'pending', subscribe: (l: () => void) => (listeners.push(l), () => {}), start: vi.fn() };
    const { m } = model({ status: source });
    let redraws = 0;
    m.addListener(() => redraws++);
    m.init();
    // This outcome carries no record, so the transaction keeps its unknown status and statusKey
    // must come from the check itself.
    source.outcome = { status: 'unverified' };
    source.status = 'unverified';
    listeners.forEach((l) => l());
    expect([m.transaction.status, m.statusKey, redraws > 0]).toEqual([TransactionStatus.unknown, 'unverified', true]);
  });
});
