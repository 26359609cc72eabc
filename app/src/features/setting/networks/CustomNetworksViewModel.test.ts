/*
 * Takes the networks page's view model through adding and deleting a network, with fixed defaults
 * and the added list read from a test wallet service.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { Network } from '../../../data/model/Network';
import { CustomNetworksViewModel } from './CustomNetworksViewModel';

let bed: WalletTestbed;
const defaults = [new Network({ id: 'eth', chainId: '1', name: 'Ethereum', rpcUrl: 'http://127.0.0.1:1' })];

beforeEach(async () => {
  bed = await walletTestbed();
  await bed.master.setupWallet(TEST_MNEMONIC);
  await bed.wallet.init();
});

afterEach(async () => {
  await bed.dispose();
});

describe('the networks page', () => {
  it('shows only the default networks until one is added, the added one after, and hides it again once removed', async () => {
    // addedNetworks asks the wallet on each call, so this one model sees later changes without
    // being rebuilt.
    const model = new CustomNetworksViewModel({ defaultNetworks: () => defaults, addedNetworks: () => bed.wallet.addedNetworks });
    expect([model.defaultNetworks.map((n) => n.name), model.hasAddedNetworks]).toEqual([['Ethereum'], false]);
    // Stored as the network page stores it (its RPC check is that page's own).
    const added = await bed.storage.addNetwork(new Network({ id: 'mine', chainId: '31337', name: 'My chain', rpcUrl: 'http://127.0.0.1:2' }));
    // The network went straight into storage, so the wallet is initialised again to load it into
    // its list.
    await bed.wallet.init();
    expect([model.hasAddedNetworks, model.addedNetworks.map((n) => n.name)]).toEqual([true, ['My chain']]);
    // Takes the stored network returned by addNetwork; deleting through the wallet updates its
    // list with no further init.
    await bed.wallet.deleteNetwork(added);
    expect(model.hasAddedNetworks).toBe(false);
  });
});
