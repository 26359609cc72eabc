import { Ledger, LedgerOptions, ScanMode, type LedgerDevice } from '@korvel/ledger';
import { EthereumLedgerApp, TransactionHandler } from '@korvel/ledger-ethereum';
import { bytesToHex, type Transaction } from '@korvel/web3-korvel';
import type { Observable } from 'rxjs';
import { scaledMs } from '../../../env/BuildConfig';
import { BLUETOOTH_PERMISSIONS, BleStatus, PermissionStatus, type BleClient } from '../../../platform/ble/BleClient';
import { Platform } from '../../../platform/Platform';
import type { UsbChannel } from '../../../platform/usb/UsbChannel';
import { LedgerAccountMismatchError } from './LedgerAccountMismatchError';

/** A signing command waits for the user's approval on the device; past this it fails. */
const COMMAND_TIMEOUT_MS = 300_000;
/** An address read needs no approval. */
const ADDRESS_TIMEOUT_MS = 7_000;
/** Bound of a whole connection beyond its pre-scan and time-out (discovery, MTU, notifications). */
const CONNECT_GRACE_MS = 10_000;

/** The application's one entry to Ledger hardware wallets. */
export class LedgerService {
  private static _instance: LedgerService | undefined;
  private readonly _ledger: Ledger;

  private constructor(private readonly _ble: BleClient, usb: UsbChannel | undefined) {
    this._ledger = new Ledger({
      ble: _ble,
      usb,
      onPermissionRequest: (status) => this.onPermissionRequest(status),
      timing: { commandTimeoutMs: scaledMs(COMMAND_TIMEOUT_MS), connectGraceMs: scaledMs(CONNECT_GRACE_MS) },
    });
  }

  static get instance(): LedgerService {
    if (!LedgerService._instance) {
      const { ble, usb } = Platform.current;
      if (!ble) throw new Error('This platform has no Bluetooth layer');
      LedgerService._instance = new LedgerService(ble, usb);
    }
    return LedgerService._instance;
  }

  /** Only tests call this. */
  static resetForTests(): void {
    LedgerService._instance = undefined;
  }

  /** Status, status stream, connected devices, `stopScanning` and `disconnect` for the screens. */
  get ledger(): Ledger {
    return this._ledger;
  }

  private options(): LedgerOptions {
    return new LedgerOptions({
      scanMode: ScanMode.lowPower,
      requireLocationServicesEnabled: false,
      maxScanDurationMs: scaledMs(15_000),
      prescanDurationMs: scaledMs(5_000),
      connectionTimeoutMs: scaledMs(2_000),
      mtu: 23,
    });
  }

  /**
   * Asks for the three Bluetooth permissions every time (also with the radio off); allows the
   * search or link only with the radio ready and none of them denied, permanently or not.
   */
  private async onPermissionRequest(status: BleStatus): Promise<boolean> {
    let answers: Record<string, PermissionStatus>;
    try {
      answers = await this._ble.requestPermissions(BLUETOOTH_PERMISSIONS);
    } catch {
      return false;
    }
    if (status !== BleStatus.ready) return false;
    return !BLUETOOTH_PERMISSIONS.some((p) => answers[p] === PermissionStatus.denied || answers[p] === PermissionStatus.permanentlyDenied);
  }

  /** A 15 s search; each device once; the stream ends with the search. */
  scan(): Observable<LedgerDevice> {
    return this._ledger.scan(this.options());
  }

  /** Stops any search, then links the device; returns without a link when permission is refused. */
  async connect(device: LedgerDevice): Promise<void> {
    await this._ledger.stopScanning();
    await this._ledger.connect(device, this.options());
  }

  getConnectedDevice(deviceId: string): LedgerDevice | undefined {
    return this._ledger.devices.find((d) => d.id === deviceId);
  }

  private app(accountIndex: number): EthereumLedgerApp {
    return new EthereumLedgerApp(this._ledger, accountIndex, { addressTimeoutMs: scaledMs(ADDRESS_TIMEOUT_MS) });
  }

  /** "0x" and the address characters the device sends for the account index. */
  async getAccount(device: LedgerDevice, accountIndex: number): Promise<string | undefined> {
    const [address] = await this.app(accountIndex).getAccounts(device);
    return address;
  }

  /** Fails with `LedgerAccountMismatchError` unless the device holds `address` at the account index. */
  async verifyAccount(device: LedgerDevice, accountIndex: number, address: string): Promise<void> {
    const onDevice = await this.getAccount(device, accountIndex);
    if (onDevice?.toLowerCase() !== address.toLowerCase()) throw new LedgerAccountMismatchError(address, onDevice);
  }

  /** r (32 bytes), s (32 bytes), then v (one or more bytes, big-endian). */
  signTransaction(chainId: bigint, device: LedgerDevice, accountIndex: number, transaction: Transaction): Promise<Uint8Array> {
    return this.app(accountIndex).signTransaction(device, TransactionHandler.encodeTx(transaction, chainId));
  }

  async signPersonalMessage(device: LedgerDevice, accountIndex: number, message: Uint8Array): Promise<string> {
    return bytesToHex(await this.app(accountIndex).signPersonalMessage(device, message), { include0x: true });
  }

  async signTypedData(device: LedgerDevice, accountIndex: number, jsonMessage: string): Promise<string> {
    return bytesToHex(await this.app(accountIndex).signEIP712Message(device, jsonMessage), { include0x: true });
  }
}
