/*
 * Drives the view models of the Ledger connect screen and the account picker against simulated
 * Bluetooth devices. The outer `beforeEach` puts a fresh wallet testbed, navigation harness,
 * in-memory Bluetooth client and service into module variables. The helpers read those variables
 * when called, so devices must be attached and models built inside a test or a hook. The screen
 * helpers mount a model, divert its errors into `errors` and replace its close action with a
 * recorder. Tests then act on the model and wait for navigator entries, commands received by a
 * simulator or stored wallets.
 */
import { BleStatus, LedgerDevice, PlatformException } from '@korvel/ledger';
import { SimulatedLedger, SimulatedLedgerBle } from '@korvel/ledger-simulator';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TEST_MNEMONIC, solanaNetwork, walletTestbed, type WalletTestbed } from '../../../../test/helpers/walletTestbed';
import { NetworkBase } from '../../../data/constant/NetworkBase';
import { LedgerData } from '../../../data/model/LedgerData';
import type { MasterWallet } from '../../../data/model/MasterWallet';
import { LedgerService } from '../../../data/service/ledger/LedgerService';
import { MemoryBleClient } from '../../../platform/ble/MemoryBleClient';
import type { BaseViewModel } from '../../../frame/screen/BaseViewModel';
import { frameHarness, settle, type FrameHarness } from '../../../frame/testing/frameHarness';
import { accountRoutes } from '../../../frame/navigation/routes/accountRoutes';
import { RouteNames } from '../../../frame/navigation/routes/routeNames';
import { LedgerAccountViewModel } from './account/LedgerAccountViewModel';
import { ConnectLedgerViewModel, MAX_PAIRING_RETRIES } from './connect/ConnectLedgerViewModel';
import { ledgerAccountRow } from './ledgerPieces';

let bed: WalletTestbed;
let h: FrameHarness;
let ble: MemoryBleClient;
let sims: Record<string, SimulatedLedger>;
let service: LedgerService;
let errors: unknown[];

/** A Bluetooth peripheral whose writes the phone refuses, as an unbonded link is, until it is bonded. */
class UnbondedLedgerBle extends SimulatedLedgerBle {
  /**
   * Static, so the value outlives a single test and has to be set again by the test that depends
   * on it.
   */
  static bonded = false;
  override onWrite(...args: Parameters<SimulatedLedgerBle['onWrite']>): void {
    // Thrown before the inherited handler runs, so a refused write never gets as far as the
    // simulator's normal handling.
    if (!UnbondedLedgerBle.bonded) throw new PlatformException('5', 'GATT write failed: Authentication is insufficient');
    super.onWrite(...args);
  }
}

/**
 * Has to run before `ledgerWallet` or `readsOf` is used with the same id, because both look the
 * simulator up in `sims`. Only SIM-B is given a phrase here; other ids take the simulator's
 * default.
 */
function attach(id: string, name: string, Kind: typeof SimulatedLedgerBle = SimulatedLedgerBle): SimulatedLedger {
  const sim = new SimulatedLedger(id === 'SIM-B' ? `${'abandon '.repeat(23)}art` : undefined);
  ble.addPeripheral(new Kind(sim, { id, name }));
  sims[id] = sim;
  return sim;
}

function watch<M extends BaseViewModel>(model: M): M {
  h.mount({ screenName: 'Ledger' }, model);
  // Errors are collected instead of shown, so a reported error does not fail a test by itself; a
  // test that cares must look at `errors`.
  vi.spyOn(model as BaseViewModel, 'onError').mockImplementation(async (e: unknown) => void errors.push(e));
  return model;
}

function connectScreen(masterWallet?: MasterWallet) {
  const model = watch(new ConnectLedgerViewModel(masterWallet, { ledger: () => service, masters: () => bed.master, navigator: h.navigator }));
  const closed = { count: 0 };
  model.closeScreen = () => void closed.count++;
  return { model, closed };
}

function accountScreen(device: LedgerDevice, masterWallet?: MasterWallet) {
  const model = watch(
    new LedgerAccountViewModel(device, masterWallet, {
      ledger: () => service,
      wallet: () => bed.wallet,
      masters: () => bed.master,
      // The same object serves as `masters` and `masterWallets`, so both dependencies see one list
      // of wallets.
      masterWallets: () => bed.master,
      navigator: h.navigator,
      userListeners: () => ({ notifyUserChange: () => undefined }),
    }),
  );
  // Keeps the argument of every close, so comparing with `[true]` checks the result and the number
  // of closes together.
  const closed: boolean[] = [];
  model.closeScreen = (r) => void closed.push(r);
  return { model, closed };
}

