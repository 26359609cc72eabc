/*
 * Plays a Bluetooth Ledger for tests: written frames are joined into whole APDUs, recorded and
 * handed to a callback, and answers go back as notifications in the same framing. The link is held
 * only between connect and disconnect, so `answer` needs a connected central.
 */
import type { DiscoveredService } from '../api/BleClient';
import type { MemoryBleLink, MemoryBlePeripheral } from '../memory/MemoryBleClient';
import { LedgerDeviceType, ledgerDeviceTypeInfo } from '../models/LedgerDeviceType';

/** Test peripheral: collects the APDUs written to it and answers only when the test says so. */
export class ScriptedPeripheral implements MemoryBlePeripheral {
  readonly serviceUuids: string[];
  services: DiscoveredService[];
  readonly apdus: Uint8Array[] = [];
  readonly frames: Uint8Array[] = [];
  link: MemoryBleLink | undefined;
  /** Called with each complete APDU; may answer at once. */
  onApdu: (apdu: Uint8Array, self: ScriptedPeripheral) => void = () => undefined;
  failWrites = false;
  private _buf: number[] = [];
  private _len = 0;

  constructor(
    readonly id = 'dev-1',
    readonly name = 'Nano X 0001',
    readonly type: LedgerDeviceType = LedgerDeviceType.nanoX,
  ) {
    const info = ledgerDeviceTypeInfo[type];
    this.serviceUuids = [info.serviceUuid];
    this.services = [{ id: info.serviceUuid, characteristics: [{ id: info.writeUuid }, { id: info.notifyUuid }] }];
  }

  onConnect(link: MemoryBleLink): void {
    this.link = link;
  }

  onDisconnect(): void {
    this.link = undefined;
  }

  onWrite(_service: string, _char: string, frame: Uint8Array): void {
    if (this.failWrites) throw new Error('write failed');
    this.frames.push(frame);
    // Bytes 1 and 2 are the big-endian frame index. Index 0 starts a new APDU and discards any
    // partial one; later frames are appended in arrival order.
    const index = (frame[1] << 8) | frame[2];
    if (index === 0) {
      // Only the first frame carries the total length, in bytes 3 and 4, so its payload starts at
      // 5 and that of later frames at 3.
      this._len = (frame[3] << 8) | frame[4];
      this._buf = [...frame.subarray(5)];
    } else this._buf.push(...frame.subarray(3));
    if (this._buf.length >= this._len) {
      const apdu = Uint8Array.from(this._buf);
      this.apdus.push(apdu);
      this.onApdu(apdu, this);
    }
  }

  /** Notifies an answer in frames of at most 20 bytes. */
  answer(bytes: Uint8Array | string): void {
    const answer = typeof bytes === 'string' ? Uint8Array.from(Buffer.from(bytes, 'hex')) : bytes;
    const info = ledgerDeviceTypeInfo[this.type];
    let offset = 0;
    // The `i === 0` test lets an empty answer still send one frame, with a length of 0.
    for (let i = 0; offset < answer.length || i === 0; i++) {
      const header = i === 0 ? [5, 0, 0, answer.length >> 8, answer.length & 0xff] : [5, i >> 8, i & 0xff];
      // The first header takes 5 bytes and later ones 3, leaving 15 and then 17 for data: a
      // 40-byte answer goes out as 15, 17 and 8.
      const take = Math.min(20 - header.length, answer.length - offset);
      this.link!.notify(info.serviceUuid, info.notifyUuid, Uint8Array.from([...header, ...answer.subarray(offset, offset + take)]));
      offset += take;
    }
  }
}
