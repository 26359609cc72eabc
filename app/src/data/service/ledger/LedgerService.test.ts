/*
 * Drives LedgerService against a simulated Ledger reached through an in-memory Bluetooth client.
 * setUp installs a new client, device and platform and then takes a new service, after which
 * scanAll and connected lead a test through the scan and the link that signing needs. Addresses
 * and signatures are checked with viem, which derives the same accounts from the simulator's
 * mnemonic without going through the service. The last group signs transactions on the device and
 * sends them to a local EVM node, so that a wrong signature fails there.
 */
import { BleStatus, LedgerDevice } from '@korvel/ledger';
import { SimulatedLedger, SimulatedLedgerBle, SIMULATED_LEDGER_MNEMONIC } from '@korvel/ledger-simulator';
import { EthereumAddress, EtherAmount, EtherUnit, EthPrivateKey, MsgSignature, Transaction, TransactionHandler, Web3Client, bytesToBigInt } from '@korvel/web3-korvel';
import { recoverMessageAddress, recoverTypedDataAddress } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEvmNode, type EvmNode } from '../../../../../sandbox/src/evm';
import { PermissionStatus } from '../../../platform/ble/BleClient';
import { MemoryBleClient } from '../../../platform/ble/MemoryBleClient';
import { createMemoryPlatform } from '../../../platform/memoryPlatform';
import { Platform } from '../../../platform/Platform';
import { LedgerAccountMismatchError } from './LedgerAccountMismatchError';
import { LedgerService } from './LedgerService';

/**
 * The index sits at the hardened account level, not at the end: index 4 is m/44'/60'/4'/0/0. The
 * service must use the same layout for the addresses to match.
 */
const viemAddress = (index: number) => mnemonicToAccount(SIMULATED_LEDGER_MNEMONIC, { path: `m/44'/60'/${index}'/0/0` }).address;
const DEVICE_ID = 'SIM-LEDGER-0001';

let ble: MemoryBleClient;
let sim: SimulatedLedger;
let service: LedgerService;

function setUp(status = BleStatus.ready): void {
  ble = new MemoryBleClient(status);
  sim = new SimulatedLedger();
  ble.addPeripheral(new SimulatedLedgerBle(sim, { id: DEVICE_ID }));
  // The platform is replaced before the service singleton is reset and taken again, so the new
  // service starts out with this test's Bluetooth client.
  Platform.use(createMemoryPlatform({ ble }));
  LedgerService.resetForTests();
  service = LedgerService.instance;
}

/**
 * Resolves when the scan stream completes, with an empty list if the scan ends without a device,
 * as with Bluetooth off or a refused permission.
 */
async function scanAll(): Promise<LedgerDevice[]> {
  const found: LedgerDevice[] = [];
  await new Promise<void>((resolve) => {
    const sub = service.scan().subscribe({
      next: (d) => {
        found.push(d);
        // Stopping at the first device is what ends a successful scan; setUp registers just one,
        // so none is missed.
        void service.ledger.stopScanning();
      },
      complete: () => resolve(),
    });
    void sub;
  });
  return found;
}

async function connected(): Promise<LedgerDevice> {
  const [device] = await scanAll();
  await service.connect(device);
  // Returns the service's linked device rather than the scanned one, because a scan alone does not
  // make a device known to the service.
  return service.getConnectedDevice(DEVICE_ID)!;
}

afterEach(() => {
  LedgerService.resetForTests();
  Platform.resetForTests();
});

describe('LedgerService permissions', () => {
  it('asks for the three permissions even with Bluetooth off, then finds and links nothing', async () => {
    setUp(BleStatus.poweredOff);
    expect(await scanAll()).toEqual([]);
    // connect resolves instead of rejecting when Bluetooth is off, so a caller has to ask
    // getConnectedDevice whether a link was made.
    await service.connect(new LedgerDevice(DEVICE_ID, 'Nano X'));
    expect(service.getConnectedDevice(DEVICE_ID)).toBeUndefined();
    // One request comes from the scan and one from connect; both ask for the same three
    // permissions in the same order.
    expect(ble.permissionRequests).toEqual([
      ['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise'],
      ['bluetoothScan', 'bluetoothConnect', 'bluetoothAdvertise'],
    ]);
  });

  it.each([
    [PermissionStatus.denied, 0],
    [PermissionStatus.permanentlyDenied, 0],
    [PermissionStatus.limited, 1],
    [PermissionStatus.restricted, 1],
  ])('treats a %s connect permission as %i devices found', async (answer, count) => {
    setUp();
    // Only the connect permission is varied. The two denied answers block the scan, while limited
    // and restricted let it go on as a grant would.
    ble.permissionAnswers.bluetoothConnect = answer;
    expect((await scanAll()).length).toBe(count);
  });
});

