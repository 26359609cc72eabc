/*
 * Subscribes to `Ledger.scan` over an in-memory radio under fake timers and checks how devices are
 * typed, how repeats are dropped, and what starts or ends a search. `collect` records a scan's
 * devices and completion in live objects, so a test can advance the clock and look again. Several
 * tests run two searches on one `Ledger`, because the rules concern what one search may do to
 * another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleStatus } from '../api/BleClient';
import { MemoryBleClient } from '../memory/MemoryBleClient';
import type { LedgerDevice } from '../models/LedgerDevice';
import { LedgerDeviceType, ledgerDeviceTypeInfo } from '../models/LedgerDeviceType';
import { LedgerOptions } from '../models/LedgerOptions';
import { ScriptedPeripheral } from '../testing/ScriptedPeripheral';
import { Ledger } from './Ledger';

const uuid = (t: LedgerDeviceType) => ledgerDeviceTypeInfo[t].serviceUuid;

function advertising(id: string, services: string[]): ScriptedPeripheral {
  const p = new ScriptedPeripheral(id, 'Ledger ' + id);
  // Empties and refills the same array, so the peripheral advertises exactly the given services
  // and none of its defaults.
  p.serviceUuids.splice(0, p.serviceUuids.length, ...services);
  return p;
}

/** Collects a scan's devices and whether it has ended. */
function collect(ledger: Ledger) {
  const seen: LedgerDevice[] = [];
  const state = { done: false };
  // The returned `seen` and `state` keep changing after this call. There is no error handler,
  // because a scan is expected to end by completing.
  const sub = ledger.scan(new LedgerOptions()).subscribe({ next: (d) => seen.push(d), complete: () => (state.done = true) });
  return { seen, state, sub };
}

let ble: MemoryBleClient;

beforeEach(() => {
  vi.useFakeTimers();
  // Advertising repeats every second, which gives the once-per-search rule repeats to drop.
  ble = new MemoryBleClient(BleStatus.ready, { advertiseIntervalMs: 1_000 });
});
afterEach(() => vi.useRealTimers());

describe('LedgerBleSearchManager', () => {
  it('types each device by the first Bluetooth model it advertises, nanoX when none', async () => {
    // Stax is listed first, yet nanoX is expected: the order of the model list decides, not the
    // order of the advertised services.
    ble.addPeripheral(advertising('both', [uuid(LedgerDeviceType.stax), uuid(LedgerDeviceType.nanoX)]));
    // The lower-case UUID must still match, so the comparison has to ignore case.
    ble.addPeripheral(advertising('flex', [uuid(LedgerDeviceType.flex).toLowerCase()]));
    ble.addPeripheral(advertising('stax', [uuid(LedgerDeviceType.stax)]));
    const ledger = new Ledger({ ble });
    const { seen } = collect(ledger);
    await vi.advanceTimersByTimeAsync(10);
    expect(seen.map((d) => [d.id, d.deviceType, d.connectionType])).toEqual([
      ['both', 'nanoX', 'ble'],
      ['flex', 'flex', 'ble'],
      ['stax', 'stax', 'ble'],
    ]);
    // A device that passed the filter by another route is typed nanoX.
    const { deviceTypeOf } = await import('./LedgerBleSearchManager');
    // 180d belongs to no Ledger model, so the loop finds nothing and the fallback type is
    // returned.
    expect(deviceTypeOf({ id: 'x', name: 'x', serviceUuids: ['180d'] })).toBe(LedgerDeviceType.nanoX);
  });

  it('reports a device once per search, and again in the next search', async () => {
    ble.addPeripheral(advertising('a', [uuid(LedgerDeviceType.nanoX)]));
    const ledger = new Ledger({ ble });
    const first = collect(ledger);
    // Five seconds span several advertising rounds, yet one report is expected.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(first.seen.map((d) => d.id)).toEqual(['a']);
    await ledger.stopScanning();
    expect(first.state.done).toBe(true);
    // Starting a search clears the remembered ids, so the same device counts as new.
    const second = collect(ledger);
    await vi.advanceTimersByTimeAsync(10);
    expect(second.seen.map((d) => d.id)).toEqual(['a']);
  });

  it('ends a second scan at once while one runs, leaving the first running', async () => {
    const ledger = new Ledger({ ble });
    const first = collect(ledger);
    await vi.advanceTimersByTimeAsync(10);
    const second = collect(ledger);
    await vi.advanceTimersByTimeAsync(10);
    expect(second.state.done).toBe(true);
    expect(first.state.done).toBe(false);
    // Added after the second scan has ended, this device can reach `first` only if the second
    // scan's teardown left the running search alone.
    ble.addPeripheral(advertising('late', [uuid(LedgerDeviceType.nanoX)]));
    await vi.advanceTimersByTimeAsync(10);
    expect(first.seen.map((d) => d.id)).toEqual(['late']);
  });

  // The first search starts at 0 s and is stopped at 10 s, when the second starts. At 16 s the
  // first one's 15 s limit has passed and the second must still run; at 25 s the second reaches
  // its own limit.
  it('ends a search after 15 s; an earlier search timer does not stop a later search', async () => {
    const ledger = new Ledger({ ble });
    const first = collect(ledger);
    await vi.advanceTimersByTimeAsync(10_000);
    await ledger.stopScanning();
    const second = collect(ledger);
    await vi.advanceTimersByTimeAsync(6_000); // past the first search's 15 s
    expect(second.state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(9_000);
    expect(second.state.done).toBe(true);
    expect(first.state.done).toBe(true);
  });

  it('asks permission with the current status; no ends the scan empty, no answer allows it', async () => {
    ble.addPeripheral(advertising('a', [uuid(LedgerDeviceType.nanoX)]));
    const asked: BleStatus[] = [];
    // The callback reads this variable each time it is asked, so changing it later alters the
    // answer for the next scan of the same `Ledger`.
    let answer: boolean | undefined = false;
    const ledger = new Ledger({ ble, onPermissionRequest: async (s) => (asked.push(s), answer) });
    const refused = collect(ledger);
    await vi.advanceTimersByTimeAsync(10);
    expect([refused.state.done, refused.seen.length]).toEqual([true, 0]);
    answer = undefined;
    const allowed = collect(ledger);
    await vi.advanceTimersByTimeAsync(10);
    expect(allowed.seen.map((d) => d.id)).toEqual(['a']);
    // Two entries show that the first refusal was not remembered: each scan asks again.
    expect(asked).toEqual([BleStatus.ready, BleStatus.ready]);
  });

  it('keeps the caller away from scan errors until the search ends', async () => {
    const ledger = new Ledger({ ble });
    let failed = false;
    const done = { v: false };
    ledger.scan(new LedgerOptions()).subscribe({ error: () => (failed = true), complete: () => (done.v = true) });
    await vi.advanceTimersByTimeAsync(10);
    // Turning the radio off in mid-search must reach the subscriber neither as an error nor as an
    // early end.
    ble.setStatus(BleStatus.poweredOff);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([failed, done.v]).toEqual([false, false]);
    // The total is now 16,010 ms, past the 15 s limit, so the search's timer completes the stream.
    await vi.advanceTimersByTimeAsync(15_000);
    expect([failed, done.v]).toEqual([false, true]);
  });
});
