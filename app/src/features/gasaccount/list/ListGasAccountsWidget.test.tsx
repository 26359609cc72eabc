// @vitest-environment happy-dom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { ResponseFailed } from '../../../data/constant/ResponseData';
import { User } from '../../../data/model/user/User';
import { GasService } from '../../../data/service/gas/GasService';
import { renderFrame, unmountFrame } from '../../../frame/testing/renderFrame';
import { GasAccountPickerSheet } from './GasAccountPickerSheet';

let bed: WalletTestbed;

// The test below destructures three accounts, so two are added after the set-up. The calls are
// awaited in turn, which keeps the accounts in the order in which they are destructured.
beforeEach(async () => {
  bed = await walletTestbed();
  await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
  await bed.wallet.addWallet();
  await bed.wallet.addWallet();
});
// The mounted tree goes first, so no component is still reading the wallet services when the
// testbed disposes them.
afterEach(async () => {
  unmountFrame();
  await bed.dispose();
});

describe("the fee block's gas-account sheet", () => {
  it('holds the gas-account chooser: only accounts with a chat user, the selected one marked; another is picked and the sheet closes', async () => {
    // Account 1 has no chat user and is left out.
    const [a0, , a2] = bed.wallet.getAllWallets();
    // Nothing is asked of the network: the refresh finds no chat token and no profiles.
    const gas = GasService.resetForTests({ profiles: async () => new ResponseFailed(0, 'offline'), localAccounts: async () => [] });
    // The map is keyed by lower-cased address because the list model looks users up with
    // address.toLowerCase(); a key in mixed case would not be found and the account would be left
    // out.
    for (const [w, name] of [
      [a0, 'Ann'],
      [a2, 'Cid'],
    ] as const)
      gas.usersByAddress.set(w.address.toLowerCase(), User.fromJson({ id: name, wallet_address: w.address.toLowerCase(), display_name: name, status: 'active' }));
    const picked: string[] = [];
    const f = await renderFrame();
    await act(async () => void (await f.open(GasAccountPickerSheet, { currentWallet: a0, onlyChatAccounts: true, onPicked: (w) => picked.push(w.address) }, 'sheet')));
    const list = await screen.findByTestId('ListGasAccountsWidget');
    const rows = within(list).getAllByRole('button');
    // textContent joins name and balance, and no balance is set here, so each row ends in the "$0"
    // fallback. The unselected row has no aria-current attribute at all, hence null and not
    // "false".
    expect(rows.map((r) => [r.textContent, r.getAttribute('aria-current')])).toEqual([
      ['Ann$0', 'true'],
      ['Cid$0', null],
    ]);
    // Row 1 is account 2, which differs from currentWallet, so the tap both closes the sheet and
    // reports the address.
    await act(async () => void fireEvent.click(rows[1]));
    expect(picked).toEqual([a2.address]);
    expect(screen.queryByTestId('ListGasAccountsWidget')).toBeNull();
  });
});
