/*
 * Drives the simulated device in two ways: raw APDU hex passed straight to handle, and a full
 * Ledger stack over an in-memory Bluetooth client. The direct tests pin exact status words and
 * answer lengths. The last one needs the whole stack, because a dropped link shows only as a
 * failed operation and a device missing from the connected list.
 */
import { BleStatus, Ledger, LedgerDevice, LedgerOperation, LedgerOptions, MemoryBleClient, type ByteDataReader } from '@korvel/ledger';
import { describe, expect, it } from 'vitest';
import { SimulatedLedger } from './SimulatedLedger';
import { SimulatedLedgerBle } from './SimulatedLedgerBle';

const bytes = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'));
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
/**
 * A count of 5, then five 4-byte elements with the first three hardened: 21 bytes in all, which is
 * why the address APDUs below carry the length byte 0x15.
 */
const PATH0 = '058000002c8000003c800000000000000000000000';

/**
 * Sends prepared APDUs unchanged and returns the answer bytes it is given as hex, so a test can
 * look at the status word at the end.
 */
class Raw extends LedgerOperation<string> {
  constructor(readonly apdus: Uint8Array[]) {
    super();
  }
  write(): Uint8Array[] {
    return this.apdus;
  }
  read(r: ByteDataReader): string {
    return hex(r.read(r.remainingLength));
  }
}

const sim = () => new SimulatedLedger();
// Legacy transaction, chain 1: rlp([nonce 0, gasPrice 1, gas 21000, to, value 0, data, 1, 0, 0]).
const LEGACY = 'df' + '80' + '01' + '825208' + '94' + '11'.repeat(20) + '80' + '80' + '01' + '80' + '80';

describe('SimulatedLedger', () => {
  it('answers a transaction whose last chunk begins with the EIP-155 tail with 6A80', async () => {
    const tx = bytes(LEGACY);
    // The last three bytes are the chain id 01 and two empty items. The transaction has 32 bytes,
    // so the second chunk starts at 29, exactly where the tail begins.
    const tail = tx.length - 3;
    const d = sim();
    // The list prefix announces 32 bytes and only 29 have come, so the device answers a bare 9000
    // and waits for more.
    expect(hex((await d.handle(bytes('e0040000' + (21 + tail).toString(16) + PATH0 + hex(tx.subarray(0, tail))))) as Uint8Array)).toBe('9000');
    expect(hex((await d.handle(bytes('e0048000' + '03' + hex(tx.subarray(tail))))) as Uint8Array)).toBe('6a80');
    const whole = (await d.handle(bytes('e0040000' + (21 + tx.length).toString(16) + PATH0 + LEGACY))) as Uint8Array;
    // One byte of v, 64 of r and s, and the 2-byte status word; v is 1·2 + 35 plus the recovery
    // bit.
    expect(whole.length).toBe(67);
    expect([0x25, 0x26]).toContain(whole[0]);
  });

  it('answers unknown instructions, wrong lengths and a closed application with their status words', async () => {
    const d = sim();
    expect(hex((await d.handle(bytes('e0ff000000'))) as Uint8Array)).toBe('6d00');
    // The length byte promises 21 data bytes but none follow.
    expect(hex((await d.handle(bytes('e002000015'))) as Uint8Array)).toBe('6700');
    expect(hex((await d.handle(bytes('b001000000'))) as Uint8Array)).toBe('6e00');
    // The application state is tested before class, length or instruction, so even a well-formed
    // APDU gets this word.
    d.behaviour.app = 0x6511;
    expect(hex((await d.handle(bytes('e002000015' + PATH0))) as Uint8Array)).toBe('6511');
  });

  it('answers scripted status words to the next APDUs, one each, then answers normally', async () => {
    const d = new SimulatedLedger(undefined, { scriptedStatusWords: [0x6df2, 0x6f00] });
    const read = async () => hex((await d.handle(bytes('e002000015' + PATH0))) as Uint8Array);
    expect([await read(), await read(), (await read()).endsWith('9000')]).toEqual(['6df2', '6f00', true]);
    // Scripted words are shifted off an array owned by one simulator, so a new one must start with
    // none.
    expect(new SimulatedLedger().behaviour.scriptedStatusWords).toEqual([]);
  });

  it('drops the BLE link when told to, and answers again after a new link', async () => {
    const d = sim();
    const ble = new MemoryBleClient(BleStatus.ready);
    ble.addPeripheral(new SimulatedLedgerBle(d, { id: 'S' }));
    const ledger = new Ledger({ ble });
    const device = new LedgerDevice('S', 'Nano X');
    await ledger.connect(device, new LedgerOptions());
    // The flag clears itself when it fires, so the second connection below needs no reset.
    d.behaviour.dropLinkOnNextApdu = true;
    await expect(ledger.sendOperation(device, new Raw([bytes('e002000015' + PATH0)]))).rejects.toMatchObject({ errorCode: 0x6f00 });
    expect(ledger.devices).toEqual([]);
    await ledger.connect(device, new LedgerOptions());
    const answer = await ledger.sendOperation(device, new Raw([bytes('e002000015' + PATH0)]));
    expect(answer.endsWith('9000')).toBe(true);
  });
});
