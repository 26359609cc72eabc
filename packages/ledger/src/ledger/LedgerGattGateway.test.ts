/*
 * Drives Ledger end to end over an in-memory BLE client and a scripted peripheral, checking how
 * commands are queued, answered, timed out and torn down. A fresh client, peripheral and Ledger
 * are built for each test under fake timers, so a time-out fires only when a test moves the clock.
 * Tests connect first, send raw hex APDUs, let the frames through with flush, and then answer by
 * hand or from an onApdu script. The second group changes the peripheral's service list before
 * connecting, to check the lookup of the characteristics.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LedgerOperation } from '../api/LedgerOperation';
import { MemoryBleClient } from '../memory/MemoryBleClient';
import { ConnectionType } from '../models/ConnectionType';
import { LedgerDevice } from '../models/LedgerDevice';
import { LedgerDeviceType, ledgerDeviceTypeInfo } from '../models/LedgerDeviceType';
import { LedgerOptions } from '../models/LedgerOptions';
import { ScriptedPeripheral } from '../testing/ScriptedPeripheral';
import type { ByteDataReader } from '../utils/ByteDataReader';
import { Ledger } from './Ledger';

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const bytes = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'));

/** Sends the given APDUs and answers with the whole last answer as hex. */
class RawOperation extends LedgerOperation<string> {
  /**
   * Leaving timeoutMs undefined makes the gateway fall back to its own command limit.
   */
  constructor(
    readonly apdus: string[],
    override readonly timeoutMs?: number,
  ) {
    super();
  }
  write(): Uint8Array[] {
    return this.apdus.map(bytes);
  }
  /**
   * The status word stays in the result, which is why the expected strings end in 9000.
   */
  read(reader: ByteDataReader): string {
    return hex(reader.read(reader.remainingLength));
  }
}

let ble: MemoryBleClient;
let peripheral: ScriptedPeripheral;
let ledger: Ledger;
const device = new LedgerDevice('dev-1', 'Nano X 0001', ConnectionType.ble, LedgerDeviceType.nanoX);

async function connect(): Promise<void> {
  // The promise is kept and the clock moved before awaiting it; under fake timers, awaiting first
  // would hang on any timer that connecting depends on.
  const linked = ledger.connect(device, new LedgerOptions());
  await vi.advanceTimersByTimeAsync(1);
  await linked;
}

