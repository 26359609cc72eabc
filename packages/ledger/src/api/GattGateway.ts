import type { LedgerOperation } from './LedgerOperation';

/** The transport of one connected BLE Ledger. */
export interface GattGateway {
  start(): Promise<void>;
  disconnect(): Promise<void>;
  sendOperation<T>(operation: LedgerOperation<T>): Promise<T>;
  isRequiredServiceSupported(): boolean;
}
