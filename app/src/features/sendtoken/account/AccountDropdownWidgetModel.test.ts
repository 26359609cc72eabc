/*
 * Checks how the account box model moves from one sender to another, with in-memory lookups in
 * place of the app's services. Each case starts from account a with chat user alice and changes to
 * b, so the asserted chat user tells whether the lookup ran. The returned notified counter shows
 * how many times listeners were told.
 */
import { describe, expect, it } from 'vitest';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { MasterWallet } from '../../../data/model/MasterWallet';
import { Network } from '../../../data/model/Network';
import { Wallet } from '../../../data/model/Wallet';
import { AccountDropdownWidgetModel } from './AccountDropdownWidgetModel';

const a = new Wallet({ id: 'a', address: '0x70997970C51812dc3A010C7d01b50e0d17dc79C8', index: 0, visibleIndex: 1 });
const b = new Wallet({ id: 'b', address: '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC', index: 1, visibleIndex: 2 });
/**
 * Only b has an entry, under its address exactly as written, because the model passes the
 * account's address on unchanged.
 */
const users = new Map([[b.address, 'bob']]);

const group = new MasterWallet({ id: 'G', index: 1, name: 'Main wallet' });

function make(network: Network) {
  let notified = 0;
  const model = new AccountDropdownWidgetModel<string>(undefined, a, 'alice', {
    currentNetwork: () => network,
    selectUserByAddress: async (x) => users.get(x),
    // Only b resolves to a master wallet, so finding group in the model proves that the lookup ran
    // for the picked account.
    masterWalletOf: (w) => (w.id === b.id ? group : undefined),
  });
  model.addListener(() => notified++);
  return { model, notified: () => notified };
}

describe('account dropdown', () => {
  it('keeps the held account as it is, takes another with its chat user on EVM', async () => {
    const { model, notified } = make(new Network({ id: 'e', chainId: '1', name: 'E', rpcUrl: 'u' }));
    // The comparison is by id and comes first, so neither a lookup nor a notification follows.
    expect(await model.onAccountChanged(undefined, a)).toBe(false);
    expect(notified()).toBe(0);
    expect(await model.onAccountChanged(undefined, b)).toBe(true);
    // One change gives one notification, sent after the chat user has arrived, so listeners don't
    // see b next to alice.
    expect([model.account, model.chatUser, notified()]).toEqual([b, 'bob', 1]);
  });

  it('leaves the chat user on Solana until the family changes', async () => {
    const { model } = make(new Network({ id: 's', chainId: 'solana', name: 'S', rpcUrl: 'u', base: NetworkBase.solana }));
    await model.onAccountChanged(undefined, b);
    // The map would give bob for b; alice staying shows that the lookup is skipped off EVM.
    expect([model.account, model.chatUser]).toEqual([b, 'alice']);
    model.resetUser();
    expect(model.chatUser).toBeUndefined();
  });

  it('takes a gas-account pick with the master wallet looked up, and leaves the held one alone', async () => {
    const { model, notified } = make(new Network({ id: 'e', chainId: '1', name: 'E', rpcUrl: 'u' }));
    expect(await model.onGasAccountPicked(a)).toBe(false);
    expect(await model.onGasAccountPicked(b)).toBe(true);
    expect([model.masterWallet, model.account, model.chatUser, notified()]).toEqual([group, b, 'bob', 1]);
  });
});
