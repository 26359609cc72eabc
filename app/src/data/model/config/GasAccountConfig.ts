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
    // Built with fromEntries so that keys such as "__proto__" stay plain keys.
    return new GasAccountConfig(Object.fromEntries(Object.keys(raw).map((key) => [key, reqString(raw, key)])));
  }

  toJson(): Record<string, unknown> {
    return { vaults: { ...this.vaults } };
  }

  copyWith(patch: { vaults?: Record<string, string> }): GasAccountConfig {
    return new GasAccountConfig(patch.vaults ?? this.vaults);
  }
}
