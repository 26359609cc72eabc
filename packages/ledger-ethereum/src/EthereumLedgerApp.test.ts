/*
 * Drives EthereumLedgerApp against a simulated Ledger over in-memory BLE and USB, with viem as the
 * independent check. Addresses are compared with those derived from the simulator's mnemonic, and
 * signatures are judged by recovering the signer. Both transports wrap the same simulator, so a
 * result can be compared between them. A new simulator is built and both devices are connected
 * before a test runs, so changes to sim.behaviour do not leak into the next one.
 */
import {
  BleStatus,
  ConnectionType,
  Ledger,
  LedgerDevice,
  LedgerException,
  LedgerOptions,
  MemoryBleClient,
  MemoryUsbChannel,
} from '@korvel/ledger';
import { SimulatedAppState, SimulatedLedger, SimulatedLedgerBle, SimulatedLedgerUsb, SIMULATED_LEDGER_MNEMONIC } from '@korvel/ledger-simulator';
import { ArgumentError } from '@korvel/web3-korvel';
import { recoverMessageAddress, recoverTransactionAddress, recoverTypedDataAddress, serializeTransaction, type Hex, type TransactionSerializable } from 'viem';
import { mnemonicToAccount } from 'viem/accounts';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EthereumLedgerApp, TYPED_MESSAGE_FORMAT_ERROR } from './EthereumLedgerApp';

const toHex = (b: Uint8Array) => ('0x' + Buffer.from(b).toString('hex')) as Hex;
const raw = (h: Hex) => Uint8Array.from(Buffer.from(h.slice(2), 'hex'));
/**
 * The account index goes into the hardened third path element and the last one stays 0; index 2
 * gives m/44'/60'/2'/0/0.
 */
const viemAddress = (index: number) => mnemonicToAccount(SIMULATED_LEDGER_MNEMONIC, { path: `m/44'/60'/${index}'/0/0` }).address;

/**
 * Mail contains Person twice, so hashing it has to follow a nested struct type.
 */
const typedData = {
  types: {
    EIP712Domain: [
      { name: 'name', type: 'string' },
      { name: 'version', type: 'string' },
      { name: 'chainId', type: 'uint256' },
      { name: 'verifyingContract', type: 'address' },
    ],
    Person: [
      { name: 'name', type: 'string' },
      { name: 'wallet', type: 'address' },
    ],
    Mail: [
      { name: 'from', type: 'Person' },
      { name: 'to', type: 'Person' },
      { name: 'contents', type: 'string' },
    ],
  },
  primaryType: 'Mail',
  domain: { name: 'Ether Mail', version: '1', chainId: 1, verifyingContract: '0xCcCCccccCCCCcCCCCCCcCcCccCcCCCcCcccccccC' },
  message: {
    from: { name: 'Cow', wallet: '0xCD2a3d9F938E13CD947Ec05AbC7FE734Df8DD826' },
    to: { name: 'Bob', wallet: '0xbBbBBBBbbBBBbbbBbbBbbbbBBbBbbbbBbBbbBBbB' },
    contents: 'Hello, Bob!',
  },
} as const;

let sim: SimulatedLedger;
let ledger: Ledger;
/**
 * The device ids here must match the peripheral id and the USB attachment name set up in
 * beforeEach.
 */
const bleDevice = new LedgerDevice('SIM-1', 'Nano X SIM1');
const usbDevice = new LedgerDevice('usb-sim', 'Nano X SIM1', ConnectionType.usb);

beforeEach(async () => {
  sim = new SimulatedLedger();
  const ble = new MemoryBleClient(BleStatus.ready);
  ble.addPeripheral(new SimulatedLedgerBle(sim, { id: 'SIM-1' }));
  const usb = new MemoryUsbChannel();
  usb.attach('usb-sim', new SimulatedLedgerUsb(sim));
  ledger = new Ledger({ ble, usb });
  await ledger.connect(bleDevice, new LedgerOptions());
  await ledger.connect(usbDevice, new LedgerOptions());
});