/**
 * Undefined while the navigator is empty, which is why callers read it with `?.`.
 */
const top = () => h.navigator.entries.at(-1);
const pageAddresses = (model: LedgerAccountViewModel) => model.rows.map((r) => r.address);
/**
 * Counts everything the simulator has received, pairing checks as well as address reads.
 */
const readsOf = (id: string) => sims[id].received.length;
/** The account index of an address read (44'/60'/index'/0/0): the third path element. */
const accountIndexOf = (apdu: Uint8Array) => new DataView(apdu.buffer, apdu.byteOffset).getUint32(5 + 1 + 8) - 0x80000000;

/**
 * Sets up a wallet owned by the device with this id, without any Bluetooth traffic: the addresses
 * come straight from the simulator. `ledgerWallet('SIM-B', [0])` stores one account, holding
 * SIM-B's address 0.
 */
async function ledgerWallet(id: string, accounts: number[]): Promise<MasterWallet> {
  const master = await bed.master.setupWallet(undefined, { walletName: 'L', ledgerData: LedgerData.fromLedgerDevice(new LedgerDevice(id, id)) });
  await bed.wallet.importWalletsFromLedger(false, accounts.map((index) => ({ index, address: sims[id].addressAt(index), isImported: false, isSelected: false }) as never), master);
  return master;
}

/**
 * Waits for the current page to be read or to fail. Next turns on only with the fifth address, so
 * it marks a complete page. A page read earlier passes at once, and a failed load passes too, so
 * callers still have to check the addresses or the flag.
 */
async function pageRead(model: LedgerAccountViewModel): Promise<void> {
  await vi.waitFor(() => expect(model.navigation.isNextEnabled || model.isLoadFailed).toBe(true));
}

beforeEach(async () => {
  bed = await walletTestbed();
  h = frameHarness();
  errors = [];
  sims = {};
  ble = new MemoryBleClient(BleStatus.ready);
  bed.platform.ble = ble;
  // The in-memory client is already on the platform at this point, so a service that looks it up
  // while being created finds this test's client. Resetting first keeps the previous test's
  // instance from being returned.
  LedgerService.resetForTests();
  service = LedgerService.instance;
  await bed.wallet.init();
});
afterEach(async () => {
  // Spies go first, so the clean-up below calls the real `disconnect` and not a wrapper left by a
  // test.
  vi.restoreAllMocks();
  await service.ledger.stopScanning();
  for (const d of service.ledger.devices) await service.ledger.disconnect(d);
  await bed.dispose();
});

