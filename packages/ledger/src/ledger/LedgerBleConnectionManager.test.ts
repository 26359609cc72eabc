/*
 * Drives `Ledger` over an in-memory radio with two scripted peripherals, checking how BLE links
 * are made, replaced, dropped and used for commands, and how USB devices are routed. The client
 * and peripherals are renewed before each test and the test builds its own `Ledger`, so no link
 * carries over. Time is faked: `settle` moves the clock while a promise is pending. Two tests swap
 * the radio's connect call for a stream that stays silent, which is how they reach the manager's
 * own time-out and cancel paths.
 */
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleStatus, type BleClient } from '../api/BleClient';
import { LedgerOperation } from '../api/LedgerOperation';
import { MemoryBleClient } from '../memory/MemoryBleClient';
import { MemoryUsbChannel } from '../memory/MemoryUsbChannel';
import { ConnectionType } from '../models/ConnectionType';
import { LedgerDevice } from '../models/LedgerDevice';
import { LedgerOptions } from '../models/LedgerOptions';
import { ScriptedPeripheral } from '../testing/ScriptedPeripheral';
import type { ByteDataReader } from '../utils/ByteDataReader';
import { Ledger } from './Ledger';

/**
 * A minimal command: one five-byte APDU without data. `read` takes just the first answer byte and
 * leaves the status word, so the answer 0a9000 gives 0x0a.
 */
class Ping extends LedgerOperation<number> {
  write(): Uint8Array[] {
    return [Uint8Array.of(0xe0, 0x01, 0, 0, 0)];
  }
  read(reader: ByteDataReader): number {
    return reader.readUint8();
  }
}

const a = new LedgerDevice('a', 'Nano X A');
const b = new LedgerDevice('b', 'Nano X B');
let ble: MemoryBleClient;
let pa: ScriptedPeripheral;
let pb: ScriptedPeripheral;

/**
 * Both outcomes become plain values before the clock moves, so a promise that fails during the
 * advance already has a handler and is not reported as unhandled. The failure is thrown again
 * afterwards. `ms` must cover all the fake time the promise needs, or the wait for `out` does not
 * end.
 */
async function settle<T>(p: Promise<T>, ms = 10): Promise<T> {
  const out = p.then(
    (v) => ({ ok: true as const, v }),
    (e: unknown) => ({ ok: false as const, e }),
  );
  await vi.advanceTimersByTimeAsync(ms);
  const r = await out;
  if (!r.ok) throw r.e;
  return r.v;
}

beforeEach(() => {
  vi.useFakeTimers();
  ble = new MemoryBleClient();
  pa = new ScriptedPeripheral('a');
  pb = new ScriptedPeripheral('b');
  // The two peripherals answer differently, so the value a ping returns shows which link carried
  // it.
  pa.onApdu = (_x, p) => p.answer('0a9000');
  pb.onApdu = (_x, p) => p.answer('0b9000');
  ble.addPeripheral(pa);
  ble.addPeripheral(pb);
});
afterEach(() => vi.useRealTimers());

