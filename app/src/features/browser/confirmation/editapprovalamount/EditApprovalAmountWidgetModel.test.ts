/*
 * Exercises the allowance editor's model against a fake account and fake balances, with a fresh
 * model in each case. The constructor starts the balance load without awaiting it, so the tests
 * that depend on the balance call `settle()` first; the others look only at the amount.
 */
import { describe, expect, it } from 'vitest';
import { Token } from '../../../../data/model/Token';
import { network, wallet } from '../../../common/networkfee/testing/feeFixtures';
import { ACCOUNT } from '../testing/confirmationFixtures';
import { EditApprovalAmountWidgetModel } from './EditApprovalAmountWidgetModel';
import { settle } from '../../../../../test/helpers/settle';

const token = (decimal: string) => new Token({ contract: '0x5fbdb2315678afecb367f032d93f642f64180aa3', symbol: 'KTT', decimal });

/**
 * Left alone, the request and the current allowance are 0, the token has 18 decimals and the fetch
 * answers 1n. An undefined `cached` means nothing is cached, and `fails` makes the fetch reject.
 */
function editor(opts: { decimals?: string; requested?: bigint; current?: bigint; balance?: bigint; cached?: bigint; fails?: boolean } = {}) {
  return new EditApprovalAmountWidgetModel(opts.requested ?? 0n, opts.current ?? 0n, token(opts.decimals ?? '18'), network('1'), {
    currentAccount: () => wallet(ACCOUNT),
    cachedTokenBalance: () => opts.cached,
    fetchTokenBalance: async () => {
      if (opts.fails) throw new Error('node down');
      return opts.balance ?? 1n;
    },
  });
}

/**
 * Bigint division drops the remainder. The value is computed here and not taken from
 * `unlimitedAmount`, so the test would notice a change there.
 */
const UNLIMITED_18 = (2n ** 256n - 1n) / 10n ** 18n;

describe('EditApprovalAmountWidgetModel', () => {
  // Saving parses the field's text, so it must carry all six digits; the balance line is display
  // only and cuts to 1.23456 where rounding would give 1.23457.
  it('6 decimals: full balance fills all digits, the balance line shows five places', async () => {
    const m = editor({ decimals: '6', balance: 1_234_567n });
    await settle();
    m.setFullBalance();
    expect(m.amount).toBe('1.234567');
    expect(m.balanceText).toBe('1.23456');
    expect(m.savedAmount()).toBe(1_234_567n);
  });

  it('exact amount of a request for 0 fills "0"; an empty field cannot be saved', () => {
    const m = editor({ requested: 0n, current: 5n * 10n ** 18n });
    expect(m.amount).toBe('5');
    m.setExactAmount();
    expect(m.amount).toBe('0');
    m.setAmount('');
    expect(m.canSave).toBe(false);
  });

  it('opens unlimited for the unlimited value and saves it unchanged; one changed digit answers text × 10^d', () => {
    const m = editor({ current: UNLIMITED_18 });
    expect(m.isUnlimited).toBe(true);
    expect(m.savedAmount()).toBe(UNLIMITED_18);
    const text = m.amount;
    // Same length as before, so `setAmount` accepts it although it is over the typing limit.
    const changed = '2' + text.slice(1);
    m.setAmount(changed);
    expect(m.isUnlimited).toBe(false);
    const [whole, frac = ''] = changed.split('.');
    expect(m.savedAmount()).toBe(BigInt(whole + frac.padEnd(18, '0')));
  });

  it('the input filter keeps amounts only; "," is a point', () => {
    const m = editor();
    m.setAmount('1,5');
    expect(m.amount).toBe('1.5');
    m.setAmount('1.5.');
    expect(m.amount).toBe('1.5');
    m.setAmount('abc');
    expect(m.amount).toBe('1.5');
    // 33 characters are one over the limit and more than the current "1.5" has, so the text is
    // dropped before it reaches the filter.
    m.setAmount('1'.repeat(33));
    expect(m.amount).toBe('1.5');
  });

  it.each([
    ['cached then fetched', { cached: 7n, balance: 9n }, 9n],
    ['fetch fails: cached stays', { cached: 7n, fails: true }, 7n],
    ['nothing: 1 smallest unit', { fails: true }, 1n],
  ])('balance: %s', async (_n, opts, balance) => {
    const m = editor(opts);
    await settle();
    expect(m.balance).toBe(balance);
  });
});
