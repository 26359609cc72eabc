/*
 * Drives the Ledger signing model against simulated devices on an in-memory Bluetooth client and
 * checks which panel it shows and what result the page closes with. A test arranges the devices,
 * opens a request, which attaches a view and starts the model, and then advances a fake clock
 * until the answers are in. The `closed` and `rebinds` arrays record the two outward effects: the
 * page's result and a change of the wallet's bound device. The shared variables are rebuilt before
 * each test, so a device's behaviour has to be set inside the test that needs it.
 */
import { BleStatus, LedgerDeviceType } from '@korvel/ledger';
import { SimulatedAppState, SimulatedLedger, SimulatedLedgerBle } from '@korvel/ledger-simulator';
import { EthereumAddress, EtherAmount, Transaction } from '@korvel/web3-korvel';
import { recoverMessageAddress } from 'viem';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SignAction } from '../../data/constant/SignAction';
import { LedgerData } from '../../data/model/LedgerData';
import { MasterWallet } from '../../data/model/MasterWallet';
import { Network } from '../../data/model/Network';
import { Wallet } from '../../data/model/Wallet';
import { LedgerService } from '../../data/service/ledger/LedgerService';
import { MemoryBleClient } from '../../platform/ble/MemoryBleClient';
import { createMemoryPlatform } from '../../platform/memoryPlatform';
import { Platform } from '../../platform/Platform';
import type { ModelView } from '../../frame/model/ModelView';
import type { LedgerRequestResult, LedgerRequestArgs } from '../../frame/navigation/routes/screenRoutes';
import { LedgerRequestPanel, LedgerRequestViewModel } from './LedgerRequestViewModel';

/**
 * This id is stored in the wallet's `ledgerData`, so the model connects to it unasked; a device
 * under `OTHER` is only listed for the user to pick.
 */
const BOUND = 'LEDGER-BOUND';
const OTHER = 'LEDGER-OTHER';
/**
 * Gives a simulator whose address at the account's index is not the account's. Simulators built
 * without a seed share one, so they can sign for each other's accounts.
 */
const OTHER_SEED = 'legal winner thank year wave sausage worth useful legal winner thank yellow';

let ble: MemoryBleClient;
let bound: SimulatedLedger;
let masterWallets: MasterWallet[];
let rebinds: string[];
let closed: LedgerRequestResult[];
let model: LedgerRequestViewModel;
let view: ModelView & { isMounted: boolean };

/**
 * The name ends in the last four characters of the id: `LEDGER-BOUND` is announced as "Nano X
 * OUND".
 */
function addDevice(id: string, device: SimulatedLedger): void {
  ble.addPeripheral(new SimulatedLedgerBle(device, { id, name: `Nano X ${id.slice(-4)}` }));
}

/**
 * Opens a request for the account at index 2. Its `visibleIndex` is 3 on purpose distinct: the
 * address comes from `addressAt(2)`, so using the visible number for signing would fail the
 * address check.
 */
function open(action: SignAction, payload: unknown): LedgerRequestViewModel {
  const wallet = masterWallets[0];
  const args: LedgerRequestArgs = {
    action,
    payload,
    network: new Network({ id: 'n137', chainId: '137', name: 'Polygon', rpcUrl: 'http://127.0.0.1:1' }),
    wallet,
    account: new Wallet({ id: 'a2', address: bound.addressAt(2), index: 2, visibleIndex: 3 }),
  };
  model = new LedgerRequestViewModel(args, {
    masterWallets: {
      masterWallets,
      updateNewLedgerId: async (_w, id) => void rebinds.push(id),
    },
    close: (result) => void closed.push(result),
  });
  // The view is attached before the start because the model hands a result to `close` only while
  // its view is mounted.
  model.attachView(view);
  model.start();
  return model;
}

/**
 * A personal message travels as hex: the 12 characters of the text become `0x` and 24 digits,
 * which the model turns back into bytes before signing.
 */
const personal = () => open(SignAction.personalSign, '0x' + Buffer.from('hello ledger').toString('hex'));
/**
 * The async variant also lets promise callbacks run between timers; the model's chains of scan,
 * connect and sign would stall without it.
 */
const tick = (ms = 10) => vi.advanceTimersByTimeAsync(ms);

/**
 * Connects the bound device through the shared service, the same one the model falls back to. It
 * waits on the fake clock, so a caller must keep the promise, tick, and only then await it.
 */
async function connectBound(): Promise<void> {
  const service = LedgerService.instance;
  const device = await new Promise<import('@korvel/ledger').LedgerDevice>((resolve) => {
    const sub = service.scan().subscribe((d) => {
      if (d.id === BOUND) {
        resolve(d);
        sub.unsubscribe();
      }
    });
  });
  await service.connect(device);
}