describe('LedgerService on the simulated device', () => {
  beforeEach(() => setUp());

  it('knows only linked devices, not those a scan saw', async () => {
    const [seen] = await scanAll();
    expect(seen.id).toBe(DEVICE_ID);
    expect(service.getConnectedDevice(DEVICE_ID)).toBeUndefined();
    await service.connect(seen);
    expect(service.getConnectedDevice(DEVICE_ID)?.id).toBe(DEVICE_ID);
    expect(service.getConnectedDevice('other')).toBeUndefined();
  });

  it('reads the address on 44\'/60\'/0\'/0/0 exactly as the device sent it', async () => {
    const device = await connected();
    const address = await service.getAccount(device, 0);
    expect(address).toBe(viemAddress(0));
    // viem gives the checksummed form, so the service must not lower-case what the device sent.
    expect(address).not.toBe(address!.toLowerCase());
    // Pins the exact bytes of the last command the device received; a matching address alone would
    // not show a change in the request.
    expect(Buffer.from(sim.received.at(-1)!).toString('hex')).toBe('e002000015058000002c8000003c800000000000000000000000');
  });

  it('verifies the account on the device and refuses another seed', async () => {
    const device = await connected();
    // The lower-case form is accepted, so the comparison disregards case. The next call expects
    // account 2's address at account 1's path, which is what a device with another seed looks
    // like.
    await service.verifyAccount(device, 1, viemAddress(1).toLowerCase());
    await expect(service.verifyAccount(device, 1, viemAddress(2))).rejects.toBeInstanceOf(LedgerAccountMismatchError);
  });

  it('gives message and typed-data signatures as "0x" lower-case hex that recover to the account', async () => {
    const device = await connected();
    const personal = await service.signPersonalMessage(device, 0, new TextEncoder().encode('hello'));
    // The 128 digits are r and s, 32 bytes each, followed by one recovery byte of 27 or 28 (1b or
    // 1c).
    expect(personal).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);
    expect(await recoverMessageAddress({ message: 'hello', signature: personal as `0x${string}` })).toBe(viemAddress(0));
    const typed = {
      types: { EIP712Domain: [{ name: 'name', type: 'string' }], Note: [{ name: 'text', type: 'string' }] },
      primaryType: 'Note',
      domain: { name: 'Korvel' },
      message: { text: 'hi' },
    };
    // The service takes typed data as JSON text, while viem below recovers from the object itself;
    // both must hash to the same value for the address to match.
    const signature = await service.signTypedData(device, 0, JSON.stringify(typed));
    expect(signature).toMatch(/^0x[0-9a-f]{128}(1b|1c)$/);
    expect(await recoverTypedDataAddress({ ...typed, signature } as never)).toBe(viemAddress(0));
  });
});

describe('LedgerService signatures broadcast to the sandbox node', () => {
  let node: EvmNode;
  let client: Web3Client;
  const recipient = EthereumAddress.fromHex('0x000000000000000000000000000000000000bEEF');

  beforeAll(async () => {
    // The chain id must equal the 137n used for signing, since it is part of what the device
    // signs.
    node = await startEvmNode({ chainId: 137 });
    client = new Web3Client(node.url);
    const funder = EthPrivateKey.fromHex(node.accounts[2].privateKey);
    // The device's account 4 pays for value and gas in both cases below. It is funded once because
    // the node is shared, while the simulated device is made anew for each test.
    const fund = await client.sendTransaction(funder, new Transaction({ to: EthereumAddress.fromHex(viemAddress(4)), value: EtherAmount.fromUnitAndValue(EtherUnit.ether, 5) }), 137);
    expect((await client.getTransactionReceipt(fund))?.status).toBe(true);
  });
  afterAll(() => node?.stop());
  beforeEach(() => setUp());

  // A legacy signature carries the chain id in v: 137 * 2 + 35 is 309, or 310 for the other
  // parity. Neither fits in one byte, so v takes two and the signature has 66 bytes instead of 65.
  it.each([
    ['EIP-1559', { maxFeePerGas: EtherAmount.fromUnitAndValue(EtherUnit.gwei, 20), maxPriorityFeePerGas: EtherAmount.fromUnitAndValue(EtherUnit.gwei, 1) }, 65],
    ['legacy', { gasPrice: EtherAmount.fromUnitAndValue(EtherUnit.gwei, 20) }, 66],
  ])('a %s transaction signed on the device is mined from the device address', async (_kind, fees, length) => {
    const device = await connected();
    const from = EthereumAddress.fromHex(viemAddress(4));
    // The nonce is read from the node for each case because the earlier one has already used one.
    // The 300 data bytes exceed the 255 that one device command can carry, so the transaction has
    // to be sent in several pieces.
    const tx = new Transaction({
      to: recipient,
      from,
      nonce: await client.getTransactionCount(from),
      maxGas: 60_000,
      value: EtherAmount.inWei(12_345n),
      data: Uint8Array.from({ length: 300 }, (_, i) => i & 0xff),
      ...fees,
    });
    const sig = await service.signTransaction(137n, device, 4, tx);
    expect(sig.length).toBe(length);
    // Reads from byte 64 to the end, which covers both the one-byte and the two-byte v.
    const v = Number(bytesToBigInt(sig, 64));
    const signedTx = TransactionHandler.encodeTx(tx, 137n, new MsgSignature(bytesToBigInt(sig, 0, 32), bytesToBigInt(sig, 32, 64), v));
    const receipt = await client.getTransactionReceipt(await client.sendRawTransaction(signedTx));
    expect(receipt?.status).toBe(true);
    // The node works out the sender from the signature, so this shows that r, s and v belong to
    // account 4 and to exactly this transaction.
    expect(receipt?.from?.equals(from)).toBe(true);
  });
});
