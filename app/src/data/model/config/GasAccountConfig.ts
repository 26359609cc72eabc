import { asMap, optMap, reqString } from '../json';

/** Gas-account settings: the vault address per chain id (decimal text). */
export class GasAccountConfig {
  readonly vaults: Record<string, string>;

  constructor(vaults: Record<string, string> = {}) {
    this.vaults = { ...vaults };
  }

  static fromJson(json: unknown): GasAccountConfig {
    const map = asMap(json, 'gas_account_service_v2');
    const raw = optMap(map, 'vaults') ?? {};
    const vaults: Record<string, string> = {};
    for (const key of Object.keys(raw)) vaults[key] = reqString(raw, key);
    return new GasAccountConfig(vaults);
  }

  toJson(): Record<string, unknown> {
    return { vaults: { ...this.vaults } };
  }

  copyWith(patch: { vaults?: Record<string, string> }): GasAccountConfig {
    return new GasAccountConfig(patch.vaults ?? this.vaults);
  }
}