describe('finding and pairing', () => {
  it('lists devices no wallet owns, pairs the chosen one, opens the picker and closes with it', async () => {
    attach('SIM-A', 'Nano X A');
    attach('SIM-B', 'Nano X B');
    // Makes SIM-B an owned device. Both peripherals are attached, yet the list must hold SIM-A
    // alone.
    await ledgerWallet('SIM-B', [0]);
    const { model, closed } = connectScreen();
    model.listenBluetoothStatus();
    await vi.waitFor(() => expect(model.devices.map((d) => d.id)).toEqual(['SIM-A']));
    model.onDeviceSelected(model.devices[0]);
    await vi.waitFor(() => expect(top()?.routeName).toBe(accountRoutes.ledgerAccount.name));
    // The connect screen has to stay open beneath the picker, so the close count is still 0 here
    // and rises only after the pop.
    expect([top()?.props, closed.count]).toEqual([{ device: expect.objectContaining({ id: 'SIM-A' }), masterWallet: undefined }, 0]);
    h.navigator.pop(); // the picker's back arrow
    await vi.waitFor(() => expect(closed.count).toBe(1));
  });

  it('adding to a Ledger wallet takes its own device without a choice, and at once while still linked', async () => {
    attach('SIM-A', 'Nano X A');
    attach('SIM-B', 'Nano X B');
    const master = await ledgerWallet('SIM-B', [0]);
    const { model } = connectScreen(master);
    model.listenBluetoothStatus();
    await vi.waitFor(() => expect(top()?.routeName).toBe(accountRoutes.ledgerAccount.name));
    // The wallet's own device is selected but kept out of the list of choices.
    expect([model.selectedDevice?.id, model.devices.map((d) => d.id).includes('SIM-B')]).toEqual(['SIM-B', false]);
    // Without this pop the first picker would still be on top and would satisfy the second wait
    // before the new model had done anything.
    h.navigator.pop();
    await settle();
    const again = connectScreen(master).model;
    const scans = ble.log.filter((l) => l.kind === 'scan').length;
    again.scan();
    // Checked with no await after `scan()`, so the linked device must be taken synchronously. The
    // unchanged scan count below shows that no new search was started for it.
    expect(again.selectedDevice?.id).toBe('SIM-B');
    await vi.waitFor(() => expect(top()?.routeName).toBe(accountRoutes.ledgerAccount.name));
    expect(ble.log.filter((l) => l.kind === 'scan').length).toBe(scans);
  });

  it('disconnects linked devices that no wallet owns before it searches', async () => {
    attach('SIM-A', 'Nano X A');
    attach('SIM-B', 'Nano X B');
    await ledgerWallet('SIM-B', [0]);
    // Both devices start linked, so the SIM-A check proves a real disconnect and not a link that
    // was never made. SIM-B has an owner and must keep its link.
    for (const id of ['SIM-A', 'SIM-B']) await service.connect(new LedgerDevice(id, id));
    const { model } = connectScreen();
    model.scan();
    await vi.waitFor(() => expect(ble.isLinked('SIM-A')).toBe(false));
    expect(ble.isLinked('SIM-B')).toBe(true);
  });

  it.each([
    ['0x6511', 0x6511],
    ['0x6D02', 0x6d02],
  ])('an Ethereum application answering %s counts as paired', async (_, word) => {
    attach('SIM-A', 'Nano X A').behaviour.app = word as never;
    const { model } = connectScreen();
    // Built by hand with the peripheral's id, so the test can go straight to pairing without
    // searching first.
    model.onDeviceSelected(new LedgerDevice('SIM-A', 'Nano X A'));
    await vi.waitFor(() => expect(top()?.routeName).toBe(accountRoutes.ledgerAccount.name));
  });

  // The arrangements are functions because the table is built while tests are being collected,
  // before `beforeEach` has created `ble` and `sims`.
  it.each([
    ['0x6F00', () => attach('SIM-A', 'Nano X A').behaviour.scriptedStatusWords.push(0x6f00)],
    ['"Authentication is insufficient"', () => attach('SIM-A', 'Nano X A', UnbondedLedgerBle)],
  ])('%s fails the pairing; retry drops the link first, then connects again', async (_, arrange) => {
    // The previous case leaves this flag true. Without the reset the refused-write case would
    // start bonded and its first pairing would not fail.
    UnbondedLedgerBle.bonded = false;
    arrange();
    const { model } = connectScreen();
    model.onDeviceSelected(new LedgerDevice('SIM-A', 'Nano X A'));
    await vi.waitFor(() => expect(model.isPairingFailed).toBe(true));
    expect(model.isAuthenticationFailed).toBe(true);
    const order: string[] = [];
    // The originals are bound before the spies are installed; bound afterwards, each wrapper would
    // call itself.
    const disconnect = service.ledger.disconnect.bind(service.ledger);
    // The push happens only once the awaited call has finished, so `order` lists completions, each
    // followed by its result as text. The string 'undefined' below is what `disconnect` resolved
    // to.
    vi.spyOn(service.ledger, 'disconnect').mockImplementation(async (d) => void order.push('disconnect', String(await disconnect(d))));
    const connect = service.connect.bind(service);
    vi.spyOn(service, 'connect').mockImplementation(async (d) => void order.push('connect', String(await connect(d))));
    // Lets the refused writes through for the retry. It changes nothing in the 0x6F00 case, which
    // uses the plain peripheral.
    UnbondedLedgerBle.bonded = true;
    await model.onRetryConnect();
    await vi.waitFor(() => expect(order.slice(0, 3)).toEqual(['disconnect', 'undefined', 'connect']));
    await vi.waitFor(() => expect(top()?.routeName).toBe(accountRoutes.ledgerAccount.name));
    expect([model.isPairingFailed, model.isAuthenticationFailed]).toEqual([false, false]);
  });

  it(`other answers are checked again silently, ${MAX_PAIRING_RETRIES} times, then the pairing fails`, async () => {
    const sim = attach('SIM-A', 'Nano X A');
    // More failing words than the model may use: one first check plus `MAX_PAIRING_RETRIES`
    // re-checks leaves two unread. A model that retried too often would therefore keep failing and
    // show up as a higher read count.
    sim.behaviour.scriptedStatusWords.push(...Array(MAX_PAIRING_RETRIES + 3).fill(0x6a80));
    const { model } = connectScreen();
    model.onDeviceSelected(new LedgerDevice('SIM-A', 'Nano X A'));
    await vi.waitFor(() => expect(model.isPairingFailed).toBe(true));
    expect([readsOf('SIM-A'), model.isAuthenticationFailed, top()?.routeName]).toEqual([MAX_PAIRING_RETRIES + 1, false, undefined]);
  });

  it('a silent re-check that succeeds opens the picker', async () => {
    // The first check and one re-check use up the two words, so the following re-check gets the
    // simulator's ordinary answer.
    attach('SIM-A', 'Nano X A').behaviour.scriptedStatusWords.push(0x6a80, 0x6a80);
    const { model } = connectScreen();
    model.onDeviceSelected(new LedgerDevice('SIM-A', 'Nano X A'));
    await vi.waitFor(() => expect(top()?.routeName).toBe(accountRoutes.ledgerAccount.name));
    expect(model.isPairingFailed).toBe(false);
  });

  it('Bluetooth off shows the status; switching it on starts a search by itself', async () => {
    ble.setStatus(BleStatus.poweredOff);
    attach('SIM-A', 'Nano X A');
    const { model } = connectScreen();
    model.listenBluetoothStatus();
    await settle();
    expect([model.isBluetoothReady, model.devices]).toEqual([false, []]);
    ble.setStatus(BleStatus.ready);
    await vi.waitFor(() => expect(model.devices.map((d) => d.id)).toEqual(['SIM-A']));
    // A disposed model must no longer follow the client, so its status stays at the last value it
    // heard, ready, although Bluetooth goes off next.
    model.dispose();
    ble.setStatus(BleStatus.poweredOff);
    expect(model.bleStatus).toBe(BleStatus.ready);
  });

  it('a search that finds nothing ends', async () => {
    const { model } = connectScreen();
    model.scan();
    expect(model.isScanning).toBe(true);
    // The search has to run out by itself, which can take longer than the one second `waitFor`
    // allows by default.
    await vi.waitFor(() => expect(model.isScanning).toBe(false), { timeout: 5000 });
    expect(model.devices).toEqual([]);
  });
});

