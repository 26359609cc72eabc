import { BleStatus } from '@korvel/ledger';
import { SimulatedLedger, SimulatedLedgerBle } from '@korvel/ledger-simulator';
import { MemoryBleClient } from '../platform/ble/MemoryBleClient';
import { Platform } from '../platform/Platform';

/**
 * The sandbox's Ledger: the in-memory radio with a simulated "Nano X" in range (the standard
 * test phrase, never real funds). Tests switch the radio, script the device's status words and
 * add more devices. Sandbox flavour only; it must be in place before the Ledger service starts.
 */
export class LedgerSandbox {
  readonly ble = new MemoryBleClient(BleStatus.ready);
  readonly devices = new Map<string, SimulatedLedger>();

  constructor() {
    this.addDevice({ id: 'SANDBOX-NANO-X', name: 'Nano X' });
  }

  /** Puts the radio in place of the platform's Bluetooth layer. */
  install(): this {
    if (Platform.isSetUp) Platform.current.ble = this.ble;
    return this;
  }

  get device(): SimulatedLedger {
    return this.devices.get('SANDBOX-NANO-X')!;
  }

  /** Another Ledger in range. */
  addDevice(opts: { id: string; name: string; mnemonic?: string }): void {
    const sim = new SimulatedLedger(opts.mnemonic);
    this.devices.set(opts.id, sim);
    this.ble.addPeripheral(new SimulatedLedgerBle(sim, { id: opts.id, name: opts.name }));
  }

  removeDevice(id: string): void {
    this.devices.delete(id);
    this.ble.removePeripheral(id);
  }

  /** A Bluetooth status event ("ready", "poweredOff", "unauthorized", …). */
  setStatus(status: string): void {
    if (!(Object.values(BleStatus) as string[]).includes(status)) throw new Error(`Unknown Bluetooth status "${status}"`);
    this.ble.setStatus(status as BleStatus);
  }

  /** The next answers of a device are these status words (e.g. 0x6DF2, 0x6F00, 0x6511), one each. */
  scriptStatusWords(words: number[], id = 'SANDBOX-NANO-X'): void {
    const sim = this.devices.get(id);
    if (!sim) throw new Error(`No simulated Ledger "${id}"`);
    sim.behaviour.scriptedStatusWords.push(...words);
  }

  /** The checksummed address of account `index` of a device. */
  address(index: number, id = 'SANDBOX-NANO-X'): string {
    const sim = this.devices.get(id);
    if (!sim) throw new Error(`No simulated Ledger "${id}"`);
    return sim.addressAt(index);
  }

  isLinked(id = 'SANDBOX-NANO-X'): boolean {
    return this.ble.isLinked(id);
  }
}
