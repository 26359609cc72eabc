/*
 * Holds optional on/off switches and a version text, read from and written to snake_case JSON.
 * Nothing here supplies a default for an unset switch, so code that reads one has to decide what
 * undefined means. Instances are read-only; a changed configuration is a new object.
 */
import { asMap, optBool, optString } from './json';

export interface FeatureConfigInit {
  aDisableVersion?: string;
  enableChat?: boolean;
  iosEnableSwap?: boolean;
  iosEnableBuy?: boolean;
  androidEnableSwap?: boolean;
  androidEnableBuy?: boolean;
  enableNftDistribution?: boolean;
}

/** Feature switches of the public configuration; every switch is optional. */
export class FeatureConfig {
  readonly aDisableVersion?: string;
  /**
   * Undefined means the configuration did not say, which differs from an explicit false. A plain
   * truthiness test treats both alike.
   */
  readonly enableChat?: boolean;
  readonly iosEnableSwap?: boolean;
  readonly iosEnableBuy?: boolean;
  readonly androidEnableSwap?: boolean;
  readonly androidEnableBuy?: boolean;
  readonly enableNftDistribution?: boolean;

  /**
   * With no argument this gives a configuration in which every switch is unset.
   */
  constructor(init: FeatureConfigInit = {}) {
    this.aDisableVersion = init.aDisableVersion;
    this.enableChat = init.enableChat;
    this.iosEnableSwap = init.iosEnableSwap;
    this.iosEnableBuy = init.iosEnableBuy;
    this.androidEnableSwap = init.androidEnableSwap;
    this.androidEnableBuy = init.androidEnableBuy;
    this.enableNftDistribution = init.enableNftDistribution;
  }

  static fromJson(json: unknown): FeatureConfig {
    const map = asMap(json, 'feature_config');
    return new FeatureConfig({
      aDisableVersion: optString(map, 'a_disable_version'),
      enableChat: optBool(map, 'enable_chat'),
      iosEnableSwap: optBool(map, 'ios_enable_swap'),
      iosEnableBuy: optBool(map, 'ios_enable_buy'),
      androidEnableSwap: optBool(map, 'android_enable_swap'),
      androidEnableBuy: optBool(map, 'android_enable_buy'),
      enableNftDistribution: optBool(map, 'enable_nft_distribution'),
    });
  }

  toJson(): Record<string, unknown> {
    // Unset switches are written as null instead of being dropped, so all seven keys appear in
    // each output.
    return {
      a_disable_version: this.aDisableVersion ?? null,
      enable_chat: this.enableChat ?? null,
      ios_enable_swap: this.iosEnableSwap ?? null,
      ios_enable_buy: this.iosEnableBuy ?? null,
      android_enable_swap: this.androidEnableSwap ?? null,
      android_enable_buy: this.androidEnableBuy ?? null,
      enable_nft_distribution: this.enableNftDistribution ?? null,
    };
  }

  copyWith(patch: Partial<FeatureConfigInit>): FeatureConfig {
    // A key left out of the patch keeps its value, but a key present with undefined overwrites it
    // and unsets the switch.
    return new FeatureConfig({ ...this, ...patch });
  }
}