describe('the account picker', () => {
  const device = new LedgerDevice('SIM-A', 'Nano X A');
  let sim: SimulatedLedger;
  // Runs after the outer `beforeEach`, which `attach` relies on for `ble` and `sims`.
  beforeEach(() => void (sim = attach('SIM-A', 'Nano X A')));

  it('reads page p as indexes 5(p−1)…5(p−1)+4, one at a time; visited pages are not read again', async () => {
    const { model } = accountScreen(device);
    const seen: [number, boolean][] = [];
    // Samples the state on every notification as a pair of addresses read and next enabled. A next
    // button that came on at four addresses would leave `[4, true]` in the filtered list below.
    model.addListener(() => void seen.push([model.rows.filter((r) => r.address).length, model.navigation.isNextEnabled]));
    model.init();
    await pageRead(model);
    // Next stays off until the fifth address; the reads went out for indexes 0…4 in order.
    expect(seen.filter(([n, next]) => next !== (n === 5))).toEqual([]);
    expect(sim.received.map(accountIndexOf)).toEqual([0, 1, 2, 3, 4]);
    expect([pageAddresses(model), model.unlockedPages]).toEqual([[0, 1, 2, 3, 4].map((i) => sim.addressAt(i)), 2]);
    model.onGoToNextPage();
    // The new rows exist as soon as the page turns, before any of their addresses has been read.
    expect(model.rows.map((r) => r.index)).toEqual([5, 6, 7, 8, 9]);
    await pageRead(model);
    expect([pageAddresses(model), sim.received.map(accountIndexOf)]).toEqual([[5, 6, 7, 8, 9].map((i) => sim.addressAt(i)), [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]]);
    const reads = readsOf('SIM-A');
    model.onGoToPreviousPage();
    model.onGoToNextPage();
    model.onGoToPreviousPage();
    await settle();
    // The moves go 2, 1, 2, 1, so the picker ends on page 1. The limit stays at 3 and the read
    // count does not change.
    expect([readsOf('SIM-A'), model.currentPage, model.unlockedPages]).toEqual([reads, 1, 3]);
  });

  it('refuses the eleventh selection; dropping one allows another', async () => {
    const { model } = accountScreen(device);
    model.init();
    for (let page = 1; page <= 3; page++) {
      await pageRead(model);
      if (page < 3) model.onGoToNextPage();
    }
    // A `Map` keeps insertion order, so the flattened rows run from index 0 to 14 and `rows[10]`
    // is the first row of page 3. The limit therefore counts across pages.
    const rows = [...model.pages.values()].flat();
    for (const row of rows.slice(0, 11)) model.onAccountCheckChange(row);
    expect([model.selectedCount, rows[10].isSelected]).toEqual([10, false]);
    // The same call unticks a ticked row: ten drops to nine, and the refused row then brings it
    // back to ten.
    model.onAccountCheckChange(rows[0]);
    model.onAccountCheckChange(rows[10]);
    expect([model.selectedCount, rows[10].isSelected, rows[0].isSelected]).toEqual([10, true, false]);
  });

  it('shows accounts already in the wallet grey without a box; they cannot be ticked', async () => {
    const master = await ledgerWallet('SIM-A', [1]);
    const { model } = accountScreen(device, master);
    model.init();
    await pageRead(model);
    // Tries to tick the imported account; the count of 0 below shows that the call was ignored.
    model.onAccountCheckChange(model.rows[1]);
    expect(model.rows.map((r) => ledgerAccountRow(r).isCheckable)).toEqual([true, false, true, true, true]);
    expect([model.rows[1].isImported, model.selectedCount]).toEqual([true, 0]);
  });

  it('a new wallet is named after the device and account 0 whatever was ticked, and goes on to PIN creation', async () => {
    const { model } = accountScreen(device);
    model.init();
    await pageRead(model);
    // Ticked in the order 3, 2, so the checks below can tell index order from tick order.
    model.onAccountCheckChange(model.rows[3]);
    model.onAccountCheckChange(model.rows[2]);
    model.onUseAccounts();
    // Compares the whole stack, so PIN creation must be its single entry.
    await vi.waitFor(() => expect(h.navigator.entries.map((e) => e.routeName)).toEqual([RouteNames.createPin]));
    const [master] = bed.master.masterWallets;
    // The name ends in the last six characters of address 0, although only accounts 2 and 3 were
    // ticked.
    expect([master.name, master.ledgerData?.id, master.ledgerData?.connectionType]).toEqual([`Nano X A ${sim.addressAt(0).slice(-6)}`, 'SIM-A', 'ble']);
    expect(bed.wallet.getAllWallets().map((a) => [a.address, a.index, a.visibleIndex, a.privateKey])).toEqual([
      [sim.addressAt(2), 2, 3, undefined],
      [sim.addressAt(3), 3, 4, undefined],
    ]);
    // The current account is the one with the lowest index, not the one ticked first.
    expect(bed.wallet.currentWallet?.index).toBe(2);
  });

  it('adding to a Ledger wallet keeps the accounts in index order and closes with true', async () => {
    const master = await ledgerWallet('SIM-A', [3]);
    const { model, closed } = accountScreen(device, master);
    model.init();
    await pageRead(model);
    model.onGoToNextPage();
    await pageRead(model);
    model.onAccountCheckChange(model.rows[0]); // index 5
    model.onGoToPreviousPage();
    // Index 1 is ticked after index 5, and the wallet already holds 3. The expected `[1, 3, 5]`
    // thus needs real sorting, both in storage and in the list held in memory.
    model.onAccountCheckChange(model.rows[1]);
    model.onUseAccounts();
    await vi.waitFor(() => expect(closed).toEqual([true]));
    expect((await bed.storage.getWallets(master, NetworkBase.ethereum)).map((a) => a.index)).toEqual([1, 3, 5]);
    expect(bed.wallet.getWallets(master.getAccountsStorageKey(NetworkBase.ethereum)).map((a) => a.index)).toEqual([1, 3, 5]);
  });

  it('0x6DF2 resets the pages (ticks cleared, page 1) and reads again from index 0', async () => {
    const { model } = accountScreen(device);
    model.init();
    await pageRead(model);
    model.onAccountCheckChange(model.rows[0]);
    model.onGoToNextPage();
    // Queued with no await after the page change, so that it answers a read for page 2. The tick
    // made on page 1 must be lost in the reset as well.
    sim.behaviour.scriptedStatusWords.push(0x6df2);
    await vi.waitFor(() => expect(model.currentPage).toBe(1));
    await pageRead(model);
    expect([pageAddresses(model), model.selectedCount, model.isLoadFailed]).toEqual([[0, 1, 2, 3, 4].map((i) => sim.addressAt(i)), 0, false]);
  });

  it('another failure asks to open the app; retry reads page 1 again', async () => {
    sim.behaviour.scriptedStatusWords.push(0x6e00);
    const { model } = accountScreen(device);
    model.init();
    await vi.waitFor(() => expect(model.isLoadFailed).toBe(true));
    // Calling `init` again is the retry. `pageRead` also returns on a failed load, so the flag is
    // checked once more at the end.
    model.init();
    await pageRead(model);
    expect([model.isLoadFailed, pageAddresses(model)[4]]).toEqual([false, sim.addressAt(4)]);
  });

  it('a failed store shows the error, stays, and leaves no half-made wallet', async () => {
    // An existing wallet gives the failed attempt something to fall back to: it must remain both
    // the sole wallet and the current one.
    await bed.master.setupWallet(TEST_MNEMONIC);
    await bed.wallet.init();
    const write = bed.secure.write.bind(bed.secure);
    const first = bed.master.masterWallets[0].id;
    vi.spyOn(bed.secure, 'write').mockImplementation(async (k, v) => {
      // Fails only keys made of `wallet_` and a 36-character id other than the first wallet's.
      // Other writes go through to the real store.
      if (/^wallet_[0-9a-f-]{36}$/.test(k) && !k.includes(first)) throw new Error('storage full');
      await write(k, v);
    });
    const { model } = accountScreen(device);
    model.init();
    await pageRead(model);
    model.onAccountCheckChange(model.rows[0]);
    model.onUseAccounts();
    await vi.waitFor(() => expect(errors.length).toBe(1));
    expect([bed.master.masterWallets.map((m) => m.id), bed.master.currentMasterWallet?.id]).toEqual([[first], first]);
  });

  it('a new Ledger wallet made while a Solana network is current becomes current with its first account, on an EVM network; no Solana list gets an EVM account', async () => {
    const seed = await bed.master.setupWallet(TEST_MNEMONIC);
    await bed.wallet.init();
    await bed.wallet.changeNetwork(solanaNetwork());
    // Taken before the Ledger wallet exists and compared at the end, to show that the seed
    // wallet's Solana list was left alone.
    const solana = bed.wallet.getAllWallets().map((a) => a.address);
    const heard: string[] = [];
    // Notes which account is current at the moment of each notification. Only the last entry is
    // checked, so intermediate changes are allowed.
    bed.wallet.accountChangeListeners.push(() => heard.push(bed.wallet.currentWallet?.address ?? ''));
    const { model } = accountScreen(device);
    model.init();
    await pageRead(model);
    model.onAccountCheckChange(model.rows[1]);
    model.onAccountCheckChange(model.rows[0]);
    model.onUseAccounts();
    await vi.waitFor(() => expect(bed.master.masterWallets.length).toBe(2));
    // The new wallet can appear in the list before the work that follows its creation is done, so
    // the test lets that finish before checking.
    await settle(30);
    const ledger = bed.master.masterWallets[1];
    expect([bed.master.currentMasterWallet?.id, bed.wallet.currentWallet?.address, bed.prefs.getString('wallet_current_id')]).toEqual([
      ledger.id,
      sim.addressAt(0),
      bed.wallet.currentWallet?.id,
    ]);
    // The expected network is the first one in the list whose base is not Solana.
    expect([bed.wallet.currentFamily, bed.wallet.currentNetwork?.id]).toEqual([NetworkBase.ethereum, bed.wallet.getAllNetworks().find((n) => n.base !== NetworkBase.solana)?.id]);
    expect(heard.at(-1)).toBe(sim.addressAt(0));
    expect((await bed.storage.getWallets(ledger, NetworkBase.ethereum)).map((a) => a.address)).toEqual([sim.addressAt(0), sim.addressAt(1)]);
    expect([await bed.storage.getWallets(ledger, NetworkBase.solana), (await bed.storage.getWallets(seed, NetworkBase.solana)).map((a) => a.address)]).toEqual([[], solana]);
  });
});