const app = (index = 0) => new EthereumLedgerApp(ledger, index);

function signed(tx: TransactionSerializable, sig: Uint8Array): Hex {
  const r = toHex(sig.subarray(0, 32));
  const s = toHex(sig.subarray(32, 64));
  // Takes the rest of the signature as one big-endian number, because v can be longer than a byte:
  // the bytes 01 36 give 310.
  const v = BigInt(toHex(sig.subarray(64)));
  // A legacy transaction keeps the full EIP-155 v, while a typed one stores the bare parity 0 or
  // 1.
  return tx.type === 'legacy' ? serializeTransaction(tx, { r, s, v }) : serializeTransaction(tx, { r, s, yParity: Number(v) });
}

describe('EthereumLedgerApp on the simulated device', () => {
  it('reads the address of an index as the device sent it, over BLE and over USB', async () => {
    expect(await app(0).getAccounts(bleDevice)).toEqual([viemAddress(0)]);
    expect(await app(2).getAccounts(bleDevice)).toEqual([viemAddress(2)]);
    expect(await app(2).getAccounts(usbDevice)).toEqual([viemAddress(2)]);
  });

  it('signs personal messages and typed data that recover to the account', async () => {
    // The text is 18 + 300 = 318 bytes, which the operation cuts into chunks of 125, 150 and 43,
    // so the chunked path is covered as well.
    const message = new TextEncoder().encode('Sign in to Korvel ' + 'x'.repeat(300));
    const personal = await app(1).signPersonalMessage(bleDevice, message);
    expect(personal.length).toBe(65);
    // The raw form makes viem hash the bytes as given.
    expect(await recoverMessageAddress({ message: { raw: message }, signature: toHex(personal) })).toBe(viemAddress(1));
    const typed = await app(1).signEIP712Message(bleDevice, JSON.stringify(typedData));
    expect(await recoverTypedDataAddress({ ...typedData, signature: toHex(typed) } as never)).toBe(viemAddress(1));
  });

  it('signs a long type-2 transaction in several APDUs, the same over USB as over BLE', async () => {
    const tx: TransactionSerializable = {
      type: 'eip1559',
      chainId: 137,
      nonce: 4,
      maxFeePerGas: 40_000_000_000n,
      maxPriorityFeePerGas: 2_000_000_000n,
      gas: 200_000n,
      to: '0x000000000000000000000000000000000000bEEF',
      value: 10n ** 15n,
      data: ('0x' + '5e'.repeat(400)) as Hex,
    };
    const unsigned = raw(serializeTransaction(tx));
    const before = sim.received.length;
    const overBle = await app(0).signTransaction(bleDevice, unsigned);
    // The 400 data bytes alone exceed the 129 + 150 transaction bytes that two APDUs carry, so at
    // least three are needed.
    expect(sim.received.length - before).toBeGreaterThan(2);
    const overUsb = await app(0).signTransaction(usbDevice, unsigned);
    // Equal bytes are expected because key and transaction are the same and the simulator signs
    // deterministically.
    expect(toHex(overUsb)).toBe(toHex(overBle));
    // Byte 64 follows the 32 bytes of r and the 32 of s, so it is v, which is the bare parity for
    // a type-2 transaction.
    expect([0, 1]).toContain(overBle[64]);
    expect(overBle.length).toBe(65);
    expect(await recoverTransactionAddress({ serializedTransaction: signed(tx, overBle) as never })).toBe(viemAddress(0));
  });

  it('waits for a personal message the user approves after 5 s, over USB as over BLE', async () => {
    // The fake clock must be in place before the call, or the answer delay would be set on the
    // real one.
    vi.useFakeTimers();
    try {
      sim.behaviour.answerDelayMs = 5_000;
      const message = new TextEncoder().encode('Approve me slowly');
      for (const device of [bleDevice, usbDevice]) {
        // Not awaited here: the clock stands still until it is advanced below, so waiting at this
        // point would hang.
        const out = app(2).signPersonalMessage(device, message);
        await vi.advanceTimersByTimeAsync(5_000);
        const signature = await out;
        expect(await recoverMessageAddress({ message: { raw: message }, signature: toHex(signature) }), device.id).toBe(viemAddress(2));
      }
    } finally {
      // Restores the clock even when an expectation fails, so that later tests do not run on a
      // frozen one.
      vi.useRealTimers();
    }
  });

  // EIP-155 sets v to chainId * 2 + 35 or + 36. Chain 1 gives 37 or 38, chain 137 gives 309 or
  // 310, and chain 238 gives 511 or 512, where the parity changes the high byte too (01ff against
  // 0200).
  it.each([1, 137, 238])('signs a legacy transaction on chain %i with the full EIP-155 v', async (chainId) => {
    // Several nonces give several hashes, which makes it likely that both parities turn up.
    for (const nonce of [0, 1, 2, 3]) {
      const tx: TransactionSerializable = { type: 'legacy', chainId, nonce, gasPrice: 1_000_000_000n, gas: 21_000n, to: '0x000000000000000000000000000000000000bEEF', value: 1n };
      const sig = await app(3).signTransaction(bleDevice, raw(serializeTransaction(tx)));
      const v = Number(BigInt(toHex(sig.subarray(64))));
      expect([chainId * 2 + 35, chainId * 2 + 36]).toContain(v);
      // v takes two bytes once it passes 255: chain 1 gives 65 bytes in total, chain 137 gives 66.
      expect(sig.length).toBe(chainId * 2 + 36 > 255 ? 66 : 65);
      expect(await recoverTransactionAddress({ serializedTransaction: signed(tx, sig) as never })).toBe(viemAddress(3));
    }
  });

  // The arrange steps are functions because the table is built at collection time, before
  // beforeEach has assigned sim.
  it.each([
    ['the user rejects', () => (sim.behaviour.refuse = true), 0x6985],
    ['the application is closed', () => (sim.behaviour.app = SimulatedAppState.appNotOpen), 0x6511],
    ['the dashboard rejects the class', () => (sim.behaviour.app = SimulatedAppState.claNotSupported), 0x6e00],
    ['blind signing is off', () => (sim.behaviour.blindSigningEnabled = false), 0x6a80],
  ])('fails with the status word when %s', async (_case, arrange, code) => {
    arrange();
    const tx = raw(serializeTransaction({ type: 'eip1559', chainId: 1, nonce: 0, maxFeePerGas: 2n, maxPriorityFeePerGas: 1n, gas: 50_000n, to: '0x000000000000000000000000000000000000bEEF', data: '0xa9059cbb' }));
    for (const device of [bleDevice, usbDevice]) {
      // Turns the rejection into a value so that class and code can both be checked; if signing
      // succeeded, the signature bytes would fail the class check.
      const e = await app(0).signTransaction(device, tx).catch((x: unknown) => x);
      expect(e).toBeInstanceOf(LedgerException);
      expect((e as LedgerException).errorCode).toBe(code);
    }
  });

  it('refuses malformed typed data, empty messages and empty transactions before sending anything', async () => {
    const before = sim.received.length;
    // This is valid JSON of the wrong shape, while the next case fails as JSON; both must end in
    // the same message.
    const typedFailure = await app(0).signEIP712Message(bleDevice, '{"types": 5}').catch((x: unknown) => x);
    expect(typedFailure).toBeInstanceOf(ArgumentError);
    expect((typedFailure as Error).message).toBe(TYPED_MESSAGE_FORMAT_ERROR);
    await expect(app(0).signEIP712Message(bleDevice, 'not json')).rejects.toThrow(TYPED_MESSAGE_FORMAT_ERROR);
    await expect(app(0).signPersonalMessage(bleDevice, new Uint8Array(0))).rejects.toBeInstanceOf(ArgumentError);
    await expect(app(0).signTransaction(bleDevice, new Uint8Array(0))).rejects.toBeInstanceOf(ArgumentError);
    // An unchanged count shows that the refusals happened before anything went to the device.
    expect(sim.received.length).toBe(before);
  });
});
