/*
 * Runs the real Ledger stack and the Ethereum app over `WebBleClient`, with a simulated Ledger
 * behind a hand-made Web Bluetooth object. The fake turns GATT calls into peripheral callbacks,
 * and the peripheral's notifications into DOM events on the characteristic objects it handed out.
 * The tests cover the adapter status, a full round trip from chooser to disconnect, and a
 * cancelled chooser.
 */
import { Ledger, LedgerOptions, type MemoryBlePeripheral } from '@korvel/ledger';
import { EthereumLedgerApp } from '@korvel/ledger-ethereum';
import { SimulatedLedger, SimulatedLedgerBle } from '@korvel/ledger-simulator';
import { firstValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { BleStatus } from './BleClient';
import { WebBleClient, type WebBluetooth } from './WebBleClient';

/** Web Bluetooth as a browser would offer it, over a peripheral of the in-memory radio. */
function fakeBluetooth(peripheral: MemoryBlePeripheral, opts: { available?: boolean; chooser?: 'pick' | 'cancel' } = {}) {
  const bluetooth = new EventTarget() as EventTarget & WebBluetooth;
  // `gatt` is filled in further down, because the device and its GATT server refer to each other.
  const device = Object.assign(new EventTarget(), { id: peripheral.id, name: peripheral.name, gatt: undefined as unknown });
  // Keyed by lower-case UUID and filled by `getCharacteristics`, so a notification finds its
  // target only after discovery has run.
  const characteristics = new Map<string, EventTarget & { uuid: string; value?: DataView }>();
  const gatt = {
    connected: false,
    async connect() {
      gatt.connected = true;
      peripheral.onConnect({
        mtu: 23,
        notify: (_s, c, value) => {
          const ch = characteristics.get(c.toLowerCase())!;
          // Keeps the offset and length of the view, so a value that sits inside a larger buffer
          // reaches the client as such a window.
          ch.value = new DataView(value.buffer, value.byteOffset, value.byteLength);
          ch.dispatchEvent(new Event('characteristicvaluechanged'));
        },
        // The peripheral ends the link itself: the flag goes down first, then the client hears the
        // event.
        drop: () => {
          gatt.connected = false;
          device.dispatchEvent(new Event('gattserverdisconnected'));
        },
      });
      return gatt;
    },
    // Closing from this side tells the peripheral but fires no `gattserverdisconnected` event.
    disconnect() {
      gatt.connected = false;
      peripheral.onDisconnect();
    },
    async getPrimaryServices() {
      return peripheral.services.map((s) => ({
        uuid: s.id.toLowerCase(),
        async getCharacteristics() {
          return s.characteristics.map((c) => {
            const ch = Object.assign(new EventTarget(), {
              uuid: c.id.toLowerCase(),
              value: undefined as DataView | undefined,
              startNotifications: async () => ch,
              stopNotifications: async () => ch,
              writeValueWithResponse: async (v: BufferSource) => peripheral.onWrite(s.id, c.id, new Uint8Array(v as ArrayBuffer)),
            });
            characteristics.set(ch.uuid, ch);
            return ch;
          });
        },
      }));
    },
  };
  device.gatt = gatt;
  Object.assign(bluetooth, {
    getAvailability: async () => opts.available ?? true,
    getDevices: async () => [],
    requestDevice: async () => {
      // The client copies the error's `name` into its exception code, so the name has to be set
      // here.
      if (opts.chooser === 'cancel') throw Object.assign(new Error('User cancelled the requestDevice() chooser.'), { name: 'NotFoundError' });
      return device;
    },
  });
  return { bluetooth, device, gatt };
}

describe('WebBleClient', () => {
  it('reports unsupported without Web Bluetooth and powered off when the adapter is off', async () => {
    expect(new WebBleClient(undefined).status).toBe(BleStatus.unsupported);
    const { bluetooth } = fakeBluetooth(new SimulatedLedgerBle(new SimulatedLedger()), { available: false });
    const client = new WebBleClient(bluetooth);
    // One microtask turn lets the `getAvailability` answer reach the status, which is `unknown`
    // until then.
    await Promise.resolve();
    expect(client.status).toBe(BleStatus.poweredOff);
  });

  it('carries the Ledger stack: chooser, link, services, notifications and writes', async () => {
    const sim = new SimulatedLedger();
    const { bluetooth, gatt } = fakeBluetooth(new SimulatedLedgerBle(sim, { id: 'web-1' }));
    const client = new WebBleClient(bluetooth);
    await Promise.resolve();
    expect(client.status).toBe(BleStatus.ready);
    const ledger = new Ledger({ ble: client });
    const options = new LedgerOptions({ maxScanDurationMs: 50 });
    const [device] = await firstValueFrom(ledger.scan(options).pipe(toArray()));
    expect(device.id).toBe('web-1');
    await ledger.connect(device, options);
    // The client and the simulator both use 5, so equal addresses show that the request and the
    // reply crossed the link intact.
    const [address] = await new EthereumLedgerApp(ledger, 5).getAccounts(device);
    expect(address).toBe(sim.addressAt(5));
    // The link is already down when the stack disconnects, and the device must still leave its
    // list.
    gatt.disconnect();
    await ledger.disconnect(device);
    expect(ledger.devices).toEqual([]);
  });

  it('passes a cancelled chooser to the scan as an error the search keeps from its caller', async () => {
    const { bluetooth } = fakeBluetooth(new SimulatedLedgerBle(new SimulatedLedger()), { chooser: 'cancel' });
    const client = new WebBleClient(bluetooth);
    const ledger = new Ledger({ ble: client });
    expect(await firstValueFrom(ledger.scan(new LedgerOptions({ maxScanDurationMs: 30 })).pipe(toArray()))).toEqual([]);
  });
});
