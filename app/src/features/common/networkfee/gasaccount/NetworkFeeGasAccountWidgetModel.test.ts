/*
 * Checks how the gas account row chooses its first payer and how it reacts when the user picks
 * another. Each case fills a fake world with wallets and balances, builds the model through `row`,
 * and reads the selected account, the balance text or the error shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ModelServices } from '../../../../data/model/ModelServices';
import { BaseWidgetModel } from '../../../../frame/model/BaseWidgetModel';
import { FakeWalletService } from '../../../../../test/helpers/FakeWalletService';
import { activeUser, FeeWorld, wallet } from '../testing/feeFixtures';
import { NetworkFeeGasAccountWidgetModel } from './NetworkFeeGasAccountWidgetModel';

const [A, B, C] = ['0xaAaAaAaaAaAaAaaAaAAAAAAAAaaaAaAaAaaAaaAa', '0xBbBBbbBBbbBbbBBbBBbbbbBBbBbbBbBBbbbbbBBb', '0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC'];

let world: FeeWorld;
// The wallet service and error reporter are set globally, so they are replaced before each case
// along with the world.
beforeEach(() => {
  world = new FeeWorld();
  ModelServices.wallet = new FakeWalletService();
  BaseWidgetModel.useErrorReporter({ captureException: () => undefined, captureMessage: () => undefined });
});

/**
 * The wallets keep the order of `balances`, and the first is also the current one. An undefined
 * balance stands for an account that is not available, which differs from "0".
 */
function row(lastPayer: string | undefined, balances: [string, string | undefined][], opts: { readOnly?: string[] } = {}) {
  world.wallets = balances.map(([a], i) => wallet(a, i, !opts.readOnly?.includes(a)));
  world.current = world.wallets[0];
  for (const [a, usd] of balances) world.gas.setBalance(a, usd);
  const deps = world.deps();
  return new NetworkFeeGasAccountWidgetModel(lastPayer, () => undefined, { gas: deps.gas(), allWallets: deps.allWallets, currentWallet: deps.currentWallet });
}

describe('choosing the payer', () => {
  // The first case writes the last payer in another letter case, so addresses must match
  // regardless of case; its 0.01 then wins over 9. In the last case neither account is available,
  // so the current account A is taken although B paid last.
  it.each([
    ['the last payer while its balance is above 0', A.toUpperCase().replace('0X', '0x'), [[A, '0.01'], [B, '9']], A],
    ['else the largest balance', A, [[A, '0'], [B, '2'], [C, '9.5']], C],
    ['a tie keeps the earlier account', undefined, [[A, '1'], [B, '4'], [C, '4']], B],
    ['all at zero: the first available', A, [[A, '0'], [B, '0'], [C, '0']], A],
    ['a balance that is no number counts as 0', undefined, [[A, 'n/a'], [B, '0.5']], B],
    ['none available: the current account', B, [[A, undefined], [B, undefined]], A],
  ] as [string, string | undefined, [string, string | undefined][], string][])('%s', (_, last, balances, expected) => {
    expect(row(last, balances).selectedWallet?.address).toBe(expected);
  });

  it('an account without a key or Ledger is never available', () => {
    // B's 10 would win on balance, but A is chosen with 0.
    expect(row(undefined, [[A, '0'], [B, '10']], { readOnly: [B] }).selectedWallet?.address).toBe(A);
  });

  it('shows the balance of the selected account, "$0" without one', () => {
    // The amount is cut to five decimals, not rounded, which would give 12.34568.
    expect(row(undefined, [[A, '12.3456789']]).balanceText).toBe('$12.34567');
    expect(row(undefined, [[A, undefined]]).balanceText).toBe('$0');
  });
});

describe('picking another account', () => {
  it('an active chat user is taken and the block is told', () => {
    const m = row(undefined, [[A, '1'], [B, '1']]);
    world.gas.setUser(activeUser(B));
    const told = vi.fn();
    // Added after construction, so the count covers just the pick.
    m.addListener(told);
    m.onAccountPicked(world.wallets[1]);
    expect([m.selectedWallet?.address, told.mock.calls.length]).toEqual([B, 1]);
  });

  it.each([['no chat user', undefined], ['an inactive one', 'deactivated']])('%s keeps the row and shows the error', async (_, status) => {
    const m = row(undefined, [[A, '1'], [B, '1']]);
    if (status) world.gas.setUser(activeUser(B, status));
    const shown: string[] = [];
    m.attachView({ isMounted: true, showErrorDialog: async (text: string) => void shown.push(text) } as never);
    m.onAccountPicked(world.wallets[1]);
    // The dialog may come after `onAccountPicked` has returned, so the case waits for it before
    // checking that A is still selected.
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect([m.selectedWallet?.address, shown]).toEqual([A, ['message_error_gas_account_not_valid']]);
  });
});
