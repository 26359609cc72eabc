/*
 * Carries APDUs between an in-memory Bluetooth link and the simulated device. Written frames are
 * collected in order until the length announced by the first one is reached; the APDU then goes to
 * the device, whose answer is split into notifications sized to the link's MTU. Frame state is
 * cleared on each connect and disconnect, and a session number keeps an answer from reaching a
 * link other than the one that asked.
 */
import {
  LedgerDeviceType,
  ledgerDeviceTypeInfo,
  uuidEquals,
  type DiscoveredService,
  type MemoryBleLink,
  type MemoryBlePeripheral,
} from '@korvel/ledger';
import type { SimulatedLedger } from './SimulatedLedger';

export interface SimulatedLedgerBleInit {
  id?: string;
  name?: string;
  deviceType?: LedgerDeviceType;
  /** The largest ATT MTU the device accepts. */
  maxMtu?: number;
}

/**
 * The simulated Ledger as a Bluetooth peripheral of the in-memory radio: it reassembles APDUs from
 * the frames written to its write characteristic and notifies its answers in frames that fit the MTU.
 */
export class SimulatedLedgerBle implements MemoryBlePeripheral {
  readonly id: string;
  readonly name: string;
  readonly deviceType: LedgerDeviceType;
  readonly serviceUuids: readonly string[];
  readonly services: readonly DiscoveredService[];
  readonly maxMtu: number;
  /** Every frame notified to the central, in order. */
  readonly notified: Uint8Array[] = [];
  private _link: MemoryBleLink | undefined;
  private _apdu: number[] = [];
  private _expected = 0;
  private _nextIndex = 0;
  /**
   * Goes up on both connect and disconnect, so a pending answer can tell that its link has ended
   * even if another is already up.
   */
  private _session = 0;

  constructor(
    readonly device: SimulatedLedger,
    init: SimulatedLedgerBleInit = {},
  ) {
    this.deviceType = init.deviceType ?? LedgerDeviceType.nanoX;
    const info = ledgerDeviceTypeInfo[this.deviceType];
    if (info.usbOnly) throw new Error(`${this.deviceType} has no Bluetooth`);
    this.id = init.id ?? 'SIM-LEDGER-0001';
    this.name = init.name ?? `Nano X ${this.id.slice(-4)}`;
    // 23 is the default ATT MTU of Bluetooth LE, which forces even short answers into several
    // frames.
    this.maxMtu = init.maxMtu ?? 23;
    this.serviceUuids = [info.serviceUuid];
    this.services = [{ id: info.serviceUuid, characteristics: [{ id: info.writeUuid }, { id: info.notifyUuid }] }];
  }

  get isConnected(): boolean {
    return this._link !== undefined;
  }

  onConnect(link: MemoryBleLink): void {
    this._link = link;
    this._session++;
    this.resetFrames();
  }

  onDisconnect(): void {
    this._link = undefined;
    this._session++;
    this.resetFrames();
  }

  /** Drops the link from the device's side. */
  dropLink(): void {
    this._link?.drop();
  }

  private resetFrames(): void {
    this._apdu = [];
    this._expected = 0;
    this._nextIndex = 0;
  }

  onWrite(serviceId: string, characteristicId: string, frame: Uint8Array): void {
    const info = ledgerDeviceTypeInfo[this.deviceType];
    if (!uuidEquals(serviceId, info.serviceUuid) || !uuidEquals(characteristicId, info.writeUuid)) return;
    // A frame is the tag 0x05 and a 2-byte big-endian index, so fewer than 3 bytes cannot be read.
    if (frame.length < 3 || frame[0] !== 0x05) return;
    const index = (frame[1] << 8) | frame[2];
    // A skipped or repeated frame discards the partial APDU. Index 0 is still accepted here, as
    // the start of a new one.
    if (index !== this._nextIndex) {
      this.resetFrames();
      if (index !== 0) return;
    }
    let payload: Uint8Array;
    if (index === 0) {
      // Only the first frame has a 2-byte total length after the index, so its payload starts at 5
      // instead of 3.
      if (frame.length < 5) return;
      this._expected = (frame[3] << 8) | frame[4];
      this._apdu = [];
      payload = frame.subarray(5);
    } else payload = frame.subarray(3);
    for (const b of payload) this._apdu.push(b);
    this._nextIndex++;
    if (this._apdu.length < this._expected) return;
    // Bytes past the announced length are cut off, so padding in the last frame never reaches the
    // device.
    const apdu = Uint8Array.from(this._apdu.slice(0, this._expected));
    // Cleared before the device answers, so the frames of the next APDU can arrive while this one
    // is pending.
    this.resetFrames();
    const session = this._session;
    void this.device.handle(apdu).then((answer) => {
      if (session !== this._session || !this._link) return;
      if (answer === 'drop') this._link.drop();
      else if (answer !== 'silent') this.notify(answer);
    });
  }

  private notify(answer: Uint8Array): void {
    const link = this._link!;
    const info = ledgerDeviceTypeInfo[this.deviceType];
    // An ATT notification spends 3 bytes on its opcode and handle, leaving 20 for the frame at an
    // MTU of 23.
    const room = link.mtu - 3;
    let offset = 0;
    let index = 0;
    do {
      const header = index === 0 ? [0x05, 0, 0, answer.length >> 8, answer.length & 0xff] : [0x05, index >> 8, index & 0xff];
      // With 20 bytes of room the first frame carries 15 answer bytes and later ones 17, so a
      // 67-byte answer takes five frames: 15, 17, 17, 17 and 1.
      const take = Math.min(room - header.length, answer.length - offset);
      const frame = Uint8Array.from([...header, ...answer.subarray(offset, offset + take)]);
      this.notified.push(frame);
      link.notify(info.serviceUuid, info.notifyUuid, frame);
      offset += take;
      index++;
    } while (offset < answer.length);
  }
}