describe('LedgerBleConnectionManager', () => {
  it('links devices with the Nano X filter, 5 s pre-scan and 2 s time-out, and asks for MTU 23', async () => {
    const ledger = new Ledger({ ble });
    await settle(ledger.connect(b, new LedgerOptions()));
    await settle(ledger.connect(a, new LedgerOptions()));
    // `b` is linked first on purpose: the expected order is that of connecting, not of the ids.
    expect(ledger.devices.map((d) => d.id)).toEqual(['b', 'a']);
    expect(ble.log.find((l) => l.kind === 'connect')?.detail).toEqual({
      id: 'b',
      withServices: ['13D63400-2C97-0004-0000-4C6564676572'],
      prescanDurationMs: 5_000,
      connectionTimeoutMs: 2_000,
    });
    expect(ble.log.filter((l) => l.kind === 'mtu').map((l) => l.detail)).toEqual([23, 23]);
    expect(await settle(ledger.sendOperation(a, new Ping()))).toBe(0x0a);
    expect(await settle(ledger.sendOperation(b, new Ping()))).toBe(0x0b);
  });

  it('forgets a device on disconnect; a command for it then fails with 0x6F00', async () => {
    const ledger = new Ledger({ ble });
    await settle(ledger.connect(a, new LedgerOptions()));
    await ledger.disconnect(a);
    expect(ledger.devices).toEqual([]);
    expect(ble.isLinked('a')).toBe(false);
    // The manager itself refuses here, because it finds no gateway under the device's id.
    await expect(ledger.sendOperation(a, new Ping())).rejects.toMatchObject({ errorCode: 0x6f00 });
  });

  it('removes a device whose link ends in the disconnected state', async () => {
    const ledger = new Ledger({ ble });
    await settle(ledger.connect(a, new LedgerOptions()));
    // The clock is not advanced after the drop, so the device must leave the list within the
    // link's own update, not in a later step.
    pa.link!.drop();
    expect(ledger.devices).toEqual([]);
  });

  it('closes the old link before linking the same device again', async () => {
    const ledger = new Ledger({ ble });
    await settle(ledger.connect(a, new LedgerOptions()));
    const firstLink = pa.link;
    // `connect` disconnects the device first, which takes the old gateway out of the map. When
    // that gateway closes later, its callback compares gateways before deleting, so the new entry
    // survives, as the ping below needs.
    await settle(ledger.connect(a, new LedgerOptions()));
    expect(pa.link).not.toBe(firstLink);
    expect(ledger.devices.map((d) => d.id)).toEqual(['a']);
    expect(await settle(ledger.sendOperation(a, new Ping()))).toBe(0x0a);
  });

  it('fails connect to a device that is not there once the attempt ends', async () => {
    const ledger = new Ledger({ ble });
    // 2,100 ms passes the 2 s connection time-out but stays far below the manager's own limit of 5
    // + 2 + 10 = 17 s, so the failure has to come from the radio.
    await expect(settle(ledger.connect(new LedgerDevice('gone', 'x'), new LedgerOptions()), 2_100)).rejects.toThrow();
    expect(ledger.devices).toEqual([]);
  });

  it('fails connect with a time-out when the radio never reports', async () => {
    // A spread copies own fields but no prototype methods. That is enough here, since `connect`
    // uses just the status and the connect call before it waits.
    const silent: BleClient = { ...ble, status: BleStatus.ready, connectToAdvertisingDevice: () => NEVER } as unknown as BleClient;
    // The limit becomes 5,000 + 2,000 + 3,000 = 10,000 ms, exactly the time the next line
    // advances.
    const ledger = new Ledger({ ble: silent, timing: { connectGraceMs: 3_000 } });
    await expect(settle(ledger.connect(a, new LedgerOptions()), 10_000)).rejects.toThrow('The Ledger did not connect in time');
  });

  it('fails a pending connect when the device is disconnected meanwhile', async () => {
    // Inheriting from `ble` keeps its methods reachable, while the own property hides the real
    // connect call.
    const slow: BleClient = Object.assign(Object.create(ble), { connectToAdvertisingDevice: () => NEVER });
    const ledger = new Ledger({ ble: slow });
    const linking = ledger.connect(a, new LedgerOptions());
    // Lets the permission answer and the initial disconnect pass, so the attempt is registered as
    // pending. A disconnect before that would find nothing to cancel.
    await vi.advanceTimersByTimeAsync(10);
    void ledger.disconnect(a);
    await expect(linking).rejects.toThrow('The Ledger was disconnected');
  });

  it('returns without a link when permission is refused', async () => {
    const ledger = new Ledger({ ble, onPermissionRequest: async () => false });
    // A refusal resolves instead of failing, so a caller learns of it from the device list, not
    // from an error.
    await settle(ledger.connect(a, new LedgerOptions()));
    expect(ledger.devices).toEqual([]);
    expect(ble.log.some((l) => l.kind === 'connect')).toBe(false);
  });

  it('sends USB devices through the USB channel, and fails them when there is none', async () => {
    const usbDevice = new LedgerDevice('usb-1', 'Nano S Plus', ConnectionType.usb);
    await expect(new Ledger({ ble }).connect(usbDevice, new LedgerOptions())).rejects.toMatchObject({ errorCode: 0x6f00 });
    const usb = new MemoryUsbChannel();
    // Code 403 distinguishes a refused permission from the 0x6F00 that `Ledger` gives when it has
    // no channel at all.
    usb.refusePermission('usb-1');
    usb.attach('usb-1', { onOpen: () => undefined, onReport: () => undefined, onClose: () => undefined });
    await expect(new Ledger({ ble, usb }).connect(usbDevice, new LedgerOptions())).rejects.toMatchObject({ errorCode: 403 });
  });
});
