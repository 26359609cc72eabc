import type { LedgerDevice } from '@korvel/ledger';
import { LedgerApp } from './LedgerApp';

/** What an Ethereum application on a Ledger offers: addresses and signatures as bytes r ‖ s ‖ v. */
export abstract class BaseEthereumLedgerApp extends LedgerApp {
  abstract getAccounts(device: LedgerDevice): Promise<string[]>;
  abstract signTransaction(device: LedgerDevice, transaction: Uint8Array): Promise<Uint8Array>;
  abstract signPersonalMessage(device: LedgerDevice, message: Uint8Array): Promise<Uint8Array>;
  abstract signEIP712HashedMessage(device: LedgerDevice, domainSeparator: Uint8Array, hashStructMessage: Uint8Array): Promise<Uint8Array>;
  abstract signEIP712Message(device: LedgerDevice, jsonMessage: string): Promise<Uint8Array>;
}
