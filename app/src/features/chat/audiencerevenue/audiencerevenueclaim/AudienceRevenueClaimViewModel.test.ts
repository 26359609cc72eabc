/*
 * Checks the claim sheet's model: the fee breakdown, the token choice and the ways a claim can
 * end. `setup` supplies the dependencies and collects what the model hands out: toasts,
 * confirmations and timer callbacks. Its confirmation step really sends the encoded call to a
 * local EVM node, so the claim tests read the recorded call back and compare function and
 * arguments. The transaction's outcome does not come from that node but from a scripted list of
 * statuses, which lets a test hold a claim in pending and finish it by running a tick by hand.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { appContractAddress, startSandbox, type Sandbox } from '@korvel/sandbox';
import { getAddress, type Abi } from 'viem';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { lastRecordedCall, sendRaw } from '../../../../../test/helpers/evmTestChain';
import { testWallet } from '../../../../data/api/testing/apiSandbox';
import { BuildConfig } from '../../../../env/BuildConfig';
import { TransactionStatus } from '../../../../data/constant/TransactionStatus';
import type { TransactionConfirmation } from '../../../../data/model/browser/WalletConnection';
import { ChatConfig } from '../../../../data/model/ChatConfig';
import { Network } from '../../../../data/model/Network';
import { Token } from '../../../../data/model/Token';
import { AudienceSubscriptionContractService } from '../../../../data/service/contract/AudienceSubscriptionContractService';
import { ALL_TOKENS } from '../../../../frame/navigation/routes/audienceRevenueRoutes';
import { AudienceRevenueClaimViewModel, type AudienceRevenueClaimDeps } from './AudienceRevenueClaimViewModel';

/**
 * The ABI turns the bytes recorded by the node back into a function name and arguments, which the
 * assertions compare.
 */
const ABI = JSON.parse(readFileSync(join(__dirname, '..', '..', '..', '..', '..', 'assets', 'abi', 'audience_subscription.json'), 'utf8')) as Abi;

let sandbox: Sandbox;
let url: string;
let contract: string;
let tokens: Token[];
// The tokens come from the running sandbox, so they can be filled in only after it has started.
// Their order matters: the tests use `tokens[0]` as KTT, the symbol that the exchange rate in the
// breakdown test is keyed by.
beforeAll(async () => {
  sandbox = await startSandbox({ services: ['evm'] });
  url = sandbox.evmUrl!;
  contract = appContractAddress('audience_subscription', 1);
  tokens = ['KTT', 'KUSD', 'WTE'].map((symbol) => {
    const t = sandbox.evm!.tokens.find((x) => x.symbol === symbol)!;
    return new Token({ contract: t.address, symbol, decimal: String(t.decimals) });
  });
}, 180_000);
// The optional chain keeps teardown from throwing a second error when the sandbox failed to start.
afterAll(() => sandbox?.stop());
beforeEach(() => BuildConfig.resetForTests({ timeScale: 0.05 }));

const owner = () => testWallet(1, false);
const network = () => new Network({ id: 'n1', chainId: '1', name: 'Ethereum', rpcUrl: url });
/**
 * Upper-casing also turns the prefix into 0X, so that is put back. The claims thereby run through
 * the model's own lower-casing of the configured address before `init`.
 */
const config = () => ChatConfig.fromJson({ contracts: { audience_subscription: { '1': contract.toUpperCase().replace('0X', '0x') } } });

/**
 * `over` replaces single dependencies, and `statuses` scripts the local record, one entry per
 * read. 'none' stands for a read that finds no record.
 */
