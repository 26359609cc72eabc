/*
 * Checks how wallets are named in the list and how a drag travels from Ionic's indexes to the
 * order in both services and in secure storage. The model holds no list of its own, so the tests
 * compare the master service's list, the wallet service's map and the stored JSON. Reordering
 * changes memory only; the order reaches storage when `forceAllPositions` runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LedgerDeviceType } from '@korvel/ledger';
import { TEST_MNEMONIC, walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { LedgerData } from '../../../data/model/LedgerData';
import { MasterWallet } from '../../../data/model/MasterWallet';
import { reorderTarget, walletAvatarLetter, walletListName, WalletsViewModel } from './WalletsViewModel';

let bed: WalletTestbed;

beforeEach(async () => {
  bed = await walletTestbed();
});

afterEach(async () => {
  await bed.dispose();
});

/**
 * Creates the wallets one after another, so the list order is A, B, C, D and `ids[i]` belongs to
 * the i-th name.
 */
async function fourWallets(): Promise<string[]> {
  const ids: string[] = [];
  for (const name of ['A', 'B', 'C', 'D']) ids.push((await bed.master.setupWallet(TEST_MNEMONIC, { walletName: name })).id);
  await bed.wallet.init();
  return ids;
}

/**
 * Reads the stored JSON rather than the service, so an order that was moved but not saved shows up
 * as a difference.
 */
async function storedNames(): Promise<string[]> {
  return (JSON.parse((await bed.secure.read('app_master_wallets'))!) as { name: string }[]).map((m) => m.name);
}

/**
 * `forceAllPositions` calls back after success and failure alike, so this promise never tells
 * whether the save worked; the caller has to look at the storage.
 */
function save(model: WalletsViewModel): Promise<void> {
  return new Promise((resolve) => model.forceAllPositions(resolve));
}

describe('the wallets list', () => {
  it.each([
    [undefined, 'wallet 3', 'W'],
    ['', 'wallet 3', 'W'],
    ['   ', 'wallet 3', 'W'],
    [' savings ', ' savings ', 'S'],
    ['élan', 'élan', 'É'],
  ])('the name %j is listed as %j with the avatar %j', (name, listed, letter) => {
    const master = new MasterWallet({ id: 'm', index: 3, name });
    // The listed name keeps its outer spaces while the avatar letter skips them: ` savings ` stays
    // as it is but gives `S`.
    expect([walletListName(master, 'wallet'), walletAvatarLetter(master)]).toEqual([listed, letter]);
  });

  it.each([
    // Ionic reports the place after removal; the rows end as a drag to that place shows them.
    [0, 2, ['B', 'C', 'A', 'D']],
    [3, 0, ['D', 'A', 'B', 'C']],
    [1, 1, ['A', 'B', 'C', 'D']],
  ])('a drag reported by Ionic as (%d, %d) gives %j, stored and kept after a restart', async (from, ionicTo, order) => {
    const ids = await fourWallets();
    const model = new WalletsViewModel();
    // For (0, 2) the target becomes 3, counted while A is still in the list, so A lands after C:
    // B, C, A, D. For (3, 0) and (1, 1) the target is unchanged.
    model.onReorderList(from, reorderTarget(from, ionicTo));
    expect(model.masterWallets.map((m) => m.name)).toEqual(order);
    const byName = new Map(['A', 'B', 'C', 'D'].map((n, i) => [n, `wallet_${ids[i]}`]));
    // A map iterates in insertion order, so its key sequence is the wallet service's order and
    // must match the master list.
    expect([...bed.wallet.wallets.keys()]).toEqual(order.map((n) => byName.get(n)));
    await save(model);
    expect(await storedNames()).toEqual(order);
    await bed.restart();
    await bed.master.init();
    expect(bed.master.masterWallets.map((m) => m.name)).toEqual(order);
  });

  it.each([
    [0, 3, ['B', 'C', 'A', 'D']],
    [3, 0, ['D', 'A', 'B', 'C']],
    [2, 2, ['A', 'B', 'C', 'D']],
    [2, 3, ['A', 'B', 'C', 'D']],
  ])('the counted-before-removal rule: (%d, %d) gives %j and still saves', async (from, to, order) => {
    await fourWallets();
    const model = new WalletsViewModel();
    // Empties the stored list first. Otherwise (2, 2) and (2, 3), which move nothing, would find
    // the right names in storage even if no save took place.
    await bed.secure.write('app_master_wallets', '[]');
    model.onReorderList(from, to);
    await save(model);
    expect(await storedNames()).toEqual(order);
  });

  it('a failed save still ends, keeping the moved order in memory only', async () => {
    await fourWallets();
    const model = new WalletsViewModel();
    const write = bed.secure.write.bind(bed.secure);
    bed.secure.write = () => Promise.reject(new Error('disk full'));
    // Target 4 is one past the last index and means the end of the list, because it is counted
    // before the removal.
    model.onReorderList(0, 4);
    await save(model);
    bed.secure.write = write;
    expect(model.masterWallets.map((m) => m.name)).toEqual(['B', 'C', 'D', 'A']);
    expect(await storedNames()).toEqual(['A', 'B', 'C', 'D']);
  });

  it('redraws on master-wallet changes until disposed, and never for an emptied list', async () => {
    await fourWallets();
    const model = new WalletsViewModel();
    let redraws = 0;
    model.addListener(() => redraws++);
    model.listenToMasterWallets();
    bed.master.onMasterWalletChanged();
    const kept = bed.master.masterWallets;
    bed.master.masterWallets = [];
    bed.master.onMasterWalletChanged();
    bed.master.masterWallets = kept;
    model.dispose();
    bed.master.onMasterWalletChanged();
    // Only the first change counts: the second came while the list was empty, the third after
    // `dispose` had taken the listener out.
    expect(redraws).toBe(1);
    expect(bed.master.masterWalletChangeListeners).not.toContain(model.handleMasterWalletChanges);
  });

  it('a Ledger wallet is never read-only; a read-only seed is', async () => {
    const { walletKind } = await import('../../../data/constant/WalletKind');
    const ledger = new MasterWallet({ id: 'l', index: 1, isAccount: true, ledgerData: new LedgerData({ id: 'd', name: 'Nano X', connectionType: 'ble', deviceType: LedgerDeviceType.nanoX }) });
    expect(walletKind(ledger, []).isReadOnly).toBe(false);
    expect(walletKind(new MasterWallet({ id: 'r', index: 2 }), []).isReadOnly).toBe(true);
  });
});
