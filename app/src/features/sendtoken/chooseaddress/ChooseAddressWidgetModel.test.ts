/*
 * Checks the loading of recent receivers with stubbed dependencies: which addresses are kept, that
 * repeated calls share one read, and that a failed read can be repeated.
 */
import { describe, expect, it, vi } from 'vitest';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { Network } from '../../../data/model/Network';
import { ChooseAddressWidgetModel } from './ChooseAddressWidgetModel';

const SENDER = '0x70997970C51812dc3A010C7d01b50e0d17dc79C8';
const OTHER = '0x3C44CdDdB6a900fa2b585dd299e03d12FA4293BC';
const STRANGER = '0x1111111111111111111111111111111111111111';

describe('recents of the address chooser', () => {
  it('lists the recents of the own accounts except the sender, once per model, with their identities', async () => {
    // The sender comes back in upper case here, so it is dropped only if the comparison ignores
    // case.
    const recentReceivers = vi.fn(async () => [SENDER.toUpperCase().replace('0X', '0x'), OTHER, STRANGER]);
    const model = new ChooseAddressWidgetModel(
      {
        recentReceivers,
        allAccountAddresses: () => [SENDER, OTHER],
        findIdentity: async (a) => (a === OTHER ? { name: 'Savings', walletIndex: 2 as never } : {}),
      },
      () => SENDER,
      () => new Network({ id: 'e', chainId: '1', name: 'E', rpcUrl: 'u' }),
    );
    await model.init();
    await model.init();
    expect(recentReceivers).toHaveBeenCalledTimes(1);
    // The sender is among the queried accounts too; it is left out of the results, not of the
    // query.
    expect(recentReceivers).toHaveBeenCalledWith(NetworkBase.ethereum, [SENDER, OTHER]);
    expect([...model.addressInfos.keys()]).toEqual([OTHER, STRANGER]);
    // init does not wait for the identity lookups, hence the polling. Values are stored as text,
    // so wallet index 2 becomes "2".
    await vi.waitFor(() => expect(model.addressInfos.get(OTHER)).toEqual({ address: OTHER, name: 'Savings', walletIndex: '2' }));
    expect(model.isInitialized).toBe(true);
  });

  it('tries again on the next opening after a failed read', async () => {
    let fail = true;
    const model = new ChooseAddressWidgetModel(
      { recentReceivers: async () => (fail ? Promise.reject(new Error('db')) : [STRANGER]), allAccountAddresses: () => [SENDER], findIdentity: async () => ({}) },
      () => SENDER,
      () => undefined,
    );
    model.onError = async () => {};
    await model.init();
    // The failure also clears the stored promise; without that the second init would return the
    // finished failed load and never read again.
    expect([model.isInitialized, model.addressInfos.size]).toEqual([false, 0]);
    fail = false;
    await model.init();
    expect([...model.addressInfos.keys()]).toEqual([STRANGER]);
  });
});