function setup(over: Partial<AudienceRevenueClaimDeps> = {}, statuses: (TransactionStatus | 'none')[] = [TransactionStatus.confirmed]) {
  const toasts: unknown[] = [];
  const confirmations: TransactionConfirmation[] = [];
  const ticks: (() => void)[] = [];
  const deps: AudienceRevenueClaimDeps = {
    chatConfig: config,
    currentAccount: owner,
    audienceContract: () => new AudienceSubscriptionContractService(),
    // The confirmation screen's part: send the call from the owner and answer the hash.
    confirmTransaction: async (c) => {
      // Recorded before the send, so `confirmations` counts the calls that reached this step. A
      // test that overrides `confirmTransaction` bypasses the count and sees 0.
      confirmations.push(c);
      // The call data must be hex without a 0x prefix, because `Buffer.from` stops at the first
      // character that is not hex. A failed expectation here rejects inside the model's `try`, so
      // it would surface as a toast and an ended claim.
      expect(await sendRaw(url, owner().address, contract, Uint8Array.from(Buffer.from(c.transaction.data!, 'hex')))).toBe(true);
      // A fixed hash is enough, since `localTx.read` below answers from the script whatever hash
      // is being waited for.
      return '0x' + '12'.repeat(32);
    },
    toast: (m) => void toasts.push(m),
    localTx: {
      read: async () => {
        // The last status is kept and repeated: [pending, confirmed] answers pending once and
        // confirmed from then on, so extra reads never run out of entries.
        const s = statuses.length > 1 ? statuses.shift()! : statuses[0]!;
        return s === 'none' ? [] : [{ status: s }];
      },
      intervalMs: 1000,
      // The callback is stored instead of scheduled, so time moves only when a test calls it.
      // `push` returns the new length, which serves as the timer handle.
      setInterval: (run) => ticks.push(run),
      // Ignores the handle and empties the whole list, which suffices while one model waits at a
      // time.
      clearInterval: () => void ticks.splice(0),
    },
    currency: () => ({ code: 'usd', symbol: '$' }),
    ...over,
  };
  return { deps, toasts, confirmations, ticks };
}

/**
 * Converts whole tokens to the smallest unit: with 6 decimals, 100 becomes 100000000.
 */
const whole = (t: Token, n: bigint) => n * 10n ** BigInt(t.decimal);
/**
 * `claim()` resolves once the wait for the record has begun, not when it ends, so the final state
 * has to be polled for.
 */
const until = (check: () => boolean) => vi.waitFor(() => expect(check()).toBe(true), { timeout: 10_000, interval: 5 });

describe('AudienceRevenueClaimViewModel: the breakdown', () => {
  // The fee counts hundredths of a percent: 125 is 1.25 %, which splits 100 tokens into 1.25 and
  // 98.75. An undefined fee differs from zero by its tone, although both give the percentage text
  // 0.0.
  it.each([
    ['a fee of 500: available, the fee at 5.0 % and what is received', 500n, [['available', 'text', '100'], ['service_fee', 'danger', '5'], ['receive', 'success', '95']], '5.0'],
    ['a fee of 125', 125n, [['available', 'text', '100'], ['service_fee', 'danger', '1.25'], ['receive', 'success', '98.75']], '1.25'],
    ['no fee: only what is available, in green', 0n, [['available', 'success', '100']], '0.0'],
    ['a fee that could not be read: what is available, not in green, and nothing shown as received', undefined, [['available', 'text', '100']], '0.0'],
  ])('%s', (_name, fee, sections, percent) => {
    const model = new AudienceRevenueClaimViewModel(network(), [tokens[0]], [whole(tokens[0], 100n)], fee, { KTT: { usd: '2' } }, setup().deps);
    expect(model.sections.map((s) => [s.key, s.tone, s.rows[0].amountText])).toEqual(sections);
    expect(model.feePercentText).toBe(percent);
    expect(model.sections.every((s) => s.collapsed)).toBe(true);
    // 100 tokens at a rate of 2 make $200. The available total is taken before the fee, so it is
    // the same in all four cases.
    expect(model.sections[0].fiatTotal).toBe('$200');
  });

  it('offers one token without the all-tokens choice, and several tokens after it, all tokens first', () => {
    const one = new AudienceRevenueClaimViewModel(network(), [tokens[0]], [1n], 0n, {}, setup().deps);
    expect([one.options, one.selectedOption]).toEqual([[tokens[0]], tokens[0]]);
    const three = new AudienceRevenueClaimViewModel(network(), tokens, [1n, 2n, 3n], 0n, {}, setup().deps);
    expect([three.options, three.selectedOption]).toEqual([[ALL_TOKENS, ...tokens], ALL_TOKENS]);
    three.select(tokens[1]);
    // Amounts are matched to assets by position, so the second token brings the second amount.
    expect(three.inView.map((r) => r.amount)).toEqual([2n]);
  });
});

