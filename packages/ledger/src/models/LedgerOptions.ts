/*
 * Collects the settings of a search and a connection into one object whose fields are read-only
 * and filled in once, at construction.
 */
import { ScanMode } from '../api/BleClient';

/** How a search and a connection run. */
export class LedgerOptions {
  readonly scanMode: ScanMode;
  readonly requireLocationServicesEnabled: boolean;
  readonly maxScanDurationMs: number;
  readonly prescanDurationMs: number;
  readonly connectionTimeoutMs: number;
  readonly mtu: number;

  /**
   * Defaults replace only undefined or null, so an explicit 0 or false is kept:
   * `maxScanDurationMs: 0` stays 0, not 15000.
   */
  constructor(init: Partial<LedgerOptions> = {}) {
    this.scanMode = init.scanMode ?? ScanMode.lowPower;
    this.requireLocationServicesEnabled = init.requireLocationServicesEnabled ?? false;
    this.maxScanDurationMs = init.maxScanDurationMs ?? 15_000;
    this.prescanDurationMs = init.prescanDurationMs ?? 5_000;
    this.connectionTimeoutMs = init.connectionTimeoutMs ?? 2_000;
    this.mtu = init.mtu ?? 23;
  }
}
