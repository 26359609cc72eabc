import { Subscription } from 'rxjs';
import { DeviceConnectionState, type BleClient } from '../api/BleClient';
import type { LedgerOperation } from '../api/LedgerOperation';
import type { PermissionCallback } from '../api/PermissionCallback';
import { LedgerErrorCode, LedgerException } from '../models/LedgerException';
import type { LedgerDevice } from '../models/LedgerDevice';
import { LedgerDeviceType, ledgerDeviceTypeInfo } from '../models/LedgerDeviceType';
import type { LedgerOptions } from '../models/LedgerOptions';
import { DiscoveredLedger } from './DiscoveredLedger';
import { DEFAULT_COMMAND_TIMEOUT_MS, LedgerGattGateway } from './LedgerGattGateway';

/** Every model is reached through the Nano X service filter. */
const CONNECT_SERVICE = ledgerDeviceTypeInfo[LedgerDeviceType.nanoX].serviceUuid;

export interface ConnectionTiming {
  /** See `GattGatewayTiming.commandTimeoutMs`. */
  commandTimeoutMs: number;
  /**
   * Added to the pre-scan and connection time-outs to bound a whole `connect` (service discovery,
   * MTU and notification set-up included), so a link that never reports still ends.
   */
  connectGraceMs: number;
}

export const DEFAULT_CONNECTION_TIMING: ConnectionTiming = { commandTimeoutMs: DEFAULT_COMMAND_TIMEOUT_MS, connectGraceMs: 10_000 };

interface Linked {
  readonly device: LedgerDevice;
  readonly gateway: LedgerGattGateway;
}

/** Links Ledgers over BLE and keeps one gateway per connected device, in the order they connected. */
export class LedgerBleConnectionManager {
  private readonly _linked = new Map<string, Linked>();
  /** Links being made, by device id: cancelling fails the `connect` that waits for it. */
  private readonly _linking = new Map<string, (error: Error) => void>();

  constructor(
    private readonly _ble: BleClient,
    private readonly _onPermissionRequest: PermissionCallback,
    private readonly _timing: ConnectionTiming = DEFAULT_CONNECTION_TIMING,
  ) {}

  get devices(): LedgerDevice[] {
    return [...this._linked.values()].map((l) => l.device);
  }

  gatewayOf(device: LedgerDevice): LedgerGattGateway | undefined {
    return this._linked.get(device.id)?.gateway;
  }

  /**
   * Completes when the link is ready; fails when it cannot be made or does not become ready in
   * time. Returns without a link when the permission callback refuses.
   */
  async connect(device: LedgerDevice, options: LedgerOptions): Promise<void> {
    let answer: boolean | undefined;
    try {
      answer = await this._onPermissionRequest(this._ble.status);
    } catch {
      answer = false;
    }
    if (answer === false) return;
    await this.disconnect(device);

    await new Promise<void>((resolve, reject) => {
      const link = new Subscription();
      let settled = false;
      let gatewayStarting = false;
      const finish = (error?: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (this._linking.get(device.id) === cancel) this._linking.delete(device.id);
        if (error === undefined) resolve();
        else {
          link.unsubscribe();
          reject(error);
        }
      };
      const cancel = (error: Error) => finish(error);
      this._linking.set(device.id, cancel);
      const timer = setTimeout(
        () => finish(new LedgerException(LedgerErrorCode.cannotSend, 'The Ledger did not connect in time')),
        options.prescanDurationMs + options.connectionTimeoutMs + this._timing.connectGraceMs,
      );

      const onConnected = async () => {
        if (gatewayStarting || settled) return;
        gatewayStarting = true;
        try {
          const services = await this._ble.discoverServices(device.id);
          if (settled) return;
          const gateway = new LedgerGattGateway(
            this._ble,
            new DiscoveredLedger(device, link, services),
            { commandTimeoutMs: this._timing.commandTimeoutMs },
            () => {
              if (this._linked.get(device.id)?.gateway === gateway) this._linked.delete(device.id);
            },
          );
          await gateway.start();
          if (settled) {
            void gateway.disconnect();
            return;
          }
          this._linked.set(device.id, { device, gateway });
          finish();
        } catch (e) {
          finish(e);
        }
      };

      link.add(
        this._ble
          .connectToAdvertisingDevice({
            id: device.id,
            withServices: [CONNECT_SERVICE],
            prescanDurationMs: options.prescanDurationMs,
            connectionTimeoutMs: options.connectionTimeoutMs,
          })
          .subscribe({
            next: (update) => {
              if (update.connectionState === DeviceConnectionState.connected) void onConnected();
              else if (update.connectionState === DeviceConnectionState.disconnected) {
                finish(update.failure ?? new LedgerException(LedgerErrorCode.cannotSend, 'The Ledger link ended before it was ready'));
                void this.disconnect(device);
              }
            },
            error: (e: unknown) => {
              finish(e);
              void this.disconnect(device);
            },
          }),
      );
    });
  }

  /** Closes the device's gateway (failing its pending commands) and drops the link. */
  async disconnect(device: LedgerDevice): Promise<void> {
    const linked = this._linked.get(device.id);
    this._linked.delete(device.id);
    this._linking.get(device.id)?.(new LedgerException(LedgerErrorCode.cannotSend, 'The Ledger was disconnected'));
    if (linked) void linked.gateway.disconnect();
  }

  sendOperation<T>(device: LedgerDevice, operation: LedgerOperation<T>): Promise<T> {
    const gateway = this.gatewayOf(device);
    if (!gateway) return Promise.reject(new LedgerException(LedgerErrorCode.cannotSend, 'The Ledger is not connected'));
    return gateway.sendOperation(operation);
  }
}