describe('AudienceRevenueClaimViewModel: claiming on the local node', () => {
  it('claims one token with withdrawFee(token, owner) and closes with claimed, the hash and the token', async () => {
    const s = setup();
    const model = new AudienceRevenueClaimViewModel(network(), [tokens[0]], [5n], 500n, {}, s.deps);
    await model.claim();
    await until(() => model.claimed);
    const call = await lastRecordedCall(url, contract, ABI);
    // `getAddress` gives the checksummed spelling, so the comparison does not depend on the letter
    // case the sandbox lists its tokens in.
    expect([call.from, call.functionName, call.args]).toEqual([owner().address, 'withdrawFee', [getAddress(tokens[0].contract), owner().address]]);
    expect([s.confirmations[0].transaction.functionName, s.confirmations[0].domain, s.confirmations[0].icon]).toEqual(['withdrawFee', 'Withdraw Fee', 'app_logo']);
    expect([model.claiming, model.canClaim, model.answer]).toEqual([false, false, [true, '0x' + '12'.repeat(32), tokens[0]]]);
  });

  it('claims three tokens with "all_tokens" through withdrawFees, the owner once per token; a chip cannot change while claiming', async () => {
    const s = setup({}, [TransactionStatus.pending, TransactionStatus.confirmed]);
    const model = new AudienceRevenueClaimViewModel(network(), tokens, [1n, 2n, 3n], 0n, {}, s.deps);
    // Not awaited on purpose: `claim` runs synchronously up to its first await, so `claiming` is
    // already true on the next line and the selection can be tried in the middle of the claim.
    const claiming = model.claim();
    expect(model.claiming).toBe(true);
    model.select(tokens[2]);
    expect(model.selectedOption).toBe(ALL_TOKENS);
    await claiming;
    // A stored tick shows that the wait has read pending and now depends on its timer.
    await until(() => s.ticks.length === 1);
    const call = await lastRecordedCall(url, contract, ABI);
    expect([call.functionName, call.args]).toEqual(['withdrawFees', [tokens.map((t) => getAddress(t.contract)), [owner().address, owner().address, owner().address]]]);
    // Closed while pending: not claimed, with the hash.
    expect(model.answer).toEqual([false, '0x' + '12'.repeat(32), ALL_TOKENS]);
    // Stands in for one elapsed interval; the next read takes the confirmed entry.
    s.ticks[0]();
    await until(() => model.claimed);
    expect(model.answer[0]).toBe(true);
  });

  // The last two columns are the expected toasts and the number of confirmations recorded.
  // Declining and a missing record end the claim silently, while the other cases show one toast
  // each.
  it.each([
    ['declined on the confirmation screen', { confirmTransaction: async () => undefined }, [TransactionStatus.confirmed], [], 0],
    ['no contract for the chain', { chatConfig: () => ChatConfig.fromJson({ contracts: {} }) }, [TransactionStatus.confirmed], [{ key: 'contract_address_not_found' }], 0],
    ['a failed transaction', {}, [TransactionStatus.failed], [{ key: 'transaction_failed_and_retry' }], 1],
    ['no local record', {}, ['none'], [], 1],
    ['a call that cannot be built', { audienceContract: () => ({ ...new AudienceSubscriptionContractService(), init: async () => Promise.reject(new Error('bad rpc')) }) as never }, [TransactionStatus.confirmed], [{ key: 'something_went_wrong' }], 0],
  ] as const)('ends the claim when %s', async (_name, over, statuses, toasts, sent) => {
    // The statuses are copied because `setup` shifts entries off its list, which must not alter
    // the table.
    const s = setup(over as Partial<AudienceRevenueClaimDeps>, [...statuses]);
    const model = new AudienceRevenueClaimViewModel(network(), [tokens[0]], [5n], 0n, {}, s.deps);
    await model.claim();
    await until(() => !model.claiming);
    // After each of these endings the model can claim again.
    expect([model.claimed, model.canClaim, s.toasts, s.confirmations.length]).toEqual([false, true, toasts, sent]);
  });

  it('does nothing without a wallet account', async () => {
    const s = setup({ currentAccount: () => undefined });
    const model = new AudienceRevenueClaimViewModel(network(), [tokens[0]], [5n], 0n, {}, s.deps);
    await model.claim();
    // A missing account is a silent return: no toast, and `claiming` is never set.
    expect([model.claiming, s.confirmations.length, s.toasts]).toEqual([false, 0, []]);
  });
});