beforeEach(() => {
  // Faked before anything else is built, so that timers started by the objects below run on the
  // test's clock.
  vi.useFakeTimers();
  ble = new MemoryBleClient(BleStatus.ready);
  bound = new SimulatedLedger();
  Platform.use(createMemoryPlatform({ ble }));
  LedgerService.resetForTests();
  masterWallets = [
    new MasterWallet({
      id: 'm1',
      index: 1,
      isAccount: true,
      ledgerData: new LedgerData({ id: BOUND, name: 'Nano X', connectionType: 'ble', deviceType: LedgerDeviceType.nanoX }),
    }),
  ];
  rebinds = [];
  closed = [];
  view = { isMounted: true, showErrorDialog: async () => undefined, showFullScreenLoading: () => undefined, hideFullScreenLoading: () => undefined };
});

afterEach(() => {
  // The model goes first, which cancels its scan, timer and request while the service and the fake
  // clock are still in place.
  model?.dispose();
  LedgerService.resetForTests();
  Platform.resetForTests();
  vi.useRealTimers();
});

describe('LedgerRequestViewModel', () => {
  it('sends the request at once to the connected bound device, without scanning', async () => {
    addDevice(BOUND, bound);
    await tick();
    const connecting = connectBound();
    await tick();
    await connecting;
    // `connectBound` has scanned already, so the test compares with this count and not with zero.
    const scans = ble.log.filter((l) => l.kind === 'scan').length;
    bound.behaviour.answerDelayMs = 5_000;
    personal();
    // No tick is needed: `init` selects a connected device and sends the request before its first
    // await.
    expect(model.panel).toBe(LedgerRequestPanel.approve);
    // The address check comes before the signature and each answer takes 5 s, so 20 s leaves room
    // for both.
    await tick(20_000);
    expect(ble.log.filter((l) => l.kind === 'scan').length).toBe(scans);
    expect(closed.length).toBe(1);
    const signature = closed[0] as string;
    // Recovering the signer from the plain text proves two things: the key at index 2 signed, and
    // the hex payload was decoded first.
    expect(await recoverMessageAddress({ message: 'hello ledger', signature: signature as `0x${string}` })).toBe(bound.addressAt(2));
    expect(rebinds).toEqual([]);
  });

  it('finds the bound device by scanning, connects and signs a transaction', async () => {
    // Added first and holding the same seed, this device could sign too; the bound one must be
    // chosen by its id, not by order of discovery.
    addDevice(OTHER, new SimulatedLedger());
    addDevice(BOUND, bound);
    const tx = new Transaction({
      to: EthereumAddress.fromHex('0x000000000000000000000000000000000000bEEF'),
      nonce: 0,
      maxGas: 21_000,
      gasPrice: EtherAmount.inWei(1_000_000_000n),
      value: EtherAmount.inWei(1n),
      data: new Uint8Array(0),
    });
    open(SignAction.signTransaction, tx);
    expect(model.panel).toBe(LedgerRequestPanel.finding);
    await tick(100);
    expect(closed.length).toBe(1);
    // r and s take 32 bytes each, and v is 137 * 2 + 35 = 309 or 310, too large for one byte: 32 +
    // 32 + 2 = 66.
    expect((closed[0] as Uint8Array).length).toBe(66); // chain 137 legacy: two v bytes
    expect(model.titleKey).toBe('sign_transaction');
  });

  it('shows the not-found panel 300 ms after a 15 s scan that found nothing, and retries', async () => {
    personal();
    await tick(15_000);
    expect(model.panel).toBe(LedgerRequestPanel.finding);
    // One millisecond short of the 300 ms delay, which pins the change to the tick that follows.
    await tick(299);
    expect(model.panel).toBe(LedgerRequestPanel.finding);
    await tick(1);
    expect(model.panel).toBe(LedgerRequestPanel.notFound);
    addDevice(BOUND, bound);
    void model.init();
    // `init` clears the flags before its first await, so the panel changes at once, ahead of the
    // new scan.
    expect(model.panel).toBe(LedgerRequestPanel.finding);
    await tick(100);
    expect(closed.length).toBe(1);
    expect(typeof closed[0]).toBe('string');
  });

  it('lists other Ledgers; one with the same seed signs and becomes the bound device', async () => {
    addDevice(OTHER, new SimulatedLedger());
    personal();
    await tick(100);
    expect(model.panel).toBe(LedgerRequestPanel.deviceList);
    expect(model.devices.map((d) => d.id)).toEqual([OTHER]);
    model.onDeviceSelected(model.devices[0]);
    // The device list is still filled, but a selected device outranks it in `panel`.
    expect(model.panel).toBe(LedgerRequestPanel.approve);
    await tick(100);
    expect(closed.length).toBe(1);
    // The signature came from an id other than the stored one, so that id is handed over for
    // storing.
    expect(rebinds).toEqual([OTHER]);
  });

  it('refuses a Ledger with another seed: the wrong-device panel, no signature, no re-binding', async () => {
    const stranger = new SimulatedLedger(OTHER_SEED);
    addDevice(OTHER, stranger);
    personal();
    await tick(100);
    model.onDeviceSelected(model.devices[0]);
    await tick(100);
    expect(model.panel).toBe(LedgerRequestPanel.wrongDevice);
    expect(closed).toEqual([]);
    expect(rebinds).toEqual([]);
    // Byte 1 of a command is its instruction. One single value throughout shows that the exchange
    // ended at the address check and no signing command followed.
    expect(stranger.received.every((apdu) => apdu[1] === 0x02)).toBe(true);
  });

  // Each row gives a device state, the request that meets it and the panel it must lead to; four
  // different states share the `openApp` panel.
  it.each([
    ['blind signing off', (d: SimulatedLedger) => (d.behaviour.blindSigningEnabled = false), SignAction.signTypedData, LedgerRequestPanel.blindSigning],
    ['application closed (6511)', (d: SimulatedLedger) => (d.behaviour.app = SimulatedAppState.appNotOpen), SignAction.personalSign, LedgerRequestPanel.openApp],
    ['device locked (5515)', (d: SimulatedLedger) => (d.behaviour.app = SimulatedAppState.locked), SignAction.personalSign, LedgerRequestPanel.openApp],
    ['dashboard (6D02)', (d: SimulatedLedger) => (d.behaviour.app = SimulatedAppState.insNotSupported), SignAction.personalSign, LedgerRequestPanel.openApp],
    ['dashboard (6E00)', (d: SimulatedLedger) => (d.behaviour.app = SimulatedAppState.claNotSupported), SignAction.personalSign, LedgerRequestPanel.openApp],
  ])('shows the matching panel when %s', async (_case, arrange, action, panel) => {
    arrange(bound);
    addDevice(BOUND, bound);
    const typed = JSON.stringify({ types: { EIP712Domain: [] }, primaryType: 'EIP712Domain', domain: {}, message: {} });
    open(action, action === SignAction.signTypedData ? typed : '0x01');
    await tick(100);
    expect(model.panel).toBe(panel);
    // These failures can be put right on the device, so the page stays open instead of closing
    // with nothing.
    expect(closed).toEqual([]);
    // Retry once the user fixed it on the device: the connected device is used again at once.
    Object.assign(bound.behaviour, { blindSigningEnabled: true, app: SimulatedAppState.open });
    void model.init();
    expect(model.panel).toBe(LedgerRequestPanel.approve);
    await tick(100);
    expect(closed.length).toBe(1);
    // A signature of 65 bytes (32 + 32 + 1) is 130 hex digits.
    expect(closed[0]).toMatch(/^0x[0-9a-f]{130}$/);
  });

  it('closes with nothing when the user rejects on the device', async () => {
    bound.behaviour.refuse = true;
    addDevice(BOUND, bound);
    personal();
    await tick(100);
    // One entry of undefined means the page closed once without a signature; an empty array would
    // mean it never closed.
    expect(closed).toEqual([undefined]);
  });

  it('connects for an eth_sign request and then closes with nothing', async () => {
    addDevice(BOUND, bound);
    // This action is not among those the model signs, so the request resolves to undefined, but
    // only after the connection has been made.
    open(SignAction.ethSign, '0x01');
    await tick(100);
    expect(closed).toEqual([undefined]);
    expect(LedgerService.instance.getConnectedDevice(BOUND)).toBeDefined();
  });

  it('shows the Bluetooth panel while the radio is off and starts over when it is back', async () => {
    addDevice(BOUND, bound);
    ble.setStatus(BleStatus.poweredOff);
    personal();
    await tick(100);
    expect(model.panel).toBe(LedgerRequestPanel.bleStatus);
    // The model stays subscribed to the status, so "ready" alone triggers a fresh `init`; nobody
    // calls it here.
    ble.setStatus(BleStatus.ready);
    await tick(100);
    expect(closed.length).toBe(1);
  });

  it('shows not-found for a failed connection; retry disconnects and connects again', async () => {
    addDevice(BOUND, bound);
    bound.behaviour.neverAnswer = true;
    personal();
    await tick(100);
    expect(model.panel).toBe(LedgerRequestPanel.approve);
    model.isConnectionRefused = true; // as after a link failure
    // Counted while the device is still linked: the retry must add exactly one connection, made
    // after dropping the old link.
    const linkedBefore = ble.log.filter((l) => l.kind === 'connect').length;
    bound.behaviour.neverAnswer = false;
    void model.init();
    await tick(100);
    expect(ble.log.filter((l) => l.kind === 'connect').length).toBe(linkedBefore + 1);
    expect(closed.length).toBe(1);
  });

  it('closes nothing once the page is gone', async () => {
    addDevice(BOUND, bound);
    bound.behaviour.answerDelayMs = 1_000;
    personal();
    await tick(100);
    // The answer is due about 1 s after it was asked for, so it arrives after this point and must
    // be dropped.
    view.isMounted = false;
    await tick(2_000);
    expect(closed).toEqual([]);
  });
});