/**
 * Advancing by 0 ms lets waiting promise callbacks run without bringing a command closer to its
 * limit.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  ble = new MemoryBleClient();
  peripheral = new ScriptedPeripheral();
  ble.addPeripheral(peripheral);
  ledger = new Ledger({ ble, timing: { commandTimeoutMs: 60_000 } });
});
afterEach(() => vi.useRealTimers());

describe('LedgerGattGateway commands', () => {
  it('runs commands first in, first out, sending the next only after the previous was answered', async () => {
    await connect();
    const first = ledger.sendOperation(device, new RawOperation(['e0010000']));
    const second = ledger.sendOperation(device, new RawOperation(['e0020000']));
    await flush();
    // The second command is still in the queue here, since the first has no answer yet.
    expect(peripheral.apdus.map(hex)).toEqual(['e0010000']);
    peripheral.answer('aa9000');
    await flush();
    expect(await first).toBe('aa9000');
    expect(peripheral.apdus.map(hex)).toEqual(['e0010000', 'e0020000']);
    peripheral.answer('bb9000');
    expect(await second).toBe('bb9000');
  });

  it('passes the leading chunks of a command on their 90 00 and parses the last answer only', async () => {
    await connect();
    // The script looks at the second APDU byte: 01, 01 and 03 for the three chunks, so the first
    // two get the bare 90 00 and the last gets data.
    peripheral.onApdu = (apdu, p) => (apdu[1] === 0x03 ? p.answer('0102039000') : p.answer('9000'));
    const out = ledger.sendOperation(device, new RawOperation(['e0010000', 'e0018000', 'e0030000']));
    await flush();
    expect(await out).toBe('0102039000');
    expect(peripheral.apdus.length).toBe(3);
  });

  it('fails a command at the chunk the device refuses, without sending the rest', async () => {
    await connect();
    peripheral.onApdu = (_a, p) => p.answer('6a80');
    const out = ledger.sendOperation(device, new RawOperation(['e0010000', 'e0018000']));
    // The expectation is attached before the flush because the rejection happens during it, and a
    // promise without a handler at that point would count as an unhandled rejection.
    const failure = expect(out).rejects.toMatchObject({ errorCode: 0x6a80 });
    await flush();
    await failure;
    expect(peripheral.apdus.length).toBe(1);
  });

  it('fails on a status word other than 90 00 at the end of a long answer', async () => {
    await connect();
    // Seven bytes arrive, five of data and then 69 85. The reader passes anything longer than two
    // bytes on as data, so the failure has to come from the status check in the gateway.
    peripheral.onApdu = (_a, p) => p.answer('01020304056985');
    await expect(ledger.sendOperation(device, new RawOperation(['e0010000']))).rejects.toMatchObject({ errorCode: 0x6985 });
  });

  it('fails 90 00 alone as the final answer with code -28672', async () => {
    await connect();
    peripheral.onApdu = (_a, p) => p.answer('9000');
    // The code is 0x9000 read as a signed 16-bit number: 36864 - 65536 = -28672. A bare 90 00 is
    // forgiven for leading chunks but not for the last one.
    await expect(ledger.sendOperation(device, new RawOperation(['e0010000']))).rejects.toMatchObject({ errorCode: -28672 });
  });

  it('drops answers that arrive with no command pending', async () => {
    await connect();
    // One stray answer carries data and the other is a bare refusal, so both the data and the
    // error path of the reader are covered.
    peripheral.answer('dead9000');
    peripheral.answer('6985');
    await flush();
    const out = ledger.sendOperation(device, new RawOperation(['e0010000']));
    await flush();
    peripheral.answer('beef9000');
    expect(await out).toBe('beef9000');
  });

  it('fails a command with no APDU at once', async () => {
    await connect();
    await expect(ledger.sendOperation(device, new RawOperation([]))).rejects.toMatchObject({ errorCode: 0x6f00 });
    // The command is rejected before it is queued, so not a single frame reaches the peripheral.
    expect(peripheral.frames).toEqual([]);
  });

  it('fails a command that gets no answer in time and closes the link, so a late answer reaches nobody', async () => {
    await connect();
    // The command's own 7 s take precedence over the 60 s given to the Ledger in beforeEach.
    const slow = ledger.sendOperation(device, new RawOperation(['e0010000'], 7_000));
    const failure = expect(slow).rejects.toThrow('The Ledger did not answer in time');
    await vi.advanceTimersByTimeAsync(7_000);
    await failure;
    expect(ledger.devices).toEqual([]);
    expect(ble.isLinked('dev-1')).toBe(false);
    await expect(ledger.sendOperation(device, new RawOperation(['e0010000']))).rejects.toMatchObject({ errorCode: 0x6f00 });
  });

  it('uses the transport limit for commands that name none', async () => {
    await connect();
    const answered = ledger.sendOperation(device, new RawOperation(['e0010000']));
    // One millisecond before the 60 s limit an answer still counts. The next command gets a full
    // 60 s of its own, because its timer starts when it begins to run.
    await vi.advanceTimersByTimeAsync(59_999);
    peripheral.answer('aa9000');
    expect(await answered).toBe('aa9000');
    const unanswered = ledger.sendOperation(device, new RawOperation(['e0020000']));
    const failure = expect(unanswered).rejects.toThrow('The Ledger did not answer in time');
    await vi.advanceTimersByTimeAsync(60_000);
    await failure;
  });

  it('fails every pending command with a clear error on disconnect', async () => {
    await connect();
    const a = ledger.sendOperation(device, new RawOperation(['e0010000']));
    const b = ledger.sendOperation(device, new RawOperation(['e0020000']));
    await flush();
    await ledger.disconnect(device);
    // The first command is in flight and the second still waits; both are in the gateway's queue,
    // so both are rejected.
    await expect(a).rejects.toThrow('The Ledger link was closed');
    await expect(b).rejects.toMatchObject({ errorCode: 0x6f00 });
    expect(ledger.devices).toEqual([]);
  });

  it('fails pending commands when the device drops the link, and forgets the device', async () => {
    await connect();
    const a = ledger.sendOperation(device, new RawOperation(['e0010000']));
    await flush();
    // Here the peripheral ends the link, whereas the test above closes it from the Ledger side.
    peripheral.link!.drop();
    await expect(a).rejects.toMatchObject({ errorCode: 0x6f00 });
    expect(ledger.devices).toEqual([]);
  });

  it('passes a write failure to the command', async () => {
    await connect();
    peripheral.failWrites = true;
    await expect(ledger.sendOperation(device, new RawOperation(['e0010000']))).rejects.toThrow('write failed');
  });
});

describe('LedgerGattGateway characteristics', () => {
  it('finds the Stax service and characteristics whatever their letter case', async () => {
    const stax = ledgerDeviceTypeInfo[LedgerDeviceType.stax];
    peripheral = new ScriptedPeripheral('dev-1', 'Stax', LedgerDeviceType.stax);
    ble.addPeripheral(peripheral);
    peripheral.services = [
      { id: stax.serviceUuid.toLowerCase(), characteristics: [{ id: stax.writeUuid.toUpperCase() }, { id: stax.notifyUuid.toLowerCase() }] },
    ];
    // The device handed to connect still says nanoX. The gateway compares the services with all
    // known BLE types instead of trusting that field, so the Stax is found.
    await connect();
    const out = ledger.sendOperation(device, new RawOperation(['e0010000']));
    await flush();
    peripheral.answer('019000');
    expect(await out).toBe('019000');
  });

  it('refuses a device without the notify characteristic: connect fails with 0x6F00 and keeps nothing', async () => {
    const x = ledgerDeviceTypeInfo[LedgerDeviceType.nanoX];
    // Only the write characteristic is offered, so the gateway's start fails before it subscribes
    // to answers.
    peripheral.services = [{ id: x.serviceUuid, characteristics: [{ id: x.writeUuid }] }];
    const linked = ledger.connect(device, new LedgerOptions());
    const failure = expect(linked).rejects.toMatchObject({ errorCode: 0x6f00 });
    await vi.advanceTimersByTimeAsync(1);
    await failure;
    expect(ledger.devices).toEqual([]);
    expect(ble.isLinked('dev-1')).toBe(false);
  });
});
